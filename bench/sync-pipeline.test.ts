import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHROMIUM_PATH } from '../scripts/chromium.ts';
import { launchChromium } from './cold-start';
import { SYNC_SHOWN_MARK, SYNC_URL } from './partner-route';
import { serveFolder, type StaticServer } from './static-server';
import { syncFloorOnce, syncPipelineOnce } from './sync-pipeline';

const TOWN = JSON.stringify({
  result: { categories: [], listings: [{ _id: 'a' }, { _id: 'b' }], trails: [], events: [] },
});
/**
 * The wait before the request is far longer than the work after the answer, so the two starting
 * points give distinct results: about 200 ms from the answer, but at least 1700 ms from the start
 * of the load.
 */
const BEFORE_MS = 1500;
const AFTER_MS = 200;

/**
 * A stand-in app: waits, fetches the sync answer, then works for a while before it marks the
 * answer shown. `?case=` picks a faulty one. It marks only an answer of two listings, the bench's.
 */
const APP_JS = `
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end) {} };
  const kind = new URLSearchParams(location.search).get('case');
  (async () => {
    if (kind === 'no-request') {
      performance.mark(${JSON.stringify(SYNC_SHOWN_MARK)});
      return;
    }
    await wait(${BEFORE_MS});
    const doc = JSON.parse(await (await fetch(${JSON.stringify(SYNC_URL)})).text());
    if (doc.result.listings.length !== 2) return;
    busy(${AFTER_MS});
    performance.mark(${JSON.stringify(SYNC_SHOWN_MARK)});
  })();
`;

describe.skipIf(!existsSync(CHROMIUM_PATH))('sync pipeline', () => {
  let browser: Browser;
  let folder: string;
  let server: StaticServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'bench-sync-'));
    await writeFile(join(folder, 'index.html'), '<!doctype html><title>app</title><script src="/app.js"></script>');
    await writeFile(join(folder, 'app.js'), APP_JS);
    server = await serveFolder(folder);
    browser = await launchChromium();
  });

  // The optional calls let the cleanup run when the setup failed before the server or the browser
  // existed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('times from the answer arriving to the mark, not from the start of the load', async () => {
    // The busy loop runs by the clock, so 200 ms is a firm lower bound even on a slowed CPU.
    const ms = await syncPipelineOnce(browser, `${server.origin}/`, TOWN);
    expect(ms).toBeGreaterThanOrEqual(AFTER_MS);
    expect(ms).toBeLessThan(BEFORE_MS);
  });

  // This case sets the mark at once without fetching, so the wait for the mark succeeds and the
  // route's hit count, still 0, is what rejects the run.
  it('refuses a mark for an answer the bench did not send', async () => {
    await expect(syncPipelineOnce(browser, `${server.origin}/?case=no-request`, TOWN)).rejects.toThrow(
      /not the big town/,
    );
  });

  // '[]' is valid JSON, so it passes the parse and is even stored; it fails afterwards because an
  // array has no `result`, whose type is then 'undefined' and not 'object'.
  it.each([
    ['a sync document', TOWN, true],
    ['JSON that is not a sync document', '[]', false],
  ])('runs the floor on %s', async (_name, text, parsed) => {
    const floor = syncFloorOnce(browser, server.origin, text);
    if (parsed) {
      expect(await floor).toBeGreaterThan(0);
    } else {
      await expect(floor).rejects.toThrow(/other than a sync document/);
    }
  });
});
