/*
 * Runs the app in two short, wide viewports and checks that content can still be reached there.
 * One loop opens a category on the home screen and compares the part of its list that shows with
 * the height of three rows. The other loop goes through the directory, trail, station, search and
 * about screens and hands a target element on most of them to one shared helper, which scrolls to
 * it, checks the width and takes a picture. The size is part of the group titles and screenshot
 * names, which keeps the runs apart.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import { openApp, screenshot } from './support/app';
import { failOnPageErrors } from './support/first-use';
import { homeScreen } from './support/home-screen';
import { openAboutTab } from './support/about';
import { detailScreen, listingsScreen, openCategory } from './support/directory';
import { openSearchTab, searchScreen } from './support/search';
import {
  archivesScreen,
  eventsScreen,
  fitsWidth,
  openFromHome,
  playlistScreen,
  podcastScreen,
  scheduleScreen,
  settled,
} from './support/station-screens';
import { openTrailList, trailListScreen, waypointListScreen, waypointScreen } from './support/trails';

/**
 * Sizes are in CSS pixels. Each entry yields three tests, one from the first loop and two from the
 * second, so a new size needs no other change.
 */
const LANDSCAPES = [
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];

// Called outside the groups so that it covers the tests of both loops.
failOnPageErrors();

/** Height of the category list that can be seen once it is scrolled into view. */
async function visibleListHeight(page: Page): Promise<number> {
  const list = homeScreen(page).categoryList;
  await list.scrollIntoViewIfNeeded();
  // The visible part runs from the list's top, or the screen's top if the list starts above it,
  // down to the list's bottom or the tab bar's top, whichever is higher. A list from 120 to 500
  // with the bar at 334 gives 334 - 120 = 214. A list wholly behind the bar gives a negative
  // number, which fails the caller's check.
  return list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect();
    return Math.min(box.bottom, bar.top) - Math.max(box.top, 0);
  });
}

for (const viewport of LANDSCAPES) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`a phone on its side, ${size}`, () => {
    test.use({ viewport });

    test('a category shows at least three rows of its list, and every row can be reached', async ({ page }) => {
      await openApp(page);
      await startUpDone(page);
      const home = homeScreen(page);
      await screenshot(page, `home-top-level-${size}`);
      await home.button('Eat & Drink').click();
      await expect(home.categoryRows.first()).toBeVisible();
      // Measured on a real row, so the limit follows the styling: rows of 48 px ask for 144 px of
      // visible list.
      const rowHeight = await home.categoryRows.first().evaluate((row) => row.getBoundingClientRect().height);
      expect(await visibleListHeight(page)).toBeGreaterThanOrEqual(3 * rowHeight);
      await screenshot(page, `home-category-${size}`);
      // The last row can be scrolled to and tapped.
      const last = home.categoryRows.last();
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await last.click();
      await expect(page.locator('page-businesslistings')).toBeVisible();
    });
  });
}

/** Scrolls to `last` (the end of a screen) and checks that it can be seen and nothing sticks out sideways. */
async function reachesEnd(page: Page, last: Locator, name: string): Promise<void> {
  // The row may still be loading, hence the long wait before scrolling. A locator made with last()
  // is looked up again at each step, so it follows a list that grows.
  await expect(last).toBeAttached({ timeout: 15_000 });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  expect(await fitsWidth(page)).toBe(true);
  await screenshot(page, name);
}

for (const viewport of LANDSCAPES) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`every screen on its side, ${size}`, () => {
    test.use({ viewport });

    test('the directory, the trails and the station screens can be read to their end', async ({ page }) => {
      await openApp(page);
      await startUpDone(page);
      const home = homeScreen(page);

      await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
      const listings = listingsScreen(page);
      await settled(listings.root);
      await reachesEnd(page, listings.rows.last(), `listings-${size}`);
      await listings.rows.first().getByTestId('listing-name').click();
      const detail = detailScreen(page);
      await settled(detail.root);
      await reachesEnd(page, detail.address, `detail-${size}`);
      await page.getByTestId('tab-home').click();

      // The locators are made before their screens exist; that works because a locator is looked
      // up when it is used. `as const` keeps each row a tuple, so the three parts keep their own
      // types.
      for (const [button, root, last] of [
        ['Podcast', 'page-rsslistings', podcastScreen(page).more],
        ['Playlist', 'page-settings', playlistScreen(page).lines.last()],
        ['Archives', 'page-localweather', archivesScreen(page).rows.last()],
        ["What's On", 'page-event', eventsScreen(page).cards.last()],
        [
          'Trails & Walks',
          'page-trailslist',
          trailListScreen(page).root.getByRole('button', { name: 'List View' }).last(),
        ],
      ] as const) {
        await home.button(button).scrollIntoViewIfNeeded();
        await openFromHome(page, home.button(button), page.locator(root));
        // The element name without its prefix names the picture: 'page-event' at 844x390 becomes
        // 'event-844x390'.
        await reachesEnd(page, last, `${root.replace('page-', '')}-${size}`);
        await page.getByTestId('tab-home').click();
        // The next round starts from the home screen, so this one's screen has to be gone from the
        // page first.
        await expect(page.locator(root)).toHaveCount(0);
      }

      await home.button('Schedule').click();
      const schedule = scheduleScreen(page);
      await settled(schedule.root);
      await expect(schedule.frame).toBeInViewport();
      await screenshot(page, `schedule-${size}`);
    });

    test('the trail screens, search and about can be read to their end', async ({ page }) => {
      const trails = await openTrailList(page);
      // The name comes from the list itself, so the test does not depend on which trail is first.
      await trails.listView(await trails.names.first().innerText()).click();
      const waypoints = waypointListScreen(page);
      await settled(waypoints.root);
      await reachesEnd(page, waypoints.rows.last(), `waypoints-${size}`);
      await waypoints.rows.first().getByRole('button').first().click();
      const waypoint = waypointScreen(page);
      await settled(waypoint.root);
      await reachesEnd(page, waypoint.description, `waypoint-${size}`);

      await openSearchTab(page);
      await reachesEnd(page, searchScreen(page).rows.first(), `search-${size}`);
      const about = await openAboutTab(page);
      await reachesEnd(page, about.row('About Quillmere'), `about-${size}`);
    });
  });
}
