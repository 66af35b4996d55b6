/*
 * Checks the home screen as a browser of categories: the top-level buttons, the way down and up
 * through the lists, where a category leads, how the layout fits several sizes and how the adverts
 * move. Before each test the services are reset and requests to outside hosts get a small local
 * answer. openHome then starts the app and waits for a button that depends on synced data. Tests
 * that need other categories intercept the sync request first and pass on a changed copy of the
 * real answer, finding categories by id because their names may change.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, reset, screenshot } from './support/app';
import { homeScreen } from './support/home-screen';

/**
 * Categories behind the fixed buttons of the home screen. The order matters: the test of the nine
 * flag cases takes index 1 as events and index 4 as trails.
 */
const FIXED_IDS = [
  '5ebf2432a0090e0010ce0e56',
  '5eba8dd2a0090e0010cde6bb',
  '5eba8d9ea0090e0010cde6ba',
  '5ebab628a0090e0010cde79a',
  '5ebab651a0090e0010cde79b',
];

/**
 * Waits for a button that exists only when its category is in the data, so on return the sync has
 * arrived. A route that alters the data has to be set before this call.
 */
async function openHome(page: Page) {
  await openApp(page);
  const home = homeScreen(page);
  await expect(home.button('Eat & Drink')).toBeVisible({ timeout: 15_000 });
  return home;
}

