/*
 * Follows a partner's event from the stored sync document to the text of a calendar file. The
 * first groups use fixed cases for each step: whether a shown start reads as a day, which stored
 * event lies behind a display record, what entry comes of it, and how its description and file
 * name are made. The last group writes entries with calendarFileText and parses them back with
 * ical.js, so the file is judged mainly by what a reader gets from it. The cases share one sample
 * event and spread it with changed fields, never altering it.
 */
import fc from 'fast-check';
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
 * The title holds quotes, a semicolon and a comma, and the venue commas, so reading the file back
 * also checks that iCalendar escapes are undone. The id fits SAFE_ID and so appears in the UID
 * unchanged.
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
  // The start is the shown day text, not the partner's ISO time: startDayKey needs a weekday,
  // month, day and year, so "2026-12-27T19:30:00.000Z" would give false here.
  it.each([
    ['a date text', 'Sun Dec 27 2026', true],
    ['the text of an unreadable start', UNREADABLE_DATE_TEXT, false],
    ['no start', undefined, false],
    ['a start that is not text', 20261227, false],
  ])('%s: %s', (_, startDate, expected) => {
    expect(canAddToCalendar({ title: 'x', startDate })).toBe(expected);
  });
});

describe('eventSourceFor', () => {
  const other = { ...folk, _id: 'other', title: 'Quiz Night', startDate: '2026-12-28T19:00:00Z' };
  // The null must not stop the search, and `other` stands before `folk`, so finding `folk` by id
  // cannot succeed just by taking the first event.
  const doc = { result: { events: [null, other, folk] } };

  // An id decides alone: "renamed" still finds its event, while the id "gone" gives null even
  // though its title and day match `other`. Title and day count only for a record without an id.
  it.each<[string, unknown, object, unknown]>([
    ['by id', doc, { id: folk._id, title: 'renamed', startDate: 'Sun Dec 27 2026' }, folk],
    ['by title and day for a record without id', doc, { title: 'Quiz Night', startDate: 'Mon Dec 28 2026' }, other],
    ['none for a title on another day', doc, { title: 'Quiz Night', startDate: 'Sun Dec 27 2026' }, null],
    ['none for an id no longer stored', doc, { id: 'gone', title: 'Quiz Night', startDate: 'Mon Dec 28 2026' }, null],
    ['none without a stored document', null, { id: folk._id }, null],
    ['none when the events are not a list', { result: { events: {} } }, { id: folk._id }, null],
  ])('%s', (_, stored, record, expected) => {
    // toBe asks for the stored object itself, not a copy. The zone is fixed because the day
    // depends on it: 19:00 UTC on 28 December is already the 29th at UTC+9.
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

  // An end counts only when strictly later than the start, so 18:00 against 19:30 and 19:30
  // against 19:30 both become null.
  it.each([
    ['an end that cannot be read', 'soon'],
    ['an end before the start', '2026-12-27T18:00:00Z'],
    ['an end at the start', folk.startDate],
    ['no end', undefined],
  ])('%s gives an entry without end', (_, endDate) => {
    // A missing entry would give undefined here, which is not null, so this also proves that a bad
    // end does not cost the event its entry.
    expect(calendarEntryOf({ ...folk, endDate })?.end).toBeNull();
  });

  // The number would make a valid Date, but instantOf takes only text, so it is refused like a
  // missing start.
  it.each([
    ['cannot be read', 'Tuesday'],
    ['is missing', undefined],
    ['is not text', 1_700_000_000_000],
  ])('no entry when the start %s', (_, startDate) => {
    expect(calendarEntryOf({ ...folk, startDate })).toBeNull();
  });

  it('gives an event without id a UID that is the same on every run', () => {
    const { _id: _, ...withoutId } = folk;
    const first = calendarEntryOf(withoutId)!.uid;
    // The dots of the domain are escaped to match only dots. The 32-bit digest is padded to eight
    // hex digits, so its length is fixed.
    expect(first).toMatch(new RegExp(`^event-[0-9a-f]{8}@${CALENDAR_UID_DOMAIN.replaceAll('.', '\\.')}$`));
    expect(calendarEntryOf({ ...withoutId })!.uid).toBe(first);
    // The digest covers title and start, so a repeat of the same event on the next day gets its
    // own UID.
    expect(calendarEntryOf({ ...withoutId, startDate: '2026-12-28T19:30:00Z' })!.uid).not.toBe(first);
  });
});

describe('calendarEntryOf with hostile texts', () => {
  const uidPattern = new RegExp(`^id-[0-9a-f]{16}@${CALENDAR_UID_DOMAIN.replaceAll('.', '\\.')}$`);

  // These ids must stay readable in the UID: turning them into digests would make calendars add a
  // second copy of events already exported. Trimming comes before the check, so "  abc-123 " is
  // kept as "abc-123".
  it.each([
    ['a database id', '5ef10c770000000000000001'],
    ['letters, digits, dots, dashes and underscores', 'Folk_Night-2026.12'],
    ['blanks round it, which are trimmed', '  abc-123 '],
  ])('keeps %s as the UID it always had', (_, id) => {
    expect(calendarEntryOf({ ...folk, _id: id })!.uid).toBe(`${id.trim()}@${CALENDAR_UID_DOMAIN}`);
  });

  // Each id fails SAFE_ID by a character outside its set, except the last, whose 300 letters
  // exceed the limit of 128. The first four differ only in what follows the "a", so tidying line
  // breaks before the digest would make them collide.
  const unsafe = [
    'a\r\nATTACH:http://evil/x',
    'a\nATTACH:http://evil/x',
    'a\rATTACH:http://evil/x',
    'a ATTACH:http://evil/x',
    'a:b',
    'a;b',
    'a,b',
    'a\\b',
    'a@b',
    'Fête',
    'a\u0000b',
    'a\u2028b',
    '😀',
    'x'.repeat(300),
  ];

  it('makes an id with anything else a digest: one line, distinct for distinct ids, the same every time', () => {
    const uids = unsafe.map((id) => calendarEntryOf({ ...folk, _id: id })!.uid);
    for (const uid of uids) {
      expect(uid).toMatch(uidPattern);
    }
    expect(new Set(uids).size).toBe(unsafe.length);
    expect(unsafe.map((id) => calendarEntryOf({ ...folk, _id: id })!.uid)).toEqual(uids);
  });

  // CRLF is matched as a pair and gives one blank, not two. The entity case fixes an order:
  // plainTextOf must decode "&#7;" before linesOf drops control characters, or the bell would
  // reach the entry.
  it.each<[string, Record<string, unknown>, Partial<Record<'summary' | 'location' | 'description', string>>]>([
    [
      'line breaks in the title and the venue read as blanks',
      { title: 'Quiz\r\nATTACH:http://evil/x', venue: 'Quay\nATTENDEE:mailto:x@evil.test\u2028Street' },
      { summary: 'Quiz ATTACH:http://evil/x', location: 'Quay ATTENDEE:mailto:x@evil.test Street' },
    ],
    [
      'other control characters are dropped',
      { title: 'Qu\u0000iz\u0007\u007f\u009b', venue: '\u001bQuay\tStreet' },
      { summary: 'Quiz', location: 'Quay Street' },
    ],
    [
      'the description keeps its lines, made plain new lines',
      { description: 'One\r\nTwo\rThree\u2029Four\u0085Five\u000bSix' },
      { description: 'One\nTwo\nThree\nFour\nFive\nSix' },
    ],
    [
      'control characters written as entities are dropped too',
      { description: '<p>Bell&#7; and&#13;&#10;break</p>' },
      { description: 'Bell and\nbreak' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(calendarEntryOf({ ...folk, ...fields })).toMatchObject(expected);
  });
});

describe('plainTextOf', () => {
  // Tags go before entities are decoded, so "&lt;3" ends as "<3" and is not taken for a tag. In
  // the list case three new lines follow "Stalls:", and the filter keeps just one blank line of
  // them.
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
    expect(plainTextOf(html)).toBe(expected);
  });
});

describe('calendarFileName', () => {
  // For the long title, the first 60 characters are "Word-" twelve times; the dash left at the cut
  // is then dropped, leaving a stem of 59.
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
    expect(calendarFileName(title)).toBe(expected);
  });
});

