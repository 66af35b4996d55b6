import { expect, type Page } from '@playwright/test';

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
