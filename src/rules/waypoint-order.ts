import { isRecord } from './partner-data';
import { type Point, compareDistanceKeys, distanceKey, distanceLabel, hasLocation } from './distance';

/** What the order reads of a waypoint; partner data may lack any of it. */
export interface OrderedWaypoint {
  name?: unknown;
  sortOrder?: unknown;
  location?: unknown;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The phone position a waypoint list was handed, or null when it has none. Both coordinates must be
 * numbers: half a position would give every waypoint a distance of NaN.
 */
export function receivedPosition(userlat: unknown, userlng: unknown): Point | null {
  return isCoordinate(userlat) && isCoordinate(userlng) ? { lat: userlat, lng: userlng } : null;
}

/** Highest `sortOrder` first; a waypoint without one comes before all that have one. */
function compareSortOrder(a: unknown, b: unknown): number {
  const aHas = isCoordinate(a);
  const bHas = isCoordinate(b);
  if (!aHas || !bHas) {
    return aHas === bHas ? 0 : aHas ? 1 : -1;
  }
  return b - a;
}

/** Plain character-code order, so "Zebra" comes before "apple". */
function compareNames(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The order of a waypoint list opened without a position: `sortOrder`, then `name`. */
export function compareWaypointsBySortOrder(a: OrderedWaypoint, b: OrderedWaypoint): number {
  return compareSortOrder(a.sortOrder, b.sortOrder) || compareNames(a.name, b.name);
}

/**
 * The waypoints in list order, as a new array; ties keep their relative order. With a position:
 * nearest first by distance key (a metre's precision), those without a location last. Without one:
 * by `sortOrder` and `name`. Elements that are not objects are no waypoints: they go after all the
 * waypoints, in the order they came in, so the list keeps every element it had.
 */
export function orderWaypoints<T>(waypoints: readonly T[], position: Point | null): T[] {
  const records = waypoints.filter((element): element is T & OrderedWaypoint => isRecord(element));
  const others = waypoints.filter((element) => !isRecord(element));
  if (position === null) {
    return [...records.sort(compareWaypointsBySortOrder), ...others];
  }
  // Each key is made once, not once per comparison.
  const ordered = records
    .map((waypoint) => ({ waypoint, key: distanceKey(waypoint, position) }))
    .sort((a, b) => compareDistanceKeys(a.key, b.key))
    .map(({ waypoint }) => waypoint);
  return [...ordered, ...others];
}

/** The text under a row's picture ("2.50 km"), or null when the row shows no distance. */
export function waypointDistanceText(waypoint: OrderedWaypoint, position: Point | null): string | null {
  if (position === null || !hasLocation(waypoint)) {
    return null;
  }
  return `${distanceLabel(waypoint, position)} km`;
}