describe('calendarFileText', () => {
  const stamp = new Date('2026-12-25T10:00:00Z');

  // Wraps only the first vevent; a test that cares how many there are must check `events` itself.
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
    // On a machine set to UTC, a time written without a zone would pass the comparisons above, so
    // the zone is checked as well.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.location).toBe(folk.venue);
    expect(event.description).toBe('Bring an instrument. Free entry.');
    expect(event.uid).toBe(`${folk._id}@${CALENDAR_UID_DOMAIN}`);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // Finds a new line without a carriage return before it; iCalendar lines end in CRLF.
    expect(text).not.toMatch(/[^\r]\n/);
  });

  /** Texts a partner could send to break a line, a property or an escape, or to end the event early. */
  const hostileText = fc.oneof(
    fc.string({
      unit: fc.constantFrom(
        ...['\r', '\n', '\r\n', ':', ';', ',', '\\', '"', ' ', '\t', '\u0000', '\u001b', '\u007f', '\u0085'],
        ...['\u2028', '\u2029', 'é', 'e\u0301', '😀', '\ud800', '\udc00', '<br>', '</p>', '&#13;&#10;', '&#0;'],
        ...['BEGIN:VALARM', 'END:VEVENT', 'ATTACH:http://evil/x', 'ATTENDEE:mailto:x@evil.test', 'a', 'Z'],
      ),
    }),
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'grapheme' }),
  );
  // About one value in seven is any JSON value, such as a number, null or list, to cover mistyped
  // fields.
  const member = fc.oneof({ weight: 6, arbitrary: hostileText }, { weight: 1, arbitrary: fc.jsonValue() });
  // Invalid dates are excluded because toISOString throws on them.
  const instant = fc
    .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
    .map((date) => date.toISOString());
  // Every field but the start may be missing. The start is always a readable time, which the
  // non-null assertion on the entry below relies on.
  const partnerEvent = fc.record(
    {
      _id: member,
      title: member,
      venue: member,
      description: member,
      startDate: instant,
      endDate: fc.oneof(instant, member),
    },
    { requiredKeys: ['startDate'] },
  );
  const WRITTEN = ['uid', 'sequence', 'dtstamp', 'dtstart', 'dtend', 'summary', 'location', 'description'];

  it('gives any partner event exactly one event with only the properties written, reading back as the entry', () => {
    fc.assert(
      fc.property(partnerEvent, (source) => {
        const entry = calendarEntryOf(source)!;
        const text = calendarFileText(entry, stamp);
        for (const line of text.split('\r\n')) {
          // After splitting at CRLF, any CR or LF still in a piece is a stray break.
          expect(line).not.toMatch(/[\r\n]/);
        }
        const jcal = ICAL.parse(text);
        // ical.js returns a list of components when the text holds several at the top, so this
        // also shows there is just one calendar.
        expect(jcal[0]).toBe('vcalendar');
        const calendar = new ICAL.Component(jcal);
        expect(calendar.getAllProperties().map((p) => p.name)).toEqual(['version', 'prodid', 'method']);
        const components = calendar.getAllSubcomponents();
        expect(components.map((c) => c.name)).toEqual(['vevent']);
        const vevent = components[0]!;
        expect(vevent.getAllSubcomponents()).toEqual([]);
        const names = vevent.getAllProperties().map((p) => p.name);
        // Optional properties may be absent, but none from outside the list may appear; the next
        // check rules out repeats.
        expect(names.filter((name) => !WRITTEN.includes(name))).toEqual([]);
        expect(new Set(names).size).toBe(names.length);

        const event = new ICAL.Event(vevent);
        expect(event.uid).toBe(entry.uid);
        // An empty text is not written as a property, so it reads back as nothing and must count
        // as equal to "".
        expect(event.summary ?? '').toBe(entry.summary);
        expect(event.location ?? '').toBe(entry.location);
        expect(event.description ?? '').toBe(entry.description);
        // The file carries whole seconds.
        expect(event.startDate.toJSDate().getTime()).toBe(Math.floor(entry.start.getTime() / 1000) * 1000);
      }),
    );
  });

  it('leaves out what the event lacks', () => {
    const text = calendarFileText(calendarEntryOf({ ...folk, endDate: undefined, venue: '', description: '' })!, stamp);
    // The m flag lets ^ match at each line start, so the whole file is searched for these
    // properties.
    expect(text).not.toMatch(/^(DTEND|LOCATION|DESCRIPTION)/m);
    expect(parsed(text).event.startDate.toJSDate()).toEqual(new Date(folk.startDate));
  });
});
