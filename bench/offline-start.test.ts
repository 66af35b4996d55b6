import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHROMIUM_PATH } from '../scripts/chromium.ts';
import { launchChromium } from './cold-start';
import { offlineStartOnce } from './offline-start';
import { serveFolder, type StaticServer } from './static-server';

/**
 * A stand-in build with a worker that behaves as the app's does where it matters: it takes
 * control at once and fills its caches afterwards, slowly, from the manifest.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>build</title><h1 id="h">Home</h1><script src="/page.js"></script>',
  // A page that believes itself online while a worker serves it would take the network path.
  'page.js': `document.getElementById('h').dataset.bench =
    navigator.serviceWorker.controller && navigator.onLine ? 'online-under-worker' : 'home';`,
  'ngsw.json': JSON.stringify({
    assetGroups: [{ name: 'app', installMode: 'prefetch', urls: ['/index.html', '/page.js'] }],
  }),
  'worker.js': `
    self.addEventListener('install', () => self.skipWaiting());
    self.addEventListener('activate', (event) => event.waitUntil((async () => {
      await self.clients.claim();
      const manifest = await (await fetch('/ngsw.json')).json();
      const cache = await caches.open('build');
      for (const url of manifest.assetGroups[0].urls) {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await cache.add(url);
      }
    })()));
    self.addEventListener('fetch', (event) => {
      const request = event.request.mode === 'navigate' ? '/index.html' : event.request;
      event.respondWith(caches.match(request).then((cached) => cached ?? fetch(event.request)));
    });
  `,
};

describe.skipIf(!existsSync(CHROMIUM_PATH))('offline cold start', () => {
  let browser: Browser;
  let folder: string;
  let server: StaticServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'bench-offline-'));
    for (const [name, text] of Object.entries(FILES)) {
      await writeFile(join(folder, name), text);
    }
    server = await serveFolder(folder);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('reloads offline from the worker only once it has cached the build, and the page knows it is offline', async () => {
    // Going offline before the caches are full, or with the page still reading itself as online,
    // leaves the heading unshown and the load fails.
    const ms = await offlineStartOnce(browser, {
      name: 'build',
      url: `${server.origin}/`,
      selector: '[data-bench="home"]',
      workerScript: '/worker.js',
    });
    expect(ms).toBeGreaterThan(0);
  }, 120_000);

  it.each([
    [
      'a stored document it can parse: shown once parsed',
      JSON.stringify({ result: { listings: [{ name: 'a' }] } }),
      true,
    ],
    // The reload can show its heading only after the parse, and this parse never succeeds.
    ['a stored text that is no JSON: never counted as shown', '{"result": [', false],
  ])(
    'with %s',
    async (_name, storedText, shows) => {
      const start = offlineStartOnce(
        browser,
        {
          name: 'build',
          url: `${server.origin}/`,
          selector: '[data-bench="home"]',
          workerScript: '/worker.js',
          storedText,
        },
        5_000,
      );
      if (shows) {
        expect(await start).toBeGreaterThan(0);
      } else {
        await expect(start).rejects.toThrow(/offline, .* was not shown/);
      }
    },
    180_000,
  );
});
