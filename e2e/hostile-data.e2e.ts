import { expect, test, type Browser, type Page } from '@playwright/test';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';

import { setDocuments } from '../local-services/control.ts';
import { reset, screenshot, storeGet } from './support/app';
import { homeScreen } from './support/home-screen';
import {
  demoConfigAnswer,
  demoSyncDocument,
  documentText,
  hostileCaseArb,
  type HostileCase,
} from './support/hostile-data/cases';
import {
  describeCase,
  isGoodConfig,
  isGoodConfigText,
  isGoodSyncText,
  pageTraces,
  watchPage,
} from './support/hostile-data/checks';
import { MARKUP_PAYLOADS, type Json } from './support/hostile-data/payloads';
import { walkScreens } from './support/screen-walk';
import {
  CLIFF,
  HARBOUR,
  HARBOUR_BY_SORT_ORDER,
  settled,
  trailListScreen,
  trailMapScreen,
  waypointListScreen,
  waypointScreen,
} from './support/trails';

// Partner documents the app cannot trust, served by the local services: the app must not throw,
// run a payload, go to a script or data address or hang; every screen must still open; and a bad
// document never takes the place of a good stored copy. FC_SEED varies the cases, FC_RUNS sets
// their number, FC_CASE replays one printed case, FC_VERBOSE lists the screens each case opened.

const SEED = Number(process.env['FC_SEED'] ?? 20261223);
const RUNS = Number(process.env['FC_RUNS'] ?? 10);
const CASE_LIMIT_MS = 60_000;

const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
const CONFIG_URL = settings['CONFIG_URL']!;

/**
 * A fresh phone: empty store, the project's screen, position and service-worker settings; without
 * `position` it refuses to tell where it is.
 */
async function freshPage(browser: Browser, position = true): Promise<{ page: Page; close: () => Promise<void> }> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    permissions: position ? use.permissions : [],
    geolocation: use.geolocation,
    serviceWorkers: use.serviceWorkers,
    // The web build's script policy would stop a payload that got past the app's own handling, and
    // the native shells run without it: without the policy, such a payload runs and shows.
    bypassCSP: true,
  });
  // Hostile addresses may name any host: nothing leaves the machine.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** Starts the app and waits until its start-up load has settled: data shown, or an alert up. */
async function start(page: Page, action: () => Promise<unknown>): Promise<void> {
  await action();
  await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

async function runCase(browser: Browser, hostile: HostileCase): Promise<void> {
  await reset();
  const { page, close } = await freshPage(browser, hostile.position !== false);
  try {
    const watch = await watchPage(page.context(), page);
    let goodCopy: unknown = null;
    if (hostile.goodCopyStored) {
      await start(page, () => page.goto('/'));
      await expect(page.getByTestId('listing-button-1')).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => storeGet(page, 'syncdata'), { timeout: 15_000 }).not.toBeNull();
      goodCopy = await storeGet(page, 'syncdata');
    }

    const syncText = documentText(hostile.sync, demoSyncDocument);
    const configText = documentText(hostile.config, demoConfigAnswer);
    await setDocuments({ sync: syncText, config: configText });
    let configRequests = 0;
    page.on('request', (request) => {
      if (request.url() === CONFIG_URL) configRequests++;
    });
    await start(page, () => (hostile.goodCopyStored ? page.reload() : page.goto('/')));

    const alert = page.locator('ion-alert');
    if (await alert.isVisible()) {
      // Only a configuration the app cannot run on ends in the exit alert.
      expect(isGoodConfigText(configText), 'an exit alert with a usable configuration').toBe(false);
      await expect(alert.getByRole('button', { name: 'Exit' })).toBeVisible();
    } else {
      const walked = await walkScreens(page);
      if (process.env['FC_VERBOSE'])
        console.log(`${describeCase(hostile).slice(0, 300)}\n  walked: ${walked.join(', ')}`);
    }

    // The page still answers, and asked the configuration server no more than a start needs.
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
    expect(configRequests, 'configuration requests of one start').toBeLessThanOrEqual(2);
    expect(watch.errors, 'uncaught errors').toEqual([]);
    const traces = await pageTraces(page);
    expect([...watch.ran, ...traces.ran], 'payloads that ran').toEqual([]);
    expect(traces.dangerous, 'script or data addresses in the page').toEqual([]);
    expect(watch.navigations, 'navigations to script or data addresses').toEqual([]);

    const storedSync = await storeGet(page, 'syncdata');
    if (!isGoodSyncText(syncText)) {
      expect(storedSync, 'the stored sync document after a bad one').toEqual(goodCopy);
    }
    const storedConfig = await storeGet(page, 'mobileconfig');
    expect(storedConfig === null || isGoodConfig(storedConfig), 'the stored mobile config is usable').toBe(true);
  } catch (failure) {
    // What the phone showed, for the report: the screen and the Home tab's stack.
    await page.screenshot({ path: 'test-results/screens/hostile-data-failure.png' }).catch(() => undefined);
    const stack = await page
      .evaluate(() =>
        Array.from(document.querySelectorAll('ion-tab[tab="home"] ion-nav > *')).map(
          (element) => `${element.tagName.toLowerCase()}.${element.className}`,
        ),
      )
      .catch(() => []);
    throw new Error(
      `${failure instanceof Error ? failure.message : String(failure)}\nHome tab stack: ${stack.join(' > ')}`,
    );
  } finally {
    await close();
  }
}

