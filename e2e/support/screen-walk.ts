import { expect, type Page } from '@playwright/test';

import { openOffersScreen } from './directory';
import { backToHome, homeScreen } from './home-screen';
import { searchScreen } from './search';

const VISIBLE = { timeout: 10_000 };

/** Which screens a walk opened, for the log of a failing case. */
export type Walked = string[];

/**
 * Opens every screen the data offers from the home screen: a category and its listings, a
 * business, the trails (list, map, waypoints, a waypoint), the events, the offers, search and the
 * about screen. Every control tapped must open its screen; links are tapped too.
 */
export async function walkScreens(page: Page): Promise<Walked> {
  const walked: Walked = ['home'];
  const home = homeScreen(page);
  await expect(page.locator('page-home')).toBeVisible(VISIBLE);
  await expect(home.topLevel).toBeVisible(VISIBLE);

  for (const testId of ['listing-button-1', 'listing-button-2']) {
    const button = page.getByTestId(testId);
    if (!(await button.isVisible())) continue;
    await button.click();
    walked.push(testId);
    await walkCategory(page, walked);
    await backToHome(page);
  }

  const trails = page.getByTestId('trails-button');
  if (await trails.isVisible()) {
    await trails.click();
    await expect(page.locator('page-trailslist ion-title')).toBeVisible(VISIBLE);
    walked.push('trails');
    await walkTrail(page, walked);
    await backToHome(page);
  }

  const events = page.getByTestId('events-button');
  if (await events.isVisible()) {
    await events.click();
    await expect(page.locator('page-event ion-title')).toHaveText('Google Calendar Events', VISIBLE);
    walked.push('events');
    await backToHome(page);
  }

  await openOffersScreen(page);
  walked.push('offers');
  await backToHome(page);

  await page.getByTestId('tab-search').click();
  const search = searchScreen(page);
  await expect(search.field).toBeVisible(VISIBLE);
  for (const text of ['a', 'the', '<']) {
    await search.type(text);
  }
  if (await search.rows.first().isVisible()) {
    await search.rows.first().click();
    await expect(page.locator('ion-tab[tab="search"] ion-nav > :not(page-search) ion-title').first()).toBeVisible(
      VISIBLE,
    );
    walked.push('search result');
  }
  walked.push('search');

  await page.getByTestId('tab-about').click();
  await expect(page.getByTestId('about-banner')).toBeVisible(VISIBLE);
  walked.push('about');
  await page.getByTestId('tab-home').click();
  await expect(home.topLevel).toBeVisible(VISIBLE);
  return walked;
}

/** Down the category tree by the first rows, to a listings screen, a business and its links. */
async function walkCategory(page: Page, walked: Walked): Promise<void> {
  const home = homeScreen(page);
  const listings = page.locator('page-businesslistings');
  for (let depth = 0; depth < 4; depth++) {
    if (await listings.isVisible()) break;
    // A category that is a link opens outside and leaves the screen as it was, top level included.
    await expect(home.categoryList.or(listings).or(home.topLevel).first()).toBeVisible(VISIBLE);
    if (!(await home.categoryList.isVisible())) break;
    const row = home.categoryRows.first();
    if (!(await row.isVisible())) return;
    await row.click();
    walked.push(`category row ${depth}`);
  }
  // A leaf's listings screen is loaded when first opened: give it a moment unless a link was tapped.
  await listings.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (!(await listings.isVisible())) return;
  await expect(listings.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('listings');
  const row = listings.getByTestId('listing-row').first();
  if (!(await row.isVisible())) return;
  await row.click();
  const detail = page.locator('page-businessdetail').last();
  await expect(detail.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('detail');
  for (const link of await detail.locator('.detail__link--button, ion-button').all()) {
    if (await link.isVisible()) await link.click({ timeout: 5_000 }).catch(() => undefined);
  }
}

/** A trail's map, its waypoint list and its first waypoint. */
async function walkTrail(page: Page, walked: Walked): Promise<void> {
  const list = page.locator('page-trailslist');
  const mapView = list.getByRole('button', { name: 'Map View' }).first();
  if (await mapView.isVisible()) {
    await mapView.click();
    await expect(page.locator('page-trailsmap ion-title')).toBeVisible(VISIBLE);
    walked.push('trail map');
    await page.locator('page-trailsmap ion-back-button').click();
    await expect(page.locator('page-trailsmap')).toHaveCount(0);
  }
  const listView = list.getByRole('button', { name: 'List View' }).first();
  if (!(await listView.isVisible())) return;
  await listView.click();
  const waypoints = page.locator('page-waypointslist');
  await expect(waypoints.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push('waypoints');
  const view = waypoints.getByRole('button', { name: /^View / }).first();
  if (!(await view.isVisible())) return;
  await view.click();
  await expect(page.locator('page-waypointdetails ion-title')).toBeVisible(VISIBLE);
  walked.push('waypoint');
}
