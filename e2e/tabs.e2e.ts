/*
 * Checks the tab bar in a browser: which tabs it shows, which one is selected, and what a press
 * does. Two tabs open an outside page in a new window and leave the selection alone; the others
 * switch to a screen built on first choice and then kept. Before each test the data is reset and a
 * route on the browser context answers the outside hosts, which covers new windows as well.
 */
import { expect, test } from '@playwright/test';

import { openApp, reset, screenshot } from './support/app';

/**
 * Each key is used twice: in the test's title and, in lower case, in the tab's test id, so
 * "Twitter" leads to tab-twitter.
 */
const OUTSIDE_PAGES = {
  Facebook: 'https://www.facebook.com/fennoweyradio/',
  Twitter: 'https://twitter.com/fennoweyradio',
};

test.describe('the tab bar', () => {
  test.beforeEach(async ({ context }) => {
    await reset();
    // Outside pages are answered here: the machine has no way out, and the journey only needs the address.
    await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  });

  test('shows the five tabs in order, Home selected', async ({ page }) => {
    await openApp(page);
    const labels = await page.getByTestId('tab-bar').locator('.tab-button__label').allTextContents();
    expect(labels).toEqual(['Home', 'Facebook', 'Search', 'Twitter', 'About']);
    await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
  });

  for (const [label, address] of Object.entries(OUTSIDE_PAGES)) {
    test(`"${label}" opens its page outside every time and never leaves the current tab`, async ({ page, context }) => {
      await openApp(page);
      await page.getByTestId('tab-search').click();
      await expect(page.getByTestId('tab-search')).toHaveClass(/tab-selected/);

      for (let press = 0; press < 2; press++) {
        // The wait starts before the click, since a window that opens at once could otherwise be
        // missed.
        const popup = context.waitForEvent('page');
        await page.getByTestId(`tab-${label.toLowerCase()}`).click();
        const opened = await popup;
        expect(opened.url()).toBe(address);
        await opened.close();
      }
      await expect(page.getByTestId('tab-search')).toHaveClass(/tab-selected/);
      await expect(page.getByTestId(`tab-${label.toLowerCase()}`)).not.toHaveClass(/tab-selected/);
    });
  }

  test('each content tab creates its screen when first chosen and keeps it', async ({ page }) => {
    await openApp(page);
    // A count of 0 means the element is not in the document at all; a screen that was merely
    // hidden would fail here.
    await expect(page.locator('page-search')).toHaveCount(0);
    await expect(page.locator('page-about')).toHaveCount(0);

    await page.getByTestId('tab-search').click();
    await expect(page.locator('page-search')).toHaveCount(1);
    await page.getByTestId('tab-about').click();
    await expect(page.locator('page-about')).toHaveCount(1);
    await screenshot(page, 'about-tab');

    await page.getByTestId('tab-home').click();
    await expect(page.getByRole('heading', { name: 'FENNOWEY' })).toBeVisible();
    // The home screen was not made again: one radio, one poll.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-search')).toHaveCount(1);
  });
});
