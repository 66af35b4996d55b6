/*
 * Signs in and out through the side menu and follows the ways the login can go otherwise: a wrong
 * password, a token that is still valid, no stored config, or leaving the form unsent. Results are
 * compared in several places, among them the screen, the app's store, the console and the partner
 * host's list of devices. Console lines and requests are collected by listeners that see only what
 * happens after they are attached, so where they are set up decides what a test can claim. Where a
 * password or token is in play, the collected lines and the store are then searched for it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  DEMO_LOGINS,
  consoleLines,
  devices,
  loginScreen,
  openLoginFromMenu,
  rawStore,
  shownOverlay,
  sideMenu,
  startUpDone,
  storeRemove,
  storedToken,
} from './support/account';
import { analyticsScreens, openApp, pushCalls, reset, screenshot, storeGet } from './support/app';

/**
 * Read while the file loads, from a path relative to the working directory, so the tests must be
 * started in the folder that holds settings. The cast checks nothing: a missing key is undefined
 * at run time, although the type says string.
 */
const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
const demo = DEMO_LOGINS.demo;
/** What the push fake of this build gives as the installation's id. */
const PUSH_ID = 'fake-push-user-id';

/**
 * The part of the stored profile that matters here. devices is optional because it is filled from
 * the partner host's answer, which may come after the sign-in itself.
 */
interface Profile {
  name: string;
  devices?: string[];
}

/** Neither the token nor a password is in the console, the raw store or the analytics names. */
async function expectNoSecrets(page: Page, lines: string[], secrets: (string | null)[]): Promise<void> {
  // Store and screen names are read once for all the secrets. lines is the caller's growing array,
  // searched as it stands at this moment, so call this after the steps it should cover.
  const raw = await rawStore(page);
  const screens = await analyticsScreens(page);
  for (const secret of secrets) {
    // An absent secret has to fail here. An empty string is contained in every string, and null
    // would be searched for as the word "null", so neither would prove anything.
    expect(secret).toBeTruthy();
    expect(lines.filter((line) => line.includes(secret!))).toEqual([]);
    expect(Object.entries(raw).filter(([, value]) => value.includes(secret!))).toEqual([]);
    expect(screens.filter((name) => name.includes(secret!))).toEqual([]);
  }
}

/**
 * Does no signing out: Playwright gives each test a fresh browser context with empty storage, and
 * that is what makes the app start signed out.
 */
async function openSignedOut(page: Page): Promise<void> {
  await openApp(page);
  await startUpDone(page);
}

/**
 * Needs a started app that is signed out. The login screen has no tab bar, so the return of the
 * home tab marks a successful sign-in.
 */
