/*
 * Checks the conversion of raw events and offers into display records, and of a whole stored sync
 * document into a list of them. Single conversions accept anything and fill the gaps with
 * undefined or fixed texts. The document conversion is stricter: it stops at the first element
 * that is not an object and reports an error beside the records built so far.
 */
import {
  GoogleCalendarEvent,
  Offers,
  TextSettings,
  calendarEventOf,
  calendarEventsOf,
  offersRecordOf,
} from './records';
import { UNREADABLE_DATE_TEXT, UNREADABLE_TIME_TEXT } from './date-texts';

/**
 * New York is four hours behind UTC on the May dates used here, so a result in UTC by mistake
 * would not match.
 */
const US: TextSettings = { locale: 'en-US', timeZone: 'America/New_York' };

/**
 * The end lies on May 6 in UTC but at 11 PM on May 5 in New York, so the expected end date also
 * proves that the zone is applied to dates, not just to times.
 */
const quiz = {
  _id: 'ev1',
  title: 'Quiz night',
  description: '<p>Teams of four</p>',
  venue: 'The Anchor, Quay Street',
  startDate: '2020-05-05T23:00:00Z',
  endDate: '2020-05-06T03:00:00Z',
};

describe('GoogleCalendarEvent from an event', () => {
  it('takes the members and writes start and end as date and time texts, fields in display order', () => {
    const record = calendarEventOf(quiz, US);
    expect(record).toBeInstanceOf(GoogleCalendarEvent);
    // Comparing entries instead of an object also fixes the field order, which follows the order
    // of the constructor's parameters.
    expect(Object.entries(record)).toEqual([
      ['id', 'ev1'],
      ['title', 'Quiz night'],
      ['description', '<p>Teams of four</p>'],
      ['venue', 'The Anchor, Quay Street'],
      ['startDate', 'Tue May 05 2020'],
      ['endDate', 'Tue May 05 2020'],
      ['startTime', '7 PM'],
      ['endTime', '11 PM'],
    ]);
  });

  it.each([
    ['missing dates', { _id: 'e' }],
    ['dates that are no dates', { _id: 'e', startDate: 'soon', endDate: 12 }],
  ])('keeps an event with %s, with the announced-later texts', (_case, event) => {
    expect(calendarEventOf(event, US)).toMatchObject({
      startDate: UNREADABLE_DATE_TEXT,
      endDate: UNREADABLE_DATE_TEXT,
      startTime: UNREADABLE_TIME_TEXT,
      endTime: UNREADABLE_TIME_TEXT,
    });
  });

  it('keeps a missing description apart from an empty one, and drops members that are not text', () => {
    expect(calendarEventOf({ description: '' }, US).description).toBe('');
    const record = calendarEventOf({ title: 7, description: null, venue: ['x'] }, US);
    expect(record.title).toBeUndefined();
    expect(record.description).toBeUndefined();
    expect(record.venue).toBeUndefined();
    // The key exists even though its value is undefined, because the constructor assigns each of
    // its fields.
    expect(Object.keys(record)).toContain('description');
  });
});

describe('Offers from an offer', () => {
  it('interleaves date and time texts of start and end, in display order', () => {
    const offer = {
      _id: 'of1',
      description: 'Two for one',
      startDate: '2020-05-05T13:00:00Z',
      endDate: '2020-05-07T13:30:00Z',
      code: 'TIDE2',
    };
    const record = offersRecordOf(offer, 'l9', US);
    expect(record).toBeInstanceOf(Offers);
    // Here each date is followed by its time, unlike the event record, which puts both dates
    // first. As most neighbouring parameters are texts, swapped arguments would compile, and this
    // order check would catch them.
    expect(Object.entries(record)).toEqual([
      ['id', 'of1'],
      ['listingId', 'l9'],
      ['description', 'Two for one'],
      ['startDate', 'Tue May 05 2020'],
      ['startTime', '9 AM'],
      ['endDate', 'Thu May 07 2020'],
      ['endTime', '9:30 AM'],
      ['code', 'TIDE2'],
    ]);
  });

  it('writes 10 and 10:30 in a 24-hour locale', () => {
    const record = offersRecordOf({ startDate: '2020-05-05T10:00:00Z', endDate: '2020-05-05T10:30:00Z' }, 'l', {
      locale: 'de-DE',
      timeZone: 'UTC',
    });
    expect([record.startTime, record.endTime]).toEqual(['10', '10:30']);
  });

  // The listing id comes from its own argument, not from the offer, so it survives when the offer
  // is unusable.
  it.each([null, 'offer', 3, []])('gives an empty record, not a crash, for the non-object %j', (offer) => {
    expect(offersRecordOf(offer, 'l', US)).toMatchObject({ id: undefined, listingId: 'l', code: undefined });
  });
});

describe('events of a sync document', () => {
  const second = { ...quiz, _id: 'ev2' };
  const third = { ...quiz, _id: 'ev3' };
  const doc = (result: unknown) => ({ result });
  const ids = (doc: unknown) => calendarEventsOf(doc, US).events.map((event) => event.id);

  // These count as having no events rather than as damage, so `failure` stays null. A result
  // without an `events` member belongs here, while a document without `result` is a failure.
  it.each([
    ['no stored document', null, []],
    ['a result without events', doc({ categories: [] }), []],
    ['an empty events list', doc({ events: [] }), []],
    ['three events, in list order', doc({ events: [third, quiz, second] }), ['ev3', 'ev1', 'ev2']],
  ])('%s gives those events and no failure', (_case, stored, expected) => {
    expect(ids(stored)).toEqual(expected);
    expect(calendarEventsOf(stored, US).failure).toBeNull();
  });

  // Elements after the bad one are lost even when they are valid: `[quiz, null, second]` gives
  // only `ev1`. This differs from `recordsOf`, which skips such elements and goes on.
  it.each([
    ['null in the middle ends the list there', doc({ events: [quiz, null, second] }), ['ev1']],
    ['a text element ends it too', doc({ events: [quiz, second, 'x', third] }), ['ev1', 'ev2']],
    ['a list element is no event object', doc({ events: [[quiz], second] }), []],
    ['a document without result', { other: 1 }, []],
    ['a result that is a list', doc([quiz]), []],
    ['a stored text', 'syncdata', []],
    ['events that are no list', doc({ events: { 0: quiz } }), []],
  ])('%s: the records so far, and the failure', (_case, stored, expected) => {
    const { events, failure } = calendarEventsOf(stored, US);
    expect(events.map((event) => event.id)).toEqual(expected);
    expect(failure).toBeInstanceOf(Error);
  });
});
