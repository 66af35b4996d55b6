import { recordsOf, textOf } from './partner-data';

/** The fields of a listing that the search reads. */
export interface SearchableListing {
  name?: unknown;
  catId?: unknown;
  isDeleted?: unknown;
  advert?: unknown;
}

export interface SearchableCategory {
  _id?: unknown;
  name?: unknown;
}

/** One line of the search list: the listing as stored, with the label made for it. */
export interface SearchEntry<L = SearchableListing> {
  readonly listing: L;
  /** "name - category". */
  readonly label: string;
  /** The label lower-cased once, so that a keystroke only scans. */
  readonly lowered: string;
}

/** A missing or non-text name shows as nothing rather than as "undefined". */
export function searchLabel(listingName: unknown, categoryName: unknown): string {
  return `${textOf(listingName) ?? ''} - ${textOf(categoryName) ?? ''}`;
}

/** Deleted listings and adverts are never found. */
export function isSearchable(listing: SearchableListing): boolean {
  return listing.isDeleted !== true && listing.advert !== 'yes';
}

/** Code-unit order, as the search list is sorted: no locale takes part. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The full search list: for each searchable listing in stored order, one entry per stored
 * category with its `catId` (a listing of an unknown category gets none), sorted by the
 * lower-cased name. The sort is stable, so equal names keep their stored order.
 */
export function buildSearchEntries<L extends SearchableListing>(
  listings: readonly unknown[],
  categories: readonly unknown[],
): SearchEntry<L>[] {
  const byId = new Map<unknown, SearchableCategory[]>();
  for (const category of recordsOf(categories)) {
    const same = byId.get(category['_id']);
    if (same) {
      same.push(category);
    } else {
      byId.set(category['_id'], [category]);
    }
  }
  const rows: { entry: SearchEntry<L>; key: string }[] = [];
  for (const listing of recordsOf(listings)) {
    if (!isSearchable(listing)) {
      continue;
    }
    const key = (textOf(listing['name']) ?? '').toLowerCase();
    for (const category of byId.get(listing['catId']) ?? []) {
      const label = searchLabel(listing['name'], category.name);
      rows.push({ entry: { listing: listing as L, label, lowered: label.toLowerCase() }, key });
    }
  }
  rows.sort((a, b) => compareCodeUnits(a.key, b.key));
  return rows.map((row) => row.entry);
}

/** Empty text, or white space only, shows the whole list. */
export function isBlankSearch(text: string): boolean {
  return text.trim() === '';
}

/** The full list with its lower-cased labels side by side, for the scan of every keystroke. */
export interface SearchList<E> {
  readonly entries: readonly E[];
  /** `lowered` of each entry, at the same index. */
  readonly lowered: readonly string[];
}

/**
 * Packs the labels for scanning. Labels made from records read back from the store lie in memory
 * between those records, and a scan of them measured up to five times slower than of the same texts
 * made afresh one after another; a round trip through JSON makes them so.
 */
export function searchListOf<E extends SearchEntry<unknown>>(entries: readonly E[]): SearchList<E> {
  const lowered = JSON.parse(JSON.stringify(entries.map((entry) => entry.lowered))) as string[];
  return { entries, lowered };
}

/**
 * The entries whose lower-cased label holds the lower-cased text as one piece, in list order. The
 * text is used as typed, spaces included; only the blank test ignores them. A blank text gives the
 * full list.
 */
export function filterSearchList<E>(list: SearchList<E>, text: string): readonly E[] {
  if (isBlankSearch(text)) {
    return list.entries;
  }
  const needle = text.toLowerCase();
  const { entries, lowered } = list;
  const found: E[] = [];
  for (let i = 0; i < lowered.length; i++) {
    if (lowered[i].includes(needle)) {
      found.push(entries[i]);
    }
  }
  return found;
}
