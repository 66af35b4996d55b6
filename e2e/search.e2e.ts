/*
 * Types into the Search tab and compares the lines it lists, first with the demo town and then
 * with a generated one of 20,000 listings. Each line reads "name - category", and the text is
 * matched against that whole line. The demo tests also follow the focus and the reported screens
 * as the user leaves the tab and returns. The large town checks that the list builds elements only
 * for the lines near the view, which is why its tests measure scroll height and element counts
 * instead of reading every line.
 */
import { expect, test } from '@playwright/test';

import { bigTownText } from '../bench/big-town.ts';
import { analyticsScreens, openApp, reset, screenshot } from './support/app';
import { openSearchTab, searchScreen } from './support/search';

/**
 * The complete answer for "bakeries", in order. It is compared as a whole, so an extra or missing
 * line fails. Sorting goes by the full name: "The Sea Glass Tearoom" stands under T.
 */
const BAKERIES = [
  'Driftwood Coffee Co. - Cafés & Bakeries',
  // Hidden from the category lists, still found.
  'Kernow Crumbs - Cafés & Bakeries',
  'Mabe’s Bakery - Cafés & Bakeries',
  'The Sea Glass Tearoom - Cafés & Bakeries',
  'Tidewater Deli Café - Cafés & Bakeries',
];

