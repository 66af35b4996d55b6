import type { BrowserContext } from '@playwright/test';

/** The sync request's path on the partner host that the mobile config names. */
export const SYNC_PATH = '/api/v1/sync/0';
/** The partner host of the demo installation's mobile config. */
export const SYNC_URL = `http://127.0.0.1:4401${SYNC_PATH}`;

/** Set by the home page right after `onViewLoad` has shown the freshly stored sync answer. */
export const SYNC_SHOWN_MARK = 'fennowey:sync-shown';

export interface SyncRoute {
  /** How many sync requests the bench has answered in this context. */
  readonly hits: number;
}

/**
 * Answers every sync request of the context with `text` in place of the local partner host's
 * small demo town. The route is on the context, not the page, so that it also answers a request
 * that a service worker makes on the page's behalf.
 */
export async function answerSyncWith(context: BrowserContext, text: string): Promise<SyncRoute> {
  const route = { hits: 0 };
  await context.route(
    (url) => url.pathname === SYNC_PATH,
    async (request) => {
      route.hits++;
      await request.fulfill({
        body: text,
        contentType: 'application/json',
        // Cross-origin from the app, as the partner host is; the timing header exposes the entry's sizes.
        headers: { 'access-control-allow-origin': '*', 'timing-allow-origin': '*' },
      });
    },
  );
  return route;
}
