/**
 * The iCalendar file of one event. Loaded with import() when a listener asks for a file, so that
 * the file format's library stays out of the start-up code.
 */
import ical, { ICalCalendarMethod } from 'ical-generator';

import type { CalendarEntry } from './event-calendar';

export const CALENDAR_MIME_TYPE = 'text/calendar';

/**
 * One VEVENT in a PUBLISH calendar; `stamp` is when the file was made. The library escapes the
 * texts but writes the UID as it is: `calendarEntryOf` keeps it to characters that cannot end a line.
 */
export function calendarFileText(entry: CalendarEntry, stamp: Date): string {
  const calendar = ical({
    prodId: { company: 'Fennowey', product: 'Fennowey app', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    id: entry.uid,
    stamp,
    start: entry.start,
    end: entry.end,
    summary: entry.summary,
    location: entry.location === '' ? null : entry.location,
    description: entry.description === '' ? null : entry.description,
  });
  return calendar.toString();
}
