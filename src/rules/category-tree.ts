/**
 * The category browser's decisions over plain records of the sync data. Records are handed back as
 * they are, never copied. Partner data may lack members or carry them mistyped; nothing here throws.
 */

import { isObject, recordsOf, textOf } from './partner-data';

export interface CategoryLike {
  _id?: unknown;
  parentId?: unknown;
  name?: unknown;
  sortOrder?: unknown;
  visible?: unknown;
  url?: unknown;
  icon?: unknown;
}

export interface ListingLike {
  catId?: unknown;
  advert?: unknown;
  isDeleted?: unknown;
  visible?: unknown;
}

/** Path to the selected category: null for the top level, then its ancestors, the category last. */
export type NavPath<C> = (C | null | undefined)[];

type List<T> = readonly T[] | null | undefined;

/** An id that can match: a category without `_id` is nobody's parent, a listing without `catId` in no category. */
function isId(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Adds every category to `into` under its `_id`, replacing entries of the same id; returns `into`. */
export function buildCategoryMap<C extends CategoryLike>(
  categories: List<C>,
  into: Map<string, C> = new Map(),
): Map<string, C> {
  for (const category of recordsOf<C>(categories)) {
    if (typeof category._id === 'string') {
      into.set(category._id, category);
    }
  }
  return into;
}

/** The category of that id, if the map knows it. */
export function lookupCategory<C>(map: ReadonlyMap<string, C>, id: unknown): C | undefined {
  return typeof id === 'string' ? map.get(id) : undefined;
}

/** Categories whose `parentId` is null, in document order; one without the member is not top-level. */
export function topLevelCategories<C extends CategoryLike>(categories: List<C>): C[] {
  return recordsOf<C>(categories).filter((category) => category.parentId === null);
}

function sortOrderOf(category: CategoryLike): number | null {
  const order = category.sortOrder;
  return typeof order === 'number' && Number.isFinite(order) ? order : null;
}

/**
 * Order among siblings: `sortOrder` greatest first, then `name` by character code. Categories
 * without a numeric `sortOrder` come after those with one, so the order stays total on any data.
 */
export function compareSiblings(a: CategoryLike, b: CategoryLike): number {
  const orderA = sortOrderOf(a);
  const orderB = sortOrderOf(b);
  if (orderA !== orderB) {
    if (orderA === null) {
      return 1;
    }
    if (orderB === null) {
      return -1;
    }
    return orderA > orderB ? -1 : 1;
  }
  const nameA = textOf(a.name) ?? '';
  const nameB = textOf(b.name) ?? '';
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/** Children of the category with that id, invisible ones included, in sibling order (stable). */
export function childrenOf<C extends CategoryLike>(categories: List<C>, id: unknown): C[] {
  if (!isId(id)) {
    return [];
  }
  return recordsOf<C>(categories)
    .filter((category) => category.parentId === id)
    .sort(compareSiblings);
}

/**
 * The path from the top level down to the category: [null, ...ancestors, category]; [null] for none.
 * Parent links may loop in bad data, so the walk stops at the first category it has already met.
 */
export function buildPathBackFrom<C extends CategoryLike>(
  category: C | null | undefined,
  map: ReadonlyMap<string, C>,
): (C | null)[] {
  const path: (C | null)[] = [];
  const seenRecords = new Set<C>();
  const seenIds = new Set<string>();
  let current: C | undefined = isObject(category) ? category : undefined;
  while (current !== undefined) {
    const id = current._id;
    if (seenRecords.has(current) || (typeof id === 'string' && seenIds.has(id))) {
      break;
    }
    seenRecords.add(current);
    if (typeof id === 'string') {
      seenIds.add(id);
    }
    path.push(current);
    current = lookupCategory(map, current.parentId);
  }
  path.push(null);
  return path.reverse();
}

/** The analytics screen name of a category: its name, or null when it has none to send. */
export function screenNameOf(category: CategoryLike | null | undefined): string | null {
  const name = isObject(category) ? category.name : undefined;
  return typeof name === 'string' && name !== '' ? name : null;
}

export type CategorySelection<C> =
  /** The top level: the top-level categories in document order; fill the fixed buttons from them. */
  | { readonly kind: 'topLevel'; readonly categories: C[] }
  /** A category with children is entered: show its children and report its name. */
  | {
      readonly kind: 'children';
      readonly category: C;
      readonly pageTitle: string;
      readonly categories: C[];
      readonly screenName: string | null;
    }
  /** A category without children: open the listings of `categoryId`. */
  | { readonly kind: 'listings'; readonly category: C; readonly pageTitle: string; readonly categoryId: unknown };

/** What selecting a category (or the top level, for none) leads to. */
export function categorySelection<C extends CategoryLike>(
  category: C | null | undefined,
  categories: List<C>,
): CategorySelection<C> {
  if (!isObject(category)) {
    return { kind: 'topLevel', categories: topLevelCategories(categories) };
  }
  const pageTitle = textOf(category.name) ?? '';
  const children = childrenOf(categories, category._id);
  if (children.length > 0) {
    return { kind: 'children', category, pageTitle, categories: children, screenName: screenNameOf(category) };
  }
  return { kind: 'listings', category, pageTitle, categoryId: category._id };
}

export type TapOutcome<C> =
  /** The id names no category: nothing happens. */
  | { readonly kind: 'missing' }
  /** A web-link category: report its name, open `url` outside, and stay where the screen was. */
  | { readonly kind: 'openUrl'; readonly category: C; readonly url: string; readonly screenName: string | null }
  /** Go down into the category's children. */
  | { readonly kind: 'enter'; readonly category: C }
  /** Open the category's listings and return to the top level. */
  | { readonly kind: 'listings'; readonly category: C };

/**
 * What a tap on a category does. A non-empty text `url` wins over children; a missing or
 * non-text `url` makes an ordinary category, so nothing opens an address that is not there.
 */
export function tapOutcome<C extends CategoryLike>(category: C | null | undefined, categories: List<C>): TapOutcome<C> {
  if (!isObject(category)) {
    return { kind: 'missing' };
  }
  const url = category.url;
  if (typeof url === 'string' && url !== '') {
    return { kind: 'openUrl', category, url, screenName: screenNameOf(category) };
  }
  return childrenOf(categories, category._id).length > 0 ? { kind: 'enter', category } : { kind: 'listings', category };
}

/** The back button's target: the element before the last one, or null when already at the top level. */
export function moveUpTarget<C>(navPath: NavPath<C>): { readonly category: C | null | undefined } | null {
  return navPath.length > 1 ? { category: navPath[navPath.length - 2] } : null;
}

/** The `name` of the category of that id, or the empty text when there is none. */
export function categoryName(map: ReadonlyMap<string, CategoryLike>, id: unknown): string {
  return textOf(lookupCategory(map, id)?.name) ?? '';
}

/** Every listing of the category, in document order, unfiltered: the listings screen applies its own tests. */
export function listingsOfCategory<L extends ListingLike>(listings: List<L>, id: unknown): L[] {
  if (!isId(id)) {
    return [];
  }
  return recordsOf<L>(listings).filter((listing) => listing.catId === id);
}

/** The carousel's listings: advert "yes", not deleted, and not hidden; a missing `visible` still shows. */
export function advertListings<L extends ListingLike>(listings: List<L>): L[] {
  return recordsOf<L>(listings).filter(
    (listing) => listing.advert === 'yes' && listing.isDeleted !== true && listing.visible !== false,
  );
}