async function signInFromMenu(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.open();
  await menu.choose('Log-in');
  await loginScreen(page).signIn(demo);
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.describe('accounts and the side menu', () => {
  // The partner host keeps its devices outside the browser. Without the reset, the tests that
  // expect exactly one device would also count those of earlier tests.
  test.beforeEach(async () => {
    await reset();
  });

  test('signing in with a demo account, then "Profile" and "Logout"', async ({ page }) => {
    const lines = consoleLines(page);
    const menu = sideMenu(page);
    const login = loginScreen(page);
    await openSignedOut(page);

    await menu.open();
    await expect(menu.title).toHaveCount(0);
    // Given a list, toHaveText asks for exactly these entries in this order, so an extra entry
    // fails too.
    await expect(menu.entries).toHaveText(['Log-in']);
    await screenshot(page, 'menu-signed-out');
    await menu.choose('Log-in');

    // The login screen stands alone: the tab bar is gone.
    await login.ready();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    await expect(login.submit).toBeDisabled();
    await login.email.fill(demo.email);
    // Three characters leave the button off and the fourth turns it on, which pins the shortest
    // accepted password at four.
    await login.password.fill('abc');
    await expect(login.submit).toBeDisabled();
    await login.password.fill('abcd');
    await expect(login.submit).toBeEnabled();
    await screenshot(page, 'login');
    await login.password.fill(demo.password);
    await login.submit.click();

    await expect(page.getByTestId('tab-home')).toBeVisible();
    // Polled, because the console line may arrive after the tab bar is already visible.
    await expect.poll(() => lines).toContain('User login: ' + demo.name);
    await menu.open();
    await expect(menu.title).toHaveText(demo.name);
    await expect(menu.entries).toHaveText(['Profile', 'Logout']);
    await screenshot(page, 'menu-signed-in');

    // The partner host received this installation's id for the user, and its answer became the profile.
    await expect.poll(async () => (await devices()).map((d) => [d.id, d.email])).toEqual([[PUSH_ID, demo.email]]);
    // Both calls must be present, in either order and among others.
    expect(await pushCalls(page)).toEqual(expect.arrayContaining(['setSubscription:true', 'getIds']));
    await expect.poll(async () => (await storeGet<Profile>(page, 'authProfile'))?.devices).toEqual([PUSH_ID]);
    // Kept in a variable because logging out empties the store, and the last search for secrets
    // still needs the token's value.
    const token = await storedToken(page);
    const raw = await rawStore(page);
    // The raw read sees the stored values: the profile in the clear, the token only sealed.
    expect(raw['kv/authProfile']).toContain(demo.name);
    expect(raw['kv/authToken']).toContain('sealed');
    await expectNoSecrets(page, lines, [token, demo.password]);

    // The menu is still open from the checks above, so it is not opened again.
    await menu.choose('Profile');
    await expect(page.locator('page-profile').getByText('Schedule', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    await screenshot(page, 'profile-from-menu');

    // The schedule page's frame takes the touches below the title bar: the swipe starts on the bar.
    await menu.open(28);
    await menu.choose('Logout');
    await menu.open(28);
    await expect(menu.entries).toHaveText(['Log-in']);
    await expect(menu.title).toHaveCount(0);
    await screenshot(page, 'menu-after-logout');
    // No navigation: the schedule screen is still the one shown.
    await expect(page.locator('page-profile')).toHaveCount(1);
    // The list still holds the calls made at sign-in, so only the last one tells what logging out
    // did.
    expect((await pushCalls(page)).at(-1)).toBe('setSubscription:false');
    await expect.poll(() => storeGet(page, 'authProfile')).toBeNull();
    expect(await storedToken(page)).toBeNull();
    // The id stays registered with the partner host.
    expect((await devices()).map((d) => d.id)).toEqual([PUSH_ID]);
    await expectNoSecrets(page, lines, [token, demo.password]);
  });

  test('the menu holds the header, the avatar and its entries, and closes once the chosen screen is the root', async ({
    page,
  }) => {
    const menu = sideMenu(page);
    await openSignedOut(page);
    await menu.open();
    await expect(menu.menu.locator('ion-content')).toHaveText('Log-in');
    await expect(menu.menu.locator('img.side-menu__avatar')).toBeVisible();
    // What stands on the root stack when the menu begins to slide out.
    const atClose = await page.evaluateHandle(() => ({
      seen: new Promise<{ login: number; tabBar: number }>((resolve) => {
        // The listener is in place before the entry is chosen. Its promise sits inside an object
        // because evaluateHandle waits for a bare promise: it would wait for a closing that only
        // the next step brings about, and the test would hang.
        document.querySelector('ion-menu')!.addEventListener(
          'ionWillClose',
          () =>
            resolve({
              login: document.querySelectorAll('ion-nav#main-content > page-login').length,
              tabBar: document.querySelectorAll('[data-testid="tab-home"]').length,
            }),
          { once: true },
        );
      }),
    }));
    await menu.choose('Log-in');
    // Waits in the page for the recorded counts. One login page and no tab bar mean that the
    // screens had already been exchanged when the menu began to close.
    expect(await atClose.evaluate((handle) => handle.seen)).toEqual({ login: 1, tabBar: 0 });
    await screenshot(page, 'menu-closed-on-login');
  });

  test('signed out, opening the menu asks the partner host nothing; "Log-in" checks the missing token once, as the login screen does', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Attached before the app opens, so requests made during start-up would be counted as well.
    page.on('request', (request) => {
      if (/\/api\/v1\/(auth|users)\//.test(request.url())) {
        // One line for each request, such as "GET /api/v1/auth/token Bearer null". The host is
        // left out, and a request without the header ends in a space.
        asked.push(
          `${request.method()} ${new URL(request.url()).pathname} ${request.headers()['authorization'] ?? ''}`,
        );
      }
    });
    const refused: string[] = [];
    page.on('response', (response) => {
      // Takes in refused answers to any request of the page, not just those about accounts.
      if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const menu = sideMenu(page);
    await openSignedOut(page);
    // By its edge swipe and by the home screen's button, each time left again.
    await menu.open();
    await page.keyboard.press('Escape');
    // Waits until the menu is really closed, so that the button below has to open it anew.
    await expect(menu.menu).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu.entry('Log-in')).toBeVisible();
    // A poll for an empty list would pass at once. The fixed second gives a late request time to
    // show up before the lists are read.
    await page.waitForTimeout(1_000);
    expect(asked).toEqual([]);
    expect(refused).toEqual([]);

    await menu.choose('Log-in');
    await loginScreen(page).ready();
    // With no token stored, the header carries the word "null" and the host answers 401. A single
    // entry also shows that the two openings of the menu added none.
    await expect.poll(() => asked).toEqual(['GET /api/v1/auth/token Bearer null']);
    expect(refused).toEqual(['401 /api/v1/auth/token']);
  });

  test('a wrong password leaves the form with its e-mail address, takes the password away and says so under the form', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const menu = sideMenu(page);
    const login = loginScreen(page);
    await openSignedOut(page);
    await menu.open();
    await menu.choose('Log-in');
    await login.signIn({ email: demo.email, password: 'not-the-password' });

    // Marks the end of the attempt. Without this wait, the checks for a missing overlay and alert
    // could pass before the answer had come.
    await expect.poll(() => lines.filter((line) => line.startsWith('Login error:'))).toHaveLength(1);
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    await expect(login.email).toHaveValue(demo.email);
    // Sent once, the password does not wait in the form.
    await expect(login.password).toHaveValue('');
    await expect(shownOverlay(page, 'ion-alert')).toHaveCount(0);
    await expect(login.refused).toHaveText('Wrong e-mail address or password');
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await screenshot(page, 'login-wrong-password');
    // At a narrow and a wide phone width, the sign-up button must be in view without scrolling on
    // a screen 700 pixels high.
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 700 });
      await expect(login.signUp).toBeInViewport();
      await screenshot(page, `login-${width}`);
    }
    // Only the password is passed: no token was stored, and a null would fail the helper's first
    // check.
    await expectNoSecrets(page, lines, ['not-the-password']);
  });

  test('the e-mail field drops spaces round what is typed: spaces alone leave "Log-In" off, a padded address signs in', async ({
    page,
  }) => {
    const login = await openLoginFromMenu(page);
    // Filled first, so that the e-mail field alone decides whether the button is on.
    await login.password.fill(demo.password);
    // Types key by key and adds to what is there, where fill would replace it. The two calls
    // together enter a space, the address and another space.
    await login.email.pressSequentially(' ');
    await expect(login.submit).toBeDisabled();
    await login.email.pressSequentially(`${demo.email} `);
    await expect(login.submit).toBeEnabled();
    // The wait starts before the press, since a request sent earlier would be missed.
    const signIn = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/signin'));
    await login.submit.click();
    // Compares the whole body, so the address must arrive without its spaces and no further field
    // may be sent. A request without a body becomes an empty object and fails the comparison, not
    // the parsing.
    expect(JSON.parse((await signIn).postData() ?? '{}')).toEqual({ email: demo.email, password: demo.password });
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('with a still valid token the login screen returns to the tab bar at once', async ({ page }) => {
    await openSignedOut(page);
    await signInFromMenu(page);
    // The device is registered after the sign-in. Reloading sooner could cut that off, and the
    // count of one further down would no longer hold.
    await expect.poll(async () => (await devices()).length).toBe(1);

    // A later start: the stored profile is not looked up, so the menu offers "Log-in" again.
    await page.reload();
    // Collected only from here on. Lines from the first sign-in would otherwise break the check
    // that no "User login:" line appears.
    const lines = consoleLines(page);
    const menu = sideMenu(page);
    await startUpDone(page);
    await menu.open();
    await expect(menu.entries).toHaveText(['Log-in']);
    await expect(menu.title).toHaveCount(0);
    await menu.choose('Log-in');

    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => lines).toContain('Already authorized');
    await expect(page.locator('page-login')).toHaveCount(0);
    await menu.open();
    await expect(menu.entries).toHaveText(['Profile', 'Logout']);
    await expect(menu.title).toHaveCount(0);
    // No sign-in event, no push, no second registration.
    expect(lines.filter((line) => line.startsWith('User login: '))).toEqual([]);
    // Leaves out the calls that set up push at each start. Anything else, such as
    // "setSubscription:true", would remain in the list and fail.
    expect(
      (await pushCalls(page)).filter((call) => !/^(startInit|handleNotificationOpened|endInit)/.test(call)),
    ).toEqual([]);
    expect(await devices()).toHaveLength(1);
    await expectNoSecrets(page, lines, [await storedToken(page), demo.password]);
  });

  test('"Try Again Later" while no mobile config is stored, and its "Close" goes back to the tab bar', async ({
    page,
  }) => {
    const menu = sideMenu(page);
    await openSignedOut(page);
    // Taken out once start-up is done, so that the login screen finds it missing when it opens.
    await storeRemove(page, 'mobileconfig');
    await menu.open();
    await menu.choose('Log-in');

    const alert = shownOverlay(page, 'ion-alert');
    await expect(alert.getByRole('heading', { name: 'Try Again Later' })).toBeVisible();
    await expect(alert).toContainText('Authentication server not reachable');
    await expect(alert.getByRole('button')).toHaveText(['Close']);
    await screenshot(page, 'login-try-again-later');
    await alert.getByRole('button', { name: 'Close' }).click();

    await expect(page.getByTestId('tab-home')).toBeVisible();
    // Closing the alert must take the loading overlay with it, or it would lie over the tab bar.
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('the close button and "Sing up" leave the login screen without sending the form', async ({ page, context }) => {
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/signin')) signIns.push(request.url());
    });
    const login = await openLoginFromMenu(page);
    await login.email.fill(demo.email);
    await login.password.fill(demo.password);

    // Waits for the new page from before the press, so that its opening cannot be missed.
    const popup = context.waitForEvent('page');
    await login.signUp.click();
    const opened = await popup;
    // Passing the setting through URL brings both sides into the same form, for example with the
    // closing slash that a bare host name gets.
    expect(opened.url()).toBe(new URL(settings['STATION_WEBSITE_URL']).href);
    await opened.close();
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await expect(login.email).toHaveValue(demo.email);

    await login.close.click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    // Checked last, so it covers both ways out, with a form that was filled in and ready to be
    // sent.
    expect(signIns).toEqual([]);
  });
});
