import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_LOGINS, consoleLines, loginScreen, shownOverlay, sideMenu } from './support/account';
import { audioState, openApp, reset, screenshot, setMode, setNowPlaying, storeGet, watchAudio } from './support/app';
import {
  ROUTES,
  cutConnections,
  deleteDatabase,
  pollPeriods,
  requestsTo,
  storeFullFor,
  storedSync,
  synced,
} from './support/faults';
import { homeScreen } from './support/home-screen';
import { openSearchTab, searchScreen } from './support/search';
import { walkScreens } from './support/screen-walk';
import { playlistScreen } from './support/station-screens';
import { storeSet } from './support/test-hooks';

const NBSP = '\u00A0';
const SYNC_REFUSED = ['Partner', 'VM', 'connection', 'refuse'].join(NBSP);

/** The app after a first, good start: the content synced and stored. */
async function openSynced(page: Page): Promise<NonNullable<Awaited<ReturnType<typeof storedSync>>>> {
  await openApp(page);
  await synced(page);
  const stored = await storedSync(page);
  expect(stored?.listings).toBeGreaterThan(0);
  return stored!;
}

/** The home screen shows the directory's top level, with no alert over it. */
async function expectHomeUsable(page: Page): Promise<void> {
  const home = homeScreen(page);
  await expect(home.topLevel).toBeVisible({ timeout: 15_000 });
  await expect(home.button('Eat & Drink')).toBeVisible();
  await expect(shownOverlay(page, 'ion-alert')).toHaveCount(0);
}

