/*
 * Checks the small map on a business's detail screen, the full map it opens, the one-line notice
 * shown when drawing fails, and the script request made by the real map view. The first two tests
 * reach the detail through search and read the map's state from data attributes, comparing it with
 * the coordinates in the listing data. The last test bypasses the screens: it draws with the real
 * view inside the page while the provider's address is intercepted. Failures and interceptions are
 * set up before the step that draws, since they affect only what comes after.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { listings } from '../local-services/data/listings.ts';
import { analyticsScreens, openApp, reset, screenshot } from './support/app';
import { openSearchTab, searchScreen } from './support/search';
import { failNextMaps, withTestHooks } from './support/test-hooks';

const MAP_UNAVAILABLE = 'The map cannot be shown right now.';
/**
 * The expected position comes from the listing data instead of being typed in again. If the
 * listing is renamed there, the next line throws on loading and no test in this file runs.
 */
const ANCHOR = listings().find((listing) => listing.name === 'The Anchor Inn')!;
/**
 * Same form as the map's attributes: latitude, a comma, longitude, no space. A point at 50.1526
 * and -5.0708 reads 50.1526,-5.0708.
 */
const AT = `${ANCHOR.location.lat},${ANCHOR.location.lng}`;

/**
 * Returns a locator that is looked up anew at each use, so it stays valid when the detail is
 * hidden behind the map screen and shown again.
 */
async function openAnchorDetail(page: Page) {
  await openApp(page);
  await openSearchTab(page);
  const search = searchScreen(page);
  await search.type('the anchor');
  await search.row('The Anchor Inn').click();
  const detail = page.locator('page-businessdetail');
  await expect(detail.locator('ion-title')).toHaveText('The Anchor Inn');
  return detail;
}

test.describe('the map screens', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('a tap on a business’s small map opens the full map, centred on the business, with the usual controls', async ({
    page,
  }) => {
    const detail = await openAnchorDetail(page);
    const small = detail.getByTestId('detail-map').getByTestId('map');
    await expect(small).toHaveAttribute('data-center', AT);
    await expect(small).toHaveAttribute('data-zoom', '16');
    // The small map is a still preview: these four read false here, and the same four read default
    // on the full map below.
    for (const control of ['zoom-control', 'street-view-control', 'draggable', 'clickable-icons']) {
      await expect(small).toHaveAttribute(`data-${control}`, 'false');
    }
    await expect(small.getByTestId('map-marker')).toHaveCount(1);

    // A plain click would land in the middle, where the marker of a map centred on the business is
    // to be expected. A point 24 pixels in from the corner hits the map itself.
    await small.click({ position: { x: 24, y: 24 } });
    const maps = page.locator('page-maps');
    await expect(maps.locator('ion-title')).toHaveText('maps');
    const map = maps.getByTestId('map');
    await expect(map).toHaveAttribute('data-center', AT);
    await expect(map).toHaveAttribute('data-zoom', '16');
    for (const control of ['zoom-control', 'street-view-control', 'draggable', 'clickable-icons']) {
      await expect(map).toHaveAttribute(`data-${control}`, 'default');
    }
    const marker = map.getByTestId('map-marker');
    await expect(marker).toHaveCount(1);
    await expect(marker).toHaveAttribute('data-position', AT);
    await expect(marker).toBeInViewport();
    // The map fills the screen below the title bar.
    const box = await map.boundingBox();
    // An element that isn't visible has no box, so the assertion would throw instead of passing.
    // The limit presumes an upright viewport taller than 600 pixels.
    expect(box!.height).toBeGreaterThan(600);
    await expect(detail).toBeHidden();
    await screenshot(page, 'maps');

    // The map screen reports no name of its own; the detail reports its own again on return.
    const before = await analyticsScreens(page);
    // Read while the map screen is open: a name reported by that screen would be last in the list
    // instead.
    expect(before.at(-1)).toBe('The Anchor Inn');
    await maps.locator('ion-back-button').click();
    await expect(detail).toBeVisible();
    // Compares the whole list, so going back must add exactly one entry: a list ending in one
    // Anchor Inn now ends in two. It is polled because the report may come after the screen is
    // already visible.
    await expect.poll(() => analyticsScreens(page)).toEqual([...before, 'The Anchor Inn']);
  });

  test('where no map can be drawn, the screens say so in one line instead of an empty box', async ({ page }) => {
    await openApp(page);
    await openSearchTab(page);
    // Has to come before the row is tapped, because opening the detail draws the small map at
    // once.
    await failNextMaps(page);
    const search = searchScreen(page);
    await search.type('the anchor');
    await search.row('The Anchor Inn').click();
    const detail = page.locator('page-businessdetail');
    const smallMap = detail.getByTestId('detail-map');
    await expect(smallMap.getByTestId('map-unavailable')).toHaveText(MAP_UNAVAILABLE);
    await expect(smallMap.getByTestId('map')).toHaveCount(0);
    // The notice must not keep the map's height; under 80 pixels leaves room for little more than
    // its line.
    expect((await smallMap.boundingBox())!.height).toBeLessThan(80);
    await smallMap.scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-map-unavailable');

    await detail.locator('ion-back-button').click();
    await search.row('The Anchor Inn').click();
    // The second visit draws normally, so the earlier failure was used up. Waiting for this map
    // also matters for the next step: a failure armed too early would hit the small map instead of
    // the full one.
    await expect(detail.getByTestId('detail-map').getByTestId('map')).toBeVisible();
    await failNextMaps(page);
    await detail
      .getByTestId('detail-map')
      .getByTestId('map')
      .click({ position: { x: 24, y: 24 } });
    const maps = page.locator('page-maps');
    await expect(maps.getByTestId('map-unavailable')).toHaveText(MAP_UNAVAILABLE);
    await expect(detail).toBeHidden();
    await screenshot(page, 'maps-unavailable');
  });

  test('the real map view asks the provider for its script with the configured key', async ({ page }) => {
    // The path is relative to the directory the tests are started from.
    const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as { MAPS_API_KEY: string };
    const asked: string[] = [];
    const blocked: string[] = [];
    // Listening starts before the app is opened, so policy messages from the first load are caught
    // too.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) blocked.push(message.text());
    });
    // Nothing leaves this machine: the request is seen and refused, as without network.
    await page.route('https://maps.googleapis.com/**', (route) => {
      asked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await openApp(page);

    // The callback works on document, so it runs in the page. It hands back a plain string, either
    // drawn or the name of the error, which the test can compare directly.
    const outcome = await withTestHooks(page, async (hooks) => {
      const host = document.createElement('div');
      document.body.append(host);
      const ignore = () => undefined;
      try {
        await new hooks.GoogleMapView().draw(
          host,
          { center: { lat: 50.1526, lng: -5.0708 }, zoom: 12, options: {} },
          { mapClick: ignore, markerClick: ignore, infoWindowClose: ignore, lost: ignore },
        );
        return 'drawn';
      } catch (failure) {
        return (failure as Error).name;
      }
    });

    expect(outcome).toBe('MapUnavailableError');
    // Exactly one request: a failed load isn't tried again while the draw is pending.
    expect(asked).toHaveLength(1);
    const url = new URL(asked[0]!);
    // The query is left out of this comparison, so further parameters may change freely; only the
    // key is checked, on its own.
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(url.searchParams.get('key')).toBe(settings.MAPS_API_KEY);
    // The page's policy let the script through to the network.
    expect(blocked).toEqual([]);
  });
});
