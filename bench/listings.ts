import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { CROWDED_CATEGORY } from './big-town';
import { VIEWPORT, slowCpu } from './cold-start';
import { inPage, openBlankPage, slowDown, startAppWithTown, waitOrExplain } from './app-session';
import { clickToShown } from './interaction';
import { SYNC_URL, answerSyncWith } from './partner-route';

const PAGE_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'pages',
  'businesslistings',
  'businesslistings.page.ts',
);
const LISTING_BUTTON = 'page-home [data-testid="listing-button-1"]';
const CROWDED_ROW = `page-home [data-testid="category-list"] button:has-text("${CROWDED_CATEGORY.name}")`;
const APP_FIRST_ROW = 'page-businesslistings [data-testid="listing-row"]';
const FLOOR_FIRST_ROW = '[data-bench-row]';
/** The stack floor's button that pushes its list page, and a row of that page. */
export const STACK_OPEN_LIST = '[data-bench="open-list"]';
export const STACK_FIRST_ROW = 'bench-stack-list [data-bench-row]';
const STACK_READY_TIMEOUT_MS = 60_000;

/** The value of a numeric constant exported by a source file (read, not imported: the page file pulls in Angular). */
export function numericConstantOf(source: string, name: string): number {
  const found = new RegExp(`export const ${name}\\s*=\\s*(\\d+(?:\\.\\d+)?)\\s*;`).exec(source);
  if (!found) {
    throw new Error(`no numeric constant ${name}`);
  }
  return Number(found[1]);
}

/** The listings screen's row height, as its stylesheet and virtual scroll use it. */
export function listingRowHeight(): number {
  return numericConstantOf(readFileSync(PAGE_FILE, 'utf8'), 'LISTING_ROW_HEIGHT');
}

/**
 * One first render of the listings screen in the app, started at full speed on the crowded town
 * and then slowed: from the tap on the crowded category to the frame that first shows a row.
 * Every run is a fresh start, so it is the screen's first opening, its code fetched included.
 */
export async function listingsRenderOnce(browser: Browser, appUrl: string, text: string): Promise<number> {
  const session = await startAppWithTown(browser, appUrl, text);
  try {
    const { page } = session;
    await page.locator(LISTING_BUTTON).click();
    await waitOrExplain(`app: no "${CROWDED_CATEGORY.name}" under the first listing button`, session.errors, () =>
      page.locator(CROWDED_ROW).waitFor({ state: 'visible', timeout: 30_000 }),
    );
    await page.waitForTimeout(500);
    await slowDown(session);
    return await clickToShown(page, CROWDED_ROW, APP_FIRST_ROW);
  } finally {
    await session.close();
  }
}

/** In the floor page: on the tap, the listings in a plain order and the lines that fit the screen drawn as text. */
function bareListInPage({ rowHeight, categoryId }: { rowHeight: number; categoryId: string }): void {
  const all = (window as unknown as { __listings: Record<string, unknown>[] }).__listings;
  const listings = all.filter((listing) => listing['catId'] === categoryId);
  (window as unknown as { __count: number }).__count = listings.length;
  const button = document.getElementById('open')!;
  button.addEventListener('click', () => {
    const ordered = [...listings].sort(
      (a, b) => Number(a['sortOrder']) - Number(b['sortOrder']) || (String(a['name']) < String(b['name']) ? -1 : 1),
    );
    const list = document.createElement('div');
    for (const listing of ordered.slice(0, Math.ceil(innerHeight / rowHeight))) {
      const row = list.appendChild(document.createElement('div'));
      row.dataset['benchRow'] = '';
      row.style.height = `${rowHeight}px`;
      row.append(String(listing['name']), document.createElement('br'), String(listing['description']));
    }
    document.body.append(list);
  });
}

/** The floor: a blank page with the same listings, a tap that orders them and draws the lines that fit. */
export async function listingsFloorOnce(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await answerSyncWith(context, text);
    const page = await openBlankPage(context, origin, '<button id="open">Open</button>');
    await page.evaluate(async (url) => {
      const { result } = (await (await fetch(url)).json()) as { result: { listings: unknown[] } };
      (window as unknown as { __listings: unknown }).__listings = result.listings;
    }, SYNC_URL);
    await inPage(page, bareListInPage, { rowHeight: listingRowHeight(), categoryId: CROWDED_CATEGORY.id });
    const count = await page.evaluate(() => (window as unknown as { __count: number }).__count);
    if (count !== CROWDED_CATEGORY.listings) {
      throw new Error(`floor: the crowded category holds ${count} listings, not ${CROWDED_CATEGORY.listings}`);
    }
    await slowCpu(context, page);
    return await clickToShown(page, '#open', FLOOR_FIRST_ROW);
  } finally {
    await context.close();
  }
}

/** In the stack floor's page: the crowded category's listings handed to the list page, as the app hands its screen. */
async function handStackListings({
  url,
  rowHeight,
  categoryId,
}: {
  url: string;
  rowHeight: number;
  categoryId: string;
}): Promise<number> {
  const { result } = (await (await fetch(url)).json()) as { result: { listings: Record<string, unknown>[] } };
  const listings = result.listings
    .filter((listing) => listing['catId'] === categoryId)
    .map((listing) => ({
      name: String(listing['name']),
      description: String(listing['description']),
      sortOrder: Number(listing['sortOrder']),
    }));
  (window as unknown as { __benchStack: unknown }).__benchStack = { rowHeight, listings };
  return listings.length;
}

/** The stack floor, started at full speed, its root page shown and the crowded category's listings handed over. */
export interface StackFloor {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A fresh start of the shell's stack variant (`stackUrl`) in a context of its own, with `initScript`
 * run before the page's scripts when given; resolves once its root page shows the button that
 * pushes the list, with the listings in the page.
 */
export async function openStackFloor(
  browser: Browser,
  stackUrl: string,
  text: string,
  initScript?: string,
): Promise<StackFloor> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await answerSyncWith(context, text);
    if (initScript !== undefined) {
      await context.addInitScript({ content: initScript });
    }
    const page = await context.newPage();
    await page.goto(stackUrl);
    await page.locator(STACK_OPEN_LIST).waitFor({ state: 'visible', timeout: STACK_READY_TIMEOUT_MS });
    const count = await inPage(page, handStackListings, {
      url: SYNC_URL,
      rowHeight: listingRowHeight(),
      categoryId: CROWDED_CATEGORY.id,
    });
    if (count !== CROWDED_CATEGORY.listings) {
      throw new Error(`stack floor: the crowded category holds ${count} listings, not ${CROWDED_CATEGORY.listings}`);
    }
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The stack floor's push, timed as the app's listings screen is: a fresh start of the stack
 * variant, then CPU slowed and its list page pushed, from the click to the first frame showing a row.
 * The page's code is fetched on the tap, as the app's screen is.
 */
export async function listingsStackFloorOnce(browser: Browser, stackUrl: string, text: string): Promise<number> {
  const { context, page } = await openStackFloor(browser, stackUrl, text);
  try {
    await page.waitForTimeout(500);
    await slowCpu(context, page);
    return await clickToShown(page, STACK_OPEN_LIST, STACK_FIRST_ROW);
  } finally {
    await context.close();
  }
}
