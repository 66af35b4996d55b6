/*
 * Runs the app against central, partner and stream services that hang, fail or send no sound, and
 * against a lost network, and checks that it ends in a clear message or carries on by itself. A
 * test sets the fault, starts or uses the app, waits for the visible result and, where recovery
 * matters, lifts the fault again. The faults live in the services and outlast a page, so they are
 * reset before each test and after the last one. Request counts and the audio clock tell a real
 * recovery from a screen that merely looks right.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_LOGINS, openLoginFromMenu, shownOverlay, startUpDone } from './support/account';
import { audioState, openApp, reset, screenshot, setMode, storeGet, watchAudio } from './support/app';
import { ROUTES, cutConnections, laterStartWith, requestsTo } from './support/faults';
import { homeScreen } from './support/home-screen';

const NBSP = '\u00A0';
/**
 * Console lines are compared character by character, so the expected text needs the same
 * non-breaking spaces: "CS not reachable" gets two of them.
 */
const nb = (text: string) => text.replaceAll(' ', NBSP);
/** Past the 20 s limit of a small request, with room for a busy machine. */
const REQUEST_LIMIT_WAIT = 35_000;

/** The sound of the last played element advances by more than a second from now on. */
async function expectSoundAdvancing(page: Page, timeout = 15_000): Promise<void> {
  // The starting point is the present reading, or 0 with no element yet: from 12 s the clock has
  // to pass 13 s.
  const from = (await audioState(page))?.time ?? 0;
  await expect.poll(async () => (await audioState(page))?.time ?? 0, { timeout }).toBeGreaterThan(from + 1);
  expect((await audioState(page))?.paused).toBe(false);
}

/** True when the last played element has failed for good (its source is not being fetched any more). */
async function audioFailed(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const seen = (window as unknown as { fennoweyAudio?: HTMLMediaElement[] }).fennoweyAudio ?? [];
    // The loose comparison covers both undefined, when nothing has played, and null, when there is
    // no error; both give false.
    return seen.at(-1)?.error != null;
  });
}

