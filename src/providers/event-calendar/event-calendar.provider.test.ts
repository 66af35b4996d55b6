/*
 * Checks that adding an event to the calendar turns the stored copy of that event into an
 * iCalendar file and passes it to the share port. Store and share port are fakes taken from the
 * same injector as the provider, so a test seeds the store, makes the call, then reads what
 * reached the share fake. Failures are expected as a resolved outcome with a null file name, not
 * as a rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeShare } from '../../platform/share/fake-share';
import { Share } from '../../platform/share/share';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { calendarEventOf } from '../../rules/records';
import { EventCalendarProvider } from './event-calendar.provider';

const folk = {
  _id: '5ef10c770000000000000001',
  title: 'Folk Night at the Anchor',
  venue: 'The Anchor Inn, 12 Quay Street, Porthmerrow',
  startDate: '2026-12-27T19:30:00.000Z',
  endDate: '2026-12-27T22:30:00.000Z',
  description: '<p>Bring an instrument.</p>',
};

describe('EventCalendarProvider', () => {
  let store: FakeStore;
  let share: FakeShare;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideHttpClient()] });
    store = TestBed.inject(Store) as FakeStore;
    share = TestBed.inject(Share) as FakeShare;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Injected on call, not in the setup, so a test can seed the store or arrange a failure before
  // the provider is first requested.
  const calendar = () => TestBed.inject(EventCalendarProvider);

  it("hands on a calendar file named after the event, with the stored event's times", async () => {
    // The wanted event stands second, so taking the first stored event instead of matching it
    // would fail the test.
    store.seed({ syncdata: { result: { events: [{ _id: 'x', title: 'Quiz' }, folk] } } });
    const result = await calendar().addToCalendar(calendarEventOf(folk), new Date('2026-12-25T10:00:00Z'));

    expect(result).toEqual({ outcome: 'shared', fileName: 'Folk-Night-at-the-Anchor.ics' });
    expect(share.files).toHaveLength(1);
    const [file] = share.files;
    expect(file).toEqual(
      expect.objectContaining({
        fileName: 'Folk-Night-at-the-Anchor.ics',
        mimeType: 'text/calendar',
        title: folk.title,
      }),
    );
    // Parsed back instead of compared as text: the commas in the venue are escaped in iCalendar
    // text, and long lines may be folded. Times are compared as instants, whatever zone the file
    // writes them in.
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file!.text)).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(folk.title);
    expect(event.startDate.toJSDate()).toEqual(new Date(folk.startDate));
    expect(event.endDate.toJSDate()).toEqual(new Date(folk.endDate));
    expect(event.location).toBe(folk.venue);
  });

  it('reports what the port answered, a cancelled sheet included', async () => {
    store.seed({ syncdata: { result: { events: [folk] } } });
    share.answerNext('cancelled');
    await expect(calendar().addToCalendar(calendarEventOf(folk))).resolves.toEqual({
      outcome: 'cancelled',
      fileName: 'Folk-Night-at-the-Anchor.ics',
    });
  });

  // The event passed in is sound in every row, so only the stored side can cause the failure. An
  // undefined document leaves the store unseeded.
  it.each<[string, unknown]>([
    ['no stored sync document', undefined],
    ['the event no longer stored', { result: { events: [{ ...folk, _id: 'other' }] } }],
    ['a stored start that cannot be read', { result: { events: [{ ...folk, startDate: 'soon' }] } }],
  ])('fails, sharing nothing, with %s', async (_, syncdata) => {
    if (syncdata !== undefined) store.seed({ syncdata });
    await expect(calendar().addToCalendar(calendarEventOf(folk))).resolves.toEqual({
      outcome: 'failed',
      fileName: null,
    });
    expect(share.files).toEqual([]);
  });

  it('fails, sharing nothing, when the store cannot be read', async () => {
    store.failNext('get');
    await expect(calendar().addToCalendar(calendarEventOf(folk))).resolves.toEqual({
      outcome: 'failed',
      fileName: null,
    });
    expect(share.files).toEqual([]);
  });
});
