import { isObject, recordsOf } from './partner-data';
import { Offers, TextSettings, offersRecordOf } from './records';

/**
 * One display record per offer of every listing, listings in stored order and each one's offers
 * in stored order, tagged with the listing's `_id`. Nothing is left out for being hidden,
 * deleted, an advert or past; a listing without an offers list, and entries that are no
 * objects (null, numbers, texts, lists), add nothing.
 */
export function offersOfListings(listings: readonly unknown[], settings: TextSettings = {}): Offers[] {
  const records: Offers[] = [];
  for (const listing of recordsOf(listings)) {
    for (const offer of recordsOf(listing['offers'])) {
      records.push(offersRecordOf(offer, listing['_id'], settings));
    }
  }
  return records;
}

function hasId(listing: unknown, id: unknown): listing is Record<string, unknown> {
  return id !== undefined && id !== null && isObject(listing) && listing['_id'] === id;
}

/** The card title: the name of the first listing with the id, empty when none has it. */
export function businessNameOf(listings: readonly unknown[], listingId: unknown): string {
  const listing = listings.find((entry) => hasId(entry, listingId));
  const name = isObject(listing) ? listing['name'] : undefined;
  return typeof name === 'string' ? name : '';
}

/** The listing a tapped card opens: the last one with the id, when several share it. */
export function lastListingWithId<T>(listings: readonly T[], listingId: unknown): T | undefined {
  for (let index = listings.length - 1; index >= 0; index--) {
    if (hasId(listings[index], listingId)) {
      return listings[index];
    }
  }
  return undefined;
}
