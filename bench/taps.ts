import type { Browser, Page } from '@playwright/test';

import {
  childrenOf,
  listingsOfCategory,
  tapOutcome,
  type CategoryLike,
  type ListingLike,
} from '../src/rules/category-tree';
import { FIXED_CATEGORY_IDS } from './big-town';
import { slowCpu } from './cold-start';
import { slowDown, startAppWithTown, waitOrExplain } from './app-session';
import { keystroke } from './interaction';
import { STACK_FIRST_ROW, STACK_OPEN_LIST, openStackFloor } from './listings';
import { median } from './report';
import { keystrokeKey, loweredLabels, townLists } from './search';

/**
 * The smallest `durationThreshold` Event Timing takes. An interaction answered sooner leaves no
 * entry at all, so a tap without one was answered within it.
 */
export const EVENT_THRESHOLD_MS = 16;
/** After a tap is answered: time for a screen's slide to end and for the entry to be delivered. */
const SETTLE_MS = 1_000;
const ANSWER_TIMEOUT_MS = 60_000;
/** How deep the journey looks for a category with listings, and how many steps up it takes back. */
const MAX_DEPTH = 5;

/** What the bench reads of a `PerformanceEventTiming` entry. */
export interface EventEntry {
  readonly name: string;
  /** 0 for events that are not part of an interaction (a hover, a move). */
  readonly interactionId: number;
  readonly startTime: number;
  readonly duration: number;
}

declare global {
  interface Window {
    __benchEvents?: EventEntry[];
  }
}

/** In the page, before its own scripts: every event entry over the threshold, kept as it comes. */
function observeEvents(threshold: number): void {
  if (window.top !== window) {
    return;
  }
  const seen: EventEntry[] = (window.__benchEvents = []);
  new PerformanceObserver((list) => {
    // The DOM types here lack `interactionId`, which Chromium sets.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      const { name, interactionId, startTime, duration } = entry;
      seen.push({ name, interactionId, startTime, duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
}

/** The observer as an init script (tsx's `__name` helper exists only in Node, so the page gets a stand-in). */
export function eventObserverScript(): string {
  return `var __name = (f) => f;\n(${observeEvents.toString()})(${EVENT_THRESHOLD_MS});`;
}

/** One interaction: where it started, and its largest duration (input to the next paint) of all its events. */
export interface Interaction {
  readonly startTime: number;
  readonly duration: number;
}

/** The entries grouped by interaction, as the web's responsiveness measure groups them; the rest left out. */
export function interactionsOf(entries: readonly EventEntry[]): Map<number, Interaction> {
  const found = new Map<number, Interaction>();
  for (const { interactionId, startTime, duration } of entries) {
    if (interactionId === 0) {
      continue;
    }
    const known = found.get(interactionId);
    found.set(
      interactionId,
      known === undefined
        ? { startTime, duration }
        : { startTime: Math.min(known.startTime, startTime), duration: Math.max(known.duration, duration) },
    );
  }
  return found;
}

/** A stretch of page time, from just before a tap to after it was answered. */
export interface TapWindow {
  readonly from: number;
  readonly to: number;
}

/**
 * For each window, the duration of the slowest interaction that started in it; null when none did
 * (every event of the tap was answered within the threshold).
 */
export function tapDurations(entries: readonly EventEntry[], windows: readonly TapWindow[]): (number | null)[] {
  const interactions = [...interactionsOf(entries).values()];
  return windows.map(({ from, to }) => {
    const inside = interactions.filter((i) => i.startTime >= from && i.startTime < to).map((i) => i.duration);
    return inside.length === 0 ? null : Math.max(...inside);
  });
}

/** What a tap does on screen, for the floor's taps of the same kind. */
export type TapKind = 'push' | 'back' | 'tab' | 'in place' | 'letter';

export interface TapSample {
  readonly name: string;
  readonly kind: TapKind;
  /** Null when the tap left no entry. */
  readonly ms: number | null;
}

/** A tap that left no entry was answered within the threshold; it counts as the threshold. */
export function tapMs(sample: TapSample): number {
  return sample.ms ?? EVENT_THRESHOLD_MS;
}

export function worstTap(samples: readonly TapSample[]): number {
  if (samples.length === 0) {
    throw new Error('a journey of no taps');
  }
  return Math.max(...samples.map(tapMs));
}

export interface TapSummary {
  readonly name: string;
  readonly kind: TapKind;
  readonly medianMs: number;
  /** Of the runs, how many left no entry for this tap (counted as the threshold). */
  readonly unrecorded: number;
}

/** Each tap of the journey over the runs, matched by its place in the journey. */
export function tapSummaries(runs: readonly (readonly TapSample[])[]): TapSummary[] {
  const first = runs[0];
  if (first === undefined) {
    return [];
  }
  return first.map(({ name, kind }, i) => {
    const samples = runs.map((run) => {
      const sample = run[i];
      if (sample?.name !== name) {
        throw new Error(`tap ${i + 1} is "${sample?.name}" in one run and "${name}" in another`);
      }
      return sample;
    });
    return {
      name,
      kind,
      medianMs: median(samples.map(tapMs))!,
      unrecorded: samples.filter((sample) => sample.ms === null).length,
    };
  });
}

/** Of every run, the median of the taps of each kind. */
export function kindMedians(runs: readonly (readonly TapSample[])[]): Map<TapKind, number> {
  const byKind = new Map<TapKind, number[]>();
  for (const sample of runs.flat()) {
    byKind.set(sample.kind, [...(byKind.get(sample.kind) ?? []), tapMs(sample)]);
  }
  return new Map([...byKind].map(([kind, values]) => [kind, median(values)!]));
}

/** One tap of a journey: what is done (outside the timing, `prepare`), and what shows it was answered. */
interface Tap {
  readonly name: string;
  readonly kind: TapKind;
  prepare?(page: Page): Promise<void>;
  act(page: Page): Promise<unknown>;
  answered(page: Page): Promise<unknown>;
  /** Whether the tap is to be made (again), asked before each time; once when not given. */
  wanted?(page: Page): Promise<boolean>;
}

const click = (selector: string) => (page: Page) => page.locator(selector).first().click();
const shown = (selector: string) => (page: Page) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: ANSWER_TIMEOUT_MS });
const gone = (selector: string) => (page: Page) =>
  page.locator(selector).first().waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT_MS });