test.describe('faults: the network and the store fail while the app runs', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  const syncFaults: {
    fault: string;
    /**
     * Offline, the browser may hold a request whose connection was cut instead of failing it, and
     * a screen whose code was not fetched yet cannot open (the installed web app's service worker
     * keeps that code, and the phone apps carry it).
     */
    offline: boolean;
    /** Starts the app again with the network failing during its sync; gives what to undo afterwards. */
    during: (page: Page, context: BrowserContext) => Promise<() => Promise<void>>;
    /** The start of a console line that names the fault. */
    line?: string;
  }[] = [
    {
      fault: 'the partner host cuts the answer off',
      offline: false,
      during: async (page) => {
        await setMode('partner', 'drop');
        await page.reload();
        return () => setMode('partner', 'ok').then(() => undefined);
      },
    },
    {
      fault: 'the connection breaks three seconds into the answer',
      offline: false,
      during: async (page) => {
        await setMode('partner', 'drop', { delayMs: 3000 });
        await page.reload();
        return () => setMode('partner', 'ok').then(() => undefined);
      },
    },
    {
      fault: 'the partner host sends more than any town holds',
      offline: false,
      during: async (page) => {
        await setMode('partner', 'oversize');
        await page.reload();
        return () => setMode('partner', 'ok').then(() => undefined);
      },
      line: 'http: the answer is larger than 67108864 bytes and was not read:',
    },
    {
      fault: 'the phone goes offline while the answer is awaited',
      offline: true,
      during: async (page, context) => {
        const before = await requestsTo(ROUTES.sync);
        await setMode('partner', 'slow', { delayMs: 8000 });
        await page.reload();
        await expect.poll(() => requestsTo(ROUTES.sync)).toBeGreaterThan(before);
        // Offline, and the connection the answer was to come on is gone with the network.
        await context.setOffline(true);
        await cutConnections('partner');
        return async () => {
          await context.setOffline(false);
          await setMode('partner', 'ok');
        };
      },
    },
  ];

  for (const { fault, offline, during, line } of syncFaults) {
    test(`the sync fails when ${fault}: the earlier copy stays, shown and stored, until the next start`, async ({
      page,
      context,
    }) => {
      const lines = consoleLines(page);
      const good = await openSynced(page);
      const undo = await during(page, context);

      if (!offline) {
        await expect.poll(() => lines, { timeout: 20_000 }).toContain(SYNC_REFUSED);
      }
      if (line !== undefined) {
        expect(lines.filter((seen) => seen.startsWith(line))).toHaveLength(1);
      }
      await expectHomeUsable(page);
      expect(await storedSync(page)).toEqual(good);
      await page.getByTestId('tab-search').click();
      if (offline) {
        // A tab whose screen could not be loaded offline loads when chosen again, back online.
        await undo();
        await page.getByTestId('tab-home').click();
        await expectHomeUsable(page);
        await page.getByTestId('tab-search').click();
      }
      await expect(searchScreen(page).screen).toBeVisible();
      await searchScreen(page).type('harbour');
      await expect(searchScreen(page).rows.first()).toBeVisible();
      await page.getByTestId('tab-home').click();
      await expectHomeUsable(page);

      // Back on the network, the next start syncs again.
      if (!offline) {
        await undo();
      }
      const syncs = await requestsTo(ROUTES.sync);
      await page.reload();
      await synced(page);
      await expect.poll(() => requestsTo(ROUTES.sync)).toBeGreaterThan(syncs);
      await expectHomeUsable(page);
      expect(await storedSync(page)).toEqual(good);
    });
  }

  test('the network lost while the stream plays: the screen says so, keeps Pause, and the sound comes back', async ({
    page,
    context,
  }) => {
    await watchAudio(page);
    await openSynced(page);
    const home = homeScreen(page);
    await home.playButton.click();
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);

    // Offline, and the connection the sound came on is gone with the network.
    await context.setOffline(true);
    await cutConnections('stream');
    await expect(home.streamStatus).toBeVisible({ timeout: 30_000 });
    await expect(home.pauseButton).toBeVisible();
    await screenshot(page, 'faults-stream-lost');

    await context.setOffline(false);
    await expect(home.streamStatus).toHaveCount(0, { timeout: 40_000 });
    const resumed = (await audioState(page))?.time ?? 0;
    await expect
      .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(resumed + 1);
    expect((await audioState(page))?.paused).toBe(false);
    await expectHomeUsable(page);
  });

  test('the network lost during the now-playing poll: the last title and track list stay, the poll picks up again', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await setNowPlaying('Harbour Lights - Before the Storm');
    await openSynced(page);
    const home = homeScreen(page);
    await expect(home.nowPlaying).toHaveText('Harbour Lights - Before the Storm');
    // Opened once online: its code is then loaded (the installed web app's service worker keeps it too).
    await home.button('Playlist').click();
    await expect(playlistScreen(page).lines.first()).toBeVisible();
    await playlistScreen(page).back.click();
    await expect(home.topLevel).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await context.setOffline(true);
    await setNowPlaying('Cove Street Band - Lost at Sea');
    await pollPeriods(page, 3, async () => undefined);
    // The screen draws and navigates only while its clock runs.
    await page.clock.resume();
    await expect(home.nowPlaying).toHaveText('Harbour Lights - Before the Storm');
    await home.button('Playlist').click();
    await expect(playlistScreen(page).lines.first()).toBeVisible();
    await playlistScreen(page).back.click();
    await expect(home.topLevel).toBeVisible();

    await context.setOffline(false);
    await setNowPlaying('Cove Street Band - Safe Harbour');
    await pollPeriods(page, 1, async () => undefined);
    await expect(home.nowPlaying).toHaveText('Cove Street Band - Safe Harbour');
  });

  test('a stream host that answers slower than the poll gets one request at a time, and a hung one is given up and sent again', async ({
    page,
  }) => {
    await page.clock.install();
    await openSynced(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await setMode('stream-host', 'slow', { delayMs: 120_000 });
    const before = await requestsTo(ROUTES.nowPlaying);
    // Ticks at 15, 30, 45 and 60 s: the request sent at 15 s is still out at 30, ended by its 20 s
    // limit at 35, so 45 sends the next, which is still out at 60.
    const expected = [1, 1, 2, 2];
    const seen: number[] = [];
    await pollPeriods(page, 4, async (period) => {
      await expect.poll(() => requestsTo(ROUTES.nowPlaying)).toBe(before + expected[period - 1]!);
      seen.push((await requestsTo(ROUTES.nowPlaying)) - before);
    });
    expect(seen).toEqual(expected);
    await setMode('stream-host', 'ok');
    await setNowPlaying('Harbour Lights - Morning Tide');
    // The one still out is ended at its limit, and the next tick's answer is taken.
    await pollPeriods(page, 2, async () => undefined);
    await page.clock.resume();
    await expect(homeScreen(page).nowPlaying).toHaveText('Harbour Lights - Morning Tide');
  });

  test('the store full when the sync is written: the earlier copy stays whole, the start after it is good', async ({
    page,
  }) => {
    const good = await openSynced(page);
    await storeFullFor(page, ['syncdata']);
    await page.reload();
    // A sync that cannot be kept is told, as at any failure to store it; the earlier copy is still shown.
    const alert = shownOverlay(page, 'ion-alert');
    await expect(alert).toContainText(['Something', 'is', 'wrong'].join(NBSP), { timeout: 15_000 });
    await expect(homeScreen(page).topLevel).toBeVisible();
    await screenshot(page, 'faults-store-full');
    expect(await storedSync(page)).toEqual(good);
    // Its button only closes it: the listener goes on with the town just fetched.
    await alert.getByRole('button', { name: 'Exit' }).click();
    await expectHomeUsable(page);
    expect(await storedSync(page)).toEqual(good);

    const fresh = await page.context().newPage();
    await openApp(fresh);
    await synced(fresh);
    await expectHomeUsable(fresh);
    expect(await storedSync(fresh)).toEqual(good);
  });

  test('the store full for the search copies only: no alert, search still finds the earlier listings', async ({
    page,
  }) => {
    await openSynced(page);
    const listings = await storeGet<unknown[]>(page, 'item');
    await storeFullFor(page, ['cat', 'item']);
    await page.reload();
    await expectHomeUsable(page);
    expect(await storeGet<unknown[]>(page, 'item')).toEqual(listings);
    await openSearchTab(page);
    await searchScreen(page).type('harbour');
    await expect(searchScreen(page).rows.first()).toBeVisible();
  });

  test('the database deleted while the app runs: every screen still opens, and the next start stores all again', async ({
    page,
  }) => {
    const good = await openSynced(page);
    expect(await deleteDatabase(page)).not.toBe('failed');
    expect(await storedSync(page)).toBeNull();

    const walked = await walkScreens(page);
    expect(walked).toEqual(expect.arrayContaining(['home', 'listings', 'detail', 'trails', 'events', 'search']));
    await expectHomeUsable(page);
    // The store works on: a write after the deletion is kept.
    await storeSet(page, 'banner', 'after-deletion.png');
    expect(await storeGet(page, 'banner')).toBe('after-deletion.png');

    await page.reload();
    await synced(page);
    await expectHomeUsable(page);
    expect(await storedSync(page)).toEqual(good);
    await openSearchTab(page);
    await searchScreen(page).type('harbour');
    await expect(searchScreen(page).rows.first()).toBeVisible();
  });

  test('the database deleted while signed in: signed out, sign-in back at the next start and kept across starts', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const menu = sideMenu(page);
    const login = loginScreen(page);
    await openSynced(page);
    await menu.open();
    await menu.choose('Log-in');
    await login.signIn(DEMO_LOGINS.demo);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => storeGet(page, 'authProfile')).not.toBeNull();

    expect(await deleteDatabase(page)).not.toBe('failed');
    expect(await storeGet(page, 'authToken')).toBeNull();
    await menu.open();
    await menu.choose('Logout');
    // The partner host's address went with the database, until the next start fetches it again.
    await menu.open();
    await menu.choose('Log-in');
    const alert = shownOverlay(page, 'ion-alert');
    await expect(alert).toContainText('Authentication server not reachable');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expectHomeUsable(page);

    await page.reload();
    await synced(page);
    await menu.open();
    await menu.choose('Log-in');
    await login.signIn(DEMO_LOGINS.demo);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => storeGet(page, 'authProfile')).not.toBeNull();

    // The new token, sealed under a new key in the new database, opens again after a start.
    await page.reload();
    await synced(page);
    lines.length = 0;
    await menu.open();
    await menu.choose('Log-in');
    await expect.poll(() => lines).toContain('Already authorized');
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expectHomeUsable(page);
  });
});
