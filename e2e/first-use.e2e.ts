/*
 * Drives the app through what a newcomer meets: the side menu, sign-in answers, an empty search, a
 * second tap on the current tab, adverts, descriptions in lists, the home layout and the edge
 * swipe over video. Tests open the app through support helpers, act through screen objects and
 * check what the page shows. Where a test needs other server behaviour, it switches the partner
 * service with setMode or rewrites the sync answer in the browser; either must be done before the
 * request it is meant to affect. Signed-in tests share one demo login.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_LOGINS, consoleLines, loginScreen, openLoginFromMenu, sideMenu, startUpDone } from './support/account';
import { setMode } from '../local-services/control.ts';
import { openApp, screenshot } from './support/app';
import { advertShownFraction, expectMenuOpen, failOnPageErrors, scheduleScreen } from './support/first-use';
import { openSearchTab, searchScreen } from './support/search';
import { listingsScreen, openCategory } from './support/directory';
import { homeScreen } from './support/home-screen';
import { settled } from './support/station-screens';
import { openTrailList, trailListScreen, waypointListScreen } from './support/trails';

const demo = DEMO_LOGINS.demo;

// Called at the top level, outside the describe blocks, so that hooks registered here cover the
// whole file and not a single group.
failOnPageErrors();

/**
 * Needs an open app whose start-up is done. It returns only once the Home tab is visible, so the
 * caller can open the menu again without racing the change of screens.
 */
async function signIn(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.open();
  await menu.choose('Log-in');
  await loginScreen(page).signIn(demo);
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.describe('the side menu for a first-time user', () => {
  test('choosing an entry places its screen alone without a fault', async ({ page }) => {
    // Collecting starts before the app opens, so lines written during start-up are in the array
    // too.
    const lines = consoleLines(page);
    await openApp(page);
    await startUpDone(page);
    const menu = sideMenu(page);
    await menu.open();
    await menu.choose('Log-in');
    await loginScreen(page).ready();
    // On an array, toContain wants a whole line equal to this text. The wait also fixes the order:
    // only when the line is there has the choice been handled, so the search for faults below
    // cannot pass too early.
    await expect.poll(() => lines).toContain('Index is :0');
    expect(lines.filter((line) => /getLength|TypeError/.test(line))).toEqual([]);
  });

  test('the "Menu" button of the player band opens the menu', async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    // Without `exact`, the name would match any button whose label merely contains "menu", in
    // either case of letters.
    const button = page.getByTestId('player-band').getByRole('button', { name: 'Menu', exact: true });
    await expect(button).toBeVisible();
    await button.click();
    await expectMenuOpen(page);
    await screenshot(page, 'home-menu-button');
    await sideMenu(page).choose('Log-in');
    await loginScreen(page).ready();
  });

  /** Signs in and chooses "Profile": the schedule screen then stands alone, without the tab bar. */
  async function openProfile(page: Page): Promise<void> {
    await openApp(page);
    await startUpDone(page);
    await signIn(page);
    const menu = sideMenu(page);
    await menu.open();
    await menu.choose('Profile');
    await expect(scheduleScreen(page).title).toBeVisible();
    // A count of zero means the tab bar is out of the document, not just covered. This is the
    // state from which "Home" has to lead back.
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  }

  test('the edge swipe on the "Profile" screen opens the menu', async ({ page }) => {
    await openProfile(page);
    // From the edge over the embedded page, not over the title bar.
    await sideMenu(page).open(500);
    await expectMenuOpen(page);
  });

  test('"Profile" is no dead end: its "Menu" opens the menu and "Home" puts the tab bar back', async ({ page }) => {
    await openProfile(page);
    const menu = sideMenu(page);
    const schedule = scheduleScreen(page);
    await schedule.menuButton.click();
    await expectMenuOpen(page);
    await screenshot(page, 'profile-menu-button');
    await menu.choose('Logout');
    // Signed out on the schedule screen: "Home" still leads back to the app.
    await expect(schedule.home).toBeVisible();
    await screenshot(page, 'profile-alone');
    await schedule.home.click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'FENNOWEY' })).toBeVisible();
    // A visible tab bar alone would not show that the schedule screen has left the document; the
    // count does.
    await expect(schedule.screen).toHaveCount(0);
  });

  // Counterpart of the "Profile" tests: here the same screen has the Home screen beneath it in the
  // stack, so it shows a back control and lacks the two buttons it needs when it stands alone.
  test('the schedule screen pushed from Home keeps its back control and offers no "Home" button', async ({ page }) => {
    await openApp(page);
    await page.locator('page-home').getByRole('button', { name: 'Schedule', exact: true }).click();
    const schedule = scheduleScreen(page);
    await expect(schedule.title).toBeVisible();
    await expect(schedule.screen.locator('ion-back-button')).toBeVisible();
    // A zero count passes at once on a screen that is not drawn yet, so these two checks come
    // after the title and the back button have been seen.
    await expect(schedule.home).toHaveCount(0);
    await expect(schedule.menuButton).toHaveCount(0);
  });
});