test.describe('searching the directory', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('lists the town alphabetically as "name - category", narrows as the user types and widens when cleared', async ({
    page,
  }) => {
    await openApp(page);
    await openSearchTab(page);
    const search = searchScreen(page);
    await expect(search.title).toHaveText('Search');
    // Nothing has tapped the field; opening the tab must focus it.
    await expect(search.field).toBeFocused();
    await expect(search.rows.first()).toHaveText('Beach Hut Supper Club - Pop-up Kitchens');
    expect((await search.labels()).slice(0, 4)).toEqual([
      'Beach Hut Supper Club - Pop-up Kitchens',
      'Bright Spark Electrical - Trades & Repairs',
      'Chapel Arts Bar - Live Music Venues',
      'Chapel House - B&Bs & Guest Houses',
    ]);
    // Adverts and deleted listings are never found.
    await expect(search.row('Harbour Light Café')).toHaveCount(0);
    await screenshot(page, 'search-all');

    // Capitals make no difference, and the word is found in the category, as none of these names
    // contains it.
    await search.type('BAKERIES');
    await expect.poll(() => search.labels()).toEqual(BAKERIES);
    await screenshot(page, 'search-bakeries');

    // Finds both halves of a line: "Harbour View Hotel" by its name, "The Anchor Inn" by its
    // category "Harbourside Pubs".
    await search.type('harbour');
    await expect
      .poll(() => search.labels())
      .toEqual([
        'Harbour Light Gallery - Galleries & Museums',
        'Harbour Master’s Office - Marine Services',
        'Harbour View Hotel - Hotels',
        'Harbourside Pharmacy - Health & Beauty',
        'The Anchor Inn - Harbourside Pubs',
        'The Pilchard Inn - Harbourside Pubs',
        'The Ship Aground - Harbourside Pubs',
      ]);

    // The text is matched as typed: the leading space finds "Pizza" only inside a label.
    await search.type(' pizza');
    await expect.poll(() => search.labels()).toEqual(['Porthmerrow Pizza Co. - Takeaways']);
    await search.type('lighthouse');
    await expect(search.rows).toHaveCount(0);

    // Spaces alone count as no text. Matched as typed, three in a row would be in none of these
    // labels and the list would be empty.
    await search.type('   ');
    await expect(search.rows.first()).toHaveText('Beach Hut Supper Club - Pop-up Kitchens');

    // Narrowed to one line first, so that the widening by the clear button can be seen.
    await search.type('tregenna');
    await expect.poll(() => search.labels()).toEqual(['Tregenna Garage - Old Directory (2018)']);
    await search.clearButton.click();
    await expect(search.field).toHaveValue('');
    await expect(search.rows.first()).toHaveText('Beach Hut Supper Club - Pop-up Kitchens');
    await expect.poll(async () => (await search.rows.count()) > 5).toBe(true);
  });

  test('opens a business from the list and comes back to the same text and lines', async ({ page }) => {
    await openApp(page);
    await openSearchTab(page);
    const search = searchScreen(page);
    await search.type('bakeries');
    // Waits for the narrowed list before tapping, so the row is not moved by a late update.
    await expect.poll(() => search.labels()).toEqual(BAKERIES);

    await search.row('Kernow Crumbs').click();
    const detail = page.locator('page-businessdetail');
    await expect(detail.locator('ion-title')).toHaveText('Kernow Crumbs');
    // The detail opens on the Search tab's own stack.
    await expect(page.getByTestId('tab-search')).toHaveClass(/tab-selected/);
    await detail.locator('ion-back-button').click();

    await expect(search.screen).toBeVisible();
    await expect(search.field).toHaveValue('bakeries');
    await expect.poll(() => search.labels()).toEqual(BAKERIES);
    await expect(search.field).toBeFocused();
    // Coming back from the detail reports the search again, and the business is reported under its
    // own name.
    expect(await analyticsScreens(page)).toEqual(['Home Page', 'Search Page', 'Kernow Crumbs', 'Search Page']);
  });

  test('reports "Search Page" and takes the focus again on every return to the tab', async ({ page }) => {
    await openApp(page);
    await openSearchTab(page);
    // Leaving and returning by the tab bar must count as a new visit, for the focus as well as for
    // the report.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-search').click();
    await expect(searchScreen(page).field).toBeFocused();
    await expect.poll(() => analyticsScreens(page)).toEqual(['Home Page', 'Search Page', 'Home Page', 'Search Page']);
  });

  test('a town of 20,000 listings scrolls through a few hundred elements and finds any one of them', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const town = bigTownText();
    // Set before the app opens, because the start is when the town is fetched. Only this request
    // gets the large answer.
    await page.route('**/api/v1/sync/0', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: town }),
    );
    await openApp(page);
    await openSearchTab(page, { timeout: 60_000 });
    const search = searchScreen(page);
    await expect(search.rows.first()).toBeVisible();

    // Counts everything below the search page. One element per listing would already exceed the
    // limit of 400 many times over.
    const elements = () => page.evaluate(() => document.querySelectorAll('page-search *').length);
    // At 56 px a line, 18,000 lines come to 1,008,000 px. The bound stays under 20,000 lines
    // because adverts and deleted listings are not listed.
    const listHeight = () =>
      search.list.evaluate((viewport) => (viewport as HTMLElement & { scrollHeight: number }).scrollHeight);
    // Every line takes 56 px of the scroll height; only those in view are elements.
    expect(await listHeight()).toBeGreaterThan(18_000 * 56);
    expect(await elements()).toBeLessThan(400);

    await search.list.evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
    await expect.poll(() => search.list.evaluate((viewport) => viewport.scrollTop)).toBeGreaterThan(18_000 * 56);
    // The last line becomes an element only once the list has been scrolled to it, so this shows
    // that the end can be reached.
    await expect(search.rows.last()).toBeInViewport();
    expect(await elements()).toBeLessThan(400);
    await screenshot(page, 'search-big-town-end');

    // Long labels wrap onto a second line at the narrowest phone width; nothing runs off the side.
    await page.setViewportSize({ width: 320, height: 640 });
    // Scrolled again because the new width changes the line heights and with them the position of
    // the end.
    await search.list.evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
    await expect(search.rows.last()).toBeInViewport();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await screenshot(page, 'search-big-town-320');

    const { listings, categories } = (JSON.parse(town) as BigTown).result;
    // Skips adverts and deleted listings, which the search would never show. The space before the
    // number keeps a name ending in 112345 from matching.
    const wanted = listings.find((l) => !l.isDeleted && l.advert !== 'yes' && l.name.endsWith(' 12345'));
    const category = categories.find((c) => c._id === wanted?.catId);
    // Stops here with a clear failure if the generated town has no such listing, before the
    // non-null assertions below rely on it.
    expect(wanted && category).toBeTruthy();
    // The trailing " - " fixes where the name ends, so a longer name that merely begins the same
    // is not listed too.
    await search.type(`${wanted!.name} - `);
    await expect.poll(() => search.labels()).toEqual([`${wanted!.name} - ${category!.name}`]);
  });
});

/**
 * Only the fields this test reads. A listing's catId points to a category's _id, and advert is a
 * text compared with "yes", not a boolean. The cast after JSON.parse checks none of this at run
 * time.
 */
interface BigTown {
  result: {
    listings: { name: string; catId: string; isDeleted: boolean; advert: string }[];
    categories: { _id: string; name: string }[];
  };
}
