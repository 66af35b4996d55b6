import type { Browser, CDPSession, Page } from '@playwright/test';

import { VIEWPORT } from './cold-start';
import { openBlankPage, startAppWithTown, waitOrExplain, type AppSession } from './app-session';
import { SYNC_URL, answerSyncWith } from './partner-route';

const SHOWN_TIMEOUT_MS = 30_000;
/** Time for the last screen's work to end before the heap is read. */
const SETTLE_MS = 2_000;

/** A screen of the journey: how to open it from where the previous step left the app, and what shows it. */
export interface JourneyStep {
  readonly screen: string;
  /** The element that is visible once the screen is shown. */
  readonly shown: string;
  open(page: Page): Promise<void>;
  /** A step that cannot be taken in this build (a map that cannot load without a network) is left out. */
  readonly optional?: boolean;
}

const click = (selector: string) => (page: Page) => page.locator(selector).first().click();

/** Back to the first screen of a tab's stack. */
const popToRoot = (tab: 'home' | 'search' | 'about') => async (page: Page) => {
  await page.evaluate(async (name) => {
    const nav = document.querySelector(`ion-tab[tab="${name}"] ion-nav`) as unknown as {
      popToRoot(): Promise<unknown>;
    };
    await nav.popToRoot();
  }, tab);
};

/** From the first listing button down the category tree until a category opens its listings. */
async function openSomeListings(page: Page): Promise<void> {
  await page.locator('page-home [data-testid="listing-button-1"]').click();
  for (let depth = 0; depth < 5; depth++) {
    const rows = page.locator('page-home [data-testid="category-list"] button');
    const first = await rows.first().textContent({ timeout: SHOWN_TIMEOUT_MS });
    await rows.first().click();
    // A parent shows its children in place; a leaf pushes the listings screen (its code loaded first).
    await page.waitForFunction(
      (text) => {
        if (document.querySelector('page-businesslistings')) {
          return true;
        }
        const shown = document.querySelector('page-home [data-testid="category-list"] button');
        return shown !== null && shown.textContent !== text;
      },
      first,
      { timeout: SHOWN_TIMEOUT_MS },
    );
    if ((await page.locator('page-businesslistings').count()) > 0) {
      return;
    }
  }
}

const HOME = 'page-home h1';

/**
 * Every other screen a visitor can open in the build, each once, in an order that keeps the steps
 * short. The offers and nearby screens have no control that opens them; the account screens
 * replace the whole tab bar, and with it the home screen and its data.
 */
export const JOURNEY: readonly JourneyStep[] = [
  { screen: 'search', open: click('[data-testid="tab-search"]'), shown: 'page-search [data-testid="search-row"]' },
  { screen: 'about', open: click('[data-testid="tab-about"]'), shown: 'page-about ion-title' },
  { screen: 'about the app', open: click('page-about [data-testid="about-station"]'), shown: 'page-about1 ion-title' },
  { screen: 'about (again)', open: popToRoot('about'), shown: 'page-about [data-testid="about-maker"]' },
  { screen: 'about the maker', open: click('page-about [data-testid="about-maker"]'), shown: 'page-about2 ion-title' },
  { screen: 'home', open: click('[data-testid="tab-home"]'), shown: HOME },
  { screen: 'listings', open: openSomeListings, shown: 'page-businesslistings [data-testid="listing-row"]' },
  {
    screen: 'detail',
    open: click('page-businesslistings [data-testid="listing-row"]'),
    shown: 'page-businessdetail [data-testid="detail"]',
  },
  {
    screen: 'map',
    open: click('page-businessdetail [data-testid="detail-map"]'),
    shown: 'page-maps ion-title',
    optional: true,
  },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  {
    screen: 'trails',
    open: click('page-home [data-testid="trails-button"]'),
    shown: 'page-trailslist [data-testid="trail"]',
  },
  {
    screen: 'waypoints',
    open: click('page-trailslist [data-testid="trail"] ion-button:has-text("List View")'),
    shown: 'page-waypointslist [data-testid="waypoint-row"]',
  },
  {
    screen: 'waypoint',
    open: click('page-waypointslist [data-testid="waypoint-row"] [aria-label^="View "]'),
    shown: 'page-waypointdetails ion-title',
  },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  {
    screen: 'trails (again)',
    open: click('page-home [data-testid="trails-button"]'),
    shown: 'page-trailslist [data-testid="trail"]',
  },
  {
    screen: 'trail map',
    open: click('page-trailslist [data-testid="trail"] ion-button:has-text("Map View")'),
    shown: 'page-trailsmap ion-title',
    optional: true,
  },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  { screen: 'events', open: click('page-home [data-testid="events-button"]'), shown: 'page-event ion-title' },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  { screen: 'schedule', open: click('page-home button:has-text("Schedule")'), shown: 'page-profile ion-title' },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  { screen: 'playlist', open: click('page-home button:has-text("Playlist")'), shown: 'page-settings ion-title' },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  { screen: 'archives', open: click('page-home button:has-text("Archives")'), shown: 'page-localweather ion-title' },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
  { screen: 'podcast', open: click('page-home button:has-text("Podcast")'), shown: 'page-rsslistings ion-title' },
  { screen: 'home (back)', open: popToRoot('home'), shown: HOME },
];

