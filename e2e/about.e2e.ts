/*
 * Checks the about tab and its two sub-screens: when the banner appears, how it is laid out, and
 * what the links and the back button do. Each test begins with reset() and a stubbed maker
 * website, then opens the app and enters the About tab. The stored `banner` value ties the steps
 * together: the screen takes it up on entry, so the tests compare the picture's `src` with the
 * store. The number of AboutPage analytics reports stands for the number of entries into the
 * screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { analyticsScreens, openApp, reset, screenshot, setMode, storeGet } from './support/app';
import {
  aboutAppScreen,
  aboutMakerScreen,
  box,
  openAboutTab,
  pictureDrawn,
  shootWidths,
  storeSet,
  subScreenSettled,
} from './support/about';

/**
 * Read while the module loads and relative to the working directory, so a run has to start in the
 * folder that holds settings/. The expected links below come from here and not from copies in the
 * tests.
 */
const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
/**
 * Width and height pairs for the sub-screen shots, the smallest and the largest of the four sizes
 * the banner test goes through.
 */
const NARROW_AND_WIDE: [number, number][] = [
  [320, 568],
  [430, 932],
];
/**
 * Put into the store by hand in the back-button test, so that a re-read of the store can be told
 * from a picture the screen merely kept.
 */
const ALT_BANNER = 'http://127.0.0.1:4405/banners/fennowey-banner-alt.png';

/**
 * Repeated names are kept, so the length of the result counts the entries into the screen. Reports
 * of other screens drop out and do not disturb that count.
 */
const aboutReports = async (page: Page) => (await analyticsScreens(page)).filter((name) => name === 'AboutPage');

/** Opens the app and waits until the start-up load has stored the banner address. */
async function openLoaded(page: Page): Promise<string> {
  await openApp(page);
  // The load goes on after the app has opened, hence the polling. A test that skipped this wait
  // could enter the About tab too early and find no banner until its next entry.
  await expect.poll(() => storeGet(page, 'banner'), { timeout: 15_000 }).not.toBeNull();
  // Read once more because the poll asserts without handing back the value; the poll is also what
  // makes the non-null assertion hold.
  return (await storeGet<string>(page, 'banner'))!;
}

