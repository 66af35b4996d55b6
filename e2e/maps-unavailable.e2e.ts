/*
 * Checks that a map gives way to a message when the provider's script does not load, and that the
 * trail screen stays usable without it. A fault pairs the way the script request is answered with
 * the time that must pass before the message is due. Each test opens the app, puts the real
 * adapter in place against the faulty route, opens a map screen and then lets the fault's wait
 * run. The page's clock is installed beforehand, so the app's time limit passes without a real
 * wait.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { MAP_LOAD_TIME_LIMIT_MS } from '../src/platform/maps/map-view';
import { openApp, reset, screenshot } from './support/app';
import { detailScreen } from './support/directory';
import { openSearchTab, searchScreen } from './support/search';
import { settled } from './support/station-screens';
import { withTestHooks } from './support/test-hooks';
import { openTrailList, trailMapScreen, waypointListScreen } from './support/trails';

const MAP_UNAVAILABLE = 'The map cannot be shown right now.';
const HARBOUR = 'Harbour Heritage Walk';
/** Once the limit has passed, the message is there at once, not some time later. */
const AT_ONCE = { timeout: 2_000 };

/** How the provider's script fails to come; `wait` moves the page's clock past what the app waits for. */
interface ScriptFault {
  /**
   * Completes the test's title, so it reads as the end of a sentence about the script.
   */
  name: string;
  answer(route: Route): Promise<void> | void;
  wait(page: Page): Promise<void>;
}

const HANGS: ScriptFault = {
  name: 'never answers',
  // The request is held and never answered, as a network that swallows it would.
  answer: () => undefined,
  // Checks both sides of the limit: with a limit of 10,000 ms it would run 9,000 ms, find no
  // message, then run the last 1,000. The installed clock also runs on by itself, so the time
  // since the app began to wait has to stay under that last second.
  async wait(page) {
    const message = page.getByTestId('map-unavailable');
    await page.clock.runFor(MAP_LOAD_TIME_LIMIT_MS - 1_000);
    await expect(message, 'the message before the limit').toHaveCount(0);
    await page.clock.runFor(1_000);
  },
};

const UNREACHABLE: ScriptFault = {
  name: 'cannot be reached',
  answer: (route) => route.abort('internetdisconnected'),
  // The clock is not moved: the failed request has to bring the message without the time limit's
  // help.
  wait: async () => undefined,
};

/** The screens draw their maps with the real adapter, against the provider's script as routed here. */
async function drawMapsWithProvider(page: Page, fault: ScriptFault): Promise<void> {
  // Routed before the adapter is put in, so its first request for the script already meets the
  // fault.
  await page.route('https://maps.googleapis.com/**', (route) => fault.answer(route));
  await withTestHooks(page, (hooks) => hooks.maps.drawWith(new hooks.GoogleMapView()));
}

async function openAnchorDetail(page: Page) {
  await openSearchTab(page);
  const search = searchScreen(page);
  await search.type('the anchor');
  await search.row('The Anchor Inn').click();
  const detail = detailScreen(page);
  await expect(detail.title).toHaveText('The Anchor Inn');
  return detail;
}

test.describe('a map that cannot load', () => {
  // The clock has to be installed before the app opens; a timer set on the real clock would not
  // move with runFor.
  test.beforeEach(async ({ page }) => {
    await reset();
    await page.clock.install();
  });

  for (const fault of [HANGS, UNREACHABLE]) {
    test(`the trail map says so when the maps script ${fault.name}, and its list button still opens the waypoints`, async ({
      page,
    }) => {
      const list = await openTrailList(page);
      await drawMapsWithProvider(page, fault);
      await list.mapView(HARBOUR).click();
      const trailMap = trailMapScreen(page);
      await expect(trailMap.title).toHaveText(HARBOUR);

      await fault.wait(page);
      await expect(trailMap.root.getByTestId('map-unavailable')).toHaveText(MAP_UNAVAILABLE, AT_ONCE);
      await expect(trailMap.listButton).toBeInViewport();
      await settled(trailMap.root);
      await screenshot(page, `trail-map-unavailable-${fault === HANGS ? 'hanging' : 'unreachable'}`);

      await trailMap.listButton.click();
      const waypoints = waypointListScreen(page);
      await expect(waypoints.title).toHaveText(HARBOUR);
      await expect(waypoints.rows.first()).toBeVisible();
    });
  }

  test('the listing’s small map and its full map say so when the maps script never answers', async ({ page }) => {
    await openApp(page);
    await drawMapsWithProvider(page, HANGS);
    const detail = await openAnchorDetail(page);
    await HANGS.wait(page);
    await expect(detail.map.getByTestId('map-unavailable')).toHaveText(MAP_UNAVAILABLE, AT_ONCE);
    await detail.map.scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-map-hanging');

    // The full map opens from a small map that was drawn; its own map then waits for the script.
    await detail.back.click();
    // The script's route still hangs, so it is this call that lets the small map be drawn. The
    // adapter goes back in before the tap, for the full map to meet the hang.
    await withTestHooks(page, (hooks) => hooks.maps.drawWith(null));
    await searchScreen(page).row('The Anchor Inn').click();
    await expect(detail.drawnMap).toBeVisible();
    await withTestHooks(page, (hooks) => hooks.maps.drawWith(new hooks.GoogleMapView()));
    await detail.drawnMap.click({ position: { x: 24, y: 24 } });
    const maps = page.locator('page-maps');
    await expect(maps.locator('ion-title')).toHaveText('maps');
    // This wait looks for the message in the whole page, so one left on the detail screen would
    // fail it before the limit. That is another reason why the small map had to be drawn.
    await HANGS.wait(page);
    await expect(maps.getByTestId('map-unavailable')).toHaveText(MAP_UNAVAILABLE, AT_ONCE);
    await settled(maps);
    await screenshot(page, 'maps-hanging');
  });
});
