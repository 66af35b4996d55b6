import type { Browser, BrowserContext, Page } from '@playwright/test';

import { VIEWPORT, slowCpu } from './cold-start';
import { SYNC_PATH, SYNC_SHOWN_MARK, SYNC_URL, answerSyncWith } from './partner-route';

/** A big town under a slowed CPU takes seconds; this only catches a page that never gets there. */
const SHOWN_TIMEOUT_MS = 120_000;
/** The app's own requests (chunks, fonts, pictures) must not push the sync entry out of the buffer. */
const TIMING_BUFFER = 'performance.setResourceTimingBufferSize(100000);';
/** An empty document on the app's origin for the floor, so that both write to the same kind of storage. */
const BLANK_PATH = '/__bench/blank';

/** A fresh context: empty cache and IndexedDB, and no service worker to step in between the app and its answer. */
function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * One first start of the app, online, with `text` as the partner's sync answer: the time from
 * the answer's last byte (its resource entry's `responseEnd`) to the home page's mark that the
 * stored copy is shown.
 */
export async function syncPipelineOnce(browser: Browser, appUrl: string, text: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: TIMING_BUFFER });
    const route = await answerSyncWith(context, text);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await slowCpu(context, page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    try {
      await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, SYNC_SHOWN_MARK, {
        timeout: SHOWN_TIMEOUT_MS,
        polling: 250,
      });
    } catch (error) {
      const why = errors.length > 0 ? ` (page error: ${errors[0]})` : '';
      throw new Error(`app: the sync answer was not shown within ${SHOWN_TIMEOUT_MS} ms${why}`, { cause: error });
    }
    if (route.hits === 0) {
      throw new Error('app: showed a sync answer that was not the big town (the route was never asked)');
    }
    const timing = await page.evaluate(
      ({ mark, path }) => {
        const shown = performance.getEntriesByName(mark, 'mark')[0]!.startTime;
        const arrivals = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new URL(entry.name).pathname === path && entry.responseEnd <= shown)
          .map((entry) => entry.responseEnd);
        return { shown, arrived: arrivals.length > 0 ? Math.max(...arrivals) : null };
      },
      { mark: SYNC_SHOWN_MARK, path: SYNC_PATH },
    );
    if (timing.arrived === null) {
      throw new Error('app: no resource entry for the sync request before the mark');
    }
    return timing.shown - timing.arrived;
  } finally {
    await context.close();
  }
}

/**
 * The floor of that pipeline in a blank page on `origin`: the same bytes fetched and read as text,
 * `JSON.parse` of them and one IndexedDB transaction that puts the same text, from a database not
 * yet open to the committed write. Timed as the app is, from the answer's last byte: handing a
 * body of many megabytes to the page costs the same whatever the page then does with it.
 */
export async function syncFloorOnce(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    await answerSyncWith(context, text);
    await context.route(`${origin}${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>floor</title>' }),
    );
    const page = await context.newPage();
    await slowCpu(context, page);
    await page.goto(`${origin}${BLANK_PATH}`);
    return await page.evaluate(async (url) => {
      const body = await (await fetch(url)).text();
      const entries = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
      const t0 = entries.at(-1)?.responseEnd ?? Number.NaN;
      const parsed = JSON.parse(body) as { result?: unknown };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('bench-floor', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(body, 'syncdata');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      const t1 = performance.now();
      db.close();
      if (typeof parsed.result !== 'object') {
        throw new Error('the floor parsed something other than a sync document');
      }
      if (!(t0 > 0)) {
        throw new Error('the floor found no resource entry for its fetch');
      }
      return t1 - t0;
    }, SYNC_URL);
  } finally {
    await context.close();
  }
}
