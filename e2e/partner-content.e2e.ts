/*
 * Puts awkward links, frames and event handlers into the app's content and checks what the browser
 * then does with them. The tests change listings or the sync answer before the app loads them,
 * open the screen that shows the text, and watch for navigations, new pages and policy violations.
 * Listeners have to be in place before the action they observe, since an event that fired earlier
 * is lost. One test changes nothing and instead tries to load a script that the page's policy must
 * refuse.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { reset, screenshot } from './support/app';
import { detailScreen, editListings, listingsScreen, openCategory } from './support/directory';
import { openEvents } from './support/station-screens';
import { openTrailList } from './support/trails';

// Links and frames inside partner content stay in their place: a link opens only an outside page,
// a mail or a call, through the system browser; a video frame runs in a sandbox.

const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;
const OUTSIDE = 'https://menu.harbour.example/penhale';
/**
 * The keys double as link texts: the entry outside is shown as "outside link", and the clicks
 * below find it by that name.
 */
const LINKS = {
  data: 'data:text/html,<h1>not the app</h1>',
  intent: 'intent://open/#Intent;scheme=fennowey;package=uk.fennowey.radio;end',
  relative: '/about',
  outside: OUTSIDE,
} as const;

test.describe('partner content', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('links in a listing description: data, intent and relative open nothing, https opens outside', async ({
    page,
    context,
  }) => {
    // The route belongs to the context and not to the page, so it also answers for the new page
    // that the outside link opens.
    await context.route('https://menu.harbour.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Menu</title>' }),
    );
    await editListings(page, (all) => {
      const listing = all.find((candidate) => candidate['name'] === 'Penhale Kitchen')!;
      listing['description'] =
        '<p>Fresh fish daily.</p><ul>' +
        Object.entries(LINKS)
          .map(([name, href]) => `<li><a href="${href}" target="_blank">${name} link</a></li>`)
          .join('') +
        '</ul>';
    });
    // This list runs through the whole test: it must still be empty after the three refused links
    // and hold exactly one address at the end.
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await page.goto('/');
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Modern British');
    await listingsScreen(page).row('Penhale Kitchen').click();
    const detail = detailScreen(page);
    await expect(detail.title).toHaveText('Penhale Kitchen');
    // All four links stay in the text, so the clicks below test what a link does, not whether it
    // was removed.
    await expect(detail.description.getByRole('link')).toHaveCount(4);
    const appAddress = page.url();
    const navigations: string[] = [];
    // Attached once the detail screen is open, so the app's own way there is not counted. Moves
    // within the same document are reported too, so a changed route would show up as well as a
    // full load.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    for (const name of ['data', 'intent', 'relative'] as const) {
      await detail.description.getByRole('link', { name: `${name} link` }).click();
      // There is no event to wait for when nothing should happen, so a fixed pause gives a
      // navigation or a new page time to show itself.
      await page.waitForTimeout(300);
      expect(page.url(), `after the ${name} link`).toBe(appAddress);
      await expect(detail.title).toHaveText('Penhale Kitchen');
    }
    expect(navigations).toEqual([]);
    expect(popups).toEqual([]);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // page event and hang.
    const opened = context.waitForEvent('page');
    await detail.description.getByRole('link', { name: 'outside link' }).click();
    const outside = await opened;
    expect(outside.url()).toBe(OUTSIDE);
    // The outside page gets no handle on the app's tab, and not its address either.
    expect(await outside.evaluate(() => window.opener === null && document.referrer === '')).toBe(true);
    expect(page.url()).toBe(appAddress);
    await expect(detail.title).toHaveText('Penhale Kitchen');
    expect(popups).toEqual([OUTSIDE]);
    await screenshot(page, 'partner-links-detail');
  });

  test("a trail's video frame runs sandboxed and sends no referrer", async ({ page }) => {
    const list = await openTrailList(page);
    const frame = list.video('Creekside Woodland Loop');
    await frame.scrollIntoViewIfNeeded();
    await expect(frame).toHaveAttribute('src', /^https?:\/\//);
    // The whole value is compared, so an added permission fails the test. Without tokens for
    // popups or top navigation, the frame can neither open windows nor replace the app's page.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The player still plays inside its sandbox: its script runs and its clock moves on.
    const player = frame.contentFrame();
    await expect(player.locator('#clock')).toBeVisible();
    await expect(player.locator('#clock')).not.toHaveText('0:00 / 0:30', { timeout: 5_000 });
    await screenshot(page, 'partner-video-sandboxed');
  });

  test("the page's policy runs the stream host's cover widget and no other script of that host", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('cover')).toHaveAttribute('id', 'cover-widget-8301');
    const refused = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          // The promise settles only on a violation, so a script that the policy lets through ends
          // the test by timeout. The listener is added before the script element for the same
          // reason as above: the refusal may come at once.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
            once: true,
          });
          const script = document.createElement('script');
          script.src = address;
          document.head.appendChild(script);
        }),
      settings['NOW_PLAYING_URL']!,
    );
    expect(refused).toBe('script-src-elem');
  });

  test('handlers in partner markup reach no parser: the events screen and a business detail log no refusal', async ({
    page,
  }) => {
    // The handlers come quoted, unquoted and with slashes in place of spaces, which an HTML parser
    // accepts as separators too.
    const handlers =
      '<p>Doors at <b>seven</b>.</p><img src="x" onerror="run()"><svg onload=run()></svg>' +
      '<img/src="x"/onerror=run()><details open ontoggle="run()">More</details>';
    let eventTitle = '';
    // The pattern ends at the 0, so a sync request with another last part passes through
    // unchanged.
    await page.route(/\/api\/v1\/sync\/0$/, async (route) => {
      const response = await route.fetch();
      const doc = (await response.json()) as { result: Record<string, Record<string, unknown>[]> };
      const event = doc.result['events']![0]!;
      event['description'] = handlers;
      // The title is known only once this handler has run, so the card is looked up after the
      // events screen has opened.
      eventTitle = String(event['title']);
      doc.result['listings']!.find((listing) => listing['name'] === 'The Crab Shack')!['description'] = handlers;
      await route.fulfill({ response, json: doc });
    });
    // The browser refuses a handler as soon as a parser meets one, the sanitizer's inert parse included.
    await page.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.violatedDirective));
    });
    const refusals = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);

    const events = await openEvents(page);
    const card = events.card(eventTitle);
    await expect(card.description).toContainText('Doors at seven.');
    // One picture comes from the spaced form and one from the slashed form, which shows that the
    // markup was rendered and not dropped whole.
    await expect(card.description.locator('img')).toHaveCount(2);
    // Read before the next page load, because the init script starts a new empty list each time.
    expect(await refusals()).toEqual([]);

    await page.goto('/');
    await openCategory(page, 'Eat & Drink', 'Restaurants', 'Seafood');
    await listingsScreen(page).row('The Crab Shack').click();
    const detail = detailScreen(page);
    await expect(detail.description).toContainText('Doors at seven.');
    await expect(detail.description.locator('[onerror], [onload], [ontoggle]')).toHaveCount(0);
    expect(await refusals()).toEqual([]);
  });
});
