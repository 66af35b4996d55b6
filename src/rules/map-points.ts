import type { Point } from './distance';

/** A coordinate as partners send it, a number or a numeric text; anything else counts as 0. */
export function coordinateOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return 0;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The point a map can take for partner coordinates. The map view fails on anything but finite
 * numbers; a place without a usable position lands at 0, as a place at latitude 0 does.
 */
export function mapPoint(lat: unknown, lng: unknown): Point {
  return { lat: coordinateOf(lat), lng: coordinateOf(lng) };
}
