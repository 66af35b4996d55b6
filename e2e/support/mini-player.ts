import { expect, type Locator, type Page } from '@playwright/test';

import { homeScreen } from './home-screen';

/** The bar above the tab bar that shows and drives the radio away from the home screen. */
export function miniPlayer(page: Page) {
  const bar = page.getByTestId('mini-player');
  return {
    bar,
    title: bar.getByTestId('mini-player-title'),
    control: bar.getByTestId('mini-player-control'),
    playButton: bar.getByRole('button', { name: 'Play', exact: true }),
    pauseButton: bar.getByRole('button', { name: 'Pause', exact: true }),
    note: bar.getByTestId('mini-player-note'),
  };
}

/** The home screen's player band's own Play and Pause, told apart from the mini-player's. */
export function bandControls(page: Page) {
  const band = homeScreen(page).band;
  return {
    playButton: band.getByRole('button', { name: 'Play', exact: true }),
    pauseButton: band.getByRole('button', { name: 'Pause', exact: true }),
    streamStatus: band.getByTestId('stream-status'),
  };
}

/** Both players show the same: the band on the home screen now, the bar on the screen shown before. */
export async function expectBandShows(page: Page, control: 'Play' | 'Pause'): Promise<void> {
  const band = bandControls(page);
  await expect(control === 'Play' ? band.playButton : band.pauseButton).toBeVisible();
  await expect(control === 'Play' ? band.pauseButton : band.playButton).toHaveCount(0);
}

/** Media card handlers as the page set them, so a journey can press the card's buttons as the lock screen does. */
export async function keepCardHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { cardHandlers: typeof handlers }).cardHandlers = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
}

/** Presses the card's button as the lock screen does, through the handlers `keepCardHandlers` kept. */
export async function pressCard(page: Page, action: 'play' | 'pause'): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (window as unknown as { cardHandlers: Record<string, MediaSessionActionHandler | null> })
      .cardHandlers;
    handlers[name]?.({ action: name });
  }, action);
}

/**
 * Scrolls `last` (the end of a screen) into view and checks that the mini-player covers none of
 * it: its whole box is above the bar, and a tap at its middle reaches it.
 */
export async function expectClearOfMiniPlayer(page: Page, last: Locator): Promise<void> {
  await expect(last).toBeAttached({ timeout: 15_000 });
  await last.scrollIntoViewIfNeeded();
  const bar = await miniPlayer(page).bar.boundingBox();
  expect(bar, 'the mini-player is shown').not.toBeNull();
  await expect
    .poll(async () => {
      const box = await last.boundingBox();
      return box ? Math.round(box.y + box.height) : Infinity;
    })
    .toBeLessThanOrEqual(Math.round(bar!.y));
  const reached = await last.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
  expect(reached, 'a tap at the middle of the last row reaches it').toBe(true);
}

/**
 * From now on, counts the frames in which the player band and the mini-player are both in sight: the
 * home screen shown, or moving in or out under a screen that slides or fades over it. A screen that
 * stands whole and still over it hides the band.
 */
export async function watchBothShown(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { frames: 0 };
    (window as unknown as { bothShown: typeof seen }).bothShown = seen;
    const coversWhole = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        el.localName !== 'page-home' &&
        !el.classList.contains('ion-page-hidden') &&
        !el.classList.contains('ion-page-invisible') &&
        style.opacity === '1' &&
        style.transform === 'none'
      );
    };
    const tick = () => {
      const home = document.querySelector('ion-tab[tab="home"] ion-nav > page-home');
      const box = home?.querySelector('[data-testid="player-band"]')?.getBoundingClientRect();
      const covered = Array.from(home?.parentElement?.children ?? []).some(coversWhole);
      if (box && box.width > 0 && box.height > 0 && !covered && document.querySelector('app-mini-player')) {
        seen.frames++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { bothShown: { frames: number } }).bothShown.frames);
}
