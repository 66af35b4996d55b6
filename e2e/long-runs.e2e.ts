import { expect, test, type Page } from '@playwright/test';

import { DEMO_LOGINS, loginScreen, shownOverlay, sideMenu, startUpDone } from './support/account';
import { audioState, openApp, reset, watchAudio } from './support/app';
import { ROUTES, pollPeriods, requestsTo } from './support/faults';
import { homeScreen } from './support/home-screen';

const demo = DEMO_LOGINS.demo;

/** Tab bar shells and home screens in the page, wherever they sit in the root stack. */
async function screensInPage(page: Page): Promise<{ shells: number; homes: number; logins: number }> {
  return {
    shells: await page.locator('page-tabs').count(),
    homes: await page.locator('page-home').count(),
    logins: await page.locator('page-login').count(),
  };
}

/** Lets the clock run poll period by poll period: each must bring exactly one now-playing request. */
async function expectOnePollPerPeriod(page: Page, periods: number): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const before = await requestsTo(ROUTES.nowPlaying);
  await pollPeriods(page, periods, async (period) => {
    await expect.poll(() => requestsTo(ROUTES.nowPlaying)).toBeGreaterThanOrEqual(before + period);
  });
  // Answers land quickly here; any other home screen still polling would have added its own.
  expect((await requestsTo(ROUTES.nowPlaying)) - before).toBe(periods);
  await page.clock.resume();
}

test.describe('long runs: sign-ins and sign-outs over and over', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  test('ten sign-ins and sign-outs leave one tab bar shell and one home screen, polling once per period', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await page.clock.install();
    await watchAudio(page);
    const menu = sideMenu(page);
    const login = loginScreen(page);
    await openApp(page);
    await startUpDone(page);
    // The first home screen plays: its sound must end with its shell.
    await homeScreen(page).playButton.click();
    await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);

    for (let round = 1; round <= 10; round++) {
      await menu.open();
      await menu.choose('Log-in');
      await login.signIn(demo);
      await expect(page.getByTestId('tab-home')).toBeVisible();
      await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
      await menu.open();
      await expect(menu.entries).toHaveText(['Profile', 'Logout']);
      await menu.choose('Logout');
      // The signed-in shell sits above the login screen; everything older is gone.
      await expect.poll(() => screensInPage(page)).toEqual({ shells: 1, homes: 1, logins: 1 });
    }

    // Each shell's home screen made one start-up load: the first one and ten more.
    await expect.poll(() => requestsTo(ROUTES.sync)).toBe(11);
    expect(await requestsTo(ROUTES.config)).toBe(11);
    expect((await audioState(page))?.paused).toBe(true);
    await expectOnePollPerPeriod(page, 4);
    await expect(homeScreen(page).topLevel).toBeVisible();
  });

  test('a sign-in sent twice in a row puts up one tab bar shell, which polls once per period', async ({ page }) => {
    await page.clock.install();
    const menu = sideMenu(page);
    const login = loginScreen(page);
    await openApp(page);
    await startUpDone(page);
    await menu.open();
    await menu.choose('Log-in');
    await login.ready();
    await login.email.fill(demo.email);
    await login.password.fill(demo.password);
    // Two submissions before the first one's indicator is up: a double tap, or Enter pressed twice.
    await page.locator('page-login form').evaluate((form: HTMLFormElement) => {
      form.requestSubmit();
      form.requestSubmit();
    });
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    await expect.poll(() => screensInPage(page)).toEqual({ shells: 1, homes: 1, logins: 1 });
    await expectOnePollPerPeriod(page, 3);
  });
});
