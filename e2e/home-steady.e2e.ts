/*
 * Checks that data arriving late does not push the home screen's fixed buttons about. A first
 * start stores the data; then the config service is slowed and the page reloaded with a
 * layout-shift counter installed. Button positions taken while the screen is still filling are
 * compared with those after the category buttons have appeared. Errors gathered during a test fail
 * it at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import { openApp, reset, screenshot, setMode } from './support/app';
import { pageErrors } from './support/first-use';
import { homeScreen } from './support/home-screen';

/**
 * Replaced before each test, so errors of one do not count against the next.
 */
let errors: string[];

test.beforeEach(async ({ page }) => {
  await reset();
  errors = pageErrors(page);
});

test.afterEach(async () => {
  await reset();
  expect(errors).toEqual([]);
});

/** From the next page load on, adds up the layout shifts the user did not cause (the page's CLS). */
async function watchLayoutShifts(page: Page): Promise<void> {
  // An init script runs before the page's own code, but only from the next load on; hence the call
  // has to come before the reload.
  await page.addInitScript(() => {
    const counted = window as unknown as { layoutShift: number };
    counted.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) counted.layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const box = (page: Page, name: string) => homeScreen(page).button(name).boundingBox();

test.describe('the home screen fills without a jump', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`on a later start with a slow central server the fixed buttons stay where they are, ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await startUpDone(page);

      // A later start: the stored town is there, the central server takes its time.
      await setMode('config', 'slow', { delayMs: 2500 });
      await watchLayoutShifts(page);
      await page.reload();
      const home = homeScreen(page);
      await expect(home.button('Archives')).toBeVisible();
      // Taken before waiting for "Eat & Drink", within the 2.5 seconds by which the config answer
      // is held back.
      const before = { archives: await box(page, 'Archives'), podcast: await box(page, 'Podcast') };
      await screenshot(page, `home-filling-${viewport.width}`);
      await expect(home.button('Eat & Drink')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(500);
      // Compares x, y, width and height exactly, so a change of size fails as well as a move.
      expect({ archives: await box(page, 'Archives'), podcast: await box(page, 'Podcast') }).toEqual(before);
      const shift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
      expect(shift).toBeLessThan(0.05);
    });
  }
});
