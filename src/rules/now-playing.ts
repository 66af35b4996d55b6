import { isObject } from './partner-data';

/** Longest title shown whole; longer ones are cut and marked. */
export const TITLE_MAX_LENGTH = 55;

/**
 * The now-playing title as shown: cut to 55 UTF-16 code units and followed by "...."
 * when longer. An answer without a text `nowplaying` shows as empty.
 */
export function nowPlayingTitle(answer: unknown): string {
  const value = isObject(answer) ? answer['nowplaying'] : undefined;
  if (typeof value !== 'string') {
    return '';
  }
  return value.length > TITLE_MAX_LENGTH ? value.slice(0, TITLE_MAX_LENGTH) + '....' : value;
}

/** The cover address with the current time appended, so every value is new to the media card. */
export function timeStampedCover(coverArtUrl: string, nowMs: number): string {
  return coverArtUrl + '?' + String(nowMs);
}

/** Id of the cover picture that the stream host's widget looks for: its prefix and the widget number. */
export function coverWidgetElementId(widgetScriptUrl: string): string {
  let widgetNumber = '';
  try {
    widgetNumber = new URL(widgetScriptUrl).searchParams.get('wid') ?? '';
  } catch {
    widgetNumber = '';
  }
  return 'cover-widget-' + widgetNumber;
}
