/*
 * Saves songs from the playlist screen and checks the saved list on screen, in the app's store and
 * on the clipboard. The tests start from openPlaylist, which takes the song titles from the
 * recent-tracks answer the app itself receives, so no title is written down here. Reloading and
 * opening the playlist again is how they tell what was stored from what was merely shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { openApp, reset, screenshot, storeGet } from './support/app';
import { homeScreen } from './support/home-screen';
import { clipboardText, withoutWebShare } from './support/sharing';
import { fitsWidth, openFromHome, playlistScreen } from './support/station-screens';

/**
 * The path is relative, so the tests have to be started from the folder that holds settings.
 */
const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;

test.beforeEach(async () => {
  await reset();
});

test.afterAll(async () => {
  await reset();
});

/** Opens the app and the playlist once the home screen holds the recent tracks; hands back their titles. */
async function openPlaylist(page: Page): Promise<string[]> {
  // Deliberately not awaited yet: the wait must be in place before the app opens, or the answer
  // could arrive unseen and the test would hang until its limit.
  const first = page.waitForResponse((r) => r.url() === settings['RECENT_TRACKS_URL'] && r.ok());
  await openApp(page);
  const tracks = (await (await first).json()) as { title?: string }[];
  const playlist = playlistScreen(page);
  await expect(homeScreen(page).button('Playlist')).toBeVisible({ timeout: 15_000 });
  await openFromHome(page, homeScreen(page).button('Playlist'), playlist.root);
  await expect(playlist.lines).toHaveCount(tracks.length);
  // Tracks without a title have a line on the screen but are left out here. Three tracks with one
  // untitled give three lines and two titles.
  return tracks.map((t) => t.title ?? '').filter((t) => t !== '');
}

test('a saved song is listed after a reload, once, newest first, and "Remove" takes it away', async ({ page }) => {
  const titles = await openPlaylist(page);
  const [first, second] = titles;
  const playlist = playlistScreen(page);
  await expect(playlist.savedHeading).toHaveCount(0);

  await playlist.saveButton(first!).click();
  await expect(playlist.saveButton(first!)).toHaveAttribute('aria-pressed', 'true');
  await playlist.saveButton(second!).click();
  await expect(playlist.savedHeading).toBeVisible();
  // The second song was saved last, so it stands first.
  await expect(playlist.savedTitles).toHaveText([second!, first!]);
  // The track lines stay as they were: a dash and the bold title.
  await expect(playlist.lines.first()).toHaveText(`- ${first}`);

  await page.reload();
  const again = await openPlaylist(page);
  // The save button belongs to the track's line, so the checks on it below need the song to be
  // among the recent tracks still.
  expect(again).toContain(first);
  await expect(playlist.savedTitles).toHaveText([second!, first!]);
  await expect(playlist.saveButton(first!)).toHaveAttribute('aria-pressed', 'true');
  // An empty list stands in while the store has no entry, so the poll goes on instead of failing
  // on null. The stored order is the same as the order shown.
  await expect
    .poll(async () => ((await storeGet<{ title: string }[]>(page, 'savedSongs')) ?? []).map((s) => s.title))
    .toEqual([second, first]);

  await playlist.savedSong(first!).remove.click();
  await expect(playlist.savedTitles).toHaveText([second!]);
  // Removing from the saved list must also release the button on the track's line, since both show
  // the same state.
  await expect(playlist.saveButton(first!)).toHaveAttribute('aria-pressed', 'false');
  // A second reload shows that the removal was stored and not just drawn.
  await page.reload();
  await openPlaylist(page);
  await expect(playlist.savedTitles).toHaveText([second!]);
});

test('the playlist with saved songs fits at 390 and 320 pixels', async ({ page }) => {
  const titles = await openPlaylist(page);
  const playlist = playlistScreen(page);
  for (const title of titles.slice(0, 3)) await playlist.saveButton(title).click();
  // Up to three songs are saved; an answer with two titles gives two rows.
  await expect(playlist.savedSongs).toHaveCount(Math.min(3, titles.length));
  await playlist.savedSongs.last().scrollIntoViewIfNeeded();
  await screenshot(page, 'playlist-saved-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(() => fitsWidth(page)).toBe(true);
  await playlist.savedSongs.last().scrollIntoViewIfNeeded();
  await screenshot(page, 'playlist-saved-320');
  // Each saved song's title and its two buttons stay inside the card, side by side or wrapped below.
  for (const row of await playlist.savedSongs.all()) {
    const card = (await row.boundingBox())!;
    for (const part of await row.locator('button, [data-testid="saved-song-title"]').all()) {
      const box = (await part.boundingBox())!;
      // Half a pixel is allowed for fractional layout positions: a card from 16 to 304 accepts
      // parts from 15.5 to 304.5.
      expect(box.x).toBeGreaterThanOrEqual(card.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
    }
  }
});

test.describe('without the Web Share API', () => {
  // This list replaces the configured permissions instead of adding to them, so geolocation is
  // named again beside the clipboard rights.
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('"Share" puts the song and the station on the clipboard and says "Copied"', async ({ page }) => {
    // Done before the app opens, so the app runs without the API from its start.
    await withoutWebShare(page);
    const [title] = await openPlaylist(page);
    const playlist = playlistScreen(page);
    await playlist.saveButton(title!).click();
    await playlist.savedSong(title!).share.click();
    await expect(page.locator('ion-toast')).toHaveText(/Copied/);
    expect(await clipboardText(page)).toBe(`${title} – heard on Fennowey`);
  });
});
