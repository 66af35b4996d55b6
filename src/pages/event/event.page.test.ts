/*
 * Renders the events screen on fake platform ports and checks its cards, its venue link, its
 * screen report and its calendar button. A test builds records with `event`, hands them to `show`,
 * which creates the page and runs its first change detection, and reads the cards back by test id.
 * The fakes come from the same injector as the page, so whatever the page sends to a port can be
 * read there afterwards. Tests that expect a calendar file seed the fake store with the source
 * record before the page is asked for it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { provideFakePlatform } from '../../testing/fake-platform';
import { StubToasts, overlayStubs } from '../../testing/overlay-stubs';
import { FakeShare } from '../../platform/share/fake-share';
import { Share } from '../../platform/share/share';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { GoogleCalendarEvent, calendarEventOf } from '../../rules/records';
import { EventPage } from './event.page';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';

/**
 * A fixed locale and zone keep the written dates and times the same on every machine: 19:00Z reads
 * "7 PM" wherever the tests run.
 */
const US = { locale: 'en-US', timeZone: 'UTC' };

/**
 * The title doubles as `_id`, so events in one list need different titles. `extra` is spread last
 * and can therefore replace a default such as the venue.
 */
const event = (title: string, startDate: string, endDate: string, extra: Record<string, unknown> = {}) =>
  calendarEventOf({ _id: title, title, venue: 'Porthmerrow Harbour', startDate, endDate, ...extra }, US);

