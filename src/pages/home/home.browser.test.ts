/*
 * Drives the category browser of a HomePage over a small stored town and looks at what it opens. A
 * seeded FakeStore supplies the data and a stub IonNav writes what is pushed into pushes;
 * createHome waits until the town and a position are in. Taps are made by category id. Their
 * effect on the path and the lists can be checked at once, but a pushed screen comes later, after
 * its dynamic import, and has to be waited for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';

import { CONFIG } from '../../data/config';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { createHomeScreen, withoutHomeView } from '../../testing/home-screen';
import { overlayStubs } from '../../testing/overlay-stubs';
import { BusinesslistingsPage } from '../businesslistings/businesslistings.page';
import { EventPage } from '../event/event.page';
import { TrailslistPage } from '../trailslist/trailslist.page';
import { HomePage } from './home.page';

/**
 * The extra fields are spread last, so they replace the defaults: 'tides' gets its address this
 * way, while the other categories keep an empty url.
 */
const cat = (id: string, parentId: string | null, name: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  parentId,
  name,
  sortOrder: 1,
  visible: true,
  url: '',
  icon: '',
  ...extra,
});

/**
 * Holds one chain three levels deep (Eat & Drink, Food, Cafés), one web link at the top and one
 * inside Food, and two categories that name each other as parent. Both listings belong to 'cafes',
 * one of them with visible set to false.
 */
const TOWN = {
  result: {
    categories: [
      cat('5eba8d9ea0090e0010cde6ba', null, 'Eat & Drink'),
      cat('food', '5eba8d9ea0090e0010cde6ba', 'Food'),
      cat('cafes', 'food', 'Cafés'),
      cat('tides', null, 'Tide Times', { url: 'https://tides.example/' }),
      cat('deep-link', 'food', 'Noticeboard', { url: 'https://board.example/' }),
      cat('loop-a', 'loop-b', 'Loop A'),
      cat('loop-b', 'loop-a', 'Loop B'),
    ],
    listings: [
      { _id: 'l1', name: 'Harbour Café', catId: 'cafes', advert: 'yes', website: 'https://cafe.example/' },
      { _id: 'l2', name: 'Old Café', catId: 'cafes', visible: false },
    ],
    trails: [{ name: 'Cliff Path', waypoints: [] }],
    events: [{ _id: 'e1', title: 'Quay Gig', startDate: '2026-12-31T19:00:00Z', endDate: '2026-12-31T22:00:00Z' }],
  },
};

