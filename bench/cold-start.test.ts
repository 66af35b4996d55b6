/*
 * Checks the paint watcher in a real browser and the load loop with a fake loader. For the
 * watcher, `paintAndReveal` serves a small page whose heading is uncovered 300 ms after its script
 * runs, then reads back when the watcher stamped and when the page revealed. The tests only
 * compare those times, so a heading counted while still hidden shows up as a stamp earlier than
 * the reveal. The loop test needs no browser: its loader returns its own call number as the paint
 * time, so each sample tells which call made it.
 */
import { existsSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHROMIUM_PATH } from '../scripts/chromium.ts';
import { initScriptFor, interleavedLoads, launchChromium, type LoadSample, type Target } from './cold-start';

const chromiumPath = CHROMIUM_PATH;

/** A page whose heading is held back by `hiding` until `reveal()` runs, a little after load. */
function fixture(hiding: string, reveal: string): string {
  // `__revealedAt` is taken before `reveal()` runs, so a paint caused by the reveal can't have an
  // earlier time.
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
 * Gives the hiding markup and the script that undoes it, ready to be spread into a test row. The
 * class sits on a wrapper two levels above the heading, so the watcher has to look at ancestors
 * and not just at the heading itself.
 */
const byClass = (name: string): [string, string] => [
  `<div id="wrap" class="${name}"><div><h1 data-bench="home">Home</h1></div></div>`,
  `document.getElementById('wrap').className = '';`,
];

// Without the browser binary this suite is skipped, while the one on interleaved loads still runs.
describe.skipIf(!existsSync(chromiumPath))('first paint watcher', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // `browser` is still undefined here if the launch failed.
    await browser?.close();
  });

  interface Stamps {
    paint: number | undefined;
    look: number | undefined;
    revealedAt: number;
  }

  async function paintAndReveal(html: string, watcher = initScriptFor('[data-bench="home"]')): Promise<Stamps> {
    const context = await browser.newContext();
    try {
      // Registered before the page is created, so the watcher is in place ahead of the fixture's
      // own script.
      await context.addInitScript({ content: watcher });
      await context.route('http://bench.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
      const page = await context.newPage();
      await page.goto('http://bench.test/');
      // Waits for the reveal as well as the stamps, since a heading shown from the start is
      // stamped before `__revealedAt` exists. The look's property name is in the watcher's source
      // only when a look was asked for. A timeout is swallowed on purpose: the missing stamp stays
      // undefined and the test's own assertion fails on it.
      await page
        .waitForFunction(
          (look) =>
            '__revealedAt' in window &&
            window.__benchPaint !== undefined &&
            (!look || window.__benchLook !== undefined),
          watcher.includes('__benchLook'),
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      // Awaited here so that the page is read before `finally` closes its context.
      return await page.evaluate(() => ({
        paint: window.__benchPaint,
        look: window.__benchLook,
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

  // In the last row the heading is slotted into a shadow root, and its reveal changes a style
  // inside that root, which an observer on the document doesn't report. It passes because the
  // watcher looks again every frame once the heading exists.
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
    expect(paint).toBeDefined();
    expect(paint!).toBeGreaterThanOrEqual(revealedAt);
  });

  describe('with a static first frame before the framework draws', () => {
    // The frame's children are listed too, because a frame with `display: contents` has no box to
    // be seen by. The heading is there for pages where no frame is shown.
    const look = '#first-frame, #first-frame > *, page-home h1';
    const watcher = initScriptFor('page-home h1', null, look);
    const frameStyle = 'position: fixed; inset: 0; background: #0b3c5d';
    /** The framework draws its screen when the page reveals. */
    const draws = `document.getElementById('root').innerHTML = '<page-home><h1>Home</h1></page-home>';`;

    it('never takes a heading inside the frame for the screen the framework draws', async () => {
      const {
        paint,
        look: lookAt,
        revealedAt,
      } = await paintAndReveal(
        fixture(
          `<div id="first-frame" style="${frameStyle}"><page-home><h1>Home</h1></page-home></div>
           <app-root id="root"></app-root>`,
          // Its screen replaces the frame.
          `document.getElementById('first-frame').remove(); ${draws}`,
        ),
        watcher,
      );
      // The frame's heading matches the paint selector too, so only the exclusion of the static
      // frame keeps this stamp from coming early.
      expect(paint).toBeGreaterThanOrEqual(revealedAt);
      expect(lookAt).toBeLessThan(revealedAt);
    });

    it.each([
      ['a frame that fills the screen', 'before', `<div id="first-frame" style="${frameStyle}"></div>`],
      [
        'a frame with no box of its own, only its bars',
        'before',
        `<div id="first-frame" style="display: contents"><div style="height: 56px; background: #0b3c5d"></div></div>`,
      ],
      ['no frame', 'after', ''],
      ['a frame not shown, earlier in the page than the heading', 'after', '<div id="first-frame" hidden>x</div>'],
    ])('times the first look of %s %s the framework draws', async (_name, when, frame) => {
      const {
        paint,
        look: lookAt,
        revealedAt,
      } = await paintAndReveal(fixture(`${frame}<app-root id="root"></app-root>`, draws), watcher);
      expect(paint).toBeGreaterThanOrEqual(revealedAt);
      if (when === 'before') {
        expect(lookAt).toBeLessThan(revealedAt);
      } else {
        expect(lookAt).toBeGreaterThanOrEqual(revealedAt);
      }
    });
  });
});

describe('interleaved cold loads', () => {
  const target = (name: string): Target => ({ name, url: `http://${name}.test/`, selector: 'h1' });
  const sample = (paintMs: number): LoadSample => ({ paintMs, lookMs: null, heapBytes: 0 });

  it('loads every target in turn after one dropped load each, and goes on past a failure', async () => {
    const order: string[] = [];
    const messages: string[] = [];
    const loads = await interleavedLoads(
      [target('shell'), target('app'), target('plain')],
      2,
      async ({ name }) => {
        order.push(name);
        const n = order.length;
        // Calls 1 to 3 are warm-ups and 4 to 6 the first run, so call 5 is the app's first counted
        // load.
        if (name === 'app' && n === 5) {
          throw new Error('heading not shown');
        }
        return sample(n);
      },
      (message) => messages.push(message),
    );
    expect(order).toEqual(['shell', 'app', 'plain', 'shell', 'app', 'plain', 'shell', 'app', 'plain']);
    // Loads 1 to 3 are the warm-ups; load 5 failed.
    expect(loads).toEqual({
      shell: [sample(4), sample(7)],
      app: [sample(8)],
      plain: [sample(6), sample(9)],
    });
    expect(messages).toContain('cold start 1/2: heading not shown');
    expect(messages).toContain('cold start 1/2: shell 4 ms, app failed, plain 6 ms');
  });
});