describe('EventPage', () => {
  let analytics: FakeAnalytics;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    // `set` replaces the component's whole import list, so the directive and the pipe that the
    // description tests rely on are named again, and the schema lets the unknown toolkit tags
    // through.
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), overlayStubs()] });
    // The toolkit's elements are not what is under test; the template's own markup is.
    TestBed.overrideComponent(EventPage, {
      set: { imports: [PartnerHtmlDirective, PartnerMarkupPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The first `inject` builds the test module, after which it can no longer be configured or
    // overridden; both calls above have to come before it.
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
  });

  // The input is set before the first `detectChanges`, because the page reads `EventList` once, in
  // `ngOnInit`. A list set later would not reach the cards.
  function show(list: GoogleCalendarEvent[] | undefined): ComponentFixture<EventPage> {
    const fixture = TestBed.createComponent(EventPage);
    fixture.componentRef.setInput('EventList', list);
    fixture.detectChanges();
    return fixture;
  }

  const cards = (fixture: ComponentFixture<EventPage>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="event-card"]'),
  ];
  // Gives null when the card lacks that row, which lets a test tell a missing row from an empty
  // one.
  const part = (card: HTMLElement, id: string) => card.querySelector<HTMLElement>(`[data-testid="${id}"]`);

  it('shows the events by start day, sorting the list it was handed in place', () => {
    const may5 = event('May 5', '2020-05-05T08:00:00Z', '2020-05-05T09:00:00Z');
    const may3 = event('May 3', '2020-05-03T19:00:00Z', '2020-05-03T23:00:00Z');
    // A start that cannot be read as a date: this event is expected after the dated ones, though
    // it is handed in first.
    const tba = event('Someday', 'soon', 'later');
    const list = [tba, may5, may3];
    const fixture = show(list);

    expect(list).toEqual([may3, may5, tba]);
    // `toEqual` would also accept copies; `toBe` proves that the very record handed in was moved.
    expect(list[0]).toBe(may3);
    expect(cards(fixture).map((c) => part(c, 'event-title')?.textContent?.trim())).toEqual([
      'May 3',
      'May 5',
      'Someday',
    ]);
  });

  it('sorts a handed list that holds elements other than events in place, and shows a card per event only', () => {
    const may5 = event('May 5', '2020-05-05T08:00:00Z', '2020-05-05T09:00:00Z');
    const may3 = event('May 3', '2020-05-03T19:00:00Z', '2020-05-03T23:00:00Z');
    // The nested `[may3]` is an object too, yet it must not get a card: of seven elements, only
    // the two events do.
    const list = [null, may5, 7, 'May 1', [may3], true, may3] as unknown as GoogleCalendarEvent[];
    const fixture = show(list);

    // Only the two leading places are fixed here; the order of the other elements is left open.
    // The length check below shows that none of them is dropped from the handed list.
    expect(list.slice(0, 2)).toEqual([may3, may5]);
    expect(list[0]).toBe(may3);
    expect(list).toHaveLength(7);
    expect(cards(fixture).map((c) => part(c, 'event-title')?.textContent?.trim())).toEqual(['May 3', 'May 5']);
  });

  it('writes the date row and the start - end time row of a card', () => {
    const [card] = cards(show([event('Gig', '2020-05-05T19:00:00Z', '2020-05-05T23:00:00Z')]));
    expect(part(card, 'event-date')?.textContent?.trim()).toBe('Tue May 05 2020');
    expect(part(card, 'event-time')?.textContent?.trim()).toBe('7 PM - 11 PM');
  });

  // In the last column null means that the row is not in the card at all, and '' that it is there
  // without text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty description has no row', { description: '' }, null],
    ['a missing description has an empty row', {}, ''],
    ['a text description is shown', { description: 'Bring a torch.' }, 'Bring a torch.'],
  ])('%s', (_, extra, shown) => {
    const [card] = cards(show([event('Walk', '2020-05-05T19:00:00Z', '2020-05-05T21:00:00Z', extra)]));
    const row = part(card, 'event-description');
    expect(row === null ? null : (row.textContent ?? '').trim()).toBe(shown);
  });

  // The `strong` element shows that the markup is parsed rather than written out as characters.
  // The picture's empty `alt` is waited for, as it need not be there right after the first render.
  it('shows description markup as formatting with its unsafe parts removed, its pictures as decorative', async () => {
    const description =
      '<p>Climb <strong>aboard</strong>.</p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">More</a><script>alert(3)</script>';
    const [card] = cards(show([event('Open Day', '2020-05-05T11:00:00Z', '2020-05-05T16:00:00Z', { description })]));
    const row = part(card, 'event-description') as HTMLElement;
    expect(row.querySelector('strong')?.textContent).toBe('aboard');
    expect(row.querySelector('script')).toBeNull();
    expect(row.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The pattern is tied to the start, so an address kept behind a prefix, such as the `unsafe:`
    // Angular's sanitizer writes, passes as well.
    expect(row.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    // A partner picture has no text of its own: screen readers pass over it rather than read its address.
    await vi.waitFor(() => expect(row.querySelector('img')?.getAttribute('alt')).toBe(''));
  });

  it('links the venue to its map search and opens it outside the app', () => {
    const venue = 'The Anchor Inn, 12 Quay Street';
    const [card] = cards(show([event('Folk', '2020-05-05T19:30:00Z', '2020-05-05T22:30:00Z', { venue })]));
    const link = part(card, 'event-venue')?.querySelector('a') as HTMLAnchorElement;
    const expected = CONFIG.VENUE_MAP_SEARCH_URL + encodeURIComponent(venue);

    expect(link.textContent?.trim()).toBe(venue);
    expect(link.getAttribute('href')).toBe(expected);
    expect(link.target).toBe('_blank');
    // Without `cancelable` the page's `preventDefault` would have no effect and `defaultPrevented`
    // would stay false. The page has to cancel the click, or the link would open its own address
    // besides the one sent to the browser port.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([new URL(expected).href]);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('shows no cards for %s', (_, list) => {
    expect(cards(show(list))).toEqual([]);
  });

  // The hook is called by hand, since no Ionic navigation runs here to fire it. Two entries must
  // give two reports, not one per page instance.
  it('reports "Whats On" each time it becomes active', () => {
    const fixture = show([]);
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Whats On', 'Whats On']);
  });

  describe('"Add to calendar"', () => {
    const button = (card: HTMLElement) => part(card, 'event-add-to-calendar');

    it('is offered on a card whose start can be read, and not on one whose start cannot', () => {
      const fixture = show([event('Quiz', '2020-05-05T19:00:00Z', '2020-05-05T22:00:00Z'), event('TBA', 'soon', '')]);
      expect(cards(fixture).map((c) => button(c)?.textContent?.trim() ?? null)).toEqual(['Add to calendar', null]);
    });

    it("hands the event's calendar file to the share port", async () => {
      const source = {
        _id: 'quiz',
        title: 'Quiz',
        venue: 'The Anchor',
        startDate: '2020-05-05T19:00:00Z',
        endDate: '2020-05-05T22:00:00Z',
      };
      // The page passes on the displayed event, but the file needs its record in the store, so the
      // record is seeded under the same `_id`.
      (TestBed.inject(Store) as FakeStore).seed({ syncdata: { result: { events: [source] } } });
      const fixture = show([calendarEventOf(source, US)]);
      button(cards(fixture)[0]!)!.click();
      const share = TestBed.inject(Share) as FakeShare;
      // The click starts asynchronous work that the test has no promise for, so the file is waited
      // for.
      await vi.waitFor(() => expect(share.files.map((f) => f.fileName)).toEqual(['Quiz.ics']));
      // 19:00Z on 5 May 2020 in the calendar format's UTC form, where the closing Z marks the
      // zone.
      expect(share.files[0]!.text).toContain('DTSTART:20200505T190000Z');
    });

    it.each<[string, 'saved' | 'shared' | 'cancelled' | 'failed', string[]]>([
      ['a file saved by the browser is named', 'saved', ['Saved Quiz.ics: open it to add the event to your calendar.']],
      ['a file that could not be handed on is said so', 'failed', ['This event could not be added to a calendar.']],
      ["a phone's share sheet speaks for itself", 'shared', []],
      ['a sheet the listener closed says nothing', 'cancelled', []],
    ])('%s', async (_, outcome, told) => {
      const source = { _id: 'quiz', title: 'Quiz', startDate: '2020-05-05T19:00:00Z', endDate: '2020-05-05T22:00:00Z' };
      (TestBed.inject(Store) as FakeStore).seed({ syncdata: { result: { events: [source] } } });
      const share = TestBed.inject(Share) as FakeShare;
      // Set before the call, so that this outcome is the one the page receives for its file.
      share.answerNext(outcome);
      const fixture = show([calendarEventOf(source, US)]);
      // Called directly instead of through the button, so it can be awaited. For the two silent
      // outcomes an empty toast list proves something only once the work has ended.
      await fixture.componentInstance.addToCalendar(fixture.componentInstance.events()[0]!);
      expect(share.files).toHaveLength(1);
      const toasts = TestBed.inject(ToastController) as unknown as StubToasts;
      expect(toasts.shown.map((toast) => toast.message)).toEqual(told);
    });

    it('says so when the event is no longer stored', async () => {
      // The store is not seeded here, so the event is on a card but has no stored record to make a
      // file from.
      const fixture = show([event('Gone', '2020-05-05T19:00:00Z', '2020-05-05T22:00:00Z')]);
      // Keeps anything logged on the failing path out of the test output; the spy is removed as
      // soon as the call is over.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await fixture.componentInstance.addToCalendar(fixture.componentInstance.events()[0]!);
      log.mockRestore();
      const toasts = TestBed.inject(ToastController) as unknown as StubToasts;
      expect(toasts.shown.map((toast) => toast.message)).toEqual(['This event could not be added to a calendar.']);
    });
  });
});
