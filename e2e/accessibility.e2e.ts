/*
 * Walks the app to each screen in a shared table and checks that it can be read and used: no
 * blocking accessibility finding in the light or dark scheme, and no lost text at double size. The
 * opener functions build on one another, and each hands back the element that the checks then
 * search. Two loops over the table turn its entries into tests while the file loads, so a new
 * entry is enough to add one. Further tests enlarge the labels of the tab bar and home grid, and
 * follow what the player band announces. The title and stream state live outside the browser page,
 * so they are reset around the tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { loginScreen, shownOverlay, sideMenu, startUpDone } from './support/account';
import {
  blockingViolations,
  labelFaults,
  lightSurfaces,
  openNearbyScreen,
  readTexts,
  setTextSize,
  setTextZoom,
  unreachableEnds,
  type LostText,
} from './support/accessibility';
import { aboutAppScreen, aboutMakerScreen, openAboutTab } from './support/about';
import {
  audioState,
  openApp,
  refuseToStore,
  reset,
  screenshot,
  setMode,
  setNowPlaying,
  watchAudio,
} from './support/app';
import { detailScreen, listingsScreen, openCategory, openOffersScreen } from './support/directory';
import { chooseSleepTimer, homeScreen, sleepSheet } from './support/home-screen';
import { openSearchTab, searchScreen } from './support/search';
import { openFromHome, settled } from './support/station-screens';
import { openTrailList, trailListScreen, trailMapScreen, waypointListScreen, waypointScreen } from './support/trails';

/**
 * The trail opened both as a list and as a map. Both paths then look for its waypoint "Old
 * Lifeboat House", so the two names have to stay together in the served data.
 */
const HARBOUR = 'Harbour Heritage Walk';
const PHONE = { lat: 50.1526, lng: -5.0708 };

/**
 * One row of the table. The name ends up in the test title and, through shotName, in the
 * screenshot's name. LARGE_TEXT_SCREENS also picks screens by this exact string, so a rename has
 * to be made there too or the large-text test disappears without an error.
 */
interface Screen {
  name: string;
  /** Opens the app and walks to the screen; hands back the screen's element. */
  open(page: Page): Promise<Locator>;
}

/**
 * Starting point for most openers. The first wait gets 15 seconds instead of Playwright's default
 * five because it covers the whole loading of the app.
 */
async function home(page: Page): Promise<Locator> {
  await openApp(page);
  await expect(homeScreen(page).button('Trails & Walks')).toBeVisible({ timeout: 15_000 });
  await startUpDone(page);
  return page.locator('page-home');
}

/** The home screen playing, with its sleep timer on. */
async function sleepTimerOn(page: Page): Promise<Locator> {
  const root = await home(page);
  const player = homeScreen(page);
  await player.playButton.click();
  await chooseSleepTimer(page, '15 minutes');
  // The note repeats the chosen time, so "15 minutes" must come back as "15 min". Waiting for it
  // keeps later steps from running before the choice has taken effect.
  await expect(player.sleepNote).toHaveText('Sleep in 15 min');
  return root;
}

/**
 * The selector is passed apart from the button because the page tags do not follow the labels:
 * Schedule is page-profile, Playlist is page-settings, Podcast is page-rsslistings and Archives is
 * page-localweather. The locator can be made before the press, since Playwright looks the element
 * up only when it is used.
 */
async function fromHome(page: Page, button: string, selector: string): Promise<Locator> {
  await home(page);
  const root = page.locator(selector);
  await openFromHome(page, homeScreen(page).button(button), root);
  return root;
}

/**
 * The three names lead down to the list that must contain "The Crab Shack", the row that detail()
 * presses next.
 */
async function listings(page: Page): Promise<Locator> {
  await home(page);
  await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
  const root = listingsScreen(page).root;
  await settled(root);
  return root;
}

