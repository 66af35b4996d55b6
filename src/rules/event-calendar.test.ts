/*
 * Checks the path from a stored partner document to the text of a calendar file. A display record
 * leads back to its source event, the source becomes a calendar entry with instants and plain
 * text, and the entry is written out and read again with ical.js. The steps are tested apart and
 * then joined in the last suite, where a parser rather than string comparison judges most of the
 * result. The suites share one sample event, which tests vary by spreading it into a new object,
 * so no case changes what another sees.
 */
import ICAL from 'ical.js';

import { calendarFileText } from './calendar-file';
import {
  CALENDAR_UID_DOMAIN,
  calendarEntryOf,
  calendarFileName,
  canAddToCalendar,
  eventSourceFor,
  plainTextOf,
} from './event-calendar';
import { UNREADABLE_DATE_TEXT } from './date-texts';

/**
 * The title holds a comma, quotes and a semicolon, and the venue holds commas. Commas and
 * semicolons are special in iCalendar text, so the read-back test below also proves that they
 * survive escaping.
 */
const folk = {
  _id: '5ef10c770000000000000001',
  title: 'Folk Night, at the "Anchor"; all welcome',
  venue: 'The Anchor Inn, 12 Quay Street, Porthmerrow',
  startDate: '2026-12-27T19:30:00.000Z',
  endDate: '2026-12-27T22:30:00.000Z',
  description: '<p>Bring an instrument. <strong>Free entry</strong>.</p>',
};

describe('canAddToCalendar', () => {
  it.each([
    ['a date text', 'Sun Dec 27 2026', true],
    ['the text of an unreadable start', UNREADABLE_DATE_TEXT, false],
    ['no start', undefined, false],
    ['a start that is not text', 20261227, false],
  ])('%s: %s', (_, startDate, expected) => {
    // The number looks like a date but is refused, because startDayKey returns null for a value
    // that is not a string.
    expect(canAddToCalendar({ title: 'x', startDate })).toBe(expected);
  });
});

describe('eventSourceFor', () => {
  // In UTC this start reads as "Mon Dec 28 2026", the day text that the title lookups below use.
  const other = { ...folk, _id: 'other', title: 'Quiz Night', startDate: '2026-12-28T19:00:00Z' };
  // The null entry stands first, so a search through this list has to pass over it before it can
  // reach a real event.
  const doc = { result: { events: [null, other, folk] } };

  it.each<[string, unknown, object, unknown]>([
    ['by id', doc, { id: folk._id, title: 'renamed', startDate: 'Sun Dec 27 2026' }, folk],
    ['by title and day for a record without id', doc, { title: 'Quiz Night', startDate: 'Mon Dec 28 2026' }, other],
    ['none for a title on another day', doc, { title: 'Quiz Night', startDate: 'Sun Dec 27 2026' }, null],
    ['none for an id no longer stored', doc, { id: 'gone', title: 'Quiz Night', startDate: 'Mon Dec 28 2026' }, null],
    ['none without a stored document', null, { id: folk._id }, null],
    ['none when the events are not a list', { result: { events: {} } }, { id: folk._id }, null],
  ])('%s', (_, stored, record, expected) => {
    // toBe asks for the stored object itself, not an equal copy. UTC is passed in so that the day
    // text does not depend on the machine's zone. An id, once present, decides alone: the renamed
    // record is still found, while "gone" finds nothing although its title and day match the quiz.
    expect(eventSourceFor(stored, record, 'UTC')).toBe(expected);
  });
});

describe('calendarEntryOf', () => {
  it('takes the times as instants, the venue and the description as plain text', () => {
    expect(calendarEntryOf(folk)).toEqual({
      uid: `${folk._id}@${CALENDAR_UID_DOMAIN}`,
      summary: folk.title,
      start: new Date('2026-12-27T19:30:00Z'),
      end: new Date('2026-12-27T22:30:00Z'),
      location: folk.venue,
      description: 'Bring an instrument. Free entry.',
    });
  });

  it.each([
    ['an end that cannot be read', 'soon'],
    ['an end before the start', '2026-12-27T18:00:00Z'],
    ['an end at the start', folk.startDate],
    ['no end', undefined],
  ])('%s gives an entry without end', (_, endDate) => {
    // The end must be strictly later than the start, so an equal time is dropped as well. The
    // event still gets an entry; just its end becomes null.
    expect(calendarEntryOf({ ...folk, endDate })?.end).toBeNull();
  });

  it.each([
    ['cannot be read', 'Tuesday'],
    ['is missing', undefined],
    ['is not text', 1_700_000_000_000],
  ])('no entry when the start %s', (_, startDate) => {
    // The number would make a valid Date, but instantOf accepts nothing except strings, so it
    // counts as unreadable too.
    expect(calendarEntryOf({ ...folk, startDate })).toBeNull();
  });

  it('gives an event without id a UID that is the same on every run', () => {
    const { _id: _, ...withoutId } = folk;
    const first = calendarEntryOf(withoutId)!.uid;
    // The digest is padded to eight hex digits, which is why the pattern can ask for an exact
    // length. The dots of the domain are escaped so that they match as dots and not as any
    // character.
    expect(first).toMatch(new RegExp(`^event-[0-9a-f]{8}@${CALENDAR_UID_DOMAIN.replaceAll('.', '\\.')}$`));
    // A fresh copy gives the same UID because the digest depends on the trimmed title and the
    // start, not on object identity.
    expect(calendarEntryOf({ ...withoutId })!.uid).toBe(first);
    // One day later changes the digested text, so a repeated event with the same title gets a UID
    // of its own.
    expect(calendarEntryOf({ ...withoutId, startDate: '2026-12-28T19:30:00Z' })!.uid).not.toBe(first);
  });
});

