import { expect, test, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import { analyticsScreens, audioState, openApp, reset, screenshot, toastSettled, watchAudio } from './support/app';
import { chooseSleepTimer, homeScreen, sleepSheet } from './support/home-screen';
import { backToHome, openFromHome, playlistScreen } from './support/station-screens';

/**
 * One minute in milliseconds, the unit of the page clock.
 */
const MIN = 60_000;

/** Opens the app on a clock the journey can move on, and plays until sound is heard. */
async function listening(page: Page): Promise<void> {
  // Must precede `openApp`, so that the app's timers are set on the controlled clock from the
  // beginning.
  await page.clock.install();
  await openApp(page);
  const home = homeScreen(page);
  await home.playButton.click();
  await expect(home.pauseButton).toBeVisible();
  // A missing audio state counts as position 0, so the poll goes on until there is an element that
  // has really played for half a second.
  await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
}

/** The page's clock now. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Moves the page's clock on to `at`, firing every timer on the way; its time also flows by itself. */
async function runUntil(page: Page, at: number): Promise<void> {
  // The clock also flows while the calls are under way, so `at` may already lie behind; the clamp
  // then runs for 0 ms instead of a negative time.
  await page.clock.runFor(Math.max(0, at - (await pageNow(page))));
}

/** The sound goes on: the element plays at full volume and its position moves on. */
async function expectSoundGoesOn(page: Page): Promise<void> {
  const before = await audioState(page);
  // Volume exactly 1 also catches a fade that has begun too early or was never undone.
  expect(before).toMatchObject({ paused: false, volume: 1 });
  await expect
    .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan((before?.time ?? 0) + 0.5);
}

test.describe('the sleep timer', () => {
  test.beforeEach(async ({ page }) => {
    await reset();
    await watchAudio(page);
  });

  test.afterAll(async () => {
    await reset();
  });

  test('at its shortest it fades the sound out and stops it as Pause does, and lasts while other screens are open', async ({
    page,
  }) => {
    const home = homeScreen(page);
    await listening(page);
    await expect(home.sleepTimer).toHaveAttribute('aria-pressed', 'false');

    await chooseSleepTimer(page, '15 minutes');
    // A moment after the timer was set: its stop comes no later than this.
    const stopAt = (await pageNow(page)) + 15 * MIN;
    await expect(home.sleepNote).toHaveText('Sleep in 15 min');
    await expect(home.sleepTimer).toHaveAttribute('aria-pressed', 'true');
    await expect(home.sleepTimer).toHaveAccessibleDescription('Sleep in 15 min');
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await home.band.screenshot({ path: `test-results/screens/home-sleep-timer-${width}.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Another screen over the home screen: the timer runs on beneath it.
    const playlist = playlistScreen(page);
    await openFromHome(page, home.button('Playlist'), playlist.root);
    await page.clock.runFor(MIN);
    await backToHome(page, playlist);
    await expect(home.sleepNote).toHaveText('Sleep in 14 min');

    await runUntil(page, stopAt - 10_000);
    await expect(home.sleepNote).toHaveText('Sleep in 1 min');
    await expectSoundGoesOn(page);

    // The last seconds fade out.
    await runUntil(page, stopAt - 2_500);
    const fading = await audioState(page);
    expect(fading?.paused).toBe(false);
    expect(fading?.volume).toBeGreaterThan(0.2);
    expect(fading?.volume).toBeLessThan(0.8);

    await runUntil(page, stopAt);
    await expect(home.playButton).toBeVisible();
    await expect(home.sleepNote).toHaveCount(0);
    await expect(home.sleepTimer).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    const stopped = (await audioState(page))?.time;
    await page.waitForTimeout(1000);
    expect((await audioState(page))?.time).toBe(stopped);
    await screenshot(page, 'home-sleep-timer-ended');
    // Stopped as the Pause button stops it.
    expect((await analyticsScreens(page)).slice(-1)).toEqual(['Pause Pressed']);

    // The next Play is at full volume.
    await home.playButton.click();
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expectSoundGoesOn(page);
  });

  test('"Off" and pausing each cancel it: the sound goes on past its time', async ({ page }) => {
    const home = homeScreen(page);
    await listening(page);

    await chooseSleepTimer(page, '15 minutes');
    await expect(home.sleepNote).toHaveText('Sleep in 15 min');
    await page.clock.runFor(5 * MIN);
    await chooseSleepTimer(page, 'Off');
    await expect(home.sleepNote).toHaveCount(0);
    await expect(home.sleepTimer).toHaveAttribute('aria-pressed', 'false');
    await page.clock.runFor(11 * MIN);
    await expect(home.pauseButton).toBeVisible();
    await expectSoundGoesOn(page);

    await chooseSleepTimer(page, '15 minutes');
    await home.pauseButton.click();
    await expect(home.sleepNote).toHaveCount(0);
    await home.playButton.click();
    await expect(home.sleepTimer).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.clock.runFor(16 * MIN);
    await expect(home.pauseButton).toBeVisible();
    await expectSoundGoesOn(page);
  });

  test('is offered only while the radio plays', async ({ page }) => {
    await openApp(page);
    const home = homeScreen(page);
    await expect(home.sleepTimer).toBeDisabled();
    await home.playButton.click();
    await expect(home.sleepTimer).toBeEnabled();
  });

  test('before Play it says what it is and when it can be used, also when tapped', async ({ page }) => {
    const beforePlay = 'The sleep timer can be set while the radio plays: press Play first.';
    await openApp(page);
    await startUpDone(page);
    const home = homeScreen(page);
    await expect(home.sleepTimer).toHaveAccessibleName('Sleep timer');
    await expect(home.sleepTimer).toHaveAccessibleDescription(beforePlay);
    // Dimmed, so the test's own wait for a usable control is skipped: a finger taps it all the same.
    await home.sleepTimer.click({ force: true });
    await expect(page.locator('ion-toast')).toHaveText(beforePlay);
    await expect(sleepSheet(page)).toHaveCount(0);
    await toastSettled(page);
    await screenshot(page, 'sleep-timer-before-play');

    await home.playButton.click();
    await expect(home.sleepTimer).toHaveAccessibleDescription('Stops the radio after 15 to 60 minutes.');
  });
});
