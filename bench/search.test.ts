/*
 * Checks two pure helpers of the search bench on small hand-made lists, then the in-page watchers
 * that time a keystroke or a click. The watchers run against tiny pages whose scripts delay the
 * visible change by a known amount, so the order and least length of each measured span can be
 * asserted. One browser serves the whole watcher group, while each test opens its own page and
 * closes it even when an assertion fails. Without a Chromium at the expected path that group is
 * skipped and the helper tests still run.
 */
import { existsSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHROMIUM_PATH } from '../scripts/chromium.ts';
import { buildSearchEntries } from '../src/rules/search';
import { launchChromium } from './cold-start';
import { inPage } from './app-session';
import { armChangeWatch, clickToShown, keystroke } from './interaction';
import { keystrokeKey, loweredLabels, townLists } from './search';

describe('keystrokeKey', () => {
  it.each<[string, string[], number, string | null]>([
    // "a" and "b" are in both shown lines, so typing either would leave the screen as it was,
    // although "b" keeps the most lines.
    ['skips letters every shown line holds', ['harbour', 'bay', 'zed', 'bzz'], 2, 'z'],
    ['takes the letter that keeps the most lines', ['x1', 'yz', 'yy', 'zz'], 1, 'y'],
    ['takes the first such letter on a tie', ['q', 'pr', 'rp'], 1, 'p'],
    ['a letter whose first hits are other lines counts as a change', ['ab', 'cd', 'ab'], 1, 'c'],
    ['nothing when every letter keeps the shown lines as they are', ['aaa', 'aaa'], 2, null],
    ['nothing in an empty list', [], 5, null],
  ])('%s', (_name, lowered, shown, expected) => {
    // The number is how many lines from the top count as shown. In the tie row, "p" and "r" each
    // keep two of the three lines and neither is in the shown "q", so the first one met wins.
    expect(keystrokeKey(lowered, shown)).toBe(expected);
  });
});

describe('loweredLabels', () => {
  it("gives the search rule's lower-cased labels in list order", () => {
    const text = JSON.stringify({
      result: {
        categories: [{ _id: 'c', name: 'Cafés' }],
        listings: [
          { name: 'Tide Deli', catId: 'c' },
          { name: 'Advert', catId: 'c', advert: 'yes' },
          { name: 'Bay Bakery', catId: 'c' },
        ],
      },
    });
    const lists = townLists(text);
    // The input is out of order and holds an advert: the expected list is sorted by name, leaves
    // the advert out and keeps the accent when lowering.
    expect(loweredLabels(lists)).toEqual(['bay bakery - cafés', 'tide deli - cafés']);
    // Comparing with the rule's own entries as well makes this fail if the bench's labels and the
    // app's ever differ.
    expect(loweredLabels(lists)).toEqual(buildSearchEntries(lists.listings, lists.categories).map((e) => e.lowered));
  });
});

describe.skipIf(!existsSync(CHROMIUM_PATH))('interaction watchers', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is still undefined here if its launch threw.
    await browser?.close();
  });

  async function pageWith(html: string): Promise<Page> {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><body>${html}</body></html>`);
    return page;
  }

  // The change is source text pasted into the page's input handler, so it can use only what exists
  // there: field, item and window.__delayedBy. The field takes focus at the end so that key
  // presses land in it.
  const listPage = (change: string) => `
    <input id="field"><ul id="list"><li>one</li></ul>
    <script>
      const field = document.getElementById('field');
      const item = document.querySelector('#list li');
      window.__delayedBy = 200;
      field.addEventListener('input', () => { ${change} });
      field.focus();
    </script>`;

  it.each([
    ['changes the list at once', `item.textContent = field.value;`],
    ['changes it in a later task', `setTimeout(() => { item.textContent = field.value; }, window.__delayedBy);`],
    ['changes it in a frame callback', `requestAnimationFrame(() => { item.textContent = field.value; });`],
  ])('times a keystroke whose handler %s: input, then the change, then its frame', async (_name, change) => {
    const page = await pageWith(listPage(change));
    try {
      const times = await keystroke(page, 'k', '#list');
      // Equal times are allowed, since a handler can change the list within the clock's resolution
      // of the input event.
      expect(times.changedAt).toBeGreaterThanOrEqual(times.inputAt);
      expect(times.paintedAt).toBeGreaterThanOrEqual(times.changedAt);
      expect(await page.locator('#list li').textContent()).toBe('k');
    } finally {
      await page.close();
    }
  });

  it('does not take a change before the keystroke for its answer', async () => {
    const page = await pageWith(listPage(`setTimeout(() => { item.textContent = field.value; }, window.__delayedBy);`));
    try {
      // Arming has to come before the early change, or the watch would have nothing to ignore.
      await inPage(page, armChangeWatch, '#list');
      // A change of the list after the watch is armed, while nothing has been typed yet.
      await page.evaluate(() => (document.querySelector('#list li')!.textContent = 'early'));
      await page.keyboard.press('k');
      await page.waitForFunction(() => window.__benchChange !== undefined);
      const times = (await page.evaluate(() => window.__benchChange))!;
      // The handler answers 200 ms after the input; had "early" been taken as the answer,
      // changedAt would precede inputAt and the difference would be negative.
      expect(times.changedAt - times.inputAt).toBeGreaterThanOrEqual(200);
    } finally {
      await page.close();
    }
  });

  it('counts from the click to the first frame that shows what it opens, not to its insertion', async () => {
    const page = await pageWith(`
      <button id="open">Open</button>
      <script>
        document.getElementById('open').addEventListener('click', () => {
          const row = document.body.appendChild(document.createElement('div'));
          row.id = 'row';
          row.textContent = 'row';
          row.style.opacity = '0';
          setTimeout(() => { row.style.opacity = '1'; }, 300);
        });
      </script>`);
    try {
      // The row is inserted during the click but stays at opacity 0 for 300 ms, so timing to its
      // insertion would give a far smaller figure.
      expect(await clickToShown(page, '#open', '#row')).toBeGreaterThanOrEqual(300);
    } finally {
      await page.close();
    }
  });
});
