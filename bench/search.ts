import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { buildSearchEntries } from '../src/rules/search';
import { VIEWPORT, slowCpu } from './cold-start';
import { inPage, openBlankPage, slowDown, startAppWithTown, waitOrExplain, type AppSession } from './app-session';
import { keystroke, keystrokeMs } from './interaction';
import { SYNC_URL, answerSyncWith } from './partner-route';
import { pageScriptOfFile } from './page-script';

const RULE_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'rules', 'search.ts');
const RULE_GLOBAL = '__benchSearch';
const APP_LIST = 'page-search cdk-virtual-scroll-viewport';
const APP_ROWS = 'page-search [data-testid="search-row"]';
const APP_FIELD = 'page-search ion-searchbar input';
const FLOOR_LIST = '#list';
/** Time for the list to settle after the field is cleared, before the next keystroke. */
const SETTLE_MS = 300;

interface TownLists {
  listings: unknown[];
  categories: unknown[];
}

/** The search screen's lower-cased labels of a town, in list order, as the app builds them. */
export function loweredLabels({ listings, categories }: TownLists): string[] {
  return buildSearchEntries(listings, categories).map((entry) => entry.lowered);
}

export function townLists(text: string): TownLists {
  const { result } = JSON.parse(text) as { result: { listings: unknown[]; categories: unknown[] } };
  return { listings: result.listings, categories: result.categories };
}

/**
 * The letter to type: one that changes the first `shown` lines (a letter every one of them holds
 * would change nothing on screen, and there would be no redraw to time), and of those the one that
 * keeps the most lines. Null when no letter changes them.
 */
export function keystrokeKey(lowered: readonly string[], shown: number): string | null {
  let best: { key: string; kept: number } | null = null;
  for (let code = 'a'.charCodeAt(0); code <= 'z'.charCodeAt(0); code++) {
    const key = String.fromCharCode(code);
    const kept = lowered.filter((label) => label.includes(key));
    const same =
      kept.length >= Math.min(shown, lowered.length) && kept.slice(0, shown).every((l, i) => l === lowered[i]);
    if (kept.length > 0 && !same && (best === null || kept.length > best.kept)) {
      best = { key, kept: kept.length };
    }
  }
  return best?.key ?? null;
}

