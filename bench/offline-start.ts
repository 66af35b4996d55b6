import type { Browser, Page } from '@playwright/test';

import { CPU_SLOWDOWN, VIEWPORT, initScriptFor, type Target } from './cold-start';
import { SYNC_SHOWN_MARK, answerSyncWith } from './partner-route';

const ONLINE_TIMEOUT_MS = 120_000;
const PAINT_TIMEOUT_MS = 60_000;

export interface OfflineTarget extends Target {
  /** Served as the partner's sync answer at the online start, which then waits until the app has shown it. */
  readonly syncText?: string;
  /** Registered by the bench, for a build that carries a service worker but does not register it. */
  readonly workerScript?: string;
}

/**
 * Resolves once the service worker has every file of its prefetch groups in its caches: only then
 * can the offline start load the whole build without a network. Polled from here, since the check
 * is asynchronous in the page and a page-side wait would take its promise for a truthy answer.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  const deadline = Date.now() + ONLINE_TIMEOUT_MS;
  for (;;) {
    const complete = await page.evaluate(async () => {
      const answer = await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
      const manifest = (await answer.json()) as { assetGroups?: { installMode: string; urls: string[] }[] };
      const urls = (manifest.assetGroups ?? []).filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      for (const url of urls) {
        if (!(await caches.match(url))) {
          return false;
        }
      }
      return urls.length > 0;
    });
    if (complete) {
      return;
    }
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
export async function offlineStartOnce(browser: Browser, target: OfflineTarget): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: initScriptFor(target.selector) });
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

    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload({ waitUntil: 'commit' });
    await waitFor(`${target.name}: offline, "${target.selector}" was not shown within ${PAINT_TIMEOUT_MS} ms`, () =>
      page.waitForFunction(() => window.__benchPaint !== undefined, undefined, {
        timeout: PAINT_TIMEOUT_MS,
        polling: 250,
      }),
    );
    return (await page.evaluate(() => window.__benchPaint)) as number;
  } finally {
    await context.close();
  }
}
