import type { Waypoint } from './documents';
import { isObject, recordsOf } from './partner-data';

/** What a frame shows before it has a page, or once its page is stopped. */
export const BLANK_FRAME = 'about:blank';

const FRAME_SCHEMES = new Set(['http:', 'https:']);

/** True when the record carries a video page: its `video` is a non-empty text. */
export function hasVideo(record: unknown): boolean {
  const video = isObject(record) ? record['video'] : undefined;
  return typeof video === 'string' && video !== '';
}

/**
 * What a video frame from the data may do: run the player's scripts as its own origin and show
 * itself full screen or on another screen. Not navigate the app's page, open windows, send forms
 * or reach the app: the frame's page is never on the app's own origin (see below).
 */
export const VIDEO_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/**
 * The video page address of the data, when a frame may load it: an absolute http or https address,
 * a scheme-relative one (`//host/...`) taken as https. Anything else (a `javascript:` or `data:`
 * address, a relative path) leaves the frame empty, and so does a page on the app's own origin,
 * which the sandbox's scripts and same origin together would leave free to lift the sandbox.
 */
export function videoFrameAddress(record: unknown, appOrigin: string): string | null {
  if (!hasVideo(record)) {
    return null;
  }
  const video = (record as { video: string }).video;
  // Otherwise the address is loaded as the data gives it.
  const absolute = video.trim().startsWith('//') ? `https:${video.trim()}` : video;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    return null;
  }
  return FRAME_SCHEMES.has(url.protocol) && url.origin !== appOrigin ? absolute : null;
}

/**
 * The trail's own `waypoints` array, or an empty one when it has none; its elements as stored, so
 * it may hold some that are not objects. Screens that show waypoints take `waypointRecordsOf`.
 */
export function waypointsOf(trail: unknown): unknown[] {
  const waypoints = isObject(trail) ? trail['waypoints'] : undefined;
  return Array.isArray(waypoints) ? (waypoints as unknown[]) : [];
}

/** The trail's waypoints that are objects, in the order of its `waypoints`: the records themselves. */
export function waypointRecordsOf(trail: unknown): Waypoint[] {
  return recordsOf<Waypoint>(waypointsOf(trail));
}

/** A record's text member for display; the empty text when it holds no text. */
export function textMember(record: unknown, name: 'name' | 'description'): string {
  const value = isObject(record) ? record[name] : undefined;
  return typeof value === 'string' ? value : '';
}
