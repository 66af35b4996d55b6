import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { CPU_SLOWDOWN, VIEWPORT } from './cold-start';
import { SYNC_SHOWN_MARK, answerSyncWith } from './partner-route';

/** A big town's first start and its copies take seconds; this only catches a page that never gets there. */
const READY_TIMEOUT_MS = 120_000;
/** The store's database and the keys the search screen reads its copies from. */
const APP_DATABASE = 'fennowey';
const COPY_KEYS = ['item', 'cat'];

/** The app started on a town, its data shown and its copies for the search screen stored. */
export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** A session on the page, not throttled yet: the setup runs at full speed, the measurement at 4x. */
  readonly cdp: CDPSession;
  /** Messages of uncaught errors in the page, for the reason of a failed measurement. */
  readonly errors: string[];
  close(): Promise<void>;
}

export async function slowDown(session: AppSession): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Runs `check` and on a timeout says what was awaited, with the page's first error if there was one. */
export async function waitOrExplain(
  what: string,
  errors: readonly string[],
  check: () => Promise<unknown>,
): Promise<void> {
  try {
    await check();
  } catch (error) {
    const why = errors.length > 0 ? ` (page error: ${errors[0]})` : '';
    throw new Error(`${what}${why}`, { cause: error });
  }
}

/**
 * A first start of the app in a fresh context (no cache, no IndexedDB, no service worker) with
 * `text` as the partner's sync answer, at full speed; resolves once the home screen has shown the
 * stored copy and the store holds the search screen's copies, so that screen reads this town.
 * `initScript`, when given, runs in the page before any of its own scripts.
 */
export async function startAppWithTown(
  browser: Browser,
  appUrl: string,
  text: string,
  initScript?: string,
): Promise<AppSession> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const route = await answerSyncWith(context, text);
    if (initScript !== undefined) {
      await context.addInitScript({ content: initScript });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitOrExplain('app: the town was not shown', errors, () =>
      page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, SYNC_SHOWN_MARK, {
        timeout: READY_TIMEOUT_MS,
        polling: 250,
      }),
    );
    if (route.hits === 0) {
      throw new Error('app: showed a sync answer that was not the given town (the route was never asked)');
    }
    await waitOrExplain('app: the copies for the search screen were not stored', errors, () =>
      pollFromHere(() => inPage(page, storesKeys, { database: APP_DATABASE, keys: COPY_KEYS }), READY_TIMEOUT_MS),
    );
    return { context, page, cdp, errors, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Calls `fn` in the page with `arg` and gives its (awaited) result. tsx names functions through a
 * `__name` helper that exists only in Node, so the page gets a stand-in for it.
 */
export function inPage<A, R>(page: Page, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(`var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg)})`) as Promise<R>;
}

/** Polls an asynchronous check from here (a page-side wait would take its promise for a truthy answer). */
export async function pollFromHere(check: () => Promise<boolean>, timeoutMs: number, everyMs = 250): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) {
      throw new Error(`not done within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** In the page: whether the app's store holds every key (a committed write), without reading the values. */
async function storesKeys({ database, keys }: { database: string; keys: string[] }): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains('kv')) {
      return false;
    }
    const stored = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return keys.every((key) => stored.includes(key));
  } finally {
    db.close();
  }
}

/** An empty document on `origin`, so that a floor runs on the app's origin with the same kind of storage. */
export async function openBlankPage(context: BrowserContext, origin: string, body = ''): Promise<Page> {
  const path = '/__bench/blank';
  await context.route(`${origin}${path}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>floor</title></head><body>${body}</body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  return page;
}
