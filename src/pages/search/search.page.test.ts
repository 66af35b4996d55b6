/*
 * Checks how the search screen builds, narrows and hands on its list, with fakes for the store,
 * analytics and navigation. A test first fills the store, then creates the page, because the
 * page's constructor starts reading at once; `listBuilt` tells when that read has settled. Most
 * tests make the page as a bare object and call its methods directly. The one about bubbling input
 * events renders the component, since the listener sits on its host element. The focus tests
 * replace the timers instead of waiting.
 */
import { TestBed } from '@angular/core/testing';

import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { SearchCopiesProvider } from '../../providers/search-copies/search-copies.provider';
import { BusinessdetailPage } from '../businessdetail/businessdetail.page';
import { SEARCH_ROW_PX, SearchPage } from './search.page';

const CATEGORIES = [
  { _id: 'cafes', name: 'Cafés & Bakeries' },
  { _id: 'food', name: 'Takeaways' },
];
/**
 * Stored out of alphabetical order, so a sorted result proves the sorting. The listing with
 * `visible: false` still gets an entry, while the one with `advert: 'yes'` gets none: four
 * listings make three lines.
 */
const LISTINGS = [
  { _id: '1', name: 'Pizza Palace', catId: 'food', visible: true },
  { _id: '2', name: 'Mabe’s Bakery', catId: 'cafes' },
  { _id: '3', name: 'Cafe Central', catId: 'cafes', visible: false },
  { _id: '4', name: 'Harbour Advert', catId: 'cafes', advert: 'yes' },
];

