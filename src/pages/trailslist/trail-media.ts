import { recordsOf, type Waypoint } from '../../providers/api/documents';

/** What a frame shows before it has a page, or once its page is stopped. */
export const BLANK_FRAME = 'about:blank';

const FRAME_SCHEMES = new Set(['http:', 'https:']);

/** True when the record carries a video page: its `video` is a non-empty text. */
export function hasVideo(record: unknown): boolean {
  const video = typeof record === 'object' && record !== null ? (record as { video?: unknown }).video : undefined;
  return typeof video === 'string' && video !== '';
}

/**
 * The video page address as the data gives it, when a frame may load it: an absolute http or https
 * address. Anything else (a `javascript:` or `data:` address, a path of the app itself) leaves the
 * frame empty.
 */
export function videoFrameAddress(record: unknown): string | null {
  if (!hasVideo(record)) {
    return null;
  }
  const video = (record as { video: string }).video;
  try {
    return FRAME_SCHEMES.has(new URL(video).protocol) ? video : null;
  } catch {
    return null;
  }
}

/**
 * The trail's own `waypoints` array, or an empty one when it has none; its elements as stored, so
 * it may hold some that are not objects. Screens that show waypoints take `waypointRecordsOf`.
 */
export function waypointsOf(trail: unknown): unknown[] {
  const waypoints =
    typeof trail === 'object' && trail !== null ? (trail as { waypoints?: unknown }).waypoints : undefined;
  return Array.isArray(waypoints) ? (waypoints as unknown[]) : [];
}

/** The trail's waypoints that are objects, in the order of its `waypoints`: the records themselves. */
export function waypointRecordsOf(trail: unknown): Waypoint[] {
  return recordsOf<Waypoint>(waypointsOf(trail));
}

/** A record's text member for display; the empty text when it holds no text. */
export function textMember(record: unknown, name: 'name' | 'description'): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}
