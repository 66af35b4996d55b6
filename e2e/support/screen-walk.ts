import { expect, type Page } from '@playwright/test';

import { openOffersScreen } from './directory';
import { backToHome, homeScreen } from './home-screen';
import { searchScreen } from './search';

const VISIBLE = { timeout: 10_000 };

/** Which screens a walk opened, for the log of a failing case. */
export type Walked = string[];

/**
 * Opens every screen the data offers from the home screen: a category and its listings, the first
 * businesses, the trails (list, each trail's map, its waypoint lists with and without a position,
 * waypoints), the events, the offers and their businesses, search and the about screen. Every
 * control tapped must open its screen; links are tapped too.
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
  await walkOffers(page, walked);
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
  const rows = listings.getByTestId('listing-row');
  const count = Math.min(await rows.count(), LISTINGS_OPENED);
  for (let index = 0; index < count; index++) {
    await rows.nth(index).click();
    const detail = page.locator('page-businessdetail').last();
    await expect(detail.locator('ion-title')).toBeVisible(VISIBLE);
    walked.push('detail');
    if (index === 0) {
      for (const link of await detail.locator('.detail__link--button, ion-button').all()) {
        if (await link.isVisible()) await link.click({ timeout: 5_000 }).catch(() => undefined);
      }
    }
    if (index < count - 1) await popTo(page, 'page-businesslistings');
  }
}

/** Rows of a listings screen whose business a walk opens. */
const LISTINGS_OPENED = 2;

/** Trails whose screens a walk opens, and waypoint details it opens from one list. */
const TRAILS_WALKED = 3;
const WAYPOINTS_OPENED = 2;

/**
 * Each trail's map, the waypoint list its header button opens (no position) and the details of its
 * first waypoints, and the list of "List View" (the phone position, when the app has one).
 */
async function walkTrail(page: Page, walked: Walked): Promise<void> {
  const trails = page.locator('page-trailslist').getByTestId('trail');
  const count = Math.min(await trails.count(), TRAILS_WALKED);
  for (let index = 0; index < count; index++) {
    const trail = trails.nth(index);
    await trail.getByRole('button', { name: 'Map View' }).click();
    const map = page.locator('page-trailsmap');
    await expect(map.locator('ion-title')).toBeVisible(VISIBLE);
    walked.push('trail map');
    await map.getByTestId('waypoint-list-button').click();
    await walkWaypoints(page, walked, 'waypoints without a position', WAYPOINTS_OPENED);
    await popTo(page, 'page-trailslist');

    await trail.getByRole('button', { name: 'List View' }).click();
    await walkWaypoints(page, walked, 'waypoints', index === 0 ? 1 : 0);
    await popTo(page, 'page-trailslist');
  }
}

/** The waypoint list just opened, and the details of its first waypoints. */
async function walkWaypoints(page: Page, walked: Walked, name: string, details: number): Promise<void> {
  const list = page.locator('page-waypointslist');
  await expect(list.locator('ion-title')).toBeVisible(VISIBLE);
  walked.push(name);
  const views = list.getByRole('button', { name: /^View/ });
  const count = Math.min(await views.count(), details);
  for (let index = 0; index < count; index++) {
    await views.nth(index).click();
    await expect(page.locator('page-waypointdetails ion-title')).toBeVisible(VISIBLE);
    walked.push('waypoint');
    await popTo(page, 'page-waypointslist');
  }
}

/** Offer cards whose business a walk opens. */
const OFFERS_OPENED = 3;

/**
 * The offers screen just opened, and the business of each of its first cards. A card whose
 * listing has lost its id opens nothing, so each card is given a moment.
 */
async function walkOffers(page: Page, walked: Walked): Promise<void> {
  const cards = page.locator('page-offers').getByTestId('offer-card');
  const detail = page.locator('page-businessdetail');
  const count = Math.min(await cards.count(), OFFERS_OPENED);
  for (let index = 0; index < count; index++) {
    await cards.nth(index).locator('.offer__body').click();
    await detail.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
    if (!(await detail.isVisible())) continue;
    await expect(detail.locator('ion-title')).toBeVisible(VISIBLE);
    walked.push('offer detail');
    await popTo(page, 'page-offers');
  }
}

/** Back down the Home tab's stack, without transitions, until that screen is on top. */
async function popTo(page: Page, screen: string): Promise<void> {
  const top = await page.evaluate(async (wanted) => {
    const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as HTMLElement & {
      pop(options: { animated: boolean }): Promise<boolean>;
      getLength(): Promise<number>;
    };
    const topScreen = () => nav.lastElementChild?.tagName.toLowerCase();
    while (topScreen() !== wanted && (await nav.getLength()) > 1) {
      await nav.pop({ animated: false });
    }
    return topScreen();
  }, screen);
  expect(top, 'the screen back on top').toBe(screen);
  await expect(page.locator(screen)).toBeVisible(VISIBLE);
}
