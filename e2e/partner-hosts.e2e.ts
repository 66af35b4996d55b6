import { expect, test, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_APP_ID } from '../local-services/core/addresses.ts';
import { setDocuments } from '../local-services/control.ts';
import { MOBILE_CONFIGS } from '../local-services/data/mobile-config.ts';
import {
  DEMO_LOGINS,
  consoleLines,
  loginScreen,
  shownOverlay,
  sideMenu,
  startUpDone,
  storedToken,
} from './support/account';
import { openApp, reset, screenshot, storeGet } from './support/app';

// Where the partner host may be: the mobile config arrives over plain http and names it, so the
// installation's list of partner hosts decides, and a token goes back only to the host that issued it.

const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
const NBSP = '\u00A0';
/** A host outside the installation's partner hosts; the browser never reaches it, the route answers. */
const ELSEWHERE = 'partner.elsewhere.example:4401';

/** The demo config answer with another partner host. */
function configNaming(hostname: string): string {
  const config = structuredClone(MOBILE_CONFIGS[DEMO_APP_ID]!);
  return JSON.stringify({ result: { ...config, backend: { vm: { hostname } } } });
}

/** Every request the page makes to the host, from now on, routed ones included. */
function requestsTo(page: Page, host: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).host === host) seen.push(request);
  });
  return seen;
}

async function signIn(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.open();
  await menu.choose('Log-in');
  await loginScreen(page).signIn(DEMO_LOGINS.demo);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect.poll(() => storeGet(page, 'authProfile')).not.toBeNull();
}

test.describe('the partner host', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  test.describe('outside the partner hosts of the installation', () => {
    // The web build's policy would stop the request as well; the phones run without it, so the app's
    // own refusal is what is tried here.
    test.use({ bypassCSP: true });

    test('gets no request and no token: the app works from the stored copy, sign-in is not offered', async ({
      page,
      context,
    }) => {
      expect(settings['PARTNER_HOSTS']?.split(',')).not.toContain(ELSEWHERE);
      await context.route(`http://${ELSEWHERE}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: {} }) }),
      );
      await openApp(page);
      await startUpDone(page);
      await signIn(page);
      const earlier = await storeGet(page, 'syncdata');

      await setDocuments({ config: configNaming(ELSEWHERE) });
      const elsewhere = requestsTo(page, ELSEWHERE);
      const lines = consoleLines(page);
      await page.reload();
      await expect.poll(() => lines).toContain(`Partner${NBSP}VM${NBSP}connection${NBSP}refuse`);
      await expect(page.getByTestId('listing-button-1')).toBeVisible();
      await expect(shownOverlay(page, 'ion-alert')).toHaveCount(0);
      expect(await storeGet(page, 'syncdata')).toEqual(earlier);

      // The login screen finds no partner host it may use, and sends nothing anywhere.
      const menu = sideMenu(page);
      await menu.open();
      await menu.choose('Log-in');
      const alert = shownOverlay(page, 'ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Try Again Later');
      await screenshot(page, 'partner-host-not-trusted');
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('tab-home')).toBeVisible();
      expect(elsewhere.map((request) => request.url())).toEqual([]);
    });
  });

  test('changed between two starts: the token is not sent to the new host, and the user is signed out', async ({
    page,
  }) => {
    const [first, second] = settings['PARTNER_HOSTS']!.split(',');
    expect([first, second]).toEqual(['127.0.0.1:4401', 'localhost:4401']);
    await openApp(page);
    await startUpDone(page);
    await signIn(page);
    const token = await storedToken(page);
    expect(token).toBeTruthy();

    await setDocuments({ config: configNaming(second!) });
    const toNewHost = requestsTo(page, second!);
    const lines = consoleLines(page);
    await page.reload();
    await startUpDone(page);
    await expect.poll(() => storeGet(page, 'mobileconfig')).toMatchObject({ backend: { vm: { hostname: second } } });

    const menu = sideMenu(page);
    await menu.open();
    await menu.choose('Log-in');
    await loginScreen(page).ready();
    await expect.poll(() => lines).toContain('Not already authorized');
    expect(lines.filter((line) => line.includes('another partner host'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes(token!))).toEqual([]);
    expect(await storedToken(page)).toBeNull();
    expect(await storeGet(page, 'authProfile')).toBeNull();
    // The new host may be asked, but never with the old token.
    const sentTokens = await Promise.all(toNewHost.map((request) => request.headerValue('authorization')));
    expect(sentTokens.filter((header) => header?.includes(token!))).toEqual([]);

    // Signing in again there works, and binds the new token to the new host.
    await loginScreen(page).signIn(DEMO_LOGINS.demo);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => storedToken(page)).not.toBeNull();
    expect(await storedToken(page)).not.toBe(token);
  });
});