test.describe('sign-in feedback', () => {
  test('a refused sign-in says so under the form until the user types again', async ({ page }) => {
    const login = await openLoginFromMenu(page);
    await login.signIn({ email: demo.email, password: 'not-the-password' });
    await expect(login.refused).toHaveText('Wrong e-mail address or password');
    await expect(login.refused).toBeInViewport();
    await screenshot(page, 'login-refused');
    // Filling the field is enough to clear the message; no second submit takes place.
    await login.password.fill('another-try');
    await expect(login.refused).toHaveText('');
  });

  test('a partner host that fails in itself is not called a wrong password', async ({ page }) => {
    const login = await openLoginFromMenu(page);
    // Set once the login screen is open, so that the failure meets the sign-in and not the
    // start-up. The password sent is wrong as well, which leaves the host's answer as the only way
    // to tell this case from a refusal.
    await setMode('partner', 'fail', { status: 503 });
    await login.signIn({ email: demo.email, password: 'not-the-password' });
    // The message is also missing while the request is still running, so the overlay must be gone
    // before its absence means anything. Ionic can keep a dismissed overlay in the document with
    // the class overlay-hidden, hence the exclusion.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(login.submit).toBeEnabled();
    await expect(login.refused).toHaveText('');
  });

  test('a successful sign-in lands on Home with "Signed in as" and the name', async ({ page }) => {
    await openLoginFromMenu(page);
    await loginScreen(page).signIn(demo);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Signed in as ' + demo.name);
    await screenshot(page, 'signed-in-toast');
  });
});

test.describe('search with no match', () => {
  test('says "No matches" under the field instead of a blank screen, and stops saying it when cleared', async ({
    page,
  }) => {
    await openApp(page);
    await startUpDone(page);
    await openSearchTab(page);
    const search = searchScreen(page);
    await expect(search.rows.first()).toBeVisible();
    // Checked while rows are on show, so the message is known to be absent before the search as
    // well as after it.
    await expect(search.screen.getByText('No matches')).toHaveCount(0);
    await search.type('zzqx');
    await expect(search.rows).toHaveCount(0);
    await expect(search.screen.getByText('No matches', { exact: true })).toBeVisible();
    await screenshot(page, 'search-no-matches');
    // This term has matches in the demo data, unlike the one before, so rows return and the
    // message has to go with them.
    await search.type('bak');
    await expect(search.rows.first()).toBeVisible();
    await expect(search.screen.getByText('No matches')).toHaveCount(0);
  });
});

test.describe('tapping the tab you are on', () => {
  test('Home goes back to its first screen and to the top-level layout', async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    const home = homeScreen(page);
    const homeTab = page.getByTestId('tab-home');

    // First case: a listings screen lies on top of Home. The tap must remove it and show the top
    // level, not one of the category lists passed on the way down.
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await homeTab.click();
    await expect(listingsScreen(page).root).toHaveCount(0);
    await expect(home.topLevel).toBeVisible();

    // Second case: no screen is pushed, only the home screen's own level has changed, from the top
    // through "Eat & Drink" to the children of "Restaurants". Popping a stack would not undo that.
    await home.button('Eat & Drink').click();
    await home.categoryRows.filter({ hasText: 'Restaurants' }).click();
    // Waits for the second level to be drawn; otherwise the tap on the tab could come while the
    // first list is still showing.
    await expect(home.categoryRows.first()).toHaveText('Modern British');
    await homeTab.click();
    await expect(home.topLevel).toBeVisible();
    await expect(home.backToMain).toHaveCount(0);
  });

  test('Search goes back from a business to its list, keeping the text', async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    await openSearchTab(page);
    const search = searchScreen(page);
    await search.type('bak');
    await search.rows.first().click();
    await expect(page.locator('page-businessdetail')).toBeVisible();
    await page.getByTestId('tab-search').click();
    await expect(page.locator('page-businessdetail')).toHaveCount(0);
    await expect(search.rows.first()).toBeVisible();
    // The tap goes back one step only: a reset of the whole search would have lost the typed text
    // too.
    await expect(search.field).toHaveValue('bak');
  });
});

