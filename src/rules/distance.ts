import { isObject } from './partner-data';

/** A position in decimal degrees. */
export interface Point {
  lat: number;
  lng: number;
}

/** Partner data as read: coordinates may be numbers or texts holding numbers, and may be missing. */
export interface PositionLike {
  lat?: unknown;
  lng?: unknown;
}

export type DistanceUnit = 'km' | 'miles';

/** Key and label of a place that has no position. */
export const NO_LOCATION = 'No Location';

const EARTH_RADIUS: Record<DistanceUnit, number> = { km: 6371, miles: 3958.8 };

/** Multiplies before dividing, so that every screen gets the very same bits. */
export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance by the haversine formula, unrounded; any unit other than "miles" is kilometres. */
export function getDistanceBetweenPoints(start: Point, end: Point, unit: DistanceUnit = 'km'): number {
  const radius = unit === 'miles' ? EARTH_RADIUS.miles : EARTH_RADIUS.km;
  const dLat = toRad(end.lat - start.lat);
  const dLon = toRad(end.lng - start.lng);
  const haversine =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(toRad(start.lat)) * Math.cos(toRad(end.lat)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  // Rounding can push it just past 1 for points at opposite ends of the Earth, and sqrt(1 - a) would be NaN.
  const a = Math.min(1, Math.max(0, haversine));
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return radius * c;
}

/** A coordinate held as a number or as a numeric text; null when it is neither. */
function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The place's position, or null when it has none. Latitude 0 marks "no position" with a loose test,
 * so the texts "0" and "" count too; a missing `location` or unreadable coordinates count the same way.
 */
export function placePosition(place: unknown): Point | null {
  const location = isObject(place) ? place['location'] : undefined;
  if (!isObject(location)) {
    return null;
  }
  const lat = coordinate(location['lat']);
  const lng = coordinate(location['lng']);
  if (lat === null || lng === null || lat === 0) {
    return null;
  }
  return { lat, lng };
}

/** True when the place has a position, which is when screens show its distance. */
export function hasLocation(place: unknown): boolean {
  return placePosition(place) !== null;
}

/** The phone position as the screens receive it, or null when it cannot be used. */
function phonePosition(from: PositionLike | null | undefined): Point | null {
  if (!isObject(from)) {
    return null;
  }
  const lat = coordinate(from.lat);
  const lng = coordinate(from.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

// toFixed rounds on the exact binary value and takes the larger neighbour at a tie.
function formatKm(km: number, decimals: number): string {
  return Number.isFinite(km) && km >= 0 ? km.toFixed(decimals) : NO_LOCATION;
}

/** Kilometres with three decimals: the text that orders places. */
export function formatDistanceKey(km: number): string {
  return formatKm(km, 3);
}

/** Kilometres with two decimals: the text shown before " km". */
export function formatDistanceLabel(km: number): string {
  return formatKm(km, 2);
}

function kmFrom(place: unknown, from: PositionLike | null | undefined): number {
  const end = placePosition(place);
  const start = phonePosition(from);
  return end && start ? getDistanceBetweenPoints(start, end, 'km') : Number.NaN;
}

/** Distance key of a place from the phone: three decimals of a kilometre, or "No Location". */
export function distanceKey(place: unknown, from: PositionLike | null | undefined): string {
  return formatDistanceKey(kmFrom(place, from));
}

/** Distance label of a place from the phone: two decimals of a kilometre, or "No Location". */
export function distanceLabel(place: unknown, from: PositionLike | null | undefined): string {
  return formatDistanceLabel(kmFrom(place, from));
}

/**
 * Orders distance keys: the shorter text first, equal lengths by character code. A longer key
 * always has more digits before the point, and "No Location" is longer than any distance on Earth.
 */
export function compareDistanceKeys(a: string, b: string): number {
  if (a.length !== b.length) {
    return a.length < b.length ? -1 : 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}