async function detail(page: Page): Promise<Locator> {
  await listings(page);
  await listingsScreen(page).row('The Crab Shack').click();
  const screen = detailScreen(page);
  // Checking the title first makes a wrong or still empty screen fail here, and not later as a
  // puzzling accessibility finding.
  await expect(screen.title).toHaveText('The Crab Shack');
  await settled(screen.root);
  return screen.root;
}

/**
 * Calls neither openApp nor home(): bringing up the app from a blank page is left to
 * openTrailList.
 */
async function trails(page: Page): Promise<Locator> {
  await openTrailList(page);
  const root = trailListScreen(page).root;
  await settled(root);
  return root;
}

async function waypoints(page: Page): Promise<Locator> {
  await trails(page);
  await trailListScreen(page).listView(HARBOUR).click();
  const screen = waypointListScreen(page);
  // An empty list would pass the later checks with nothing to find, so one row must be there
  // first.
  await expect(screen.rows.first()).toBeVisible();
  await settled(screen.root);
  return screen.root;
}

/**
 * Serves three table entries: without a row it stops at the tab itself, with one it goes on to
 * that row's screen. The choice of root below knows just two rows, so a third needs its own branch
 * as well as a place in the type.
 */
async function about(page: Page, row?: 'About Fennowey' | 'About Quillmere'): Promise<Locator> {
  await openApp(page);
  const tab = await openAboutTab(page);
  if (!row) {
    await settled(tab.root);
    return tab.root;
  }
  await tab.row(row).click();
  const root = row === 'About Fennowey' ? aboutAppScreen(page).root : aboutMakerScreen(page).root;
  await expect(root).toBeVisible();
  await settled(root);
  return root;
}

/**
 * Each opener has to work on a fresh page. Those named in LARGE_TEXT_SCREENS must also work a
 * second time on the same page, with the store kept from the first opening.
 */