test.describe('the home screen and its category browser', () => {
  test.beforeEach(async ({ context }) => {
    await reset();
    // Answers any request whose host does not begin with 127.0.0.1. It sits on the context and not
    // on the page, so it also covers windows the app opens, as in the web-link test.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  });

  test('the top level shows the station buttons, the fixed category buttons and the adverts', async ({ page }) => {
    const home = await openHome(page);
    for (const name of ['Schedule', 'Playlist', 'Archives', 'Podcast', 'Eat & Drink', 'Shops & Services']) {
      await expect(home.button(name)).toBeVisible();
    }
    await expect(page.getByTestId('trails-button')).toHaveText('Trails & Walks');
    await expect(page.getByTestId('events-button')).toHaveText("What's On");
    await expect(home.competition).toHaveText('Win a Harbour Weekend');
    await expect(home.adverts.locator('swiper-slide').first()).toBeAttached();
    await page.waitForTimeout(600);
    await screenshot(page, 'home-top-level-390');
    // The running page is resized without a new start, so the layout has to adapt in place.
    for (const [width, height] of [
      [360, 740],
      [320, 568],
      [430, 932],
      [768, 1024],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      await screenshot(page, `home-top-level-${width}`);
      // Nothing sticks out sideways at any width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  });

  test('walks two levels down and back up with "Back To Main Screen"', async ({ page }) => {
    const home = await openHome(page);
    await home.button('Eat & Drink').click();
    // Given an array, toHaveText checks number and order too: an extra, missing or moved row
    // fails.
    await expect(home.categoryRows).toHaveText(['Restaurants', 'Cafés & Bakeries', 'Pubs & Bars', 'Takeaways']);
    await expect(home.topLevel).toHaveCount(0);
    await expect(home.backToMain).toBeVisible();

    await home.categoryRows.filter({ hasText: 'Restaurants' }).click();
    // The hidden child has no row.
    await expect(home.categoryRows).toHaveText(['Modern British', 'Seafood']);
    // A carried icon is drawn from its packed file; a category that names none has none.
    await expect(home.categoryRows.filter({ hasText: 'Seafood' }).locator('.category__icon svg')).toBeAttached();
    await expect(home.categoryRows.filter({ hasText: 'Modern British' }).locator('.category__icon')).toHaveCount(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'home-sub-category-390');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'home-sub-category-360');

    // Despite its label the button goes up one level at a time: the first click leads from the
    // children of "Restaurants" to those of "Eat & Drink", the second to the top level, where the
    // button itself is gone.
    await home.backToMain.click();
    await expect(home.categoryRows.first()).toHaveText('Restaurants');
    await home.backToMain.click();
    await expect(home.topLevel).toBeVisible();
    await expect(home.backToMain).toHaveCount(0);
  });

  test('a category without children opens its listings, and home is back at the top level', async ({ page }) => {
    const home = await openHome(page);
    await home.button('Eat & Drink').click();
    await home.categoryRows.filter({ hasText: 'Cafés & Bakeries' }).click();
    const listings = page.locator('page-businesslistings');
    await expect(listings.locator('ion-title')).toHaveText('Cafés & Bakeries');
    // The browser's position reached the listings screen: its rows carry distances.
    await expect(listings.getByTestId('listing-row').first()).toBeVisible();
    // Exactly two decimals are required: "1.25 km" matches, "1.2 km" does not.
    await expect(listings.getByTestId('listing-distance').first()).toHaveText(/^\d+\.\d{2} km$/);

    await listings.locator('ion-back-button').click();
    await expect(home.topLevel).toBeVisible();
    // Back does not lead to the "Eat & Drink" list where the tap was made: the home screen has
    // returned to its top level in the meantime.
    await expect(home.categoryList).toHaveCount(0);
  });

  test('a web-link category opens outside the app while its list stays', async ({ page, context }) => {
    const home = await openHome(page);
    await home.button('Shops & Services').click();
    // hasText matches part of a row's text, so more than one row may contain "Services"; first()
    // keeps the click from failing on several matches.
    await home.categoryRows.filter({ hasText: 'Services' }).first().click();
    await expect(home.categoryRows.filter({ hasText: 'Community Noticeboard' })).toBeVisible();
    // Listening starts before the click, or the new window could open unnoticed. The promise is
    // not awaited here, since the click that fulfils it comes afterwards.
    const popup = context.waitForEvent('page');
    await home.categoryRows.filter({ hasText: 'Community Noticeboard' }).click();
    // A body supplied by the route leaves the requested address as it was, so the path can still
    // be checked.
    expect((await popup).url()).toContain('/community');
    await expect(home.categoryRows.filter({ hasText: 'Community Noticeboard' })).toBeVisible();
    await expect(home.backToMain).toBeVisible();
  });

  test('the phone back button pops the Home tab stack', async ({ page }) => {
    const home = await openHome(page);
    await home.button('Schedule').click();
    await expect(page.locator('page-profile ion-title')).toHaveText('Schedule');
    // Cordova reports the phone's back key as a "backbutton" event on the document; sending that
    // event by hand takes the place of the key in a browser.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('page-profile')).toHaveCount(0);
    await expect(home.topLevel).toBeVisible();
  });

  test('long category names stay inside their buttons', async ({ page }) => {
    const LONG = {
      '5eba8d9ea0090e0010cde6ba': 'Fennowey and District Restaurants, Cafés, Pubs and Takeaways Guide',
      '5ebab628a0090e0010cde79a': 'Shops, Trades, Professional Services and the Community Noticeboard',
      '5ebab651a0090e0010cde79b': 'Coastal Footpaths, Heritage Trails and Family Walks Around the Harbour',
      '5eba8dd2a0090e0010cde6bb': "What's On This Season: Concerts, Markets, Festivals and Talks",
      '5ebf2432a0090e0010ce0e56': 'Win a Harbour Weekend for Two with Dinner, Boat Trip and a Night at the Inn',
    } as Record<string, string>;
    await page.route('**/api/v1/sync/0', async (route) => {
      const response = await route.fetch();
      const doc = await response.json();
      for (const category of doc.result.categories as { _id: string; name: string }[]) {
        // A category without an entry in LONG keeps its own name.
        category.name = LONG[category._id] ?? category.name;
      }
      await route.fulfill({ response, json: doc });
    });
    // The route stays in place for both rounds, so a sync request of the second start gets the
    // long names too.
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width, height });
      await openApp(page);
      const buttons = page.locator('[data-testid="top-level"] button, [data-testid="competition"]');
      await expect(page.getByTestId('competition')).toBeVisible({ timeout: 15_000 });
      // Four station buttons, two listing buttons, trails, events and the competition make nine.
      // Without the count, the measurement below could run on a half-drawn screen and pass for
      // buttons that are not there yet.
      await expect(buttons).toHaveCount(9);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
      await screenshot(page, `home-long-names-${width}`);
      // Every line of every label is inside its button.
      const outside = await buttons.evaluateAll((elements) =>
        elements.flatMap((button) => {
          const box = button.getBoundingClientRect();
          const range = document.createRange();
          // The range measures the drawn contents, which can be larger than the button around
          // them; the button's own box would not show that.
          range.selectNodeContents(button);
          const text = range.getBoundingClientRect();
          // Half a pixel is allowed for rounding: with a button ending at 100, contents ending at
          // 100.4 pass and at 100.6 do not.
          const sticksOut =
            text.top < box.top - 0.5 ||
            text.bottom > box.bottom + 0.5 ||
            text.left < box.left - 0.5 ||
            text.right > box.right + 0.5;
          // Returning the label instead of a flag makes a failure name the buttons concerned;
          // empty lists vanish in flatMap.
          return sticksOut ? [button.textContent!.trim()] : [];
        }),
      );
      expect(outside).toEqual([]);
    }
  });

  test('the fixed buttons stay hidden when their categories are absent from the data', async ({ page }) => {
    await page.route('**/api/v1/sync/0', async (route) => {
      const response = await route.fetch();
      const doc = await response.json();
      doc.result.categories = doc.result.categories.filter((c: { _id: string }) => !FIXED_IDS.includes(c._id));
      await route.fulfill({ response, json: doc });
    });
    await openApp(page);
    const home = homeScreen(page);
    await expect(home.button('Schedule')).toBeVisible();
    // "Schedule" does not depend on the categories, so it can show before they arrive. The pause
    // gives the sync time to be applied; until then the fixed buttons would be absent anyway.
    await page.waitForTimeout(1500);
    for (const id of ['listing-button-1', 'listing-button-2', 'trails-button', 'events-button', 'competition']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
  });

  test('each grid row is a quarter of the main area, in all nine cases of the trails and events flags', async ({
    page,
  }) => {
    const [events, trails] = [FIXED_IDS[1], FIXED_IDS[4]];
    // Per flag: true or false as the category's `visible`, unset when the category is not in the data.
    type Flag = boolean | 'unset';
    // The third value is the expected number of trails and events rows. With both flags set there
    // is one row, or two when both are false. With one unset, a false partner still gives one row,
    // while a true or unset partner gives none.
    const cases: [Flag, Flag, number][] = [
      [true, true, 1],
      [true, false, 1],
      [false, true, 1],
      [false, false, 2],
      [false, 'unset', 1],
      ['unset', false, 1],
      [true, 'unset', 0],
      ['unset', true, 0],
      ['unset', 'unset', 0],
    ];
    const home = homeScreen(page);
    for (const [trailsFlag, eventsFlag, trailsEventsRows] of cases) {
      // Removes the previous round's page route, while the context's route for outside hosts
      // stays. Errors from a handler still at work are ignored so that they do not fail this
      // round.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route('**/api/v1/sync/0', async (route) => {
        const response = await route.fetch();
        const doc = await response.json();
        const flags: [string, Flag][] = [
          [trails, trailsFlag],
          [events, eventsFlag],
        ];
        // One pass keeps, drops or changes: other categories go through untouched, an unset flag
        // yields an empty list and so removes its category, and a boolean replaces `visible`.
        doc.result.categories = doc.result.categories.flatMap((category: { _id: string; visible?: boolean }) => {
          const set = flags.find(([id]) => id === category._id);
          if (!set) return [category];
          return set[1] === 'unset' ? [] : [{ ...category, visible: set[1] }];
        });
        await route.fulfill({ response, json: doc });
      });
      // A first start each time: flags of an earlier case's stored copy would stay where a category is absent.
      await page.goto('/assets/imgs/placeholder_male.png');
      // The picture shares the app's origin but runs none of its code, so the database is
      // reachable and the page holds no connection that would block its deletion. Deleting a
      // database that does not exist succeeds too.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const request = indexedDB.deleteDatabase('fennowey');
            request.onsuccess = request.onerror = resolve;
          }),
      );
      await openApp(page);
      await expect(home.button('Eat & Drink')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('trails-events-row')).toHaveCount(trailsEventsRows);
      // Everything is measured in one evaluate, so the boxes belong to the same layout. Rows
      // without height are left out of the count.
      const { main, gap, rows } = await page.evaluate(() => {
        const box = (element: Element) => element.getBoundingClientRect();
        const grid = document.querySelector('page-home [data-testid="top-level"]')!;
        return {
          main: box(grid.parentElement!),
          gap: parseFloat(getComputedStyle(grid).rowGap),
          rows: Array.from(grid.children)
            .map((row) => box(row))
            .filter((row) => row.height > 0),
        };
      });
      // Four rows have three gaps between them: a main area of 620 with gaps of 20 gives (620 -
      // 60) / 4 = 140. The row count expected below is 4 in each case, as 3 + 2 is capped.
      const quarter = (main.height - 3 * gap) / 4;
      const label = `trails ${trailsFlag}, events ${eventsFlag}`;
      // Without a trails and events row, an empty one keeps its quarter for it.
      expect(rows.length, label).toBe(Math.min(4, 3 + Math.max(1, trailsEventsRows)));
      rows.forEach((row, index) => {
        expect(Math.abs(row.height - quarter), `${label}: height of row ${index + 1}`).toBeLessThanOrEqual(1);
        // Each row starts after the rows and gaps above it: with a quarter of 140 and a gap of 20,
        // index 2 belongs 320 below the top of the main area. One pixel of difference is allowed.
        expect(
          Math.abs(row.top - (main.top + index * (quarter + gap))),
          `${label}: top of row ${index + 1}`,
        ).toBeLessThanOrEqual(1);
      });
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await screenshot(page, `home-rows-trails-${trailsFlag}-events-${eventsFlag}`);
    }
  });

  test('the advert carousel advances by itself while it is in sight', async ({ page }) => {
    const home = await openHome(page);
    const carousel = home.adverts.locator('swiper-container');
    await expect(carousel).toBeAttached();
    const index = () =>
      carousel.evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);
    // The first slide must be seen before the first advance; only then does a later index above 0
    // prove a move.
    await expect.poll(index).toBe(0);
    await expect.poll(index, { timeout: 8000 }).toBeGreaterThan(0);

    // Out of sight (another tab shown) its timer and frame loop stand still, and go on once it is back.
    await carousel.evaluate((el) => {
      // The counter lives on the window because the listener runs in the page, while later
      // evaluate calls read it. It survives since tabs are switched without a reload.
      const counted = window as unknown as { __ticks: number };
      counted.__ticks = 0;
      // Swiper sends this event on every frame while autoplay runs, so a counter that stands still
      // means that the frame loop has stopped.
      el.addEventListener('swiperautoplaytimeleft', () => (counted.__ticks += 1));
    });
    const ticks = () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
    await page.getByTestId('tab-search').click();
    // Gives the carousel time to notice that it is hidden; ticks up to here are allowed and become
    // the base value.
    await page.waitForTimeout(300);
    const left = await ticks();
    await page.waitForTimeout(2000);
    // Equality is strict: a single frame within the two seconds would fail.
    expect(await ticks()).toBe(left);
    await page.getByTestId('tab-home').click();
    await expect.poll(ticks).toBeGreaterThan(left);
  });
});