test.describe('the about screens', () => {
  test.beforeEach(async ({ context }) => {
    await reset();
    // Registered on the context and not on the page, because the maker link opens a new page and
    // the route has to cover that one too.
    await context.route(/^https?:\/\/www\.quillmere\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Quillmere</title>' }),
    );
  });

  test.afterAll(async () => {
    await reset();
  });

  test('before the first data load the banner area is empty; the next entry after it shows the banner', async ({
    page,
  }) => {
    // The central server answers late, so the About tab is open before anything is stored.
    await setMode('config', 'slow', { delayMs: 4000 });
    await openApp(page);
    const about = await openAboutTab(page);
    // Guards the premise of the test: had the load finished already, the checks for a missing
    // banner would say nothing.
    expect(await storeGet(page, 'banner')).toBeNull();

    await expect(about.title).toHaveText('About');
    await expect(about.root.locator('ion-back-button')).toHaveCount(0);
    await expect(about.rows).toHaveText(['About Fennowey', 'About Quillmere']);
    // The band must have a size of its own while it holds no picture, since Playwright counts an
    // element with an empty box as hidden.
    await expect(about.bannerArea).toBeVisible();
    await expect(about.banner).toHaveCount(0);
    await expect(about.picture).toBeVisible();
    await expect.poll(() => pictureDrawn(about.picture)).toBe(true);
    await expect.poll(() => aboutReports(page)).toEqual(['AboutPage']);
    await screenshot(page, 'about-before-load');

    // The same wait as in openLoaded, which cannot be used here because it would open the app
    // again. The 20 s limit leaves room for the 4 s delay set above.
    const stored = await (async () => {
      await expect.poll(() => storeGet(page, 'banner'), { timeout: 20_000 }).not.toBeNull();
      return (await storeGet<string>(page, 'banner'))!;
    })();
    // Shown on the next entry, not while the screen stands.
    await expect(about.banner).toHaveCount(0);

    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-about').click();
    await expect(about.banner).toHaveAttribute('src', stored);
    // A matching `src` would also pass for a picture that failed to load, so the drawing is
    // checked separately.
    await expect.poll(() => pictureDrawn(about.banner)).toBe(true);
    await expect.poll(() => aboutReports(page)).toEqual(['AboutPage', 'AboutPage']);
    await screenshot(page, 'about-with-banner');
  });

  test('the banner spans the width at half its height and stays at the top in portrait while the rest scrolls', async ({
    page,
  }) => {
    await openLoaded(page);
    const about = await openAboutTab(page);
    await expect.poll(() => pictureDrawn(about.banner)).toBe(true);

    for (const [width, height] of [
      [390, 844],
      [320, 568],
      [360, 640],
      [430, 932],
    ]) {
      await page.setViewportSize({ width, height });
      // Layout follows the new viewport size with some delay. Polling the width first makes sure
      // the height read next belongs to the new size.
      await expect.poll(async () => (await box(about.banner)).width).toBe(width);
      const banner = await box(about.banner);
      // Half the width, give or take one pixel for rounding: at 390 the target is 195, so 194 to
      // 196 passes.
      expect(Math.abs(banner.height - width / 2)).toBeLessThanOrEqual(1);
      // The one picture covers the whole band, with no letter-box round it.
      await expect(about.bannerArea.locator('img')).toHaveCount(1);
      expect(await about.banner.evaluate((picture) => getComputedStyle(picture).objectFit)).toBe('cover');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await screenshot(page, `about-${width}`);
    }

    // 320 x 568 is too short for the whole screen: scrolling moves the list under the banner.
    await page.setViewportSize({ width: 320, height: 568 });
    const bannerTop = (await box(about.banner)).top;
    const pictureTop = (await box(about.picture)).top;
    await about.content.evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    // The picture is polled before the banner is compared. In the other order the banner check
    // could pass before anything had moved.
    await expect.poll(async () => (await box(about.picture)).top).toBeLessThan(pictureTop);
    expect((await box(about.banner)).top).toBe(bannerTop);
    await screenshot(page, 'about-320-scrolled');

    // In landscape the banner scrolls away with the rest.
    await page.setViewportSize({ width: 740, height: 360 });
    // Back to the top first, because the portrait part ended at the bottom and the landscape
    // starting position has to be measured unscrolled.
    await about.content.evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const landscapeTop = (await box(about.banner)).top;
    await about.content.evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect.poll(async () => (await box(about.banner)).top).toBeLessThan(landscapeTop);
  });

  test('"About Fennowey" shows the station prose and its links; back reports the about screen and re-reads the banner', async ({
    page,
    context,
  }) => {
    const stored = await openLoaded(page);
    const about = await openAboutTab(page);
    await expect(about.banner).toHaveAttribute('src', stored);

    await about.row('About Fennowey').click();
    const app = aboutAppScreen(page);
    await expect(app.title).toHaveText('About App');
    await expect(app.story).toContainText('Thank you for installing the Fennowey Radio app.');
    await expect(app.story.locator('b')).toHaveText(['Fennowey Radio', 'The Harbour Wall']);
    await expect(app.story).toHaveCSS('text-align', 'justify');
    await expect(app.artists).toHaveCSS('text-align', 'justify');
    // The attribute is compared as written, so the subject stays percent-encoded, including the
    // encoded space in front of "Mail".
    const mail = `mailto:${settings['STATION_CONTACT_EMAIL']}?Subject=%20Mail%20to%20Fennowey`;
    await expect(app.inlineMail).toHaveText(settings['STATION_CONTACT_EMAIL']);
    await expect(app.inlineMail).toHaveAttribute('href', mail);
    await expect(app.mail).toHaveAttribute('href', mail);
    await expect(app.website).toBeVisible();
    await subScreenSettled(page);
    await screenshot(page, 'about-app');
    await shootWidths(page, 'about-app', NARROW_AND_WIDE);

    // The mail link goes to the phone's mail composer; the app stays where it is.
    await app.mail.click();
    await expect(app.title).toBeVisible();

    // The wait is set up before the click and awaited after it; otherwise a page that opens
    // quickly could be missed.
    const popup = context.waitForEvent('page');
    await app.website.click();
    const opened = await popup;
    // Going through URL puts the setting into the form the browser reports, for instance with the
    // closing slash a bare origin gains.
    expect(opened.url()).toBe(new URL(settings['STATION_WEBSITE_URL']).href);
    await opened.close();
    await expect(app.title).toBeVisible();

    // A later load stores another banner while the sub-screen is open.
    await storeSet(page, 'banner', ALT_BANNER);
    // Counted while the sub-screen is open, so that going back must add exactly one report,
    // whatever came before.
    const before = (await aboutReports(page)).length;
    await app.back.click();
    await expect(page.locator('page-about1')).toHaveCount(0);
    await expect(about.banner).toHaveAttribute('src', ALT_BANNER);
    await expect.poll(async () => (await aboutReports(page)).length).toBe(before + 1);
    expect((await analyticsScreens(page)).at(-1)).toBe('AboutPage');
  });

  test('"About Quillmere" shows the maker prose, its website, mail and a phone link that dials what it shows', async ({
    page,
    context,
  }) => {
    await openLoaded(page);
    const about = await openAboutTab(page);
    await about.row('About Quillmere').click();
    const maker = aboutMakerScreen(page);
    await expect(maker.title).toHaveText('About Quillmere');
    await expect(maker.story).toContainText('content management system');
    await expect(maker.story).toHaveCSS('font-weight', '700');
    await expect(maker.story).toHaveCSS('text-align', 'justify');
    await expect(maker.invite).toHaveCSS('font-weight', '700');
    await expect(maker.invite).toHaveCSS('text-align', 'center');
    await expect(maker.mail).toHaveAttribute(
      'href',
      `mailto:${settings['MAKER_CONTACT_EMAIL']}?Subject=%20Mail%20to%20Quillmere`,
    );
    await expect(maker.phone).toHaveText('Tel: (508) 555-0142');
    // Strips everything but digits from the visible label, which leaves the ten digits of the
    // number. The link and the setting are both held against this, so text, `href` and
    // configuration have to agree.
    const shownDigits = ((await maker.phone.textContent()) ?? '').replace(/\D/g, '');
    await expect(maker.phone).toHaveAttribute('href', `tel:${shownDigits}`);
    expect(shownDigits).toBe(settings['MAKER_CONTACT_PHONE']);
    await subScreenSettled(page);
    await screenshot(page, 'about-quillmere');
    await shootWidths(page, 'about-quillmere', NARROW_AND_WIDE);

    const popup = context.waitForEvent('page');
    await maker.website.click();
    const opened = await popup;
    expect(opened.url()).toBe(new URL(settings['MAKER_WEBSITE_URL']).href);
    await opened.close();

    await maker.mail.click();
    await expect(maker.title).toBeVisible();

    const before = (await aboutReports(page)).length;
    await maker.back.click();
    await expect(about.row('About Fennowey')).toBeVisible();
    await expect.poll(async () => (await aboutReports(page)).length).toBe(before + 1);

    // Last: headless Chromium holds every later input behind its unseen prompt for the dialler.
    await about.row('About Quillmere').click();
    // Dialling must leave the app where it is, so the address is noted just before the click and
    // compared after it.
    const address = page.url();
    await maker.phone.click();
    await expect(maker.title).toHaveText('About Quillmere');
    expect(page.url()).toBe(address);
  });
});
