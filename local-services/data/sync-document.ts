import { categories } from './categories.ts';
import { events } from './events.ts';
import { listings } from './listings.ts';
import { trails } from './trails.ts';

/** The partner host's whole content of the town, with dates counted from `now`. */
export function syncDocument(now = Date.now()) {
  return {
    result: {
      categories: categories(),
      listings: listings(now),
      trails: trails(),
      events: events(now),
      syncedAt: new Date(now).toISOString(),
    },
  };
}

export type SyncDocument = ReturnType<typeof syncDocument>;