/** Each tap in turn, each answered and settled before the next; then each one's duration from the entries. */
async function tapJourney(page: Page, taps: readonly Tap[], errors: readonly string[]): Promise<TapSample[]> {
  const made: { tap: Tap; window: TapWindow }[] = [];
  for (const tap of taps) {
    for (let times = 0; tap.wanted ? await tap.wanted(page) : times === 0; times++) {
      if (times > MAX_DEPTH) {
        throw new Error(`tap "${tap.name}" made ${times} times without its end`);
      }
      await tap.prepare?.(page);
      const from = await page.evaluate(() => performance.now());
      await waitOrExplain(`tap "${tap.name}" was not answered`, errors, async () => {
        await tap.act(page);
        await tap.answered(page);
      });
      await page.waitForTimeout(SETTLE_MS);
      made.push({ tap, window: { from, to: await page.evaluate(() => performance.now()) } });
    }
  }
  const entries = await page.evaluate(() => window.__benchEvents);
  if (entries === undefined) {
    throw new Error('the event observer did not run in the page');
  }
  const durations = tapDurations(
    entries,
    made.map((m) => m.window),
  );
  return made.map(({ tap: { name, kind } }, i) => ({ name, kind, ms: durations[i]! }));
}

/**
 * The categories to tap from the first listing button down to the first one that opens a list of
 * listings (no children of its own, no web link, a listing the screen shows), each entered in
 * sibling order and each name shown once among its siblings, so that a tap on that name is a tap
 * on it. Empty when there is none.
 */