/** A blank page on `origin` holding the town's lists (parsed, not timed) and the search rule, CPU slowed. */
async function pageWithTown(
  browser: Browser,
  origin: string,
  text: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await answerSyncWith(context, text);
    const page = await openBlankPage(context, origin, '<input id="field"><ul id="list"></ul>');
    await page.addScriptTag({ content: pageScriptOfFile(RULE_FILE, RULE_GLOBAL) });
    await page.evaluate(async (url) => {
      const { result } = (await (await fetch(url)).json()) as {
        result: { listings: unknown[]; categories: unknown[] };
      };
      (window as unknown as { __town: unknown }).__town = { listings: result.listings, categories: result.categories };
    }, SYNC_URL);
    await slowCpu(context, page);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

interface BuildTiming {
  ms: number;
  entries: number;
}

/** In the page: `buildSearchEntries` of the stored lists, as the search screen calls it. */
function buildInPage(global: string): BuildTiming {
  const town = (window as unknown as { __town: TownLists }).__town;
  const rule = (window as unknown as Record<string, typeof import('../src/rules/search')>)[global]!;
  const t0 = performance.now();
  const entries = rule.buildSearchEntries(town.listings, town.categories);
  const ms = performance.now() - t0;
  (window as unknown as { __kept: unknown }).__kept = entries;
  return { ms, entries: entries.length };
}

/** In the page: the floor, a bare loop that makes the same "name - category" labels of the same listings. */
function bareLabelsInPage(): BuildTiming {
  const town = (
    window as unknown as { __town: { listings: Record<string, unknown>[]; categories: Record<string, unknown>[] } }
  ).__town;
  const t0 = performance.now();
  const names = new Map<unknown, unknown>();
  for (const category of town.categories) {
    names.set(category['_id'], category['name']);
  }
  const labels: string[] = [];
  for (const listing of town.listings) {
    const name = names.get(listing['catId']);
    if (name !== undefined && listing['isDeleted'] !== true && listing['advert'] !== 'yes') {
      labels.push(`${String(listing['name'])} - ${String(name)}`);
    }
  }
  const ms = performance.now() - t0;
  (window as unknown as { __kept: unknown }).__kept = labels;
  return { ms, entries: labels.length };
}

/** One build of the search list in a fresh page: the app's rule, or the floor's bare loop. */
export async function searchBuildOnce(
  browser: Browser,
  origin: string,
  text: string,
  side: 'floor' | 'app',
): Promise<number> {
  const { context, page } = await pageWithTown(browser, origin, text);
  try {
    const timing =
      side === 'app' ? await inPage(page, buildInPage, RULE_GLOBAL) : await inPage(page, bareLabelsInPage, null);
    if (timing.entries === 0) {
      throw new Error(`${side}: the search list of the town came out empty`);
    }
    return timing.ms;
  } finally {
    await context.close();
  }
}

/** In the floor page: on every input, a bare `includes` scan of the lowered labels, the first lines redrawn as text. */
function bareSearchInPage({ global, lines }: { global: string; lines: number }): void {
  const town = (window as unknown as { __town: TownLists }).__town;
  const rule = (window as unknown as Record<string, typeof import('../src/rules/search')>)[global]!;
  const lowered = rule.buildSearchEntries(town.listings, town.categories).map((entry) => entry.lowered);
  const field = document.getElementById('field') as HTMLInputElement;
  const list = document.getElementById('list')!;
  const items: HTMLLIElement[] = [];
  for (let i = 0; i < lines; i++) {
    items.push(list.appendChild(document.createElement('li')));
  }
  const draw = (shown: readonly string[]): void => {
    items.forEach((item, i) => {
      item.textContent = shown[i] ?? '';
    });
  };
  draw(lowered);
  field.addEventListener('input', () => {
    const needle = field.value.toLowerCase();
    const hits: string[] = [];
    for (const label of lowered) {
      if (label.includes(needle)) {
        hits.push(label);
      }
    }
    draw(needle.trim() === '' ? lowered : hits);
  });
  field.focus();
}

/** One side of the keystroke row: a page ready to take keystrokes, each timed to its drawn change. */
export interface KeystrokeBench {
  /** The number of lines the app draws, and the floor redraws. */
  readonly lines: number;
  readonly key: string;
  /** Of every run so far, in order: from the input event to the list's first change, before it is drawn. */
  readonly changedMs: number[];
  /** One run: from the input event to the frame that drew the change. */
  once(): Promise<number>;
  close(): Promise<void>;
}

function typeAndClear(page: Page, key: string, list: string, changedMs: number[]): () => Promise<number> {
  return async () => {
    const times = await keystroke(page, key, list);
    await keystroke(page, 'Backspace', list);
    await page.waitForTimeout(SETTLE_MS);
    changedMs.push(times.changedAt - times.inputAt);
    return keystrokeMs(times);
  };
}

/**
 * The app started on the town, its search screen open with the full list and the field focused,
 * CPU slowed; each run types `key` (or a chosen letter) and clears it again.
 */
export async function appKeystrokeBench(browser: Browser, appUrl: string, text: string): Promise<KeystrokeBench> {
  const session: AppSession = await startAppWithTown(browser, appUrl, text);
  try {
    const { page } = session;
    await page.locator('[data-testid="tab-search"]').click();
    await waitOrExplain('app: the search screen did not show its list', session.errors, () =>
      page.locator(APP_ROWS).first().waitFor({ state: 'visible', timeout: 60_000 }),
    );
    const lines = await page.locator(APP_ROWS).count();
    const key = keystrokeKey(loweredLabels(townLists(text)), lines);
    if (key === null) {
      throw new Error('no letter changes the first lines of the search list');
    }
    await page.locator(APP_FIELD).focus();
    await page.waitForTimeout(1_000);
    await slowDown(session);
    const changedMs: number[] = [];
    return { lines, key, changedMs, once: typeAndClear(page, key, APP_LIST, changedMs), close: () => session.close() };
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** The floor's page on `origin`: the same lowered labels, a plain field and `lines` plain lines. */
export async function floorKeystrokeBench(
  browser: Browser,
  origin: string,
  text: string,
  lines: number,
  key: string,
): Promise<KeystrokeBench> {
  const { context, page } = await pageWithTown(browser, origin, text);
  try {
    await inPage(page, bareSearchInPage, { global: RULE_GLOBAL, lines });
    const changedMs: number[] = [];
    return {
      lines,
      key,
      changedMs,
      once: typeAndClear(page, key, FLOOR_LIST, changedMs),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}
