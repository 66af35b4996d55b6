import { expect, type Locator, type Page } from '@playwright/test';

import { storeGet } from './test-hooks';

/** The Search tab's screen. */
export function searchScreen(page: Page) {
  const screen = page.locator('page-search');
  const field = screen.locator('ion-searchbar input');
  const list = screen.getByTestId('search-list');
  const rows = list.getByTestId('search-row');
  return {
    screen,
    title: screen.locator('ion-title'),
    field,
    clearButton: screen.locator('ion-searchbar .searchbar-clear-button'),
    list,
    rows,
    row: (label: string): Locator => rows.filter({ hasText: label }),
    /** Types the whole text into the field, one change for every character. */
    async type(text: string): Promise<void> {
      await field.fill('');
      await field.pressSequentially(text);
    },
    async labels(): Promise<string[]> {
      return (await rows.allTextContents()).map((text) => text.trim());
    },
  };
}

/** How many listings the home screen has stored for the search screen; null before it stored any. */
export async function storedListingCount(page: Page): Promise<number | null> {
  const items = await storeGet(page, 'item');
  return Array.isArray(items) ? items.length : null;
}

/** Chooses the Search tab once the home screen has stored the listings, as the screen is built from them. */
export async function openSearchTab(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await expect.poll(() => storedListingCount(page), { timeout: options.timeout }).not.toBeNull();
  await page.getByTestId('tab-search').click();
  await expect(searchScreen(page).screen).toBeVisible();
}
