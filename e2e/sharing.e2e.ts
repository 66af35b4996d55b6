/*
 * Opens one restaurant's detail screen and checks what its "Share" button hands over. With a share
 * function present the contents go there and no toast appears; without the Web Share API they go
 * to the clipboard and a toast says "Copied". The second line of the text is the website, or the
 * address when the listing has no website, and one test covers each.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, reset, screenshot } from './support/app';
import { detailScreen, editListings, listingsScreen, openCategory } from './support/directory';
import { clipboardText, sharedContents, useFakeShare, withoutWebShare } from './support/sharing';
import { fitsWidth, settled } from './support/station-screens';

const CRAB = 'The Crab Shack';

test.beforeEach(async () => {
  await reset();
});

test.afterAll(async () => {
  await reset();
});

/**
 * Walks the same path a user takes, then waits for the screen to settle, since positions measured
 * during the page transition would be wrong. Adds the share button to the detail screen's own
 * locators.
 */
async function openDetail(page: Page) {
  await openApp(page);
  await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
  await listingsScreen(page).row(CRAB).click();
  const detail = detailScreen(page);
  await expect(detail.title).toHaveText(CRAB);
  await settled(detail.root);
  return { ...detail, share: detail.root.getByRole('button', { name: 'Share' }) };
}

/** The address line as the screen shows it, without the comma it ends in when there is no city. */
async function shownAddress(detail: Awaited<ReturnType<typeof openDetail>>): Promise<string> {
  // Trimming comes first: in "Quay Street, " the comma is last only once the space is gone.
  return ((await detail.address.textContent()) ?? '').trim().replace(/,$/, '');
}

test('"Share" comes after the social buttons and hands the name and address to the share port', async ({ page }) => {
  // This listing has no website, so its address goes along.
  await editListings(page, (listings) => {
    for (const listing of listings) if (listing['name'] === CRAB) listing['website'] = '';
  });
  // The edited listings have to be in place before the app opens and fetches them.
  const detail = await openDetail(page);
  await expect(detail.website).toHaveCount(0);
  const lastSocial = (await detail.socials.last().boundingBox())!;
  const share = (await detail.share.boundingBox())!;
  // The button's top may not lie above the bottom of the last social button: at y 500 and height
  // 40, it starts at 540 or lower.
  expect(share.y).toBeGreaterThanOrEqual(lastSocial.y + lastSocial.height);

  await useFakeShare(page);
  await detail.share.click();
  await expect
    .poll(() => sharedContents(page))
    .toEqual([{ title: CRAB, text: `${CRAB}\n${await shownAddress(detail)}` }]);
  // The toast belongs to the clipboard way, so none may appear here.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await detail.share.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-share-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(() => fitsWidth(page)).toBe(true);
  await detail.share.scrollIntoViewIfNeeded();
  await screenshot(page, 'detail-share-320');
});

test.describe('without the Web Share API', () => {
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('"Share" puts the name and website on the clipboard and says "Copied"', async ({ page }) => {
    await withoutWebShare(page);
    const detail = await openDetail(page);
    const website = ((await detail.website.textContent()) ?? '').trim();
    // An empty website would make the URL constructor below throw, and the listing would no longer
    // be the case this test is for.
    expect(website).not.toBe('');
    await detail.share.click();
    await expect(page.locator('ion-toast')).toContainText('Copied');
    await screenshot(page, 'detail-copied-390');
    // The shared link is in the URL parser's normal form, which can differ from the text on
    // screen; a bare host, for one, gains a final slash.
    expect(await clipboardText(page)).toBe(`${CRAB}\n${new URL(website).href}`);
  });
});
