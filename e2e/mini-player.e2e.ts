/*
 * Checks the small player bar that stands in for the home screen's player band on pushed screens,
 * Search and About. Bar and band are two views of one radio, so the tests press a control in one
 * place, look at the audio element, then go to the other place and expect the same state there.
 * The title, the audio watch and the error list are set up before each test opens the app, because
 * they have to be in place when it starts. Further tests cover long titles, the keyboard, a phone
 * on its side, the "Copied" note and dark mode.
 */
import { expect, test, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import {
  analyticsScreens,
  audioState,
  openApp,
  reset,
  screenshot,
  setMode,
  setNowPlaying,
  watchAudio,
} from './support/app';
import { openAboutTab } from './support/about';
import { blockingViolations } from './support/accessibility';
import { detailScreen, listingsScreen, openCategory } from './support/directory';
import { pageErrors } from './support/first-use';
import { chooseSleepTimer, homeScreen } from './support/home-screen';
import {
  bandControls,
  expectBandShows,
  expectClearOfMiniPlayer,
  keepCardHandlers,
  miniPlayer,
  pressCard,
  watchBothShown,
} from './support/mini-player';
import { openSearchTab, searchScreen } from './support/search';
import { withoutWebShare } from './support/sharing';
import { archivesScreen, backToHome, openFromHome, playlistScreen, settled } from './support/station-screens';

/**
 * Set as the now-playing title before the app opens, and expected back as the accessible name of
 * the bar's title.
 */
const TITLE = 'Harbour Lights - The Evening Tide';
const MIN = 60_000;

/**
 * Replaced before each test and read after it. pageErrors returns the array at once, before the
 * page has opened, so the check relies on that same array being filled later.
 */
let errors: string[];

// The title is set after the reset, so that the reset cannot undo it.
test.beforeEach(async ({ page }) => {
  await reset();
  await setNowPlaying(TITLE);
  await watchAudio(page);
  errors = pageErrors(page);
});

// A page error fails the test even when its own steps have passed.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

// The tests change the now-playing title and the stream's mode, so one more reset follows the last
// of them.
test.afterAll(async () => {
  await reset();
});

/** Opens the app and plays from the player band until the sound moves on. */
async function listening(page: Page): Promise<void> {
  await openApp(page);
  await startUpDone(page);
  await bandControls(page).playButton.click();
  await expectSounding(page);
}

/**
 * An element that is not paused may still be waiting for data, so the playing time has to move as
 * well: from 2.0 s it must pass 2.3 s. With no audio element yet, `paused` is undefined and the
 * first poll goes on waiting.
 */
async function expectSounding(page: Page): Promise<void> {
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  const at = (await audioState(page))?.time ?? 0;
  await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(at + 0.3);
}

/**
 * Needs an audio element that is paused; having none gives undefined, which does not count as
 * silence.
 */
async function expectSilent(page: Page): Promise<void> {
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
}

/** One stream all along: the radio's one audio element is the only one that ever played. */
async function expectOneStream(page: Page): Promise<void> {
  // The cast is needed because the window type does not know this list. A length of 2 would mean
  // that bar and band had each started their own sound, and 0 that nothing was there to play.
  expect(await page.evaluate(() => (window as unknown as { fennoweyAudio: unknown[] }).fennoweyAudio.length)).toBe(1);
}

test.describe('the mini-player', () => {
  test('on a pushed screen: shown once Play was pressed, drives the one radio, and its title leads back to the band', async ({
    page,
  }) => {
    await openApp(page);
    await startUpDone(page);
    const home = homeScreen(page);
    const mini = miniPlayer(page);
    const playlist = playlistScreen(page);

    // Not before the first Play of the run.
    await openFromHome(page, home.button('Playlist'), playlist.root);
    await expect(mini.bar).toHaveCount(0);
    await backToHome(page, playlist);

    await bandControls(page).playButton.click();
    await expectSounding(page);
    // Never beside the band: not on the home screen, nor while a screen slides over it or away.
    await expect(mini.bar).toHaveCount(0);
    // Started before the first screen is pushed and read at the end of the test, so the slides in
    // between are covered too. A check made after a slide would miss a bar that showed beside the
    // band for a few frames.
    const framesWithBoth = await watchBothShown(page);

    await openFromHome(page, home.button('Playlist'), playlist.root);
    await expect(mini.bar).toBeVisible();
    await expect(mini.title).toHaveAccessibleName(TITLE);
    await expect(mini.title).toContainText(TITLE);
    // `control` is the one button in either state, and its name tells what a press will do:
    // "Pause" while the radio is on, "Play" once it is stopped. The tests read the state from that
    // name.
    await expect(mini.control).toHaveAccessibleName('Pause');
    await screenshot(page, 'mini-player-pushed');

    await mini.pauseButton.click();
    await expect(mini.control).toHaveAccessibleName('Play');
    await expectSilent(page);
    // Read once, without polling, so the entry has to be there by the time the sound has stopped.
    expect((await analyticsScreens(page)).at(-1)).toBe('Pause Pressed');
    await playlist.back.click();
    await expect(playlist.root).toHaveCount(0);
    await expect(mini.bar).toHaveCount(0);
    await expectBandShows(page, 'Play');

    const archives = archivesScreen(page);
    await openFromHome(page, home.button('Archives'), archives.root);
    await expect(mini.control).toHaveAccessibleName('Play');
    await mini.playButton.click();
    await expect(mini.control).toHaveAccessibleName('Pause');
    await expectSounding(page);
    // The content ends above the bar: the list's last row can be scrolled clear of it.
    await expectClearOfMiniPlayer(page, archives.rows.last());

    // Works as a way back: the pushed screen is removed, not just covered, and the radio plays on,
    // so the band offers Pause.
    await mini.title.click();
    await expect(archives.root).toHaveCount(0);
    await expect(home.topLevel).toBeVisible();
    await expect(mini.bar).toHaveCount(0);
    expect(await framesWithBoth()).toBe(0);
    await expectBandShows(page, 'Pause');
    expect((await analyticsScreens(page)).at(-1)).toBe('Home Page');
    await expectOneStream(page);
  });

  test('on Search: Pause there shows Play on the band and Play there shows Pause, and a stream error reaches both', async ({
    page,
  }) => {
    await listening(page);
    const mini = miniPlayer(page);
    const band = bandControls(page);

    // Begins on the home screen with the band showing, so the first change to Search is watched as
    // well.
    const framesWithBoth = await watchBothShown(page);
    await openSearchTab(page);
    await expect(mini.control).toHaveAccessibleName('Pause');
    await expect(searchScreen(page).rows.first()).toBeVisible();
    await screenshot(page, 'mini-player-search');
    await mini.pauseButton.click();
    await expectSilent(page);
    await page.getByTestId('tab-home').click();
    await expectBandShows(page, 'Play');
    await expect(mini.bar).toHaveCount(0);

    await page.getByTestId('tab-search').click();
    await expect(mini.control).toHaveAccessibleName('Play');
    await mini.playButton.click();
    await expectSounding(page);
    await page.getByTestId('tab-home').click();
    await expectBandShows(page, 'Pause');

    // The stream cannot be reached: both say so, and both still offer Pause, as the listener wants sound.
    await page.getByTestId('tab-search').click();
    // Stopped first, so that the next Play is the request that meets the failing stream.
    await mini.pauseButton.click();
    await setMode('stream', 'fail');
    await mini.playButton.click();
    await expect(mini.note).toHaveText('Stream unavailable, retrying…');
    await expect(mini.control).toHaveAccessibleName('Pause');
    // The pattern is tied to the start only, so the description may go on after the message.
    await expect(mini.title).toHaveAccessibleDescription(/^Stream unavailable, retrying…/);
    await screenshot(page, 'mini-player-search-stream-unavailable');
    await page.getByTestId('tab-home').click();
    await expect(band.streamStatus).toHaveText('Stream unavailable, retrying…');
    await expectBandShows(page, 'Pause');
    await page.getByTestId('tab-search').click();
    // Pause has to clear the message in both places, although the stream is still failing: a
    // listener who wants no sound is not told about retries.
    await mini.pauseButton.click();
    await expect(mini.note).toHaveCount(0);
    await page.getByTestId('tab-home').click();
    await expect(band.streamStatus).toHaveCount(0);
    await expectBandShows(page, 'Play');

    // Back again, Play from the bar finds the stream when it comes back.
    await setMode('stream', 'ok');
    await page.getByTestId('tab-search').click();
    await mini.playButton.click();
    await expectSounding(page);
    await expect(mini.note).toHaveCount(0);

    const search = searchScreen(page);
    // Scrolls the list's own viewport to its end. The last row is looked up after that, so it is
    // the last one in the page at that moment.
    await search.list.evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
    await expectClearOfMiniPlayer(page, search.rows.last());
    await expectOneStream(page);
    // Tab by tab, the bar and the band take turns.
    expect(await framesWithBoth()).toBe(0);
  });

  test("on About: the sleep timer's stop and a pause from the media card reach both", async ({ page }) => {
    // The clock and the card's handlers have to be set up before the app opens, or its timers
    // would run on the real clock and its handlers would already be registered.
    await page.clock.install();
    await keepCardHandlers(page);
    await listening(page);
    const mini = miniPlayer(page);

    await chooseSleepTimer(page, '15 minutes');
    // Taken from the page's clock, since the sleep timer counts on that one: 15 * 60,000 = 900,000
    // ms ahead.
    const stopAt = (await page.evaluate(() => Date.now())) + 15 * MIN;
    const about = await openAboutTab(page);
    await expect(mini.control).toHaveAccessibleName('Pause');
    await screenshot(page, 'mini-player-about');
    await expectClearOfMiniPlayer(page, about.row('About Quillmere'));

    // The clock has been running during the steps above, so only the rest is run. If those took
    // 4,000 ms, 896,000 are left.
    await page.clock.runFor(stopAt - (await page.evaluate(() => Date.now())));
    await expect(mini.control).toHaveAccessibleName('Play');
    await expectSilent(page);
    await page.getByTestId('tab-home').click();
    await expectBandShows(page, 'Play');
    await expect(homeScreen(page).sleepNote).toHaveCount(0);

    await page.getByTestId('tab-about').click();
    await mini.playButton.click();
    await expectSounding(page);
    // Neither bar nor band is pressed here, so the bar has to learn of the change from the radio
    // itself.
    await pressCard(page, 'pause');
    await expect(mini.control).toHaveAccessibleName('Play');
    await expectSilent(page);
    await pressCard(page, 'play');
    await expect(mini.control).toHaveAccessibleName('Pause');
    await page.getByTestId('tab-home').click();
    await expectBandShows(page, 'Pause');

    // Pause on About shows Play on the band; Play on the band shows Pause on About.
    await page.getByTestId('tab-about').click();
    await mini.pauseButton.click();
    await expectSilent(page);
    await page.getByTestId('tab-home').click();
    await expectBandShows(page, 'Play');
    await bandControls(page).playButton.click();
    await expectSounding(page);
    await page.getByTestId('tab-about').click();
    await expect(mini.control).toHaveAccessibleName('Pause');
    await expectOneStream(page);
  });

  test('keeps a long title to one line, cut with an ellipsis, and names it whole', async ({ page }) => {
    const long = 'The Fennowey Community Choir - A Very Long Song Title That Keeps Going';
    // The app shortens the title before any styling: of its 70 characters the first 55 stay,
    // ending in "Title T", and four dots follow. The bar's accessible name is this shortened text,
    // even where the line cuts off more of it.
    const shown = long.slice(0, 55) + '....';
    await setNowPlaying(long);
    await listening(page);
    await expect(homeScreen(page).nowPlaying).toHaveText(shown);
    const mini = miniPlayer(page);
    await openSearchTab(page);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await expect(mini.title).toHaveAccessibleName(shown);
      const line = mini.title.locator('.mini__title');
      // Height divided by line height gives the number of lines: 40 px at 20 px a line is 2. A
      // line height that is not a number gives NaN and fails the check. The ellipsis style alone
      // proves little, so the text must also be wider than its box, as that is when the dots are
      // drawn.
      const { lines, cut, ellipsis } = await line.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          cut: el.scrollWidth > el.clientWidth,
          ellipsis: style.textOverflow,
        };
      });
      expect({ lines, cut, ellipsis }).toEqual({ lines: 1, cut: true, ellipsis: 'ellipsis' });
      // The button keeps its room beside the title.
      await expect(mini.control).toBeInViewport({ ratio: 1 });
      // A long title must not widen the page, which would make it scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await screenshot(page, `mini-player-long-title-${width}`);
    }
  });

  test('is reached and used by keyboard, and keeps its place on a phone on its side', async ({ page }) => {
    await listening(page);
    const mini = miniPlayer(page);
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    const listings = listingsScreen(page);
    await settled(listings.root);

    // The focus is set directly, so this part tests what the keys do, not how many presses of Tab
    // lead here.
    await mini.control.focus();
    await page.keyboard.press('Enter');
    await expect(mini.control).toHaveAccessibleName('Play');
    // One button, so the focus stays where the listener left it.
    await expect(mini.control).toBeFocused();
    await page.keyboard.press('Space');
    await expect(mini.control).toHaveAccessibleName('Pause');
    await expectSounding(page);
    // Tab goes from its title to its button.
    await mini.title.focus();
    await page.keyboard.press('Tab');
    await expect(mini.control).toBeFocused();

    await page.setViewportSize({ width: 844, height: 390 });
    // Measured after the turn, as both boxes change with the viewport. Rounding keeps a fraction
    // of a pixel from counting as an overlap with the tab bar.
    const bar = (await mini.bar.boundingBox())!;
    const tabs = (await page.getByTestId('tab-bar').boundingBox())!;
    expect(bar.width).toBe(844);
    expect(Math.round(bar.y + bar.height)).toBeLessThanOrEqual(Math.round(tabs.y));
    expect(bar.height).toBeLessThanOrEqual(64);
    await expectClearOfMiniPlayer(page, listings.rows.last());
    await screenshot(page, 'mini-player-landscape');

    // Enter on the title leads home from a listing several levels deep, in one step.
    await mini.title.focus();
    await page.keyboard.press('Enter');
    await expect(listings.root).toHaveCount(0);
    await expect(homeScreen(page).station).toBeVisible();
    await expect(mini.bar).toHaveCount(0);
  });

  test.describe('without the Web Share API', () => {
    test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

    test('the "Copied" note stands above the bar, not over it', async ({ page }) => {
      // Has to come before the app opens, so that the page starts without the sharing function and
      // Share falls back to copying.
      await withoutWebShare(page);
      await listening(page);
      await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
      await listingsScreen(page).rows.first().getByTestId('listing-name').click();
      const detail = detailScreen(page);
      await settled(detail.root);
      await detail.root.getByRole('button', { name: 'Share' }).click();
      const note = page.locator('ion-toast .toast-wrapper');
      await expect(note).toContainText('Copied');
      await expect(note).not.toHaveClass(/toast-hidden/);
      // Where it rests once it has slid in.
      await expect
        .poll(async () => {
          // A note without a box counts as infinitely low, so the poll goes on and does not pass
          // by mistake. The note is measured at each try while it slides, the bar's top just once:
          // with the bar at 700.4 a note ending at 699.6 passes, as both round to 700.
          const box = await note.boundingBox();
          return box ? Math.round(box.y + box.height) : Infinity;
        })
        .toBeLessThanOrEqual(Math.round((await miniPlayer(page).bar.boundingBox())!.y));
      await screenshot(page, 'mini-player-copied');
    });
  });

  test.describe('with the phone set to dark', () => {
    // Applies to this group alone; the setting is in place before the page opens.
    test.use({ colorScheme: 'dark' });

    test("keeps the station's colours and passes the accessibility check on a pushed screen, Search and About", async ({
      page,
    }) => {
      await listening(page);
      const mini = miniPlayer(page);
      const home = homeScreen(page);
      const playlist = playlistScreen(page);
      await openFromHome(page, home.button('Playlist'), playlist.root);
      await expect(mini.bar).toBeVisible();
      // The check reads what is on the page at that moment, so the slide has to be over first.
      await settled(playlist.root);
      expect(await blockingViolations(page)).toEqual([]);
      await screenshot(page, 'dark-mini-player-pushed');
      await backToHome(page, playlist);

      await openSearchTab(page);
      await expect(mini.bar).toBeVisible();
      expect(await blockingViolations(page)).toEqual([]);
      await screenshot(page, 'dark-mini-player-search');

      await openAboutTab(page);
      await expect(mini.bar).toBeVisible();
      expect(await blockingViolations(page)).toEqual([]);
      await screenshot(page, 'dark-mini-player-about');
    });
  });
});
