import { expect, type Page } from '@playwright/test';

import { cutConnections, requestCounts, setMode, type ServiceName } from '../../local-services/control.ts';
import { consoleLines, shownOverlay, startUpDone } from './account';
import { openApp } from './app';
import { storeGet } from './test-hooks';

export { cutConnections, requestCounts };

/** The routes of the local services that the faults below are about. */
export const ROUTES = {
  sync: ['partner', 'GET /api/v1/sync/0'],
  config: ['config', 'GET /api/v1/apps/config/:appId/mobile'],
  nowPlaying: ['stream-host', 'GET /w/nowplayinginfo'],
  recentTracks: ['stream-host', 'GET /w/recenttrackslist'],
  stream: ['stream', 'GET /stream'],
} as const satisfies Record<string, readonly [ServiceName, string]>;

/**
 * A later start under a fault: the app started once (its town stored), then the service switched to
 * `mode` and the page loaded again. Gives the console's lines from the switch on.
 */
export async function laterStartWith(page: Page, service: ServiceName, mode: Parameters<typeof setMode>[1]) {
  await openApp(page);
  await startUpDone(page);
  const lines = consoleLines(page);
  await setMode(service, mode);
  await page.reload();
  return lines;
}

/** Requests the service received on the route since the last reset. */
export async function requestsTo([service, route]: readonly [ServiceName, string]): Promise<number> {
  return (await requestCounts())[service]?.[route] ?? 0;
}

/** What the store holds of the sync document, in short: enough to tell two copies apart. */
export interface SyncSummary {
  categories: number;
  listings: number;
  trails: number;
  firstListing: string | null;
}

export async function storedSync(page: Page): Promise<SyncSummary | null> {
  const doc = await storeGet<{
    result?: { categories?: unknown[]; listings?: { name?: string }[]; trails?: unknown[] };
  }>(page, 'syncdata');
  if (!doc?.result) return null;
  return {
    categories: doc.result.categories?.length ?? 0,
    listings: doc.result.listings?.length ?? 0,
    trails: doc.result.trails?.length ?? 0,
    firstListing: doc.result.listings?.[0]?.name ?? null,
  };
}

/** Waits until the start-up load has stored the content and its indicator is gone. */
export async function synced(page: Page): Promise<void> {
  await expect.poll(() => storeGet(page, 'item'), { timeout: 15_000 }).not.toBeNull();
  await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
}

/**
 * From the next page load on, every write of the given store keys fails as a full disk makes it
 * fail: the write itself goes through, then its transaction aborts. The browser here ignores quota
 * overrides, so that is the nearest it comes to a real quota error.
 */
export async function storeFullFor(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript((full) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      if (this.name === 'kv' && full.includes(String(args[1]))) {
        request.addEventListener('success', () => this.transaction.abort());
      }
      return request;
    };
  }, keys);
}

/** Deletes the app's database from under the running app, as clearing the site's data does. */
export async function deleteDatabase(page: Page): Promise<'deleted' | 'blocked' | 'failed'> {
  return page.evaluate(
    () =>
      new Promise<'deleted' | 'blocked' | 'failed'>((resolve) => {
        const request = indexedDB.deleteDatabase('fennowey');
        let blocked = false;
        request.onblocked = () => {
          blocked = true;
        };
        request.onsuccess = () => resolve(blocked ? 'blocked' : 'deleted');
        request.onerror = () => resolve('failed');
      }),
  );
}

/** Lets the page's clock run on by whole poll periods, one at a time, waiting for each poll's requests to land. */
export async function pollPeriods(
  page: Page,
  periods: number,
  landed: (period: number) => Promise<void>,
): Promise<void> {
  for (let period = 1; period <= periods; period++) {
    await page.clock.runFor(15_000);
    await landed(period);
  }
}