describe('SearchPage', () => {
  let store: FakeStore;
  let analytics: FakeAnalytics;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    store = TestBed.inject(Store) as FakeStore;
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    nav = TestBed.inject(FakeNav);
  });

  async function storeTown(): Promise<void> {
    await store.set('item', LISTINGS);
    await store.set('cat', CATEGORIES);
  }

  // Outside a component there is no host element or change detector; the page injects both as
  // optional, so it still works, but without its `ionInput` listener.
  async function createSearch(): Promise<SearchPage> {
    const page = TestBed.runInInjectionContext(() => new SearchPage());
    await page.listBuilt;
    return page;
  }

  const shown = (page: SearchPage) => page.list().map((entry) => entry.label);

  it.each([
    ['16px', SEARCH_ROW_PX],
    ['32px', SEARCH_ROW_PX * 2],
  ])('with text at %s, the list lays lines out %s px apart, as they are drawn', async (size, height) => {
    // Must be set before the page is created, because `rowHeight` is worked out once, as a field.
    // At 32px the scale is 2, so the height is 56 * 2 = 112.
    document.documentElement.style.fontSize = size;
    try {
      await storeTown();
      expect((await createSearch()).rowHeight).toBe(height);
    } finally {
      // The root element outlives this test, so a size left on it would change the row height in
      // later ones.
      document.documentElement.style.removeProperty('font-size');
    }
  });

  it('builds the full list once at creation, reading item then cat, and shows it all', async () => {
    await storeTown();
    const reads = vi.spyOn(store, 'get');
    const page = await createSearch();
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['item', 'cat']);
    expect(shown(page)).toEqual([
      'Cafe Central - Cafés & Bakeries',
      'Mabe’s Bakery - Cafés & Bakeries',
      'Pizza Palace - Takeaways',
    ]);
    // The same array, not an equal one: with a blank text `getItems` shows `push` itself.
    expect(page.list()).toBe(page.push);

    // Listings stored later are not read again by this screen.
    await store.set('item', []);
    page.getItems('');
    expect(shown(page)).toHaveLength(3);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('opened before the home screen has stored its copies, lists the pair that screen shows', async () => {
    await store.set('item', [{ _id: '9', name: 'Closed Shop', catId: 'gone' }]);
    await store.set('cat', [{ _id: 'gone', name: 'Gone' }]);
    // The held pair wins over the stored one; otherwise the only line would be the closed shop's.
    // Categories come first here, although the store is read listings first.
    TestBed.inject(SearchCopiesProvider).hold(CATEGORIES, LISTINGS);
    const page = await createSearch();
    expect(shown(page)).toEqual([
      'Cafe Central - Cafés & Bakeries',
      'Mabe’s Bakery - Cafés & Bakeries',
      'Pizza Palace - Takeaways',
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    ['no listings are stored', () => store.set('cat', CATEGORIES)],
    ['no categories are stored', () => store.set('item', LISTINGS)],
    [
      'the store cannot be read',
      async () => {
        await storeTown();
        // Armed after the copies are stored, so the empty list comes from the failed read and not
        // from missing data.
        store.failNext('get', new Error('disk gone'));
      },
    ],
  ])('shows nothing and writes a diagnostic line when %s', async (_, prepare) => {
    await prepare();
    // In place before the page exists, because the line is written while the constructor's read
    // settles. Later calls of `getItems` add no further line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = await createSearch();
    page.getItems('a');
    page.getItems('');
    expect(page.list()).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('narrows on every change of the text and widens again as it is deleted or cleared', async () => {
    await storeTown();
    const page = await createSearch();
    // The two `shown(page)` values are taken here, before any narrowing, so they hold all three
    // labels. 'BAKERIES' matches through the category half of the label, whatever its case. '
    // pizza' finds nothing because the leading space counts as part of the text, yet spaces alone
    // are blank and show everything.
    const steps: [string, string[]][] = [
      ['Mabe', ['Mabe’s Bakery - Cafés & Bakeries']],
      ['BAKERIES', ['Cafe Central - Cafés & Bakeries', 'Mabe’s Bakery - Cafés & Bakeries']],
      [' pizza', []],
      ['pizza', ['Pizza Palace - Takeaways']],
      ['   ', shown(page)],
      ['', shown(page)],
    ];
    for (const [text, expected] of steps) {
      page.getItems(text);
      expect(shown(page), text).toEqual(expected);
      expect(page.searchText()).toBe(text);
    }
  });

  it('narrows on the input events that bubble from the field, and widens again on a cleared field', async () => {
    await storeTown();
    const fixture = TestBed.createComponent(SearchPage);
    const page = fixture.componentInstance;
    await page.listBuilt;
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    const input = (value: string | null | undefined) =>
      field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
    input('pizza');
    expect(shown(page)).toEqual(['Pizza Palace - Takeaways']);
    // A cleared field may report null, which the listener turns into an empty text.
    input(null);
    expect(page.searchText()).toBe('');
    expect(shown(page)).toHaveLength(3);
    fixture.destroy();
  });

  it('applies text typed while the list was still being read', async () => {
    await storeTown();
    const page = TestBed.runInInjectionContext(() => new SearchPage());
    // The full list is still empty here, so nothing can match yet; `buildFullList` ends by
    // applying the kept `searchText` again.
    page.getItems('pizza');
    await page.listBuilt;
    expect(shown(page)).toEqual(['Pizza Palace - Takeaways']);
  });

  it('opens the detail on the Search tab with the stored listing, without its label', async () => {
    await storeTown();
    const page = await createSearch();
    page.getItems('mabe');
    const entry = page.list()[0]!;
    await page.onBusinessDetails(entry);
    expect(nav.pushes).toHaveLength(1);
    expect(nav.pushes[0]!.component).toBe(BusinessdetailPage);
    const business = (nav.pushes[0]!.params as { business: unknown }).business;
    // The label lives on the entry around the listing, so passing `entry.listing` on leaves it
    // behind.
    expect(business).toBe(entry.listing);
    expect(business).toEqual(LISTINGS[1]);
  });

  describe('each time it becomes active', () => {
    // Needed before `ionViewDidEnter` runs, or its `setTimeout` would be a real one that advancing
    // the clock does not reach.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('reports "Search Page" and puts the focus in the search field 100 ms later', async () => {
      const page = TestBed.runInInjectionContext(() => new SearchPage());
      const focus = vi.spyOn(page, 'focusSearchField');
      page.ionViewDidEnter();
      expect(analytics.screens).toEqual(['Search Page']);
      // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
      vi.advanceTimersByTime(99);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(1);

      page.ionViewDidEnter();
      vi.advanceTimersByTime(100);
      expect(analytics.screens).toEqual(['Search Page', 'Search Page']);
      expect(focus).toHaveBeenCalledTimes(2);
    });

    it('does not take the focus once the screen is left within the delay', () => {
      const page = TestBed.runInInjectionContext(() => new SearchPage());
      const focus = vi.spyOn(page, 'focusSearchField');
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      // Twice the delay, so a timer that leaving had not cleared would have fired by now.
      vi.advanceTimersByTime(200);
      expect(focus).not.toHaveBeenCalled();
    });
  });
});