/** Fails with the case when it does not finish in time: a hang is a failure like any other. */
async function withinLimit(run: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CASE_LIMIT_MS} ms`)), CASE_LIMIT_MS);
  });
  try {
    await Promise.race([run, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The demo document with `null` before, among and after the Harbour walk's waypoints, and other
 * elements that are no objects among the Cliff path's.
 */
function trailsWithOddWaypoints(): string {
  const doc = demoSyncDocument() as { result: { trails: { name: string; waypoints: Json[] }[] } };
  const [harbour, cliff] = doc.result.trails;
  harbour!.waypoints.splice(0, 0, null);
  harbour!.waypoints.splice(4, 0, null, null);
  harbour!.waypoints.push(null);
  cliff!.waypoints.splice(2, 0, 7, 'Kissing Gate', [], true);
  return JSON.stringify(doc);
}

test.describe('trails whose waypoints hold null', () => {
  test.afterEach(async () => {
    await reset();
  });

  for (const [told, position] of [
    ['the phone position', true],
    ['the position refused', false],
  ] as const) {
    test(`with ${told}: the trail list, map, both waypoint lists and a waypoint open, with no error`, async ({
      browser,
    }) => {
      const { page, close } = await freshPage(browser, position);
      try {
        const watch = await watchPage(page.context(), page);
        await setDocuments({ sync: trailsWithOddWaypoints() });
        await page.goto('/');
        const home = homeScreen(page);
        await expect(home.button('Trails & Walks')).toBeVisible({ timeout: 15_000 });
        await home.button('Trails & Walks').click();

        const list = trailListScreen(page);
        await expect(list.names).toHaveText([HARBOUR, CLIFF, 'Creekside Woodland Loop']);
        await expect(list.slidePictures(HARBOUR)).toHaveCount(7);
        await expect(list.slidePictures(CLIFF)).toHaveCount(6);
        await expect(list.slidePictures(HARBOUR).first()).toHaveAttribute('alt', 'Old Lifeboat House');
        await settled(page);
        await screenshot(page, `odd-waypoints-trail-list-${position ? 'position' : 'no-position'}`);

        await list.mapView(HARBOUR).click();
        const map = trailMapScreen(page);
        await expect(map.title).toHaveText(HARBOUR);
        await expect(map.markers).toHaveCount(7);
        await map.listButton.click();
        const waypoints = waypointListScreen(page);
        await expect(waypoints.title).toHaveText(HARBOUR);
        await expect(waypoints.names).toHaveText(HARBOUR_BY_SORT_ORDER);
        await expect(waypoints.distances).toHaveCount(0);
        await settled(page);
        await screenshot(page, `odd-waypoints-map-list-${position ? 'position' : 'no-position'}`);

        await waypoints.view('Fish Cellars').click();
        const waypoint = waypointScreen(page);
        await expect(waypoint.title).toHaveText('Fish Cellars');
        await expect(waypoint.directions).toBeVisible();
        await waypoint.back.click();
        await expect(waypoint.root).toHaveCount(0);
        await waypoints.back.click();
        await expect(waypoints.root).toHaveCount(0);
        await map.back.click();
        await expect(map.root).toHaveCount(0);

        // "List View" hands on what the home screen knows: a position, or none.
        await list.listView(CLIFF).click();
        await expect(waypoints.title).toHaveText(CLIFF);
        await expect(waypoints.rows).toHaveCount(6);
        if (position) {
          await expect(waypoints.distances).toHaveCount(5);
        } else {
          await expect(waypoints.distances).toHaveCount(0);
        }
        await settled(page);
        await screenshot(page, `odd-waypoints-list-view-${position ? 'position' : 'no-position'}`);
        await waypoints.view('Kissing Gate').click();
        await expect(waypoint.title).toHaveText('Kissing Gate');
        await waypoint.back.click();
        await expect(waypoint.root).toHaveCount(0);
        await waypoints.back.click();
        await expect(list.names.first()).toBeVisible();
        await expect(list.slidePictures(CLIFF)).toHaveCount(6);

        expect(watch.errors, 'uncaught errors').toEqual([]);
      } finally {
        await close();
      }
    });
  }
});

test.describe('hostile partner documents', () => {
  test.afterEach(async () => {
    await reset();
  });

  test('a payload that gets into the page runs and is seen, so the runs below can tell', async ({ browser }) => {
    const { page, close } = await freshPage(browser);
    try {
      const watch = await watchPage(page.context(), page);
      await page.goto('/');
      await expect(page.getByTestId('tab-home')).toBeVisible();
      await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), MARKUP_PAYLOADS[1]);
      await expect.poll(async () => (await pageTraces(page)).ran).toEqual(['window.__hostile = 1']);
      await expect.poll(() => watch.ran).toEqual(['console: HOSTILE']);
    } finally {
      await close();
    }
  });

  test('random and mutated sync documents and configs: no error, no script, every screen opens, good copy kept', async ({
    browser,
  }) => {
    test.setTimeout(RUNS * (CASE_LIMIT_MS + 5_000) + 30_000);
    // FC_CASE replays one case as printed by a failure.
    const replay = process.env['FC_CASE'];
    if (replay) {
      const hostile = JSON.parse(replay) as HostileCase;
      await withinLimit(runCase(browser, hostile));
      return;
    }
    const details = await fc.check(
      fc.asyncProperty(hostileCaseArb, (hostile) => withinLimit(runCase(browser, hostile))),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    if (details.failed) {
      const error =
        details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
      throw new Error(
        `Failed with FC_SEED=${SEED} (path ${details.counterexamplePath}) on the case\n` +
          `${describeCase(details.counterexample?.[0])}\n${error}`,
      );
    }
  });
});
