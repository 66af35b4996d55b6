import { expect, type Page } from '@playwright/test';

import { homeScreen } from './home-screen';
import { hasHiddenScreen, openHiddenScreen } from './test-hooks';

/** The business directory as a visitor meets it: a category's listings, a business, its offers. */

/** Walks the home screen's category browser from a fixed button down to a category's listings. */
export async function openCategory(page: Page, button: string, ...path: string[]): Promise<void> {
  const home = homeScreen(page);
  await expect(home.button(button)).toBeVisible({ timeout: 15_000 });
  await home.button(button).click();
  for (const name of path) {
    await home.categoryRows.filter({ has: page.getByText(name, { exact: true }) }).click();
  }
  await expect(listingsScreen(page).title).toHaveText(path.at(-1) ?? button);
}

export function listingsScreen(page: Page) {
  const root = page.locator('page-businesslistings');
  const rows = root.getByTestId('listing-row');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    rows,
    names: rows.getByTestId('listing-name'),
    row: (name: string) => rows.filter({ has: page.getByTestId('listing-name').getByText(name, { exact: true }) }),
    /** Each row as "name" or "name · distance", in screen order. */
    summary: () =>
      rows.evaluateAll((nodes) =>
        nodes.map((row) => {
          const name = row.querySelector('[data-testid="listing-name"]')?.textContent?.trim() ?? '';
          const distance = row.querySelector('[data-testid="listing-distance"]')?.textContent?.trim();
          return distance ? `${name} · ${distance}` : name;
        }),
      ),
  };
}

export function detailScreen(page: Page) {
  const root = page.locator('page-businessdetail').last();
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    picture: root.getByTestId('detail-picture'),
    description: root.getByTestId('detail-description'),
    phones: root.getByTestId('detail-phone').locator('a'),
    website: root.getByTestId('detail-website').getByRole('button'),
    email: root.getByTestId('detail-email').locator('a'),
    address: root.getByTestId('detail-address'),
    map: root.getByTestId('detail-map'),
    drawnMap: root.getByTestId('detail-map').getByTestId('map'),
    directions: root.getByRole('button', { name: 'Get Directions' }),
    offersHeading: root.getByRole('heading', { name: 'Current Offers' }),
    offers: root.getByTestId('detail-offer'),
    social: (field: string) => root.getByTestId(`social-${field}`),
    socials: root.locator('[data-testid^="social-"]'),
    /** Resolves once the listing's plan has been looked up, so a missing button is really missing. */
    plansChecked: () => expect(root.getByTestId('detail')).toHaveAttribute('data-plans-checked', 'true'),
  };
}

export function offersScreen(page: Page) {
  const root = page.locator('page-offers');
  const cards = root.getByTestId('offer-card');
  return {
    root,
    title: root.locator('ion-title'),
    cards,
    businesses: cards.getByTestId('offer-business'),
    descriptions: cards.getByTestId('offer-description'),
    card: (description: string) =>
      cards.filter({ has: page.getByTestId('offer-description').getByText(description, { exact: true }) }),
  };
}

/**
 * No control of the app opens the offers screen: the end-to-end build lists such screens on
 * window.fennoweyTest.screens, and this pushes it on the Home tab's stack as a registered screen.
 */
export async function openOffersScreen(page: Page): Promise<void> {
  await openHiddenScreen(page, 'OffersPage');
  await expect(offersScreen(page).title).toHaveText('Offers');
}

/** Whether the build under test lets a test open the offers screen. */
export async function canOpenOffersScreen(page: Page): Promise<boolean> {
  return hasHiddenScreen(page, 'OffersPage');
}

/** Replaces listings of the stored sync document as the partner host sends it. */
export async function editListings(page: Page, edit: (listings: Record<string, unknown>[]) => void): Promise<void> {
  await page.route(/\/api\/v1\/sync\/0$/, async (route) => {
    const response = await route.fetch();
    const doc = await response.json();
    edit(doc.result.listings);
    await route.fulfill({ response, json: doc });
  });
}
