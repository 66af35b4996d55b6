import { expect, type Page } from '@playwright/test';

export function homeScreen(page: Page) {
  const home = page.locator('page-home');
  return {
    playButton: page.getByRole('button', { name: 'Play', exact: true }),
    pauseButton: page.getByRole('button', { name: 'Pause', exact: true }),
    nowPlaying: page.getByTestId('now-playing'),
    streamStatus: page.getByTestId('stream-status'),
    cover: page.getByTestId('cover'),
    station: page.getByRole('heading', { name: 'FENNOWEY' }),
    topLevel: page.getByTestId('top-level'),
    categoryList: page.getByTestId('category-list'),
    categoryRows: page.getByTestId('category-list').getByRole('button'),
    backToMain: page.getByRole('button', { name: 'Back To Main Screen' }),
    competition: page.getByTestId('competition'),
    button: (name: string) => home.getByRole('button', { name, exact: true }),
    adverts: page.getByTestId('adverts'),
    sleepTimer: page.getByRole('button', { name: 'Sleep timer' }),
    /** The time left that the band shows while the sleep timer runs. */
    sleepNote: page.getByTestId('sleep-note'),
    band: page.getByTestId('player-band'),
  };
}

/** The sleep timer's sheet of choices, while it is shown. */
export function sleepSheet(page: Page) {
  return page.locator('ion-action-sheet:not(.overlay-hidden)');
}

/** Opens the sleep timer and takes one of its choices ("15 minutes", ..., "Off"); waits for the sheet to go. */
export async function chooseSleepTimer(page: Page, choice: string): Promise<void> {
  await homeScreen(page).sleepTimer.click();
  const sheet = sleepSheet(page);
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