test.describe('adverts', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`show the whole picture in the band at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      // The size is set before the app opens, so the band is laid out for it from the start and
      // not after a resize.
      await page.setViewportSize(viewport);
      await openApp(page);
      await startUpDone(page);
      await expect(page.getByTestId('adverts').locator('swiper-slide').first()).toBeVisible();
      // Two digits mean a difference below 0.005: a shown fraction of 0.996 passes, 0.99 fails.
      expect(await advertShownFraction(page)).toBeCloseTo(1, 2);
      await screenshot(page, `home-adverts-${viewport.width}x${viewport.height}`);
    });
  }
});

test.describe('descriptions in lists', () => {
  // Holds three things that need different treatment: tags that go while their words stay, an
  // entity that becomes a character, and script and style elements whose contents must go as well.
  // Both kinds of row should read "Fresh crab & chips".
  const HOSTILE = '<p>Fresh <strong>crab</strong> &amp; chips</p><script>alert("caught")</script><style>p{}</style>';

  test('listing and waypoint rows show the text of the markup, without tags or code', async ({ page }) => {
    // Must be in place before openApp, which sets off the request. The pattern is anchored at its
    // end, so an address that goes on after /sync/0 is not matched.
    await page.route(/\/api\/v1\/sync\/0$/, async (route) => {
      const response = await route.fetch();
      const doc = await response.json();
      // Both lookups rely on names in the demo data. If one is renamed, find gives undefined and
      // the assignment after it throws before the answer is passed on.
      const crab = doc.result.listings.find((listing: { name: string }) => listing.name === 'The Crab Shack');
      crab.description = HOSTILE;
      const waypoint = doc.result.trails
        .flatMap((trail: { waypoints: { name: string }[] }) => trail.waypoints)
        .find((wp: { name: string }) => wp.name === 'Old Lifeboat House');
      waypoint.description = HOSTILE;
      await route.fulfill({ response, json: doc });
    });
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves closing a dialog to it, and an open dialog
    // would hold up the page; so it is dismissed at once and only its message is kept.
    page.on('dialog', (dialog) => (dialogs.push(dialog.message()), void dialog.dismiss()));
    await openApp(page);
    await startUpDone(page);

    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    const listings = listingsScreen(page);
    await expect(listings.row('The Crab Shack').getByTestId('listing-description')).toHaveText('Fresh crab & chips');
    await expect(listings.row('Lobster Pot Restaurant').getByTestId('listing-description')).not.toContainText('<');
    await settled(listings.root);
    await screenshot(page, 'listings-plain-text');
    await page.getByTestId('tab-home').click();

    const trails = trailListScreen(page);
    await homeScreen(page).button('Trails & Walks').click();
    await trails.listView('Harbour Heritage Walk').click();
    await expect(waypointListScreen(page).row('Old Lifeboat House').locator('p')).toHaveText('Fresh crab & chips');
    // Read last, when both lists have drawn the altered text, so a dialog raised by either one
    // would be in the array.
    expect(dialogs).toEqual([]);
  });
});

test.describe('the home screen at every size', () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`top level and a category at ${size}: the Menu button, every category row reachable`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await startUpDone(page);
      const home = homeScreen(page);
      await expect(home.button('Eat & Drink')).toBeVisible();
      await expect(page.getByTestId('player-band').getByRole('button', { name: 'Menu' })).toBeInViewport();
      await screenshot(page, `home-top-${size}`);
      await home.button('Eat & Drink').click();
      await expect(home.categoryRows.first()).toBeVisible();
      await page.waitForTimeout(300);
      await screenshot(page, `home-category-${size}`);
      // The last row need not be on screen at first, but scrolling must be able to bring it there.
      // The check after it passes as soon as any part of the row is in the viewport.
      await home.categoryRows.last().scrollIntoViewIfNeeded();
      await expect(home.categoryRows.last()).toBeInViewport();
    });
  }
});

test.describe('the edge swipe over embedded video', () => {
  test('a swipe from the edge over a trail video opens the menu', async ({ page }) => {
    await openTrailList(page);
    const video = page.getByTestId('trail-video').first();
    // The swipe needs a height inside the viewport, and the position is measured only after the
    // screen has come to rest, as a box taken while scrolling would be out of date.
    await video.scrollIntoViewIfNeeded();
    await settled(page.locator('page-trailslist'));
    const frame = (await video.boundingBox())!;
    // The middle of the video, measured from the top of the viewport: a box at y 300 with a height
    // of 200 gives 400.
    await sideMenu(page).open(Math.round(frame.y + frame.height / 2));
    await expectMenuOpen(page);
  });
});
