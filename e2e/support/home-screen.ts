import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Back to the home screen's top level: a screen that is named first goes with a tap on its own back
 * control, as a listener leaves it; whatever still stands above the home screen is popped, and the
 * category browser goes back to the top.
 */
export async function backToHome(page: Page, from?: { root: Locator; back: Locator }): Promise<void> {
  if (from) {
    await from.back.click();
    await expect(from.root).toHaveCount(0);
  }
  const left = await page.evaluate(async () => {
    const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as {
      popToRoot(options: { animated: boolean }): Promise<boolean>;
      getLength(): Promise<number>;
    };
    await nav.popToRoot({ animated: false });
    return nav.getLength();
  });
  expect(left, 'screens on the Home tab after going back').toBe(1);
  await expect(page.locator('page-home')).toBeVisible();
  const home = homeScreen(page);
  // The previous click may take the last level away between the check and this click.
  while (await home.backToMain.isVisible()) {
    await home.backToMain.click({ timeout: 2_000 }).catch(async (error: unknown) => {
      if (await home.backToMain.isVisible()) throw error;
    });
  }
  await expect(home.topLevel).toBeVisible();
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