export function journeyPath(
  categories: readonly CategoryLike[],
  listings: readonly ListingLike[],
  parentId: string = FIXED_CATEGORY_IDS.listing1,
  depth = 0,
): string[] {
  const siblings = childrenOf(categories, parentId).filter((category) => category.visible !== false);
  const names = siblings.map((category) => category.name);
  for (const category of siblings) {
    const name = category.name;
    if (typeof name !== 'string' || names.indexOf(name) !== names.lastIndexOf(name)) {
      continue;
    }
    const outcome = tapOutcome(category, categories).kind;
    if (outcome === 'listings') {
      const shownListing = listingsOfCategory(listings, category._id).some(
        (listing) => listing.visible !== false && listing.isDeleted !== true && listing.advert !== 'yes',
      );
      if (shownListing) {
        return [name];
      }
    } else if (outcome === 'enter' && depth < MAX_DEPTH) {
      const below = journeyPath(categories, listings, category._id as string, depth + 1);
      if (below.length > 0) {
        return [name, ...below];
      }
    }
  }
  return [];
}

const exactly = (text: string): RegExp => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

const APP_ROWS = 'page-search [data-testid="search-row"]';
const APP_SEARCH_LIST = 'page-search cdk-virtual-scroll-viewport';
const APP_SEARCH_FIELD = 'page-search ion-searchbar input';

const CATEGORY_NAMES = 'page-home [data-testid="category-list"] .category__name';
const TOP_LEVEL = 'page-home [data-testid="top-level"]';

/** A category's name on the home screen's list. */
const categoryNamed = (page: Page, name: string) => page.locator(CATEGORY_NAMES).filter({ hasText: exactly(name) });

/** In the page: whether the home screen shows its top level, or a list whose first name is no longer `before`. */
function movedUp({ topLevel, names, before }: { topLevel: string; names: string; before: string | null }): boolean {
  if (document.querySelector(topLevel)) {
    return true;
  }
  return (document.querySelector(names)?.textContent?.trim() ?? null) !== before;
}

/** "Back To Main Screen" goes one level up; it is tapped until the top level shows, if it does not already. */
function backToMain(): Tap {
  let before: string | null = null;
  return {
    name: 'Back To Main Screen',
    kind: 'in place',
    prepare: async (page) => {
      before = (await page.locator(CATEGORY_NAMES).first().textContent())?.trim() ?? null;
    },
    act: click('page-home [data-testid="back-to-main"]'),
    answered: (page) =>
      page.waitForFunction(
        movedUp,
        { topLevel: TOP_LEVEL, names: CATEGORY_NAMES, before },
        { timeout: ANSWER_TIMEOUT_MS },
      ),
    wanted: async (page) => (await page.locator(TOP_LEVEL).count()) === 0,
  };
}

/**
 * The app's journey of ordinary taps. The first listing button is the top-level category; in the
 * big town its categories hold categories, so each level down to the first with listings is one
 * tap. Playlist is on the home screen's top level, not on the About tab: the nearest is the Home
 * tab, then "Back To Main Screen" up to the top level (the home screen still shows the category
 * list the journey left), then Playlist and back.
 */
