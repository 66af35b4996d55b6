/*
 * Checks in the running app that starting a podcast episode or an audio guide silences the radio,
 * and that the radio played again silences the episode. Each test starts the radio, moves to
 * another screen, plays the audio element there directly and then reads from the page which sounds
 * are paused. The audio watch and the card handlers are set up before the app opens, and page
 * errors collected along the way fail the test at its end.
 */
import { expect, test, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import { audioState, openApp, reset, watchAudio } from './support/app';
import { pageErrors } from './support/first-use';
import { homeScreen } from './support/home-screen';
import { keepCardHandlers, pressCard } from './support/mini-player';
import { podcastScreen } from './support/station-screens';
import { trailListScreen, waypointListScreen, waypointScreen } from './support/trails';

let errors: string[];

test.beforeEach(async ({ page }) => {
  await reset();
  await watchAudio(page);
  await keepCardHandlers(page);
  errors = pageErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** Plays the radio from the home screen until it really sounds. */
async function playRadio(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.playButton.click();
  await expect(home.pauseButton).toBeVisible();
  // While no audio element is known the state is undefined, which is not false, so the poll goes
  // on until one exists and runs.
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
}

/** True while the radio's own audio element is paused and its band offers Play again. */
async function radioPaused(page: Page): Promise<boolean> {
  const band = page.getByTestId('player-band');
  const offersPlay = (await band.getByTestId('play').count()) === 1;
  const paused = await page.evaluate(() => {
    const seen = (window as unknown as { fennoweyAudio: HTMLMediaElement[] }).fennoweyAudio;
    // Elements outside the podcast and waypoint pages count as the radio. An empty list would pass
    // as well, so the answer means something only after playRadio has seen a running element.
    return seen.filter((audio) => !audio.closest('page-rsslistings, page-waypointdetails')).every((a) => a.paused);
  });
  return offersPlay && paused;
}

test.describe('one sound at a time', () => {
  test('a podcast episode pauses the radio, and the radio played again pauses the episode', async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    await playRadio(page);

    await homeScreen(page).button('Podcast').click();
    const podcast = podcastScreen(page);
    const episode = podcast.players.first();
    await expect(episode).toBeAttached();
    await episode.evaluate((audio: HTMLAudioElement) => audio.play());
    // A clock past 0.2 s proves that the episode really moves on, which an accepted play call
    // alone would not.
    await expect.poll(() => episode.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0.2);
    await expect.poll(() => radioPaused(page)).toBe(true);

    await pressCard(page, 'play');
    await expect(page.getByTestId('player-band').getByTestId('pause')).toHaveCount(1);
    await expect.poll(() => episode.evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(true);
  });

  test("a waypoint's audio guide pauses the radio", async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    await playRadio(page);
    await homeScreen(page).button('Trails & Walks').click();
    const trails = trailListScreen(page);
    await trails.listView('Gull Point Cliff Path').click();
    await waypointListScreen(page).view('Gull Point Lookout').click();
    const guide = waypointScreen(page).audio;
    await expect(guide).toBeAttached();
    await guide.evaluate((audio: HTMLAudioElement) => audio.play());
    await expect.poll(() => guide.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0.2);
    await expect.poll(() => radioPaused(page)).toBe(true);
  });
});
