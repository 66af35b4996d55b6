import { expect, test, type Page } from '@playwright/test';

import { startUpDone } from './support/account';
import { openApp, reset, screenshot } from './support/app';
import { homeScreen } from './support/home-screen';
import { focusedControl, ringOnScreen, tabTo, type FocusedControl } from './support/keyboard';

const OUTSIDE_PAGE = /^https:\/\/(www\.facebook\.com|twitter\.com)\//;

/** The home screen's controls in the order Tab meets them, before Play, up to the tab bar. */
const HOME_BEFORE_TAB_BAR = [
  'Menu',
  'Sleep timer',
  'Play',
  'Win a Harbour Weekend',
  'Schedule',
  'Playlist',
  'Archives',
  'Podcast',
  'Eat & Drink',
  'Shops & Services',
  'Trails & Walks',
  "What's On",
];
const TAB_BAR = ['Home', 'Facebook', 'Search', 'Twitter', 'About'];

/** A ring the listener can see: drawn solid, at least 2 px, where it is painted, at 3:1 against its ground. */
async function expectVisibleRing(page: Page, control: FocusedControl): Promise<void> {
  expect(control.ring.style, `ring style of "${control.name}"`).toBe('solid');
  expect(control.ring.width, `ring width of "${control.name}"`).toBeGreaterThanOrEqual(2);
  const onScreen = await ringOnScreen(page, control);
  expect(onScreen.drawn, `share of the ring of "${control.name}" drawn in its colour`).toBeGreaterThanOrEqual(0.5);
  expect(onScreen.contrast, `contrast of the ring of "${control.name}" with its ground`).toBeGreaterThanOrEqual(3);
}

/** Tabs to each name in turn, checking that it is on the screen and shows its ring. */
async function walk(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await page.keyboard.press('Tab');
    // The carousel brings a focused slide into view on the next frame.
    await expect.poll(async () => (await focusedControl(page))?.name).toBe(name);
    await expect.poll(async () => (await focusedControl(page))?.shown, `"${name}" on the screen`).toBe(true);
    await expectVisibleRing(page, (await focusedControl(page))!);
  }
}

test.describe('the keyboard', () => {
  test.beforeEach(async ({ context }) => {
    await reset();
    await context.route(OUTSIDE_PAGE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  });

  test('Tab goes through the home screen, its adverts and the tab bar, each with a ring, to Search and About and back', async ({
    page,
  }) => {
    await openApp(page);
    const home = homeScreen(page);
    await expect(home.button('Trails & Walks')).toBeVisible({ timeout: 15_000 });
    // The start's indicator holds the focus while it is shown.
    await startUpDone(page);
    await expect(home.adverts.getByRole('button').first()).toBeAttached();
    const adverts = await home.adverts
      .getByRole('button')
      .evaluateAll((slides) => slides.map((slide) => slide.getAttribute('aria-label') ?? ''));
    expect(adverts.length).toBeGreaterThan(1);

    // The start's loading indicator leaves the browser's place for Tab at the page's end: the first
    // press may go past the page once, as it does after any overlay closes.
    const first = await tabTo(page, 'Menu', 2);
    expect(first.slice(0, -1).every((name) => name === '(page)')).toBe(true);
    await expectVisibleRing(page, (await focusedControl(page))!);
    await walk(page, [...HOME_BEFORE_TAB_BAR.slice(1), ...adverts]);
    // The focused advert stays in view: the carousel does not move on under the keyboard.
    await page.waitForTimeout(4_000);
    expect(await focusedControl(page)).toMatchObject({ name: adverts.at(-1), shown: true });
    await screenshot(page, 'keyboard-advert');

    await walk(page, TAB_BAR.slice(0, 3));
    await screenshot(page, 'keyboard-tab-bar');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-search')).toHaveClass(/tab-selected/);
    const search = page.locator('page-search');
    await expect(search).toBeVisible();
    // The search screen puts the focus in its field.
    await expect(search.locator('input')).toBeFocused();
    await page.keyboard.type('anchor');
    await expect(search.getByTestId('search-row').first()).toBeVisible();
    await expectVisibleRing(page, (await focusedControl(page))!);
    await screenshot(page, 'keyboard-search');

    // On through the results and the tab bar to About, chosen with Space.
    const met = await tabTo(page, 'About');
    expect(met.slice(-TAB_BAR.length)).toEqual(TAB_BAR);
    await page.keyboard.press(' ');
    await expect(page.getByTestId('tab-about')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-about')).toBeVisible();
    // From the bar's last tab, Tab leaves the page and comes back in at the top of the About screen.
    expect(await tabTo(page, 'About Fennowey')).toEqual(['(page)', 'About Fennowey']);
    await expectVisibleRing(page, (await focusedControl(page))!);
    await screenshot(page, 'keyboard-about');

    // Back to the bar, and Home with Enter: the home screen is as it was left.
    await tabTo(page, 'Home');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
    await expect(home.station).toBeVisible();
    await page.keyboard.press('Shift+Tab');
    expect((await focusedControl(page))?.name).toBe(adverts.at(-1));
  });

  test('the link tabs open their page with Enter and Space and leave the shown tab as it is', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await startUpDone(page);
    await tabTo(page, 'Facebook');
    for (const key of ['Enter', ' ']) {
      const popup = context.waitForEvent('page');
      await page.keyboard.press(key);
      const opened = await popup;
      expect(opened.url()).toBe('https://www.facebook.com/fennoweyradio/');
      await opened.close();
    }
    await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
    // Once each: the key did not also reach the tab as a second press.
    expect(context.pages()).toHaveLength(1);
  });

  test('a pushed screen is walked from its back button, and the screen under it takes no focus', async ({ page }) => {
    await openApp(page);
    const home = homeScreen(page);
    await expect(home.button("What's On")).toBeVisible({ timeout: 15_000 });
    await startUpDone(page);
    await tabTo(page, "What's On");
    await page.keyboard.press('Enter');
    const events = page.locator('page-event');
    await expect(events).toBeVisible();
    await expect(page.locator('page-home')).toBeHidden();
    const met: string[] = [];
    for (let press = 0; met.at(-1) !== 'Home' && press < 60; press++) {
      await page.keyboard.press('Tab');
      const control = await focusedControl(page);
      met.push(control?.name ?? '(page)');
      if (control) {
        await expect
          .poll(async () => (await focusedControl(page))?.shown, `"${control.name}" on the screen`)
          .toBe(true);
        await expectVisibleRing(page, (await focusedControl(page))!);
      }
      if (control?.name === 'Add to calendar' && !met.slice(0, -1).includes('Add to calendar')) {
        await screenshot(page, 'keyboard-pushed');
      }
    }
    expect(met[0]).toBe('back');
    expect(met).toContain('Add to calendar');
    expect(met).not.toContain('Schedule');
    expect(met.at(-1)).toBe('Home');
  });
});
