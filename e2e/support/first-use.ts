import { expect, test, type Page } from '@playwright/test';

import { reset } from './app';

/** Uncaught errors of the page: thrown ones and those Angular's error handler logs. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^ERROR\b|TypeError/.test(message.text())) {
      errors.push(`console: ${message.text().slice(0, 500)}`);
    }
  });
  return errors;
}

/** Each test of the calling file starts from reset services and fails on any page error. */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    await reset();
    errors = pageErrors(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

/** The schedule screen, pushed from Home or standing alone at the root. */
export function scheduleScreen(page: Page) {
  const screen = page.locator('page-profile');
  return {
    screen,
    title: screen.getByText('Schedule', { exact: true }),
    home: screen.getByRole('button', { name: 'Home', exact: true }),
    menuButton: screen.getByRole('button', { name: 'Menu', exact: true }),
    frame: screen.getByTestId('schedule-frame'),
  };
}

/** The side menu is open when its entries can be seen. */
export async function expectMenuOpen(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.getByTestId('menu-entries')).toBeInViewport();
}

/**
 * How much of the first advert's picture can be seen in the band: 1 when it is drawn whole, less
 * when the band crops it. Worked out from the picture's own size and how the page fits it.
 */
export async function advertShownFraction(page: Page): Promise<number> {
  const picture = page.getByTestId('adverts').locator('swiper-slide').first().locator('img').last();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => {
    const band = img.closest('[data-testid="adverts"]')!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    const scales = [box.width / img.naturalWidth, box.height / img.naturalHeight];
    const scale = fit === 'contain' ? Math.min(...scales) : fit === 'cover' ? Math.max(...scales) : NaN;
    const drawn = { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
    const seen = {
      width: Math.min(drawn.width, box.width, band.width),
      height: Math.min(drawn.height, box.height, band.height),
    };
    return (seen.width * seen.height) / (drawn.width * drawn.height);
  });
}
