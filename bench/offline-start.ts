import type { Browser, Page } from '@playwright/test';

import { CPU_SLOWDOWN, VIEWPORT, initScriptFor, type Target } from './cold-start';
import { SYNC_SHOWN_MARK, SYNC_URL, answerSyncWith } from './partner-route';
import { shellCopyComplete } from './shell-copy';

const ONLINE_TIMEOUT_MS = 120_000;
const PAINT_TIMEOUT_MS = 60_000;

export interface OfflineTarget extends Target {
  /** Served as the partner's sync answer at the online start, which then waits until the app has shown it. */
  readonly syncText?: string;
  /** Registered by the bench, for a build that carries a service worker but does not register it. */
  readonly workerScript?: string;
  /**
   * For a floor that stores nothing itself: the bench puts this text in IndexedDB at the online
   * start, and at the offline start the page reads and parses it again from there; the heading
   * counts as shown only once that is done, as the app's first stored button needs its data.
   */
  readonly storedText?: string;
}

/** Where the floor's stored text lives: a database of its own on the target's origin. */
const FLOOR_DATABASE = 'bench-floor';
const FLOOR_STORE = 'kv';
const FLOOR_KEY = 'syncdata';
const STORED_PARSED = '__benchStoredParsed';

/**
 * Runs in the page before any of its scripts: reads the stored text (if any) from IndexedDB,
 * parses it, keeps the value, then sets the ready flag. Nothing stored (the online start) sets it
 * at once.
 */
function readStoredDocument({
  database,
  store,
  key,
  flag,
}: {
  database: string;
  store: string;
  key: string;
  flag: string;
}): void {
  if (window.top !== window) {
    return;
  }
  const page = window as unknown as Record<string, unknown>;
  const ready = (): void => {
    page[flag] = true;
    (page['__benchCheck'] as (() => void) | undefined)?.();
  };
  const request = indexedDB.open(database, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(store);
  request.onerror = ready;
  request.onsuccess = () => {
    const db = request.result;
    const read = db.transaction(store, 'readonly').objectStore(store).get(key);
    read.onerror = ready;
    read.onsuccess = () => {
      const text: unknown = read.result;
      db.close();
      if (typeof text === 'string') {
        page['__benchStoredDocument'] = JSON.parse(text);
      }
      ready();
    };
  };
}

/** The reader as page source, with the stand-in for tsx's `__name` helper. */
export function storedDocumentScript(): string {
  const options = { database: FLOOR_DATABASE, store: FLOOR_STORE, key: FLOOR_KEY, flag: STORED_PARSED };
  return `var __name = (f) => f;\n(${readStoredDocument.toString()})(${JSON.stringify(options)});`;
}

/** In the page: fetches the text that the context's route answers and stores it where the reader looks. */
async function storeFetchedText({
  url,
  database,
  store,
  key,
}: {
  url: string;
  database: string;
  store: string;
  key: string;
}): Promise<number> {
  const text = await (await fetch(url)).text();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(text, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
  return text.length;
}

/** Resolves once the service worker holds the whole build (`shellCopyComplete`). */
async function waitForOfflineCopy(page: Page): Promise<void> {
  const deadline = Date.now() + ONLINE_TIMEOUT_MS;
  while (!(await shellCopyComplete(page))) {
    if (Date.now() > deadline) {
      throw new Error(`not all files cached within ${ONLINE_TIMEOUT_MS} ms`);
    }
    await page.waitForTimeout(250);
  }
}

async function waitFor(what: string, check: () => Promise<unknown>): Promise<void> {
  try {
    await check();
  } catch (error) {
    throw new Error(`${what} (${(error as Error).message.split('\n')[0]})`, { cause: error });
  }
}

/**
 * One offline cold start: an online start in a fresh context that stores what the target needs and
 * lets its service worker take control and fill its caches, then, offline and with the CPU slowed,
 * a reload, timed from its navigation start to the frame that first shows the target's selector.
 */
export async function offlineStartOnce(
  browser: Browser,
  target: OfflineTarget,
  paintTimeoutMs = PAINT_TIMEOUT_MS,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const stored = target.storedText !== undefined;
    await context.addInitScript({ content: initScriptFor(target.selector, stored ? STORED_PARSED : null) });
    if (stored) {
      await context.addInitScript({ content: storedDocumentScript() });
      await answerSyncWith(context, target.storedText!);
    }
    const route = target.syncText === undefined ? null : await answerSyncWith(context, target.syncText);
    const page = await context.newPage();
    // Chromium gives a new document the network state of every attached session: this one must be
    // offline too, or the reloaded page reads navigator.onLine as true.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    await page.goto(target.url, { waitUntil: 'commit' });
    await waitFor(`${target.name}: the online start did not show "${target.selector}"`, () =>
      page.waitForFunction(() => window.__benchPaint !== undefined, undefined, {
        timeout: ONLINE_TIMEOUT_MS,
        polling: 250,
      }),
    );
    if (route) {
      await waitFor(`${target.name}: the online start did not show the sync answer`, () =>
        page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, SYNC_SHOWN_MARK, {
          timeout: ONLINE_TIMEOUT_MS,
          polling: 250,
        }),
      );
      if (route.hits === 0) {
        throw new Error(`${target.name}: stored a sync answer that was not the big town`);
      }
    }
    if (target.workerScript) {
      await page.evaluate(async (script) => {
        await navigator.serviceWorker.register(script);
      }, target.workerScript);
    }
    await waitFor(`${target.name}: no service worker took control`, () =>
      page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: ONLINE_TIMEOUT_MS,
        polling: 250,
      }),
    );
    await waitFor(`${target.name}: the service worker did not cache the build`, () => waitForOfflineCopy(page));
    if (stored) {
      const source = `var __name = (f) => f;\n(${storeFetchedText.toString()})(${JSON.stringify({
        url: SYNC_URL,
        database: FLOOR_DATABASE,
        store: FLOOR_STORE,
        key: FLOOR_KEY,
      })})`;
      const length = (await page.evaluate(source)) as number;
      if (length !== target.storedText!.length) {
        throw new Error(`${target.name}: stored ${length} characters, not the ${target.storedText!.length} given`);
      }
    }

    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload({ waitUntil: 'commit' });
    await waitFor(`${target.name}: offline, "${target.selector}" was not shown within ${paintTimeoutMs} ms`, () =>
      page.waitForFunction(() => window.__benchPaint !== undefined, undefined, {
        timeout: paintTimeoutMs,
        polling: 250,
      }),
    );
    return (await page.evaluate(() => window.__benchPaint)) as number;
  } finally {
    await context.close();
  }
}