describe('HomePage category browser', () => {
  let store: FakeStore;
  let pushes: { page: unknown; params: Record<string, unknown> | undefined }[];
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };

  beforeEach(() => {
    // Silences the console and records its lines, which the test for unstored events reads. The
    // spy sits on the global console, so afterEach has to restore it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        overlayStubs(),
        {
          provide: IonNav,
          useValue: {
            push: async (page: unknown, params?: Record<string, unknown>) => void pushes.push({ page, params }),
          },
        },
      ],
    });
    withoutHomeView();
    (TestBed.inject(Network) as FakeNetwork).setType('none');
    store = TestBed.inject(Store) as FakeStore;
    // Must happen before a screen is made: onViewLoad changes nothing when no sync document is
    // stored, so the wait for categories in createHome would run out.
    store.seed({
      mobileconfig: { backend: { vm: { hostname: '127.0.0.1:4401' } }, website: { banner: { path: 'b' } } },
      syncdata: TOWN,
      name: 'Max',
    });
  });

  afterEach(() => {
    // Takes the requests still open off the testing backend's list. They are neither answered nor
    // checked, as these tests are about the stored data.
    TestBed.inject(HttpTestingController).match(() => true);
    log.mockRestore();
  });

  // Both waits matter. Loading begins in a task after the constructor, so a tap made sooner would
  // find no category in the map. The position is read at the moment a screen is opened, and the
  // fix asked for by that same tap only arrives afterwards, so without the second wait the
  // parameters would hold undefined.
  async function createHome(): Promise<HomePage> {
    const home = createHomeScreen().componentInstance;
    await vi.waitFor(() => expect(home.allCategories().length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(home.latuser).toBeDefined());
    return home;
  }

  const ids = (list: { _id?: unknown }[]) => list.map((c) => c._id);

  it('walks down to a leaf and opens its listings with the position, back at the top level', async () => {
    const home = await createHome();
    expect(home.buttons()).toMatchObject({ listingTitle1: 'Eat & Drink', listingVisible1: true });
    home.onLoadBusinessListing('5eba8d9ea0090e0010cde6ba');
    expect(ids(home.filteredCategories())).toEqual(['food']);
    home.onLoadBusinessListing('food');
    expect(ids(home.filteredCategories())).toEqual(['cafes', 'deep-link']);
    // The first step of the path is null for the top level, so it is cut off before the ids are
    // read.
    expect(ids(home.navPath().slice(1) as { _id: string }[])).toEqual(['5eba8d9ea0090e0010cde6ba', 'food']);
    expect((TestBed.inject(Analytics) as FakeAnalytics).screens).toEqual(['Eat & Drink', 'Food']);

    // The leaf tap makes the path end in undefined. showBusinessListing selects that empty last
    // step, which means the top level, so the path is [null] again before the push has happened.
    home.onLoadBusinessListing('cafes');
    expect(home.navPath()).toEqual([null]);
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0].page).toBe(BusinesslistingsPage);
    // Both listings are expected, the one with visible false included, in their stored order.
    expect(pushes[0].params).toEqual({
      BList: [TOWN.result.listings[0], TOWN.result.listings[1]].map((l) => expect.objectContaining({ _id: l._id })),
      userlat: 50.1526,
      userlng: -5.0708,
      catname: 'Cafés',
    });
    // Records are handed on by reference, not copied.
    expect((pushes[0].params!['BList'] as unknown[])[0]).toBe(home.blistings()[0]);
  });

  // checkCatHasListings keeps its lists for as long as blistings holds the same array. Opening a
  // leaf goes back to the top level without onViewLoad, so the second opening still finds the
  // first list.
  it('hands the same list for a category opened again, and a new one once the listings are read again', async () => {
    const home = await createHome();
    const open = async () => {
      home.onLoadBusinessListing('5eba8d9ea0090e0010cde6ba');
      home.onLoadBusinessListing('food');
      home.onLoadBusinessListing('cafes');
      await vi.waitFor(() => expect(pushes.length).toBeGreaterThan(0));
      // Emptying the record makes the next call wait for its own push instead of finding the
      // previous one.
      return pushes.splice(0)[0].params!['BList'];
    };
    const first = await open();
    expect(await open()).toBe(first);

    // Reading the store again sets another blistings array, which drops the kept lists: equal
    // content, but a new object.
    await home.onViewLoad();
    const reread = await open();
    expect(reread).not.toBe(first);
    expect(reread).toEqual(first);
  });

  // The path goes from three steps to four with the tap's undefined, and onMoveCategoryUp selects
  // Food again, which gives three. As that is not one step, the top level is not reloaded.
  it('a web link deep down opens outside and the list it was tapped in stays', async () => {
    const home = await createHome();
    home.onLoadBusinessListing('5eba8d9ea0090e0010cde6ba');
    home.onLoadBusinessListing('food');
    home.onLoadBusinessListing('deep-link');
    expect((TestBed.inject(SystemBrowser) as FakeSystemBrowser).opened).toEqual(['https://board.example/']);
    expect(ids(home.filteredCategories())).toEqual(['cafes', 'deep-link']);
    expect(home.navPath()).toHaveLength(3);
    expect(pushes).toEqual([]);
  });

  // Here [null] becomes [null, undefined] and moving up gives [null] again. That length of one is
  // the condition on which onMoveCategoryUp calls onViewLoad.
  it('a top-level web link opens outside and the top level is reloaded', async () => {
    const home = await createHome();
    home.onLoadBusinessListing('tides');
    expect((TestBed.inject(SystemBrowser) as FakeSystemBrowser).opened).toEqual(['https://tides.example/']);
    expect(home.navPath()).toEqual([null]);
  });

  // Only the two ends of the path are fixed: null first, the category itself last. A walk that
  // followed the parents without a stop would never return from this call.
  it('parents that form a cycle do not hang the path walk', async () => {
    const home = await createHome();
    const path = home.buildPathBackFrom(home.allCategoriesMap.get('loop-a'));
    expect(path[0]).toBeNull();
    expect(path.at(-1)).toBe(home.allCategoriesMap.get('loop-a'));
  });

  it('the trails button hands the trail records and the position on', async () => {
    const home = await createHome();
    home.onLoadTrailsList();
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0].page).toBe(TrailslistPage);
    expect(pushes[0].params!['trailslist']).toBe(home.allTrails());
  });

  it('the events button stores the events, reads them back and opens the events screen', async () => {
    const home = await createHome();
    // The awaited call covers storing, reading back and the push, so no waitFor is needed before
    // looking at pushes.
    await home.onLoadCalendarEvent();
    expect(pushes[0].page).toBe(EventPage);
    expect(pushes[0].params!['EventList']).toEqual([expect.objectContaining({ id: 'e1', title: 'Quay Gig' })]);
    expect(store.snapshot().savedCalendarEvent).toEqual(pushes[0].params!['EventList']);
  });

  // When storing does not give true, onLoadEvents logs and returns before it reads back or opens
  // anything. The awaited call has ended by then, so an empty pushes is final and not merely
  // early.
  it('events that cannot be stored end the action with "RSS storage is null"', async () => {
    const home = await createHome();
    store.failNext('set');
    await home.onLoadCalendarEvent();
    expect(pushes).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toContain('RSS storage is null');
  });

  // Only 'l1' carries an advert field, and it has no pictures, so it serves both checks.
  it('picks the adverts and their pictures', async () => {
    const home = await createHome();
    expect(ids(home.adverts())).toEqual(['l1']);
    // A listing without pictures shows the listing placeholder.
    expect(home.extractMainThumb(home.adverts()[0])).toBe(CONFIG.LISTING_PLACEHOLDER_IMAGE_URL);
  });
});
