/** An event as a calendar entry; the partner's event objects may lack or mistype any field. */
import { dateText } from './date-texts';
import { startDayKey } from './event-order';
import { memberOf, textOf } from './partner-data';

/** What a calendar file says of one event. Times are instants; the file writes them in UTC. */
export interface CalendarEntry {
  /** Stays the same for the same event, so that a calendar updates its copy instead of adding one. */
  readonly uid: string;
  readonly summary: string;
  readonly start: Date;
  /** Null when the partner gives no readable end after the start. */
  readonly end: Date | null;
  readonly location: string;
  /** The description as plain text. */
  readonly description: string;
}

/** What the events screen shows of an event: its display record. */
export interface ShownEvent {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly startDate?: unknown;
}

/** Where the UIDs of this app's entries live, so that they cannot clash with another app's. */
export const CALENDAR_UID_DOMAIN = 'events.fennowey.app';

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string') {
    return null;
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** An event card offers "Add to calendar" only when its start reads as a day. */
export function canAddToCalendar(event: ShownEvent): boolean {
  return startDayKey(event.startDate) !== null;
}

/**
 * The partner's event object behind a display record, from the stored sync document: the one with
 * the record's id, or, for a record without one, the first with its title that starts on its day.
 */
export function eventSourceFor(doc: unknown, event: ShownEvent, timeZone?: string): unknown {
  const events = memberOf(memberOf(doc, 'result'), 'events');
  if (!Array.isArray(events)) {
    return null;
  }
  const id = typeof event.id === 'string' && event.id !== '' ? event.id : null;
  const found = events.find((source: unknown) =>
    id !== null
      ? memberOf(source, '_id') === id
      : memberOf(source, 'title') === event.title &&
        dateText(memberOf(source, 'startDate'), timeZone) === event.startDate,
  );
  return found ?? null;
}

/** The calendar entry of a partner event object, or null when its start cannot be read. */
export function calendarEntryOf(source: unknown): CalendarEntry | null {
  const start = instantOf(memberOf(source, 'startDate'));
  if (start === null) {
    return null;
  }
  const end = instantOf(memberOf(source, 'endDate'));
  const summary = oneLineOf(textOf(memberOf(source, 'title')) ?? '');
  return {
    uid: `${uidNameOf(memberOf(source, '_id'), summary, start)}@${CALENDAR_UID_DOMAIN}`,
    summary,
    start,
    end: end !== null && end.getTime() > start.getTime() ? end : null,
    location: oneLineOf(textOf(memberOf(source, 'venue')) ?? ''),
    description: linesOf(plainTextOf(memberOf(source, 'description'))),
  };
}

/**
 * An id that can stand in a UID as it is. The calendar library writes the UID unescaped, so
 * anything else could end the line and add properties or components of the partner's choosing.
 */
const SAFE_ID = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * The part of the UID before the domain: the partner's id where it is safe (as files already
 * exported carry it), a digest of any other id, and for an event without id a digest of its title
 * and start. Each is the same on every run, so that a calendar updates its copy.
 */
function uidNameOf(id: unknown, summary: string, start: Date): string {
  const text = (textOf(id) ?? '').trim();
  if (text === '') {
    return `event-${digest(`${summary}|${start.toISOString()}`)}`;
  }
  return SAFE_ID.test(text) ? text : `id-${longDigest(text)}`;
}

/** FNV-1a, as hex: short and the same on every run for the same text. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const FNV64_OFFSET = 0xcbf29ce484222325n;
const FNV64_PRIME = 0x100000001b3n;

/** FNV-1a on 64 bits, as hex: ids are many more than the events without one, so it needs more room. */
function longDigest(text: string): string {
  let hash = FNV64_OFFSET;
  for (const char of text) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(char.codePointAt(0)!)) * FNV64_PRIME);
  }
  return hash.toString(16).padStart(16, '0');
}

/** Any line break: CR, LF, CRLF, vertical tab, form feed, NEL and the Unicode line and paragraph separators. */
const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
/** Control characters (C0, DEL, C1): iCalendar text allows none, and each calendar app reads them its own way. */
const CONTROL = /\p{Cc}/gu;

/** A text for a one-line field: line breaks and tabs as blanks, other control characters dropped. */
function oneLineOf(text: string): string {
  return text.replace(LINE_BREAK, ' ').replace(/\t/g, ' ').replace(CONTROL, '').trim();
}

/** A text of several lines: every line break made a plain new line, other control characters dropped. */
function linesOf(text: string): string {
  return text
    .split(LINE_BREAK)
    .map((line) => line.replace(/\t/g, ' ').replace(CONTROL, ''))
    .join('\n')
    .trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The text a partner's HTML description reads as: paragraphs and line breaks as new lines, list
 * items as "- " lines, every other tag dropped, the common entities decoded.
 */
export function plainTextOf(html: unknown): string {
  if (typeof html !== 'string') {
    return '';
  }
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '\n- ')
    .replace(/<\/li\s*>/gi, '')
    .replace(/<\/?(p|div|ul|ol|h[1-6]|tr|table|blockquote)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter((line, index, lines) => line !== '' || (index > 0 && lines[index - 1] !== ''))
    .join('\n')
    .trim();
}

/** What the events screen says once the file is saved on the web: which file, and what it is for. */
export function calendarSavedText(fileName: string): string {
  return `Saved ${fileName}: open it to add the event to your calendar.`;
}

export const CALENDAR_FAILED_TEXT = 'This event could not be added to a calendar.';

/** Longest file name stem kept; phones and browsers cut or refuse very long names. */
const FILE_NAME_STEM_LIMIT = 60;

/**
 * A file name after the event's title that every platform accepts: letters and digits of any
 * script kept, runs of anything else made one "-", never a path, never empty.
 */
export function calendarFileName(title: unknown): string {
  const stem = (textOf(title) ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const cut = Array.from(stem).slice(0, FILE_NAME_STEM_LIMIT).join('').replace(/-+$/, '');
  return `${cut !== '' ? cut : 'event'}.ics`;
}
