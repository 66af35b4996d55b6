import { type Point, placePosition } from './distance';
import { isObject } from './partner-data';

/** `openedWindow` when no info window is open. */
export const NO_OPEN_WINDOW = null;

/**
 * What a waypoint's info window is known by: its `wid` (a number or a text), so that waypoints sharing
 * one open and close together. A waypoint without a usable `wid` is known by its own record, so that
 * its window still opens, alone.
 */
export function windowIdOf(waypoint: unknown): unknown {
  const wid = isObject(waypoint) ? waypoint['wid'] : undefined;
  if (typeof wid === 'string' || (typeof wid === 'number' && !Number.isNaN(wid))) {
    return wid;
  }
  return waypoint;
}

/**
 * True when the waypoint's window is the open one. "None open" is its own value rather than 0, so a
 * waypoint whose `wid` is 0 is not shown open before anything is tapped.
 */
export function isInfoWindowOpen(openedWindow: unknown, waypoint: unknown): boolean {
  return openedWindow !== NO_OPEN_WINDOW && openedWindow === windowIdOf(waypoint);
}

/** `openedWindow` after a tap on a waypoint's marker. */
export function windowAfterMarkerTap(waypoint: unknown): unknown {
  return windowIdOf(waypoint);
}

/** `openedWindow` after a tap on the map surface. */
export function windowAfterMapTap(): typeof NO_OPEN_WINDOW {
  return NO_OPEN_WINDOW;
}

/** A number, or a text holding one; null for anything else, the empty text included. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

export interface LatLngBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** Where a trail's map opens. */
export type TrailMapStart =
  { kind: 'centre'; center: Point; zoom: number } | { kind: 'bounds'; bounds: LatLngBounds } | { kind: 'town' };

interface TrailFields {
  lat?: unknown;
  lng?: unknown;
  zoom?: unknown;
  waypoints?: unknown;
}

/**
 * The trail's own centre and zoom, numbers or numeric texts. Without a usable centre and zoom the map
 * opens on the bounds of the waypoints that have a location, and on the town when none has.
 */
export function trailMapStart(trail: TrailFields | null | undefined): TrailMapStart {
  const lat = numericValue(trail?.lat);
  const lng = numericValue(trail?.lng);
  const zoom = numericValue(trail?.zoom);
  if (lat !== null && lng !== null && zoom !== null) {
    return { kind: 'centre', center: { lat, lng }, zoom };
  }
  const bounds = boundsOf(locatedWaypoints(trail));
  return bounds === null ? { kind: 'town' } : { kind: 'bounds', bounds };
}

const TILE_PX = 256;
/** The map's box as the fit assumes it: the smallest phone's content area, so a fit is never too tight. */
export const FIT_BOX_PX = { width: 320, height: 460 } as const;
const FIT_PADDING_PX = 40;
/** Closest a fit zooms in, so a single waypoint still shows its surroundings. */
export const FIT_MAX_ZOOM = 16;
/** Where a map opens when nothing in the data says where the town is: the whole world. */
export const WORLD_VIEW = { center: { lat: 0, lng: 0 }, zoom: 1 } as const;

/** Web Mercator y of a latitude, 0 at the top of the world and 1 at the bottom. */
function mercatorY(lat: number): number {
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)));
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOfMercatorY(y: number): number {
  return (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - 2 * Math.PI * y));
}

/**
 * The centre and whole zoom level at which the bounds fit the map's box with some room round them;
 * the map view takes a centre and a zoom only.
 */
export function viewOfBounds(bounds: LatLngBounds): { center: Point; zoom: number } {
  const top = mercatorY(bounds.north);
  const bottom = mercatorY(bounds.south);
  const width = (bounds.east - bounds.west) / 360;
  const height = bottom - top;
  const room = { width: FIT_BOX_PX.width - 2 * FIT_PADDING_PX, height: FIT_BOX_PX.height - 2 * FIT_PADDING_PX };
  const fits = [
    width > 0 ? room.width / (width * TILE_PX) : Infinity,
    height > 0 ? room.height / (height * TILE_PX) : Infinity,
  ];
  const zoom = Math.max(0, Math.min(FIT_MAX_ZOOM, Math.floor(Math.log2(Math.min(...fits)))));
  return {
    center: { lat: latitudeOfMercatorY((top + bottom) / 2), lng: (bounds.east + bounds.west) / 2 },
    zoom,
  };
}

/** The bounds of the points, or null when there are none. */
function boundsOf(points: readonly Point[]): LatLngBounds | null {
  if (points.length === 0) {
    return null;
  }
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
}

function locatedWaypoints(trail: TrailFields | null | undefined): Point[] {
  const waypoints: unknown[] = Array.isArray(trail?.waypoints) ? trail.waypoints : [];
  return waypoints.map(placePosition).filter((point): point is Point => point !== null);
}

/**
 * The town as its trails cover it: every trail centre and every waypoint that has a location, in
 * view. The world when the trails give no position at all.
 */
export function townView(trails: unknown): { center: Point; zoom: number } {
  const list: unknown[] = Array.isArray(trails) ? trails : [];
  const points = list.flatMap((entry) => {
    const trail = isObject(entry) ? (entry as TrailFields) : null;
    const lat = numericValue(trail?.lat);
    const lng = numericValue(trail?.lng);
    return lat !== null && lng !== null ? [{ lat, lng }, ...locatedWaypoints(trail)] : locatedWaypoints(trail);
  });
  const bounds = boundsOf(points);
  return bounds === null ? viewOfStart({ kind: 'town' }) : viewOfBounds(bounds);
}

/** Centre and zoom to open a map on; the town's start is the world until the town is known. */
export function viewOfStart(start: TrailMapStart): { center: Point; zoom: number } {
  switch (start.kind) {
    case 'centre':
      return { center: start.center, zoom: start.zoom };
    case 'bounds':
      return viewOfBounds(start.bounds);
    case 'town':
      return { center: { ...WORLD_VIEW.center }, zoom: WORLD_VIEW.zoom };
  }
}

/** A coordinate as the data holds it: a number or a numeric text. */
export type HeldCoordinate = number | string;

/**
 * The waypoint's `lat` and `lng` exactly as its `location` holds them, for its directions; null
 * when either does not read as a number, so that no navigation app is asked for nonsense.
 */
export function waypointDestination(waypoint: unknown): { lat: HeldCoordinate; lng: HeldCoordinate } | null {
  if (waypointCoordinates(waypoint) === null) {
    return null;
  }
  const { lat, lng } = (waypoint as { location: { lat: HeldCoordinate; lng: HeldCoordinate } }).location;
  return { lat, lng };
}

/**
 * The waypoint's coordinates as numbers, for its marker. They may be held as
 * numeric texts; latitude 0 is a position here. Null when they cannot be read.
 */
export function waypointCoordinates(waypoint: unknown): Point | null {
  const location = isObject(waypoint) ? waypoint['location'] : undefined;
  if (!isObject(location)) {
    return null;
  }
  const { lat, lng } = location;
  const latitude = numericValue(lat);
  const longitude = numericValue(lng);
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}