/** Takes every step in turn; gives the screens left out (optional ones that did not show), fails on any other. */
export async function walkJourney(
  page: Page,
  errors: readonly string[],
  steps: readonly JourneyStep[],
): Promise<string[]> {
  const skipped: string[] = [];
  for (const step of steps) {
    try {
      await step.open(page);
      await page
        .locator(step.shown)
        .last()
        .waitFor({ state: 'visible', timeout: step.optional ? 5_000 : SHOWN_TIMEOUT_MS });
    } catch (error) {
      if (!step.optional) {
        const why = errors.length > 0 ? ` (page error: ${errors[0]})` : '';
        throw new Error(`app: the ${step.screen} screen did not show${why}`, { cause: error });
      }
      skipped.push(step.screen);
      continue;
    }
    // Let the screen's transition and its first work end before the next tap.
    await page.waitForTimeout(400);
  }
  return skipped;
}

async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The app started on the town, every screen opened once, then the live JS heap after a forced collection. */
export async function heapAfterScreensOnce(
  browser: Browser,
  appUrl: string,
  text: string,
  onSkipped: (screens: string[]) => void = () => undefined,
): Promise<number> {
  const session: AppSession = await startAppWithTown(browser, appUrl, text);
  try {
    const skipped = await walkJourney(session.page, session.errors, JOURNEY);
    if (skipped.length > 0) {
      onSkipped(skipped);
    }
    await waitOrExplain('app: the home screen was not shown at the end', session.errors, () =>
      session.page.locator(HOME).waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS }),
    );
    await session.page.waitForTimeout(SETTLE_MS);
    return await usedHeapAfterGc(session.cdp);
  } finally {
    await session.close();
  }
}

/** The floor: what the parsed document itself takes in a blank page's heap, the text it came as dropped. */
export async function parsedDocumentBytesOnce(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await answerSyncWith(context, text);
    const page = await openBlankPage(context, origin);
    const cdp = await context.newCDPSession(page);
    const before = await usedHeapAfterGc(cdp);
    const held = await page.evaluate(async (url) => {
      const doc = JSON.parse(await (await fetch(url)).text()) as { result?: { listings?: unknown[] } };
      (window as unknown as { __doc: unknown }).__doc = doc;
      return doc.result?.listings?.length ?? 0;
    }, SYNC_URL);
    if (held === 0) {
      throw new Error('floor: the document held no listings');
    }
    const after = await usedHeapAfterGc(cdp);
    return after - before;
  } finally {
    await context.close();
  }
}