function appJourney(path: readonly string[], keyFor: (lines: number) => string): Tap[] {
  let key = '';
  const levels: Tap[] = path.map((name, i) => {
    const last = i === path.length - 1;
    return {
      name: last ? 'sub-category with listings' : `sub-category ${i + 1}`,
      kind: last ? 'push' : 'in place',
      act: (page) => categoryNamed(page, name).click(),
      answered: last
        ? shown('page-businesslistings [data-testid="listing-row"]')
        : (page) => categoryNamed(page, path[i + 1]!).waitFor({ state: 'visible', timeout: ANSWER_TIMEOUT_MS }),
    };
  });
  const playlist = (page: Page) =>
    page
      .locator(`${TOP_LEVEL} .grid__button`)
      .filter({ hasText: exactly('Playlist') })
      .click();
  return [
    {
      name: 'top-level category',
      kind: 'in place',
      act: click('page-home [data-testid="listing-button-1"]'),
      answered: (page) => categoryNamed(page, path[0]!).waitFor({ state: 'visible', timeout: ANSWER_TIMEOUT_MS }),
    },
    ...levels,
    {
      name: 'listing',
      kind: 'push',
      act: click('page-businesslistings [data-testid="listing-row"]'),
      answered: shown('page-businessdetail ion-back-button'),
    },
    {
      name: 'back (listing)',
      kind: 'back',
      act: click('page-businessdetail ion-back-button'),
      answered: gone('page-businessdetail'),
    },
    {
      name: 'back (listings)',
      kind: 'back',
      act: click('page-businesslistings ion-back-button'),
      answered: gone('page-businesslistings'),
    },
    { name: 'Search tab', kind: 'tab', act: click('[data-testid="tab-search"]'), answered: shown(APP_ROWS) },
    {
      name: 'one letter',
      kind: 'letter',
      prepare: async (page) => {
        key = keyFor(await page.locator(APP_ROWS).count());
        await page.locator(APP_SEARCH_FIELD).focus();
      },
      // Answered when the list has drawn its change.
      act: async (page) => {
        await keystroke(page, key, APP_SEARCH_LIST, ANSWER_TIMEOUT_MS);
      },
      answered: async () => undefined,
    },
    {
      name: 'About tab',
      kind: 'tab',
      act: click('[data-testid="tab-about"]'),
      answered: shown('page-about [data-testid="about-station"]'),
    },
    {
      name: 'Home tab',
      kind: 'tab',
      act: click('[data-testid="tab-home"]'),
      answered: shown('page-home [data-testid="player-band"]'),
    },
    backToMain(),
    { name: 'Playlist', kind: 'push', act: playlist, answered: shown('page-settings ion-back-button') },
    {
      name: 'back (Playlist)',
      kind: 'back',
      act: click('page-settings ion-back-button'),
      answered: gone('page-settings'),
    },
  ];
}

/** The floor's taps of the same kinds: its list page pushed and popped, a tab change and back to Home. */
const FLOOR_JOURNEY: readonly Tap[] = [
  { name: 'push', kind: 'push', act: click(STACK_OPEN_LIST), answered: shown(STACK_FIRST_ROW) },
  {
    name: 'back',
    kind: 'back',
    act: click('bench-stack-list ion-back-button'),
    answered: gone('bench-stack-list'),
  },
  {
    name: 'Search tab',
    kind: 'tab',
    act: click('[data-bench="tab-search"]'),
    answered: shown('[data-bench="search"]'),
  },
  { name: 'Home tab', kind: 'tab', act: click('[data-bench="tab-home"]'), answered: shown(STACK_OPEN_LIST) },
];

/**
 * One run of the app's journey: a first start on the town at full speed, the observer installed
 * before the page's scripts, then CPU slowed and every tap made in turn.
 */
export async function appTapsOnce(browser: Browser, appUrl: string, text: string): Promise<TapSample[]> {
  const lists = townLists(text);
  const path = journeyPath(lists.categories as CategoryLike[], lists.listings as ListingLike[]);
  if (path.length === 0) {
    throw new Error('the town has no sub-category of the first listing button that opens listings');
  }
  const session = await startAppWithTown(browser, appUrl, text, eventObserverScript());
  try {
    const { page } = session;
    // The letter that changes the search screen's drawn lines, as the keystroke row types.
    const lowered = loweredLabels(lists);
    const keyFor = (lines: number): string => {
      const key = keystrokeKey(lowered, lines);
      if (key === null) {
        throw new Error('no letter changes the first lines of the search list');
      }
      return key;
    };
    await page.waitForTimeout(500);
    await slowDown(session);
    return await tapJourney(page, appJourney(path, keyFor), session.errors);
  } finally {
    await session.close();
  }
}

/** One run of the floor's journey: a fresh start of the stack variant, then CPU slowed and its taps made. */
export async function floorTapsOnce(browser: Browser, stackUrl: string, text: string): Promise<TapSample[]> {
  const { context, page } = await openStackFloor(browser, stackUrl, text, eventObserverScript());
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.waitForTimeout(500);
    await slowCpu(context, page);
    return await tapJourney(page, FLOOR_JOURNEY, errors);
  } finally {
    await context.close();
  }
}
