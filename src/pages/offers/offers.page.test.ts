/*
 * Checks the offers list built from the stored 'syncdata' record: one card for each offer of each
 * listing, rebuilt on every entry to the screen. No Ionic navigation runs here, so enter calls
 * ionViewWillEnter by hand, waits for the store and then draws. The record must be stored before
 * the entry that is meant to show it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { BusinessdetailPage } from '../businessdetail/businessdetail.page';
import { OffersPage } from './offers.page';

/**
 * The times carry no zone, so they parse as local time and the expected dates hold in any time
 * zone. Fields in extra override the defaults because they are spread last.
 */
const offer = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  description: `Deal ${id}`,
  startDate: '2020-05-05T10:00:00',
  endDate: '2020-05-06T17:30:00',
  code: `CODE-${id}`,
  ...extra,
});

/**
 * Gives four cards: three offers from the first crab, one from the deleted and hidden listing,
 * none from the second crab. The shared id tells two lookups apart, as the cards take the first
 * match and a tap opens the last.
 */
const TOWN = {
  result: {
    categories: [],
    trails: [],
    events: [],
    listings: [
      {
        _id: 'crab',
        name: 'The Crab Shack',
        images: [{ url: 'https://pictures.example/crab.png', main: true }],
        offers: [offer('c1'), offer('c2'), offer('c3')],
      },
      { _id: 'gone', name: 'Closed Café', isDeleted: true, visible: false, images: [], offers: [offer('g1')] },
      { _id: 'crab', name: 'The Crab Shack (new)', offers: [] },
    ],
  },
};

describe('OffersPage', () => {
  let store: FakeStore;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    // With the imports removed, the Ionic tags stay plain elements, which the schema lets the
    // template use.
    TestBed.overrideComponent(OffersPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    store = TestBed.inject(Store) as FakeStore;
    nav = TestBed.inject(FakeNav);
  });

  async function enter(fixture: ComponentFixture<OffersPage>): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    // The hook is not awaited; reading the same key after it gives the page's own read time to
    // finish before drawing.
    await store.get('syncdata');
    fixture.detectChanges();
  }

  async function showOffers(): Promise<ComponentFixture<OffersPage>> {
    const fixture = TestBed.createComponent(OffersPage);
    fixture.detectChanges();
    await enter(fixture);
    return fixture;
  }

  const cards = (fixture: ComponentFixture<OffersPage>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="offer-card"]'),
  ];
  const part = (card: HTMLElement, id: string) =>
    card.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows every offer of every listing in stored order, with the business name and picture', async () => {
    store.seed({ syncdata: TOWN });
    const fixture = await showOffers();
    const shown = cards(fixture);
    expect(shown.map((card) => part(card, 'offer-description'))).toEqual(['Deal c1', 'Deal c2', 'Deal c3', 'Deal g1']);
    // The first listing with the id gives the name and the picture.
    expect(shown.map((card) => part(card, 'offer-business'))).toEqual([
      'The Crab Shack',
      'The Crab Shack',
      'The Crab Shack',
      'Closed Café',
    ]);
    expect(shown.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://pictures.example/crab.png',
      'https://pictures.example/crab.png',
      'https://pictures.example/crab.png',
      'assets/imgs/350x150.jpg',
    ]);
    expect(part(shown[0], 'offer-code')).toBe('CODE-c1');
    // Reads the date and time lines of one block in order. In an en-US locale the expected start
    // time 10:00:00 AM loses both ':00' pieces and becomes 10 AM.
    const when = (card: HTMLElement, id: string) =>
      [...card.querySelectorAll(`[data-testid="${id}"] .offer__when`)].map((node) => node.textContent?.trim());
    // Local date-times: the date and time texts of the phone's zone and locale.
    expect(when(shown[0], 'offer-start')).toEqual([
      'Start: Tue May 05 2020',
      new Date('2020-05-05T10:00:00').toLocaleTimeString().split(':00').join(''),
    ]);
    expect(when(shown[0], 'offer-end')[0]).toBe('End: Wed May 06 2020');
  });

  it('rebuilds the list each time the screen is about to become active, without duplicates', async () => {
    store.seed({ syncdata: TOWN });
    const fixture = await showOffers();
    await enter(fixture);
    // Appending instead of replacing would give 8 cards here.
    expect(cards(fixture)).toHaveLength(4);

    // A sync stored meanwhile shows on the next entry.
    await store.set('syncdata', { result: { listings: [{ _id: 'n', name: 'New', offers: [offer('n1')] }] } });
    await enter(fixture);
    expect(cards(fixture).map((card) => part(card, 'offer-business'))).toEqual(['New']);
  });

  it('two entries in quick succession still show each offer once', async () => {
    store.seed({ syncdata: TOWN });
    const fixture = TestBed.createComponent(OffersPage);
    fixture.componentInstance.ionViewWillEnter();
    // Both entries begin before the stored data has arrived, so a page that cleared its list only
    // at the start would then add the four offers twice.
    fixture.componentInstance.ionViewWillEnter();
    await store.get('syncdata');
    fixture.detectChanges();
    expect(cards(fixture)).toHaveLength(4);
  });

  it('stays empty without stored sync data', async () => {
    const fixture = await showOffers();
    expect(cards(fixture)).toEqual([]);
  });

  it("a tap below the picture opens the detail of the last listing with the offer's id", async () => {
    store.seed({ syncdata: TOWN });
    const fixture = await showOffers();
    const page = fixture.componentInstance;
    cards(fixture)[1].querySelector<HTMLElement>('.offer__body')!.click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0].component).toBe(BusinessdetailPage);
    // The tapped card is offer c2 of the listing at index 0, yet the id 'crab' is found last at
    // index 2, so that listing is opened.
    expect(nav.pushes[0].params!['business']).toBe(page.businessListings()[2]);

    cards(fixture)[0].querySelector('img')!.click();
    // A timer turn gives a mistaken push the chance to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.pushes).toHaveLength(1);
  });
});