test.describe('hung hosts, silent streams and lost networks: the app goes on', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  test('a first start whose central server never answers ends in "CS not reachable" with Exit', async ({ page }) => {
    // The wait for the alert alone may take 35 s, more than the 30 s Playwright allows a whole
    // test by default.
    test.setTimeout(90_000);
    await setMode('config', 'hang');
    await openApp(page, 'commit');
    const alert = shownOverlay(page, 'ion-alert');
    await expect(alert).toBeVisible({ timeout: REQUEST_LIMIT_WAIT });
    await expect(alert.locator('.alert-title')).toHaveText(nb('CS not reachable'));
    // A list of texts also fixes the number of buttons, so Exit must be the only way out.
    await expect(alert.locator('button')).toHaveText(['Exit']);
    await screenshot(page, 'resilience-central-hung-first-start');
  });

  for (const mode of ['hang', 'fail'] as const) {
    test(`a later start whose central server is "${mode}" opens on the stored town, with no alert`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const lines = await laterStartWith(page, 'config', mode);
      const home = homeScreen(page);
      await expect(home.button('Eat & Drink')).toBeVisible({ timeout: REQUEST_LIMIT_WAIT });
      await expect.poll(() => lines).toContain(nb('Central Server connection refuse'));
      await expect(shownOverlay(page, 'ion-alert')).toHaveCount(0);
      // A failed request must leave the stored config in place, since this start depends on it.
      expect(await storeGet(page, 'mobileconfig')).not.toBeNull();
      // The stored copy leads on to the partner host, which is asked again.
      await expect.poll(() => requestsTo(ROUTES.sync)).toBe(2);
      await screenshot(page, `resilience-central-${mode}-later-start`);
    });
  }

  test('a partner host that never answers at start: the stored copy, no indicator, and the sync given up', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const lines = await laterStartWith(page, 'partner', 'hang');
    const home = homeScreen(page);
    // 15 s is well below the 30 s after which the sync is given up, so the home screen cannot have
    // waited for the partner host.
    await expect(home.button('Eat & Drink')).toBeVisible({ timeout: 15_000 });
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    // No bytes for 30 s: the request is ended and the stored copy stays in use.
    await expect.poll(() => lines, { timeout: 45_000 }).toContain(nb('Partner VM connection refuse'));
    await expect(home.button('Eat & Drink')).toBeVisible();
    await expect(shownOverlay(page, 'ion-alert')).toHaveCount(0);
  });

  test('a partner host that hangs at sign-in: "Try Again Later" in time, and the form signs in again once it is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const login = await openLoginFromMenu(page);

    // Set only once the login form is open, so the start itself meets a working host and just the
    // sign-in hangs.
    await setMode('partner', 'hang');
    await login.signIn(DEMO_LOGINS.demo);
    const alert = shownOverlay(page, 'ion-alert');
    await expect(alert).toBeVisible({ timeout: REQUEST_LIMIT_WAIT });
    await expect(alert.locator('.alert-title')).toHaveText('Try Again Later');
    await expect(alert.locator('.alert-message')).toHaveText('Authentication server not reachable');
    await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    await screenshot(page, 'resilience-sign-in-hung');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await expect(login.email).toHaveValue(DEMO_LOGINS.demo.email);
    // The password went with the request: it is typed again for the next try.
    await expect(login.password).toHaveValue('');

    await setMode('partner', 'ok');
    // Only the password is filled in, as the form kept the email address.
    await login.password.fill(DEMO_LOGINS.demo.password);
    await login.submit.click();
    await expect(homeScreen(page).playButton).toBeVisible({ timeout: 15_000 });
  });

  test('a stream that sends no sound says "Stream unavailable, retrying…" in time and plays once it is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await watchAudio(page);
    await setMode('stream', 'silent');
    await openApp(page);
    const home = homeScreen(page);
    await home.playButton.click();
    await expect(home.streamStatus).toHaveText('Connecting…');
    await expect(home.streamStatus).toHaveText('Stream unavailable, retrying…', { timeout: 25_000 });
    // Pause stays on offer during the retries: the listener's wish to hear the radio still stands
    // and can be withdrawn.
    await expect(home.pauseButton).toBeVisible();
    await screenshot(page, 'resilience-stream-silent');

    await setMode('stream', 'ok');
    // Nothing is tapped after the stream returns, so the status can go only through the app's own
    // retry, for which 40 s leaves room.
    await expect(home.streamStatus).toHaveCount(0, { timeout: 40_000 });
    await expectSoundAdvancing(page);
  });

  test('Play after a pause of 15 s opens the stream afresh instead of going on from the old buffer', async ({
    page,
  }) => {
    await watchAudio(page);
    await openApp(page);
    const home = homeScreen(page);
    await home.playButton.click();
    await expectSoundAdvancing(page);
    // Counted while the first connection plays. Going on from the old buffer would leave the
    // number as it is; a fresh opening makes it one higher.
    const opened = await requestsTo(ROUTES.stream);
    await home.pauseButton.click();
    await page.waitForTimeout(15_000);
    await home.playButton.click();
    await expect.poll(() => requestsTo(ROUTES.stream)).toBe(opened + 1);
    await expectSoundAdvancing(page);
  });

  test('the network lost and back while listening: the sound comes back without a tap or a retry pause', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    // Installed before the app loads, so that the timers the app sets are the ones that can be
    // stopped later. Until then time runs on normally.
    await page.clock.install();
    await watchAudio(page);
    await openApp(page);
    await startUpDone(page);
    const home = homeScreen(page);
    await home.playButton.click();
    await expectSoundAdvancing(page);

    // Offline comes first, so that the element cannot simply reconnect when its open stream is
    // cut.
    await context.setOffline(true);
    await cutConnections('stream');
    await expect(home.streamStatus).toHaveText('Stream unavailable, retrying…', { timeout: 30_000 });
    // From here no timer of the page runs: only the page's hearing of the network can bring the sound
    // back. The element has given up by itself (it retries a cut connection on its own for a while).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The poll waits on the test runner's clock, so it goes on while the page's timers stand
    // still.
    await expect.poll(() => audioFailed(page), { timeout: 15_000 }).toBe(true);
    // Taken after the element has failed and before the network returns, so a higher count can
    // only come from the return.
    const opened = await requestsTo(ROUTES.stream);
    await context.setOffline(false);
    await expect.poll(() => requestsTo(ROUTES.stream), { timeout: 10_000 }).toBeGreaterThan(opened);
    await expectSoundAdvancing(page);
    // Time runs again only after the sound has been heard to advance, so no retry timer can have
    // brought it back.
    await page.clock.resume();
    await expect(home.streamStatus).toHaveCount(0);
    await expect(home.pauseButton).toBeVisible();
  });
});
