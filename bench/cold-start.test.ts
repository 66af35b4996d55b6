/*
 * Runs the first paint watcher in a real Chromium against small pages whose heading is visible at
 * once, inserted later or hidden in different ways. Each page notes the moment it reveals the
 * heading, the watcher stamps the frame in which it finds it shown, and the tests compare the two
 * times. Both come from performance.now() in the same page, so they share one clock. The browser
 * is shared, while every case gets its own context.
 */
import { existsSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHROMIUM_PATH } from '../scripts/chromium.ts';
import { initScriptFor, launchChromium } from './cold-start';

const chromiumPath = CHROMIUM_PATH;

/** A page whose heading is held back by `hiding` until `reveal()` runs, a little after load. */
function fixture(hiding: string, reveal: string): string {
  // The time is noted before reveal() runs, so a correct stamp cannot be earlier than it. The 300
  // ms delay leaves a watcher that overlooks the hiding time to stamp too early and fail the test.
  return `<!doctype html><html><head><style>
    body { margin: 0 } .display { display: none } .visibility { visibility: hidden } .opacity { opacity: 0 }
    .clip { overflow: hidden; height: 0 } .below { margin-top: 5000px }
  </style></head><body>
    ${hiding}
    <script>
      function reveal() { ${reveal} }
      setTimeout(() => { window.__revealedAt = performance.now(); reveal(); }, 300);
    </script>
  </body></html>`;
}

/**
 * Gives the markup and the script that undoes it, in the order in which the table rows below
 * spread them.
 */
const byClass = (name: string): [string, string] => [
  `<div id="wrap" class="${name}"><div><h1 data-bench="home">Home</h1></div></div>`,
  `document.getElementById('wrap').className = '';`,
];

describe.skipIf(!existsSync(chromiumPath))('first paint watcher', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the launch failed, `browser` was never set, and the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  async function paintAndReveal(html: string): Promise<{ paint: number | undefined; revealedAt: number }> {
    const context = await browser.newContext();
    try {
      // Has to be added before the page is opened, since init scripts run only in documents loaded
      // afterwards.
      await context.addInitScript({ content: initScriptFor('[data-bench="home"]') });
      // Answers every request to this made-up host from the test itself, so no server is needed.
      await context.route('http://bench.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
      const page = await context.newPage();
      await page.goto('http://bench.test/');
      // Waits for both values, because a heading visible from the start is stamped well before the
      // reveal. A timeout is swallowed on purpose: a missing stamp then comes back as undefined
      // and fails in the test's own expectation.
      await page
        .waitForFunction(() => '__revealedAt' in window && window.__benchPaint !== undefined, undefined, {
          timeout: 10_000,
        })
        .catch(() => undefined);
      return await page.evaluate(() => ({
        paint: window.__benchPaint,
        revealedAt: (window as unknown as { __revealedAt: number }).__revealedAt,
      }));
    } finally {
      await context.close();
    }
  }

  it('stamps a heading that is shown from the start', async () => {
    const { paint, revealedAt } = await paintAndReveal(fixture('<h1 data-bench="home">Home</h1>', ''));
    expect(paint).toBeDefined();
    expect(paint!).toBeLessThan(revealedAt);
  });

  it('stamps a heading inserted later, once it is there', async () => {
    const { paint, revealedAt } = await paintAndReveal(
      fixture('<main id="m"></main>', `document.getElementById('m').innerHTML = '<h1 data-bench="home">Home</h1>';`),
    );
    expect(paint).toBeGreaterThanOrEqual(revealedAt);
  });

  // The last row puts the clipping box in a shadow root, around the slot that shows the heading. A
  // walk over plain parent elements would miss it, and its style change is not reported to an
  // observer on the document, so the watcher has to keep looking frame by frame.
  it.each([
    ['an ancestor not displayed (a tab not chosen)', ...byClass('display')],
    ['an ancestor hidden (a component not hydrated)', ...byClass('visibility')],
    ['an ancestor fully transparent (a page before its transition)', ...byClass('opacity')],
    ['a clipping ancestor of no height (content that got no room)', ...byClass('clip')],
    ['a place below the screen', ...byClass('below')],
    [
      'a scroll container of no height inside a shadow root',
      `<x-content id="host"><h1 data-bench="home">Home</h1></x-content>
       <script>
         const inner = document.createElement('div');
         inner.id = 'scroll';
         inner.style.cssText = 'overflow-y: auto; height: 0';
         inner.append(document.createElement('slot'));
         document.getElementById('host').attachShadow({ mode: 'open' }).append(inner);
       </script>`,
      `document.getElementById('host').shadowRoot.getElementById('scroll').style.height = '200px';`,
    ],
  ])('waits while the heading has %s', async (_name, hiding, reveal) => {
    const { paint, revealedAt } = await paintAndReveal(fixture(hiding, reveal));
    // Tells a heading that was never stamped apart from one stamped too early.
    expect(paint).toBeDefined();
    expect(paint!).toBeGreaterThanOrEqual(revealedAt);
  });
});
