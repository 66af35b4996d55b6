import { expect, type Locator, type Page } from '@playwright/test';

export { storeSet } from './test-hooks';

/** The About tab's root screen. */
export function aboutScreen(page: Page) {
  const root = page.locator('page-about');
  return {
    root,
    title: root.locator('ion-title'),
    bannerArea: root.getByTestId('about-banner'),
    banner: root.getByTestId('about-banner-picture'),
    rows: root.locator('ion-item'),
    row: (label: 'About Fennowey' | 'About Quillmere') => root.locator('ion-item', { hasText: label }),
    picture: root.getByTestId('about-picture'),
    content: root.locator('ion-content'),
  };
}

export function aboutAppScreen(page: Page) {
  const root = page.locator('page-about1');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    story: root.getByTestId('about-app-story'),
    artists: root.getByTestId('about-app-artists'),
    inlineMail: root.getByTestId('station-mail-inline'),
    mail: root.getByRole('link', { name: 'Contact us by E-mail click here' }),
    website: root.getByRole('button', { name: 'Visit our website Click Here' }),
  };
}

export function aboutMakerScreen(page: Page) {
  const root = page.locator('page-about2');
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
    story: root.getByTestId('about-maker-story'),
    invite: root.getByText('If you would like to learn more about Quillmere please contact us.', { exact: true }),
    website: root.getByRole('link', { name: 'Visit the Quillmere Website' }),
    mail: root.getByRole('link', { name: 'Email Quillmere' }),
    phone: root.getByTestId('maker-phone'),
  };
}

/** Chooses the About tab and waits for its screen. */
export async function openAboutTab(page: Page) {
  await page.getByTestId('tab-about').click();
  const about = aboutScreen(page);
  await expect(about.row('About Quillmere')).toBeVisible();
  return about;
}

/** Waits until a pushed sub-screen has fully covered the about screen. */
export async function subScreenSettled(page: Page): Promise<void> {
  await expect(page.locator('page-about')).toHaveClass(/ion-page-hidden/);
}

/** Screenshots at a few phone widths, checking that nothing sticks out sideways. */
export async function shootWidths(page: Page, name: string, sizes: [number, number][]): Promise<void> {
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `test-results/screens/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Top edge and height of an element on the page, in CSS pixels. */
export async function box(locator: Locator): Promise<{ top: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) {
    throw new Error('not shown');
  }
  return { top: found.y, width: found.width, height: found.height };
}

/** True once the picture has been decoded: it really shows, not a broken-image sign. */
export function pictureDrawn(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}
