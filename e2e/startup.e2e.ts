/*
 * Checks what the app stores on its first start and how later starts behave when the central
 * server, the partner host, the network or the browser's store fails. A test usually makes one
 * good start, waits in `loaded` until the content is stored, then breaks something and reloads;
 * the reload stands for a later start, because the page's stored data survives it. Console lines
 * and alerts then tell which path the app took.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { openApp, refuseToStore, reset, screenshot, setMode, storeGet, waitForOfflineShell } from './support/app';
import { homeScreen } from './support/home-screen';

const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
/**
 * Looks like a space but is another character. Console lines are compared exactly, so an ordinary
 * space in the expected text would never match.
 */
const NBSP = '\u00A0';

interface SyncDoc {
  result: { categories: unknown[]; listings: unknown[]; trails: unknown[]; events: unknown[] };
}

/**
 * Returns a function rather than a number, so a poll can read the count again as it grows. Only
 * requests made after this call count, and the address must match in full, query included. The
 * listener belongs to the page object and goes on counting across reloads.
 */
function countRequests(page: Page, address: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url() === address) {
      count++;
    }
  });
  return () => count;
}

/**
 * The returned array is live: it keeps filling after the return, which is why callers poll it.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Waits for `item` and only then reads `syncdata`, so it relies on the sync document being stored
 * no later than the listings taken from it. The `!` is for the type checker alone; a missing
 * document would come back as null.
 */
async function loaded(page: Page): Promise<SyncDoc> {
  await expect.poll(() => storeGet(page, 'item'), { timeout: 15_000 }).not.toBeNull();
  return (await storeGet<SyncDoc>(page, 'syncdata'))!;
}

test.describe('starting the app', () => {
  // `setOffline` cuts the browser's network, so the offline reloads below can only get the page
  // from a service worker.
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  test('first start online stores the config, the content and the first-run mark; a later start asks the central server again', async ({
    page,
  }) => {
    // Registered before the app opens, or the first request would be missed and the counts of 1
    // and 2 below would be off.
    const centralAsked = countRequests(page, settings['CONFIG_URL']);
    await openApp(page);
    const sync = await loaded(page);
    expect(sync.result.listings.length).toBeGreaterThan(40);
    expect(await storeGet(page, 'cat')).toEqual(sync.result.categories);
    expect(await storeGet(page, 'item')).toEqual(sync.result.listings);
    expect(await storeGet(page, 'name')).toBe('Max');
    expect(await storeGet(page, 'banner')).toMatch(/^https?:\/\//);
    const config = await storeGet<{ backend: { vm: { hostname: string } } }>(page, 'mobileconfig');
    expect(config?.backend.vm.hostname).toBe('127.0.0.1:4401');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(centralAsked()).toBe(1);

    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(centralAsked).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a later start offline works from the stored copy, with no alert', async ({ page, context }) => {
    await openApp(page);
    const earlier = await loaded(page);
    // Going offline before the shell is kept would leave the reload with nothing to show.
    await waitForOfflineShell(page);
    // Starts listening after the good first start, so the array holds lines from the reload only.
    const lines = consoleLines(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // This line shows that the partner was tried and failed. Checked any earlier, the missing
    // alert and the unchanged data would prove nothing.
    await expect.poll(() => lines).toContain(`Partner${NBSP}VM${NBSP}connection${NBSP}refuse`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storeGet(page, 'syncdata')).toEqual(earlier);
    expect(await storeGet(page, 'mobileconfig')).not.toBeNull();
    await screenshot(page, 'start-offline');
    await context.setOffline(false);
  });

  // Makes two separate tests. `as const` keeps `mode` typed as "fail" or "drop" instead of any
  // string.
  for (const mode of ['fail', 'drop'] as const) {
    test(`a partner host that answers "${mode}" leaves the earlier data in place, with no alert`, async ({ page }) => {
      await openApp(page);
      const earlier = await loaded(page);
      const lines = consoleLines(page);
      // Switched only after the first start, which needs a working partner to store the data
      // compared below.
      await setMode('partner', mode);
      await page.reload();
      await expect.poll(() => lines).toContain(`Partner${NBSP}VM${NBSP}connection${NBSP}refuse`);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await storeGet(page, 'syncdata')).toEqual(earlier);
    });
  }

  test('first start offline: "CS not reachable", whose only button ends the app', async ({ page, context }) => {
    await openApp(page);
    await loaded(page);
    await waitForOfflineShell(page);
    // A fresh installation whose shell is already on the phone: no stored data at all.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The delete is reported as blocked while the open page still holds a connection. That
          // counts as done here too: the request stays pending and goes through once the reload
          // closes the connection.
          const request = indexedDB.deleteDatabase('fennowey');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          request.onblocked = () => resolve();
        }),
    );
    await context.setOffline(true);
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText(`CS${NBSP}not${NBSP}reachable`);
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    const buttons = alert.locator('button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveText('Exit');
    await screenshot(page, 'start-cs-not-reachable');

    await buttons.click();
    // Ending means that the app's root element is gone from the page and an end marker stands in
    // its place.
    await expect(page.getByTestId('app-ended')).toBeVisible();
    await expect(page.locator('app-root')).toHaveCount(0);
    await screenshot(page, 'app-ended');
    await context.setOffline(false);
  });

  test('a sync document the store cannot take says "Something is wrong"; its button lets the listener go on with the town', async ({
    page,
  }) => {
    // The browser's own store refuses the town's content, as a full disk would.
    await refuseToStore(page, 'syncdata');
    await openApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await expect(alert.locator('.alert-title')).toHaveText(`Something${NBSP}is${NBSP}wrong`);
    await expect(alert.locator('.alert-message')).toBeEmpty();
    await expect(alert.locator('button')).toHaveText(['Exit']);
    await screenshot(page, 'start-something-wrong');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // Not ended: the town fetched just now is shown, though it could not be kept.
    await expect(page.getByTestId('app-ended')).toHaveCount(0);
    await expect(homeScreen(page).topLevel).toBeVisible();
    await expect(homeScreen(page).button('Eat & Drink')).toBeVisible();
    await screenshot(page, 'start-something-wrong-closed');
  });
});
