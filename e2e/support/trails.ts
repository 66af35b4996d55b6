import { expect, type Locator, type Page } from '@playwright/test';

import { openApp } from './app';
import { homeScreen } from './home-screen';

export const HARBOUR = 'Harbour Heritage Walk';
export const CLIFF = 'Gull Point Cliff Path';
/** The Harbour walk's waypoints as listed where no distance is known: by sortOrder, then name. */
export const HARBOUR_BY_SORT_ORDER = [
  'Old Lifeboat House',
  'Fish Cellars',
  'Seal Watch Steps',
  'Customs House Quay',
  'Harbour Wall',
  'Lighthouse',
  'Pilchard Square',
];

/** The trail list ("Points of Interest") and its blocks. */
export function trailListScreen(page: Page) {
  const root = page.locator('page-trailslist');
  const trail = (name: string) => root.getByTestId('trail').filter({ has: page.getByRole('heading', { name }) });
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    trails: root.getByTestId('trail'),
    names: root.getByTestId('trail').getByRole('heading'),
    trail,
    carousel: (name: string) => trail(name).locator('swiper-container'),
    slidePictures: (name: string) => trail(name).locator('swiper-slide img'),
    video: (name: string) => trail(name).getByTestId('trail-video'),
    description: (name: string) => trail(name).locator('.trail__description'),
    mapView: (name: string) => trail(name).getByRole('button', { name: 'Map View' }),
    listView: (name: string) => trail(name).getByRole('button', { name: 'List View' }),
  };
}

/** A trail's map, drawn by the e2e build's map view as page elements. */
export function trailMapScreen(page: Page) {
  const root = page.locator('page-trailsmap');
  const map = root.getByTestId('map');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    listButton: root.getByTestId('waypoint-list-button'),
    map,
    markers: map.getByTestId('map-marker'),
    marker: (name: string) => map.getByRole('button', { name, exact: true }),
    windows: map.getByTestId('map-info-window'),
    window: (name: string) => map.getByTestId('map-info-window').filter({ hasText: name }),
    closeWindow: map.getByTestId('map-info-window-close'),
  };
}

/** The waypoint list of one trail. */
export function waypointListScreen(page: Page) {
  const root = page.locator('page-waypointslist');
  const rows = root.getByTestId('waypoint-row');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    rows,
    names: rows.locator('h2'),
    distances: root.getByTestId('waypoint-distance'),
    row: (name: string) => rows.filter({ has: page.getByRole('heading', { name, exact: true }) }),
    view: (name: string) => root.getByRole('button', { name: `View ${name}`, exact: true }),
  };
}

/** One waypoint in full. */
export function waypointScreen(page: Page) {
  const root = page.locator('page-waypointdetails');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    picture: root.getByTestId('waypoint-picture'),
    video: root.getByTestId('waypoint-video'),
    directions: root.getByRole('button', { name: 'Get Directions' }),
    audio: root.getByTestId('audio-guide'),
    description: root.getByTestId('waypoint-description'),
  };
}

/** Opens the app and the trail list from the home screen's trails button. */
export async function openTrailList(page: Page) {
  await openApp(page);
  await expect(homeScreen(page).button('Trails & Walks')).toBeVisible({ timeout: 15_000 });
  await homeScreen(page).button('Trails & Walks').click();
  const list = trailListScreen(page);
  await expect(list.names.first()).toBeVisible();
  return list;
}

/** From the trail list, the map of the trail named, with its title shown. */
export async function openTrailMap(page: Page, trail: string) {
  const list = await openTrailList(page);
  await list.mapView(trail).click();
  const map = trailMapScreen(page);
  await expect(map.title).toHaveText(trail);
  return { list, map };
}

/** The last part of each picture address, in order: enough to tell the demo's pictures apart. */
export async function pictureNames(pictures: Locator): Promise<string[]> {
  const sources = await pictures.evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
  return sources.map((src) => src.split('/').pop()!);
}

/** True once the picture has been decoded: it really shows, not a broken-image sign. */
export function pictureDrawn(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** Height and width of an element as laid out, to the nearest CSS pixel. */
export async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) {
    throw new Error('not shown');
  }
  return { width: Math.round(found.width), height: Math.round(found.height) };
}

/** Waits until no screen transition is running, so a screenshot shows one screen only. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits for the page's back transition to finish so the screen under it is the active one. */
export async function goBack(page: Page, back: Locator, shown: Locator): Promise<void> {
  await back.click();
  await expect(shown).toBeVisible();
  await expect(back).toHaveCount(0);
}
