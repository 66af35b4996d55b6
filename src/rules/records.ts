import { dateText, timeText } from './date-texts';
import { isRecord, memberOf, textOf } from './partner-data';

/**
 * One event in display form. Text members the event lacks, or carries as something other than
 * text, stay undefined: the events screen tells a missing description from an empty one.
 */
export class GoogleCalendarEvent {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly venue: string | undefined,
    readonly startDate: string,
    readonly endDate: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}
}

/** One offer of a listing in display form; note its date and time fields alternate. */
export class Offers {
  constructor(
    readonly id: string | undefined,
    readonly listingId: string | undefined,
    readonly description: string | undefined,
    readonly startDate: string,
    readonly startTime: string,
    readonly endDate: string,
    readonly endTime: string,
    readonly code: string | undefined,
  ) {}
}

/** Where date and time texts are written; the phone's locale and zone when left out. */
export interface TextSettings {
  locale?: string;
  timeZone?: string;
}

/** The display record of an event object; never throws, whatever the event holds. */
export function calendarEventOf(event: unknown, settings: TextSettings = {}): GoogleCalendarEvent {
  const text = (name: string) => textOf(memberOf(event, name));
  const start = memberOf(event, 'startDate');
  const end = memberOf(event, 'endDate');
  return new GoogleCalendarEvent(
    text('_id'),
    text('title'),
    text('description'),
    text('venue'),
    dateText(start, settings.timeZone),
    dateText(end, settings.timeZone),
    timeText(start, settings.locale, settings.timeZone),
    timeText(end, settings.locale, settings.timeZone),
  );
}

/** The display record of an offer carried by the listing with the given id; never throws. */
export function offersRecordOf(offer: unknown, listingId: unknown, settings: TextSettings = {}): Offers {
  const text = (name: string) => textOf(memberOf(offer, name));
  const start = memberOf(offer, 'startDate');
  const end = memberOf(offer, 'endDate');
  return new Offers(
    text('_id'),
    textOf(listingId),
    text('description'),
    dateText(start, settings.timeZone),
    timeText(start, settings.locale, settings.timeZone),
    dateText(end, settings.timeZone),
    timeText(end, settings.locale, settings.timeZone),
    text('code'),
  );
}

/** The events of a stored sync document, and what stopped the conversion early, if anything. */
export interface CalendarEvents {
  events: GoogleCalendarEvent[];
  failure: Error | null;
}

/**
 * Display records of the document's events, in list order. No document, or a result without
 * events, gives no records. A document without `result`, events that are not a list, or an
 * element that is not an object stops the conversion: the records built so far are kept.
 */
export function calendarEventsOf(doc: unknown, settings: TextSettings = {}): CalendarEvents {
  const events: GoogleCalendarEvent[] = [];
  if (doc === null || doc === undefined) {
    return { events, failure: null };
  }
  const result = memberOf(doc, 'result');
  if (!isRecord(result)) {
    return { events, failure: new Error('The stored sync document has no result.') };
  }
  const list = memberOf(result, 'events');
  if (list === undefined) {
    return { events, failure: null };
  }
  if (!Array.isArray(list)) {
    return { events, failure: new Error('The events of the stored sync document are not a list.') };
  }
  for (let index = 0; index < list.length; index++) {
    const event: unknown = list[index];
    if (!isRecord(event)) {
      return { events, failure: new Error(`Event ${index + 1} of the stored sync document is not an object.`) };
    }
    events.push(calendarEventOf(event, settings));
  }
  return { events, failure: null };
}
