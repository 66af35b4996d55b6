/*
 * Plays the live station in a browser against local services whose stream and now-playing answers
 * the tests choose. Before each test the services are reset and the audio watch is installed, and
 * only then does a test open the app, so that audioState can report on the sound from the first
 * tap. The checks pair what the home screen shows with the playback time of the audio itself,
 * because a button can change while nothing is heard.
 */
import { expect, test } from '@playwright/test';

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
import { homeScreen } from './support/home-screen';

test.describe('listening to the live radio', () => {
  test.beforeEach(async ({ page }) => {
    await reset();
    await watchAudio(page);
  });

  test.afterAll(async () => {
    await reset();
  });

  test('Play plays the stream audibly, the title follows the station, Pause pauses', async ({ page }) => {
    await setNowPlaying('Harbour Lights - The Evening Tide');
    await openApp(page);
    const home = homeScreen(page);
    await expect(home.station).toBeVisible();
    await expect(home.nowPlaying).toHaveText('Harbour Lights - The Evening Tide');
    await expect(home.playButton).toBeVisible();
    await screenshot(page, 'home-idle');

    await home.playButton.click();
    await expect(home.pauseButton).toBeVisible();
    // The time counts as 0 until there is an element to read, so the poll simply goes on. Passing
    // 1.5 s shows that sound is really being played, which the Pause button alone does not.
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1.5);
    expect((await audioState(page))?.paused).toBe(false);
    await expect(home.streamStatus).toHaveCount(0);
    await screenshot(page, 'home-playing');

    // The poll picks up the next title within its 15 s period.
    await setNowPlaying('Cove Street Band - Salt on the Wind');
    await expect(home.nowPlaying).toHaveText('Cove Street Band - Salt on the Wind', { timeout: 20_000 });
    const card = await page.evaluate(() => navigator.mediaSession.metadata?.title);
    // The optional chain gives undefined when no media session metadata is set, so a string of
    // whatever wording proves that a title was handed to the system.
    expect(typeof card).toBe('string');

    await home.pauseButton.click();
    await expect(home.playButton).toBeVisible();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    // The time is read only once the element is paused; a second later it must be exactly the
    // same.
    const paused = (await audioState(page))?.time ?? 0;
    await page.waitForTimeout(1000);
    expect((await audioState(page))?.time).toBe(paused);

    expect(await analyticsScreens(page)).toEqual(['Home Page', 'Play Pressed', 'Pause Pressed']);
  });

  test('a long title is cut after 55 characters and marked', async ({ page }) => {
    const long = 'The Fennowey Community Choir - A Very Long Song Title That Keeps Going';
    await setNowPlaying(long);
    await openApp(page);
    // The title has 70 characters, so the first 55 end in "Song Title T", and four dots follow.
    await expect(homeScreen(page).nowPlaying).toHaveText(long.slice(0, 55) + '....');
  });

  test('before the first now-playing answer the title area is empty', async ({ page }) => {
    await setNowPlaying('Late Answer - Slow Song');
    // The answer is held back for 4 s, which leaves time to see the empty title; the 10 s wait
    // below outlasts the delay.
    await setMode('stream-host', 'slow', { delayMs: 4000 });
    await openApp(page, 'commit');
    const home = homeScreen(page);
    await expect(home.playButton).toBeVisible();
    await expect(home.nowPlaying).toHaveText('');
    await expect(home.nowPlaying).toHaveText('Late Answer - Slow Song', { timeout: 10_000 });
  });

  test('a stream that cannot be reached is not shown as playing, and recovers by itself', async ({ page }) => {
    await setMode('stream', 'fail');
    await openApp(page);
    const home = homeScreen(page);
    await home.playButton.click();
    await expect(home.pauseButton).toBeVisible();
    await expect(home.streamStatus).toHaveText('Stream unavailable, retrying…');
    await screenshot(page, 'home-stream-unavailable');

    // Play is not tapped again, so the sound has to return through the app's own retry.
    await setMode('stream', 'ok');
    await expect(home.streamStatus).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);
  });
});
