/*
 * Walks the business directory in a browser, from category to listing list to business detail, and
 * compares each screen with the demo listings. Each test starts from a reset, and requests to
 * other hosts are answered locally, so links that leave the app can be followed without a network.
 * Anything that changes the data or the phone's position runs before the app is opened. Dialogs
 * are collected in one list, which the tests with script-carrying content expect to stay empty.
 */
import { expect, test, type Page } from '@playwright/test';

import { listings } from '../local-services/data/listings.ts';
import { analyticsScreens, openApp, reset, screenshot } from './support/app';
import {
  canOpenOffersScreen,
  detailScreen,
  editListings,
  listingsScreen,
  offersScreen,
  openCategory,
  openOffersScreen,
} from './support/directory';

/** The middle of the demo town, away from the default phone position. */
const TOWN_CENTRE = { latitude: 50.1525, longitude: -5.066 };

/**
 * Expected values are read from the demo data through this object, so the tests that use it need a
 * listing of exactly this name.
 */
const CRAB_SHACK = listings().find((listing) => listing.name === 'The Crab Shack')!;

/** Screens several widths wide; nothing may stick out sideways on any of them. */
async function screenshotsAcrossWidths(page: Page, name: string): Promise<void> {
  // Taken at whatever size the page has now, so the caller must arrive with a viewport 390 wide
  // for the name to be true.
  await screenshot(page, `${name}-390`);
  for (const [width, height] of [
    [320, 640],
    [430, 932],
  ]) {
    await page.setViewportSize({ width, height });
    // Gives the layout time to follow the new size before it is captured and measured.
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-${width}`);
    // The document's scroll width grows with content that sticks out: at 320, an element reaching
    // to 331 would give 331 and fail.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  // Puts back the 390 width, so that later steps and the next screenshots named 390 start from it.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function scrollDetailToEnd(page: Page): Promise<void> {
  // The content scrolls inside ion-content, not in the document, so its own scrollToBottom is
  // called; 0 ms means no animation to wait for.
  await detailScreen(page)
    .root.locator('ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.waitForTimeout(200);
}

test.describe('the business directory', () => {
  // Filled by the listener below and emptied before each test, so messages from one test cannot
  // count in the next.
  let dialogs: string[];

  test.beforeEach(async ({ page, context }) => {
    await reset();
    dialogs = [];
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, and an
    // open one blocks the page; hence each is dismissed after its message is noted.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  });

  test('a category lists its visible listings, gold before silver, else nearest first, with distances', async ({
    page,
    context,
  }) => {
    // Set before the app opens, so the distances below are measured from this point from the
    // start.
    await context.setGeolocation(TOWN_CENTRE);
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    // The summary function itself is handed to the poll, which calls it again until rows, order
    // and distances all match. By distance alone the gold Crab Shack at 0.94 km would come after
    // the Lobster Pot at 0.79 km.
    const list = listingsScreen(page);
    // A nearer free listing stays ahead of the gold one; the gold one passes the nearer silver one.
    await expect
      .poll(list.summary)
      .toEqual([
        'Fish Cellar Kitchen · 0.63 km',
        'The Crab Shack · 0.94 km',
        'Lobster Pot Restaurant · 0.79 km',
        'Mussel & Oyster Bar · 1.30 km',
      ]);
    // The description is plain text: the text of the partner's markup, without its tags.
    await expect(list.row('The Crab Shack').getByTestId('listing-description')).toHaveText(
      'Crab landed this morning on the quay outside, picked by hand and served in a warm bap or a whole dressed crab. Open daily from 11am; booking advised for evenings.',
    );
    await page.waitForTimeout(400);
    await screenshotsAcrossWidths(page, 'directory-listings');

    await list.back.click();
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Modern British');
    // The listing at latitude 0 comes last and shows no distance.
    await expect
      .poll(list.summary)
      .toEqual(['Saltings · 0.42 km', 'The Boathouse Dining Room · 1.53 km', 'Penhale Kitchen']);

    await list.back.click();
    await openCategory(page, 'Eat & Drink', 'Cafés & Bakeries');
    // Gold, silver and nearer listings of other plans in between: gold still before silver.
    // The hidden café takes part in the order but has no row.
    await expect
      .poll(list.summary)
      .toEqual([
        'Driftwood Coffee Co. · 0.26 km',
        'Harbour Light Café · 1.52 km',
        'Mabe’s Bakery · 0.54 km',
        'The Sea Glass Tearoom · 0.90 km',
        'Tidewater Deli Café · 0.95 km',
      ]);
  });

  test('without the phone position the listings go by sortOrder and show no distance', async ({ page, context }) => {
    // Withdraws the permission to read the position before the app starts. The order below then
    // differs from the one by distance: Fish Cellar Kitchen, first at 0.63 km, is now last.
    await context.clearPermissions();
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await expect
      .poll(listingsScreen(page).summary)
      .toEqual(['Lobster Pot Restaurant', 'Mussel & Oyster Bar', 'The Crab Shack', 'Fish Cellar Kitchen']);
    // Checked after the names have matched, since a list not yet drawn would also hold no
    // distances.
    await expect(listingsScreen(page).root.getByTestId('listing-distance')).toHaveCount(0);
  });

  test('a business shows every line, its map, directions, offers and social links', async ({ page, context }) => {
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await listingsScreen(page).row('The Crab Shack').click();
    const detail = detailScreen(page);

    await expect(detail.title).toHaveText('The Crab Shack');
    // The expected picture is the second of the listing's images, index 1, not the first.
    await expect(detail.picture).toHaveAttribute('src', CRAB_SHACK.images![1].url);
    await expect(detail.description.locator('strong')).toHaveText('this morning');
    await expect(detail.description).toContainText('Open daily from 11am');
    // Given an array, toHaveText also fixes the number and order of elements, so a third phone
    // line would fail here.
    await expect(detail.phones).toHaveText([CRAB_SHACK.phone, CRAB_SHACK.phone2]);
    await expect(detail.phones.first()).toHaveAttribute('href', `tel:${CRAB_SHACK.phone}`);
    await expect(detail.website).toHaveText('https://www.the-crab-shack.example');
    await expect(detail.email).toHaveText('hello@the-crab-shack.example');
    await expect(detail.email).toHaveAttribute('href', 'mailto:hello@the-crab-shack.example');
    await expect(detail.address).toHaveText('2 Quay Street, Cornwall, Porthmerrow');

    await expect(detail.drawnMap).toBeVisible();
    await expect(detail.map).toHaveCSS('height', '250px');
    await expect(detail.drawnMap).toHaveAttribute('data-center', '50.155954,-5.05403');
    await expect(detail.drawnMap).toHaveAttribute('data-zoom', '16');
    for (const control of ['zoom-control', 'street-view-control', 'draggable', 'clickable-icons']) {
      await expect(detail.drawnMap).toHaveAttribute(`data-${control}`, 'false');
    }
    // The marker sits on the same point as the map's centre.
    await expect(detail.drawnMap.getByTestId('map-marker')).toHaveAttribute('data-position', '50.155954,-5.05403');
    await expect(detail.directions).toBeVisible();

    await expect(detail.offersHeading).toBeVisible();
    await expect(detail.offers).toHaveCount(1);
    const offer = CRAB_SHACK.offers[0];
    // A selector with a comma yields elements in page order, not in the order of its parts, so
    // titles and times can be checked as one sequence that ends with the code.
    await expect(detail.offers.first().locator('.offer__title, .offer__when')).toHaveText([
      offer.description,
      `Start: ${offer.startDate}`,
      offer.startTime!,
      `End: ${offer.endDate}`,
      offer.endTime!,
      offer.code,
    ]);
    await expect(detail.socials).toHaveCount(2);
    await expect(detail.social('facebook')).toBeVisible();
    await expect(detail.social('instagram')).toBeVisible();
    // Icons of this screen are packed files (Instagram's among them), the start's are data: both draw.
    for (const name of ['call', 'mail', 'logo-instagram', 'logo-facebook']) {
      // The svg element appears inside ion-icon only once the icon's drawing has been loaded, so
      // its presence tells a drawn icon from an empty tag.
      await expect(page.locator(`page-businessdetail ion-icon[name="${name}"] svg`).first()).toBeAttached();
    }
    // Only the last reported screen counts here; the screens passed on the way may have been
    // reported before it.
    expect((await analyticsScreens(page)).at(-1)).toBe('The Crab Shack');

    await page.waitForTimeout(400);
    await screenshotsAcrossWidths(page, 'directory-detail');
    await scrollDetailToEnd(page);
    await screenshot(page, 'directory-detail-end-390');

    // "Get Directions" on the web build hands nothing to a navigation app and stays on the screen.
    await detail.directions.click();
    await expect(detail.title).toHaveText('The Crab Shack');

    // Outside links open in a new tab, so the wait for that tab is started before each tap.
    const site = context.waitForEvent('page');
    await detail.website.click();
    // The browser normalises a bare host to end in a slash, which is why this differs from the
    // text shown on the screen.
    expect((await site).url()).toBe('https://www.the-crab-shack.example/');
    const social = context.waitForEvent('page');
    await detail.social('instagram').click();
    expect((await social).url()).toBe(CRAB_SHACK.instagram);
  });

  test('tapping the small map opens the map screen there; coming back reports the business again', async ({ page }) => {
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await listingsScreen(page).row('The Crab Shack').click();
    const detail = detailScreen(page);
    await expect(detail.drawnMap).toBeVisible();
    // Counts how often this business was reported, so the return can be told from the first visit:
    // 1 after opening, 2 after coming back.
    const reports = async () => (await analyticsScreens(page)).filter((name) => name === 'The Crab Shack').length;
    await expect.poll(reports).toBe(1);

    // A click without a position lands in the middle of the map, where the marker is; this one
    // lands near the top left corner, on the map itself.
    await detail.drawnMap.click({ position: { x: 24, y: 24 } });
    const maps = page.locator('page-maps');
    await expect(maps.locator('ion-title')).toHaveText('maps');
    await expect(maps.getByTestId('map')).toHaveAttribute('data-center', '50.155954,-5.05403');
    await expect(maps.getByTestId('map')).toHaveAttribute('data-zoom', '16');

    await maps.locator('ion-back-button').click();
    // Waits until the map screen has left the page before the second report is looked for.
    await expect(maps).toHaveCount(0);
    await expect.poll(reports).toBe(2);
  });

  test('a listing at latitude 0 shows no map and no directions, whatever its plan', async ({ page }) => {
    // On a plan with directions, to show that the missing position alone hides them.
    await editListings(page, (all) => {
      all.find((listing) => listing['name'] === 'Penhale Kitchen')!['planId'] = 'gold';
    });
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Modern British');
    await listingsScreen(page).row('Penhale Kitchen').click();
    const detail = detailScreen(page);
    await expect(detail.title).toHaveText('Penhale Kitchen');
    // A button that is not there yet and one that never comes look the same, so the plan check
    // must be over before the zero counts mean anything.
    await detail.plansChecked();
    await expect(detail.map).toHaveCount(0);
    await expect(detail.directions).toHaveCount(0);
    await expect(detail.address).toHaveText('21 Fore Street, Cornwall, Porthmerrow');
    await page.waitForTimeout(400);
    await screenshot(page, 'directory-detail-no-location-390');
  });

  test('a listing whose plan has no directions shows its map but no "Get Directions"', async ({ page }) => {
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await listingsScreen(page).row('Mussel & Oyster Bar').click();
    const detail = detailScreen(page);
    await expect(detail.title).toHaveText('Mussel & Oyster Bar');
    await detail.plansChecked();
    await expect(detail.drawnMap).toBeVisible();
    // The map drawn above shows that the position is known, which leaves the plan as the reason
    // for the missing button.
    await expect(detail.directions).toHaveCount(0);
    // No offers: neither the heading nor a card.
    await expect(detail.offersHeading).toHaveCount(0);
    await expect(detail.offers).toHaveCount(0);
    await expect(detail.address).toHaveText('The Old Fish Cellars, Quay Street, Cornwall, Porthmerrow');
  });

  test('hostile markup in a description runs nothing', async ({ page }) => {
    await editListings(page, (all) => {
      const loft = all.find((listing) => listing['name'] === 'The Net Loft')!;
      // Appended to the stored text, so the original description must still appear. Each way of
      // running script sets a different number, and the value left on window would tell which one
      // ran.
      loft['description'] +=
        '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
        '<a href="javascript:window.__pwned = 3">Book a gig</a><svg onload="window.__pwned = 4"></svg>';
    });
    await openApp(page);
    await openCategory(page, 'Eat & Drink', 'Pubs & Bars', 'Live Music Venues');
    await listingsScreen(page).row('The Net Loft').click();
    const detail = detailScreen(page);
    await expect(detail.description).toContainText('Intimate venue above the fish market');
    await expect(detail.description.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
    // The link and its text stay, but the prefix turns the address into an unknown scheme, so
    // following it does not run the script.
    await expect(detail.description.getByText('Book a gig')).toHaveAttribute('href', /^unsafe:/);
    // Last, as the browser under test takes no more taps once a link of an unknown scheme was followed.
    await detail.description.getByText('Book a gig').click();
    await page.waitForTimeout(300);
    // Read after the tap and a short wait, so it covers both the markup's loading and the link.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(detail.title).toHaveText('The Net Loft');

    expect(dialogs).toEqual([]);
  });

  test('a social address with a javascript: scheme keeps its button but opens nothing', async ({ page, context }) => {
    await openApp(page);
    await openCategory(page, 'Shops & Services', 'Services', 'Health & Beauty');
    await listingsScreen(page).row('Salt Water Spa').click();
    const detail = detailScreen(page);
    await expect(detail.title).toHaveText('Salt Water Spa');
    // Counts tabs opened from here on. It is compared before the LinkedIn button is tapped, as
    // that tab raises it too.
    let opened = 0;
    context.on('page', () => opened++);
    await detail.social('other').click();
    // There is no event for nothing happening, so a fixed wait gives an unwanted tab time to
    // appear.
    await page.waitForTimeout(300);
    expect(opened).toBe(0);
    // A normal address on the same screen does open, which shows that the zero above is not due to
    // dead buttons.
    const linkedin = context.waitForEvent('page');
    await detail.social('linkedin').click();
    expect((await linkedin).url()).toBe('https://www.linkedin.com/company/salt-water-spa');
    expect(dialogs).toEqual([]);
  });

  test('the offers screen lists every offer in stored order and opens the business of a card', async ({ page }) => {
    await openApp(page);
    // The start screen must be drawn before the way to the offers is looked for; the first load
    // gets up to 15 seconds.
    await expect(page.getByRole('button', { name: 'Eat & Drink', exact: true })).toBeVisible({ timeout: 15_000 });
    expect(await canOpenOffersScreen(page)).toBe(true);
    await openOffersScreen(page);
    const offers = offersScreen(page);
    // One pair per offer, in the order of the listings and of the offers within each. A listing
    // with two offers gives its name twice, and one without offers gives nothing, which matches
    // one card per offer.
    const expected = listings().flatMap((listing) => listing.offers.map((offer) => [listing.name, offer] as const));
    await expect(offers.descriptions).toHaveText(expected.map(([, offer]) => offer.description));
    await expect(offers.businesses).toHaveText(expected.map(([name]) => name));
    const harbour = offers.card('Loyalty week: double stamps');
    // The form is that of a JavaScript date string, such as "Start: Mon Jan 05 2026", and the
    // pattern is open at the end, so text may follow.
    await expect(harbour.getByTestId('offer-start')).toHaveText(/^Start: \w{3} \w{3} \d{2} \d{4}/);
    await expect(harbour.getByTestId('offer-code')).toHaveText('DOUBLE');
    await page.waitForTimeout(400);
    await screenshotsAcrossWidths(page, 'directory-offers');

    await harbour.getByTestId('offer-description').click();
    const detail = detailScreen(page);
    await expect(detail.title).toHaveText('Harbour Light Café');
    await expect(detail.phones).toHaveCount(3);
    // The detail screen shows all offers of the business, not just the one whose card was tapped.
    await expect(detail.offers).toHaveCount(2);
    await detail.back.click();
    // Rebuilt on the way back, each offer once.
    await expect(offers.cards).toHaveCount(expected.length);
  });
});