describe('plainTextOf', () => {
  it.each<[string, unknown, string]>([
    ['paragraphs, apart by a blank line', '<p>One.</p><p>Two.</p>', 'One.\n\nTwo.'],
    [
      'list items as dashed lines',
      '<p>Stalls:</p><ul><li>Cheese</li><li>Bread</li></ul>',
      'Stalls:\n\n- Cheese\n- Bread',
    ],
    ['line breaks', 'Bring a torch.<br>And boots.<br/>', 'Bring a torch.\nAnd boots.'],
    ['inline tags dropped', 'Led by <a href="x"><em>the ranger</em></a>.', 'Led by the ranger.'],
    ['entities decoded', 'Fish &amp; chips &lt;3 &#8211; &#x2764; &nbsp;&quot;hot&quot;', 'Fish & chips <3 – ❤ "hot"'],
    ['unknown entities kept', '&bogus; &#0;', '&bogus; &#0;'],
    ['scripts and styles dropped with their text', '<script>alert(1)</script><style>p{}</style>Hi', 'Hi'],
    ['runs of blanks made one', '  Lots   of\t space  ', 'Lots of space'],
    ['plain text as it is', 'Bring a torch.', 'Bring a torch.'],
    ['no description', undefined, ''],
    ['a description that is not text', 42, ''],
  ])('%s', (_, html, expected) => {
    // In the list case the closing paragraph, the opening list and the first item each add a new
    // line, leaving two empty lines after "Stalls:". The filter keeps an empty line only after a
    // non-empty one, so one remains. Tags are removed before entities are decoded, so the "<" from
    // "&lt;3" cannot open a tag. "&#0;" stays as written because code points must be above zero.
    expect(plainTextOf(html)).toBe(expected);
  });
});

describe('calendarFileName', () => {
  it.each<[string, unknown, string]>([
    ['words joined by dashes', 'Folk Night at the Anchor', 'Folk-Night-at-the-Anchor.ics'],
    [
      'punctuation and quotes dropped',
      'Harbour Farmers’ Market: "Xmas" Special!',
      'Harbour-Farmers-Market-Xmas-Special.ics',
    ],
    ['never a path', '../../etc/passwd', 'etc-passwd.ics'],
    ['reserved characters', 'a<b>c:d|e?f*g\\h', 'a-b-c-d-e-f-g-h.ics'],
    ['letters of other scripts kept', 'Fête de la Musique – Kernow', 'Fête-de-la-Musique-Kernow.ics'],
    ['nothing usable', '?!…', 'event.ics'],
    ['no title', undefined, 'event.ics'],
    ['a long title cut short', 'Word '.repeat(30), `${'Word-'.repeat(12).slice(0, -1)}.ics`],
  ])('%s', (_, title, expected) => {
    // The long title becomes "Word-" over and over; the cut at 60 characters falls just after the
    // twelfth dash, and trimming that dash leaves 59. In the path case the leading run of dots and
    // slashes becomes one dash, which is then stripped.
    expect(calendarFileName(title)).toBe(expected);
  });
});

describe('calendarFileText', () => {
  const stamp = new Date('2026-12-25T10:00:00Z');

  // Wraps the first event for easy reading, but also returns the whole list, so that a test can
  // check how many there are.
  function parsed(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    return { calendar, events, event: new ICAL.Event(events[0]) };
  }

  it('reads back to one event with its title, times, venue, description and UID', () => {
    const text = calendarFileText(calendarEntryOf(folk)!, stamp);
    const { calendar, events, event } = parsed(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(events).toHaveLength(1);
    expect(event.summary).toBe(folk.title);
    expect(event.startDate.toJSDate()).toEqual(new Date(folk.startDate));
    expect(event.endDate.toJSDate()).toEqual(new Date(folk.endDate));
    // Comparing instants would not be enough: a time written without a zone is read as local time,
    // and would pass on a machine set to UTC.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.location).toBe(folk.venue);
    expect(event.description).toBe('Bring an instrument. Free entry.');
    expect(event.uid).toBe(`${folk._id}@${CALENDAR_UID_DOMAIN}`);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // Each new line must follow a carriage return. The pattern needs a character before the new
    // line, so it cannot see one at the very start, which the check above rules out.
    expect(text).not.toMatch(/[^\r]\n/);
  });

  it('leaves out what the event lacks', () => {
    const text = calendarFileText(calendarEntryOf({ ...folk, endDate: undefined, venue: '', description: '' })!, stamp);
    // With the m flag, ^ matches at each line start, so this looks for the property names and not
    // for the same words inside a value.
    expect(text).not.toMatch(/^(DTEND|LOCATION|DESCRIPTION)/m);
    expect(parsed(text).event.startDate.toJSDate()).toEqual(new Date(folk.startDate));
  });
});
