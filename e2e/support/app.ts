import { expect, type Page } from '@playwright/test';

import { shellCopyComplete } from '../../bench/shell-copy.ts';

export { reset, setMode, setNowPlaying } from '../../local-services/control.ts';
export { analyticsScreens, pushCalls, storeGet } from './test-hooks';

/** Records every audio element the app plays, so journeys can check that sound really advances. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { fennoweyAudio: HTMLMediaElement[] }).fennoweyAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) {
        seen.push(this);
      }
      return play.call(this);
    };
  });
}

/** Position, paused flag and volume of the last audio element that was played. */
export async function audioState(page: Page): Promise<{ time: number; paused: boolean; volume: number } | null> {
  return page.evaluate(() => {
    const seen = (window as unknown as { fennoweyAudio?: HTMLMediaElement[] }).fennoweyAudio ?? [];
    const last = seen[seen.length - 1];
    return last ? { time: last.currentTime, paused: last.paused, volume: last.volume } : null;
  });
}

/** Opens the app; `commit` does not wait for the page's pictures, for journeys that slow their host down. */
export async function openApp(page: Page, waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  await page.goto('/', { waitUntil });
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** Waits until the toast shown has ended its entrance, so that a screenshot shows it as it stays. */
export async function toastSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .last()
        .evaluate((toast) => toast.shadowRoot?.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** From the next page load on, the browser's own store refuses the value of `key`, as a full disk would. */
export async function refuseToStore(page: Page, key: string): Promise<void> {
  await page.addInitScript((refused) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === refused) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  }, key);
}

/**
 * Waits until the web build's service worker controls the page and has every file of its prefetch
 * groups in its caches, so a later start can be offline: the worker takes the page over before it
 * has fetched the files, and a reload offline in between would find no copy to start from.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
  await expect.poll(() => shellCopyComplete(page), { timeout: 30_000 }).toBe(true);
}