const SCREENS: Screen[] = [
  { name: 'home, top level', open: home },
  {
    name: 'home, a sub-category',
    async open(page) {
      const root = await home(page);
      await homeScreen(page).button('Eat & Drink').click();
      // The sub-categories appear inside page-home, so the visible list, and not a new page, shows
      // that the press worked.
      await expect(homeScreen(page).categoryList).toBeVisible();
      return root;
    },
  },
  { name: 'home, sleep timer on', open: sleepTimerOn },
  {
    name: "home, the sleep timer's choices",
    async open(page) {
      const root = await sleepTimerOn(page);
      await homeScreen(page).sleepTimer.click();
      const sheet = sleepSheet(page);
      await expect(sheet.getByRole('button', { name: 'Off', exact: true })).toBeVisible();
      await settled(sheet);
      // The home page is handed back and not the sheet, because the test looks for the one
      // top-level heading inside the returned element.
      return root;
    },
  },
  { name: 'listings', open: listings },
  { name: 'business detail', open: detail },
  {
    name: 'offers',
    async open(page) {
      await home(page);
      await openOffersScreen(page);
      const root = page.locator('page-offers');
      await settled(root);
      return root;
    },
  },
  {
    name: 'map of a business',
    async open(page) {
      await detail(page);
      // Pressed 24 pixels in from the top left corner; without a position Playwright would press
      // the middle of the map.
      await detailScreen(page).drawnMap.click({ position: { x: 24, y: 24 } });
      const root = page.locator('page-maps');
      // A string given to toHaveText must match the whole text, case included, so the lower-case
      // title is what the app has to show.
      await expect(root.locator('ion-title')).toHaveText('maps');
      await settled(root);
      return root;
    },
  },
  {
    name: 'nearby',
    async open(page) {
      await home(page);
      await openNearbyScreen(page, PHONE.lat, PHONE.lng);
      const root = page.locator('page-nearby');
      await settled(root);
      return root;
    },
  },
  {
    name: 'search',
    async open(page) {
      await home(page);
      await openSearchTab(page);
      const search = searchScreen(page);
      await search.type('harbour');
      await expect(search.rows.first()).toBeVisible();
      return search.screen;
    },
  },
  { name: 'trails', open: trails },
  {
    name: 'trail map',
    async open(page) {
      await trails(page);
      await trailListScreen(page).mapView(HARBOUR).click();
      const screen = trailMapScreen(page);
      await expect(screen.markers.first()).toBeVisible();
      // Opens a marker's window so that the checks cover it too. The count of one waits for it to
      // appear and fails if a second is open.
      await screen.marker('Old Lifeboat House').click();
      await expect(screen.windows).toHaveCount(1);
      await settled(screen.root);
      return screen.root;
    },
  },
  { name: 'waypoint list', open: waypoints },
  {
    name: 'waypoint detail',
    async open(page) {
      await waypoints(page);
      await waypointListScreen(page).view('Old Lifeboat House').click();
      const screen = waypointScreen(page);
      await expect(screen.title).toHaveText('Old Lifeboat House');
      await settled(screen.root);
      return screen.root;
    },
  },
  {
    name: 'events',
    async open(page) {
      await home(page);
      const root = page.locator('page-event');
      // This button is found by its test id, while fromHome takes a visible name, so its steps are
      // written out here.
      await openFromHome(page, page.getByTestId('events-button'), root);
      await expect(root.getByTestId('event-card').first()).toBeVisible();
      return root;
    },
  },
  { name: 'schedule', open: (page) => fromHome(page, 'Schedule', 'page-profile') },
  {
    name: 'playlist',
    open: (page) => fromHome(page, 'Playlist', 'page-settings'),
  },
  {
    name: 'playlist with saved songs',
    async open(page) {
      const root = await fromHome(page, 'Playlist', 'page-settings');
      const hearts = root.getByRole('button', { name: 'Save song' });
      // The call to all() below does not wait: it takes the buttons present at that moment, so the
      // first must be visible before the list is made. The locators it returns go by position,
      // which works because a saved song's button keeps its name and shows its state in
      // aria-pressed alone.
      await expect(hearts.first()).toBeVisible();
      // The store keeps them across a second opening at large text: save only what is not saved.
      for (const heart of (await hearts.all()).slice(0, 2)) {
        if ((await heart.getAttribute('aria-pressed')) !== 'true') await heart.click();
      }
      // Two after the first opening and still two after the second: pressing a saved heart again
      // would have taken its song away.
      await expect(root.getByTestId('saved-song')).toHaveCount(2);
      return root;
    },
  },
  {
    name: 'podcast',
    async open(page) {
      const root = await fromHome(page, 'Podcast', 'page-rsslistings');
      await expect(root.getByTestId('podcast-entry').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'archives',
    async open(page) {
      const root = await fromHome(page, 'Archives', 'page-localweather');
      await expect(root.getByTestId('archive-row').first()).toBeVisible();
      return root;
    },
  },
  { name: 'about', open: (page) => about(page) },
  { name: 'about the station', open: (page) => about(page, 'About Fennowey') },
  { name: 'about the maker', open: (page) => about(page, 'About Quillmere') },
  {
    name: 'side menu',
    async open(page) {
      await home(page);
      await sideMenu(page).open();
      return page.locator('ion-menu');
    },
  },
  {
    name: 'login',
    async open(page) {
      await home(page);
      const menu = sideMenu(page);
      await menu.open();
      await menu.choose('Log-in');
      const login = loginScreen(page);
      await login.ready();
      return login.screen;
    },
  },
  {
    name: 'start-up alert "Something is wrong"',
    async open(page) {
      // The browser's store refuses the town's content, as a full disk would.
      await refuseToStore(page, 'syncdata');
      // The refusal above has to be in place before the app opens, because the alert comes from
      // the start-up itself.
      await openApp(page);
      const alert = shownOverlay(page, 'ion-alert');
      await expect(alert).toBeVisible({ timeout: 15_000 });
      await settled(alert);
      return alert;
    },
  },
];

/** The screens a listener reads most, checked with large text. */
const LARGE_TEXT_SCREENS = [
  'home, top level',
  'home, a sub-category',
  'home, sleep timer on',
  'listings',
  'business detail',
  'offers',
  'search',
  'trails',
  'waypoint list',
  'waypoint detail',
  'events',
  'playlist',
  'playlist with saved songs',
  'podcast',
  'archives',
  'about',
  'about the station',
  'about the maker',
  'login',
];

/**
 * Turns each run of characters other than letters into one hyphen, then drops a hyphen at the end:
 * "home, top level" becomes "home-top-level". Digits go as well, so names that differ only in a
 * number would share a picture; the callers below add the percentage themselves for that reason.
 */
const shotName = (name: string) => name.replace(/[^a-z]+/gi, '-').replace(/-$/, '');

test.describe('accessibility', () => {
  // setNowPlaying and setMode take no page, so what they set outlives the browser page of the test
  // that called them.
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  // The phone's own setting picks the scheme; each screen is checked in both.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} scheme`, () => {
      test.use({ colorScheme: scheme });

      // The 26 entries in two schemes make 52 tests.
      for (const screen of SCREENS) {
        test(`${screen.name}: no serious or critical finding`, async ({ page }) => {
          const root = await screen.open(page);
          // Taken before the checks, so a failing screen leaves its picture behind.
          await screenshot(page, `${scheme}-${shotName(screen.name)}`);
          // Comparing with an empty list, and not with a count, makes a failure print the findings
          // themselves.
          expect(await blockingViolations(page)).toEqual([]);
          if (scheme === 'dark') {
            expect(await lightSurfaces(root)).toEqual([]);
          }
          // A screen reader lands on each screen's name first: one top-level heading per screen.
          if (screen.name !== 'side menu' && !screen.name.startsWith('start-up alert')) {
            // Fails on no heading as well as on two, and retries, so a heading that is drawn late
            // still counts.
            await expect(root.getByRole('heading', { level: 1 })).toHaveCount(1);
          }
        });
      }
    });
  }

  for (const screen of SCREENS.filter((s) => LARGE_TEXT_SCREENS.includes(s.name))) {
    test(`${screen.name}: text at 200 % is neither cut off nor out of reach`, async ({ page }) => {
      // The same title at both sizes: the station's own one changes every minute.
      await setNowPlaying('Fennowey Radio - Your Town, Your Tunes');
      // The first opening, at the usual size, is the yardstick for the second.
      const normal = await readTexts(await screen.open(page));
      await screenshot(page, `text-100-${shotName(screen.name)}`);
      await setTextSize(page, 200);
      const root = await screen.open(page);
      // The usual root size of 16 pixels doubled. Without this check, a text size that never took
      // effect would compare two equal readings and pass.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await screenshot(page, `text-200-${shotName(screen.name)}`);
      const large = await readTexts(root);
      // What is cut at the usual size is cut by design; so is a listing row's description, whose
      // first lines lead to the detail screen that shows it whole. Nothing else may be cut.
      const cutByDesign = (lost: LostText) =>
        normal.lost.some((cut) => cut.text === lost.text) || lost.why === 'cut by <span.listing__description>';
      // A text cut at the usual size is recognised by its wording alone, so the same words cut in
      // another place are let through too.
      expect(large.lost.filter((lost) => !cutByDesign(lost))).toEqual([]);
      // Catches a text that is dropped or replaced at the large size and not merely cut.
      expect(large.shown).toEqual(normal.shown);
      // The page may not scroll sideways. The 390 is the width in pixels that the screens are
      // expected to fit, so it has to follow the viewport these tests run in.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      expect(await unreachableEnds(root)).toEqual([]);
    });
  }

  // The phones scale pixel sizes with their text size too, which the page's zoom stands in for; the
  // root text size scales what is set in rem.
  const TEXT_SCALES = [
    { how: 'zoomed', percent: 150, set: setTextZoom },
    { how: 'zoomed', percent: 200, set: setTextZoom },
    { how: 'with the root text size', percent: 200, set: setTextSize },
  ];
  // The full accessible names. A tab whose visible label is shortened must still answer to its
  // name from this list.
  const TABS = ['Home', 'Facebook', 'Search', 'Twitter', 'About'];

  for (const scale of TEXT_SCALES) {
    test(`${scale.how} to ${scale.percent} %, the tab bar and the home grid keep their labels whole and apart`, async ({
      page,
    }) => {
      // Set before the app opens, so the opened app is laid out at this scale.
      await scale.set(page, scale.percent);
      await home(page);
      await screenshot(page, `labels-${scale.percent}-${shotName(scale.how)}`);

      const tabs = await labelFaults(page.getByTestId('tab-bar').locator('.tab-button'), '.tab-button__label');
      expect(tabs.faults).toEqual([]);
      for (const name of TABS) {
        await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
      }
      // Reads the other way round from how it looks: it passes when each shortened label is one of
      // TABS. An empty list passes, ["Facebook"] passes, and a name outside the list fails.
      expect(TABS).toEqual(expect.arrayContaining(tabs.shortened));

      const grid = await labelFaults(
        page.locator('page-home').locator('.grid__button, .home__wide-button, .player__control'),
      );
      expect(grid.faults).toEqual([]);
      for (const name of grid.shortened) {
        await expect(homeScreen(page).button(name)).toBeAttached();
      }
      // Keeps the checks above from passing on nothing: if the selector matched no button, there
      // would be no faults either.
      await expect(page.locator('page-home .grid__button')).toHaveCount(8);
      await homeScreen(page).button('Archives').scrollIntoViewIfNeeded();
      await screenshot(page, `labels-${scale.percent}-${shotName(scale.how)}-grid`);
    });
  }

  test('the player band announces the player’s state, and not each title poll', async ({ page }) => {
    // The title and the failing stream are prepared before the app opens, so the first press of
    // play already meets a stream that cannot be played.
    await watchAudio(page);
    await setNowPlaying('Harbour Lights - The Evening Tide');
    await setMode('stream', 'fail');
    await openApp(page);
    const player = homeScreen(page);
    const state = page.getByTestId('player-state');
    // One live region in the band, so a state change is read once.
    await expect(page.getByTestId('player-band').locator('[aria-live], [role="status"]')).toHaveCount(1);
    await expect(state).toHaveAttribute('role', 'status');
    // The title is read when the listener reaches it; it is no live region of its own.
    expect(await player.nowPlaying.evaluate((el) => el.closest('[aria-live], [role="status"]'))).toBeNull();

    await player.playButton.click();
    await expect(state).toHaveText('Stream unavailable, retrying…');
    // Nothing is pressed once the stream is back: "Playing" has to come from the app's own retry.
    await setMode('stream', 'ok');
    await expect(state).toHaveText('Playing', { timeout: 20_000 });
    // The label alone would not show that sound is running, so the playing time must pass half a
    // second. While there is no audio state yet, the time counts as 0 and the poll goes on.
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);

    // A new title on the next poll leaves the announced state alone.
    await state.evaluate((el) => {
      const changes: string[] = [];
      // Kept on window because the observer goes on adding to it after this call returns, and a
      // later evaluate has to read the same array.
      (window as unknown as { stateChanges: string[] }).stateChanges = changes;
      // Sees the text being edited in place as well as its node being replaced, so writing the
      // same words again is recorded too.
      new MutationObserver(() => changes.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await setNowPlaying('Cove Street Band - Salt on the Wind');
    await expect(player.nowPlaying).toHaveText('Cove Street Band - Salt on the Wind', { timeout: 20_000 });
    // Means something only after the wait above: the new title is on screen, so the poll has
    // happened, and still the state was not touched.
    expect(await page.evaluate(() => (window as unknown as { stateChanges: string[] }).stateChanges)).toEqual([]);

    await player.pauseButton.click();
    await expect(state).toHaveText('Paused');
  });
});
