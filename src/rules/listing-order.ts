import { NO_LOCATION, PositionLike, compareDistanceKeys, distanceKey, distanceLabel, hasLocation } from './distance';
import { isObject } from './partner-data';

/** The two plans that outrank each other; every other plan is ordered by distance alone. */
export const GOLD_PLAN = 'gold';
export const SILVER_PLAN = 'silver';

/** The fields of a listing that decide its place in a category's list. */
export interface OrderedFields {
  visible?: unknown;
  planId?: unknown;
  sortOrder?: unknown;
  name?: unknown;
  location?: unknown;
}

/** The phone position counts as known when its longitude was handed on; the latitude is not tested. */
export function isPositionKnown(userlng: unknown): boolean {
  return userlng !== undefined && userlng !== null;
}

/** A listing's field; partner lists may hold elements that are not objects. */
function fieldOf(listing: unknown, name: keyof OrderedFields): unknown {
  return isObject(listing) ? (listing as OrderedFields)[name] : undefined;
}

function tier(planId: unknown): 'gold' | 'silver' | null {
  return planId === GOLD_PLAN ? 'gold' : planId === SILVER_PLAN ? 'silver' : null;
}

/**
 * The pairwise rule with a known position: gold before silver, anything else by distance key.
 * It is not transitive once gold, silver and other plans meet, so it never drives a sort directly.
 */
export function comparePlanAndDistance(
  a: { planId?: unknown; key: string },
  b: { planId?: unknown; key: string },
): number {
  const ta = tier(a.planId);
  const tb = tier(b.planId);
  if (ta === 'gold' && tb === 'silver') {
    return -1;
  }
  if (ta === 'silver' && tb === 'gold') {
    return 1;
  }
  return compareDistanceKeys(a.key, b.key);
}

/**
 * Nearest first, with gold listings ahead of silver ones.
 *
 * The listings are put in stable distance order, then every gold listing that lies beyond the
 * nearest silver one moves up to just before it, the golds keeping their own order. Where the
 * pairwise rule is consistent this is exactly its stable order. Where it forms a cycle (a silver,
 * then another plan, then a gold, by distance) gold before silver still holds, and the gold also
 * passes the other plan's listings in between: the plan tier wins over distance.
 */
export function orderByPlanAndDistance<T>(listings: readonly T[], from: PositionLike): T[] {
  const keyed = listings.map((listing) => ({ listing, key: distanceKey(listing, from) }));
  // Array sort is stable, so equal keys keep the incoming order.
  keyed.sort((a, b) => compareDistanceKeys(a.key, b.key));
  const byDistance = keyed.map(({ listing }) => listing);
  const firstSilver = byDistance.findIndex((listing) => tier(fieldOf(listing, 'planId')) === 'silver');
  if (firstSilver < 0) {
    return byDistance;
  }
  const later = byDistance.slice(firstSilver);
  const isGold = (listing: T) => tier(fieldOf(listing, 'planId')) === 'gold';
  return [...byDistance.slice(0, firstSilver), ...later.filter(isGold), ...later.filter((listing) => !isGold(listing))];
}

/** A missing or unreadable `sortOrder` ranks below every number. */
function sortRank(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : Number.NEGATIVE_INFINITY;
}

/** Names compare by character code, so upper case comes before lower case; a listing without one goes last. */
function compareNames(a: unknown, b: unknown): number {
  const na = typeof a === 'string' ? a : null;
  const nb = typeof b === 'string' ? b : null;
  if (na === null || nb === null) {
    return na === nb ? 0 : na === null ? 1 : -1;
  }
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** Without a position: greatest `sortOrder` first, then `name`; ties keep the incoming order. */
export function orderBySortOrderAndName<T>(listings: readonly T[]): T[] {
  // Each listing's rank and name are read once, not at every comparison: a category may hold thousands.
  const keyed = listings.map((listing) => ({
    listing,
    rank: sortRank(fieldOf(listing, 'sortOrder')),
    name: fieldOf(listing, 'name'),
  }));
  // Array sort is stable, so ties keep the incoming order.
  keyed.sort((a, b) => {
    if (a.rank !== b.rank) {
      return a.rank > b.rank ? -1 : 1;
    }
    return compareNames(a.name, b.name);
  });
  return keyed.map(({ listing }) => listing);
}

/** The order of a category's listings, decided once from the position the screen was handed. */
export function orderListings<T>(listings: readonly T[] | null | undefined, userlat: unknown, userlng: unknown): T[] {
  const list = Array.isArray(listings) ? (listings as readonly T[]) : [];
  return isPositionKnown(userlng)
    ? orderByPlanAndDistance(list, { lat: userlat, lng: userlng })
    : orderBySortOrderAndName(list);
}

/** Only listings whose `visible` flag is set get a row; the others still took part in the order. */
export function visibleListings<T>(ordered: readonly T[]): T[] {
  return ordered.filter((listing) => fieldOf(listing, 'visible') === true);
}

/**
 * The distance shown under a row's picture, without its " km": only with a known position and a
 * listing that has a location. Null where nothing is shown, so "No Location" never reaches the screen.
 */
export function shownDistance(listing: unknown, userlat: unknown, userlng: unknown): string | null {
  if (!isPositionKnown(userlng) || !hasLocation(listing)) {
    return null;
  }
  const label = distanceLabel(listing, { lat: userlat, lng: userlng });
  return label === NO_LOCATION ? null : label;
}
