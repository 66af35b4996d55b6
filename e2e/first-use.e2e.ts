import { expect, test, type Page } from '@playwright/test';

import { DEMO_LOGINS, consoleLines, loginScreen, sideMenu, startUpDone } from './support/account';
import { openApp, reset, screenshot } from './support/app';
import { expectMenuOpen, pageErrors, scheduleScreen } from './support/first-use';

const demo = DEMO_LOGINS.demo;

let errors: string[];

test.beforeEach(async ({ page }) => {
  await reset();
  errors = pageErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function signIn(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.open();
  await menu.choose('Log-in');
  await loginScreen(page).signIn(demo);
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.describe('the side menu for a first-time user', () => {
  test('choosing an entry places its screen alone without a fault', async ({ page }) => {
    const lines = consoleLines(page);
    await openApp(page);
    await startUpDone(page);
    const menu = sideMenu(page);
    await menu.open();
    await menu.choose('Log-in');
    await loginScreen(page).ready();
    await expect.poll(() => lines).toContain('Index is :0');
    expect(lines.filter((line) => /getLength|TypeError/.test(line))).toEqual([]);
  });

  test('the "Menu" button of the player band opens the menu', async ({ page }) => {
    await openApp(page);
    await startUpDone(page);
    const button = page.getByTestId('player-band').getByRole('button', { name: 'Menu', exact: true });
    await expect(button).toBeVisible();
    await button.click();
    await expectMenuOpen(page);
    await screenshot(page, 'home-menu-button');
    await sideMenu(page).choose('Log-in');
    await loginScreen(page).ready();
  });

  /** Signs in and chooses "Profile": the schedule screen then stands alone, without the tab bar. */
  async function openProfile(page: Page): Promise<void> {
    await openApp(page);
    await startUpDone(page);
    await signIn(page);
    const menu = sideMenu(page);
    await menu.open();
    await menu.choose('Profile');
    await expect(scheduleScreen(page).title).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  }

  test('the edge swipe on the "Profile" screen opens the menu', async ({ page }) => {
    await openProfile(page);
    // From the edge over the embedded page, not over the title bar.
    await sideMenu(page).open(500);
    await expectMenuOpen(page);
  });

  test('"Profile" is no dead end: its "Menu" opens the menu and "Home" puts the tab bar back', async ({ page }) => {
    await openProfile(page);
    const menu = sideMenu(page);
    const schedule = scheduleScreen(page);
    await schedule.menuButton.click();
    await expectMenuOpen(page);
    await screenshot(page, 'profile-menu-button');
    await menu.choose('Logout');
    // Signed out on the schedule screen: "Home" still leads back to the app.
    await expect(schedule.home).toBeVisible();
    await screenshot(page, 'profile-alone');
    await schedule.home.click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'FENNOWEY' })).toBeVisible();
    await expect(schedule.screen).toHaveCount(0);
  });

  test('the schedule screen pushed from Home keeps its back control and offers no "Home" button', async ({ page }) => {
    await openApp(page);
    await page.locator('page-home').getByRole('button', { name: 'Schedule', exact: true }).click();
    const schedule = scheduleScreen(page);
    await expect(schedule.title).toBeVisible();
    await expect(schedule.screen.locator('ion-back-button')).toBeVisible();
    await expect(schedule.home).toHaveCount(0);
    await expect(schedule.menuButton).toHaveCount(0);
  });
});
