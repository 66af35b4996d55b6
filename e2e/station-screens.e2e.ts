import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { events as demoEvents } from '../local-services/data/events.ts';
import { analyticsScreens, openApp, reset, screenshot, setMode } from './support/app';
import { homeScreen } from './support/home-screen';
import {
  folkNight,
  UNDATED_EVENT,
  archivesScreen,
  backToHome,
  fitsWidth,
  openEvents,
  openFromHome,
  openedAddress,
  playlistScreen,
  podcastScreen,
  scheduleScreen,
  settled,
  textMiddle,
} from './support/station-screens';

const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;

/**
 * Screenshots at the phone size, and at the narrowest width with a check that nothing sticks out;
 * the title stands in the middle of the bar at both.
 */
async function shoot(page: Page, name: string, title: Locator): Promise<void> {
  await screenshot(page, `${name}-390`);
  // 195 is half of the 390 pixel width, and 160 below is half of 320; the title's middle may be
  // less than 2 pixels off. The page must already be 390 wide on entry.
  expect(Math.abs((await textMiddle(title)) - 195)).toBeLessThan(2);
  await page.setViewportSize({ width: 320, height: 640 });
  // Polled, as the layout may need a moment to follow the new size.
  await expect.poll(() => fitsWidth(page)).toBe(true);
  expect(Math.abs((await textMiddle(title)) - 160)).toBeLessThan(2);
  await screenshot(page, `${name}-320`);
  // Back to the phone size, on which the callers' later pictures and measurements depend.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Keeps repeats, so the length of the result says how many times a screen was reported.
 */
const reports = async (page: Page, name: string) => (await analyticsScreens(page)).filter((n) => n === name);

test.beforeEach(async ({ context }) => {
  await reset();
  // Outside pages (the map search) answer with a stand-in; the station's own pages are local.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
});

test.afterAll(async () => {
  await reset();
});

test.describe('the podcast screen', () => {
  test('lists the episodes; one plays, and stops when the screen is left', async ({ page }) => {
    // Not awaited here: the feed may be fetched during start-up, so the wait has to be in place
    // before the app opens. It is awaited two lines further on.
    const feed = page.waitForResponse((r) => r.url() === settings['PODCAST_FEED_URL']);
    await openApp(page);
    const { items } = (await (await feed).json()) as {
      items: { title: string; pubDate: string; enclosure: { link: string } }[];
    };
    const podcast = podcastScreen(page);
    await openFromHome(page, homeScreen(page).button('Podcast'), podcast.root);

    await expect(podcast.title).toHaveText('Podcast');
    // An array makes this check the number and the order of the entries as well as their texts.
    await expect(podcast.titles).toHaveText(items.map((i) => i.title));
    await expect(podcast.dates).toHaveText(items.map((i) => i.pubDate));
    await expect(podcast.players).toHaveCount(items.length);
    // Both sources carry the same link and differ only in type, so `currentSrc` further down is
    // that link whichever type the browser picks.
    const sources = await podcast.players
      .first()
      .locator('source')
      .evaluateAll((all) => all.map((s) => [s.getAttribute('src'), s.getAttribute('type')]));
    expect(sources).toEqual([
      [items[0].enclosure.link, 'audio/ogg'],
      [items[0].enclosure.link, 'audio/mpeg'],
    ]);

    // The longest title wraps onto several lines inside its entry.
    const long = podcast.titles.filter({ hasText: 'Fennowey Sessions' });
    // The computed value is text such as "20px", of which `parseFloat` keeps 20. The title must
    // then be taller than 40 pixels, which takes more than two lines.
    const lineHeight = await long.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await long.boundingBox())!.height).toBeGreaterThan(2 * lineHeight);
    await expect(podcast.more).toBeVisible();
    await shoot(page, 'podcast', podcast.title);
    await podcast.more.scrollIntoViewIfNeeded();
    await screenshot(page, 'podcast-end-390');
    await podcast.titles.first().scrollIntoViewIfNeeded();

    // A handle stays tied to this one element even after it leaves the page. A locator would
    // search again after the way back and find nothing to ask.
    const player = await podcast.players.nth(1).elementHandle();
    await player!.evaluate((audio: HTMLAudioElement) => audio.play());
    // A position that moves on shows that sound data is really being played, which `paused` being
    // false would not.
    await expect.poll(() => player!.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0.3);
    expect(await player!.evaluate((audio: HTMLAudioElement) => audio.currentSrc)).toBe(items[1].enclosure.link);
    await screenshot(page, 'podcast-playing-390');

    await backToHome(page, podcast);
    // Read from the element after the screen has gone: no longer part of the document, and not
    // playing on unseen.
    expect(await player!.evaluate((audio: HTMLAudioElement) => [audio.isConnected, audio.paused])).toEqual([
      false,
      true,
    ]);
  });

  test('"VIEW MORE PODCASTS" opens the podcast archive outside and stays on the screen', async ({ page }) => {
    await openApp(page);
    const podcast = podcastScreen(page);
    await openFromHome(page, homeScreen(page).button('Podcast'), podcast.root);
    const address = await openedAddress(page, () => podcast.more.click());
    expect(address).toBe(settings['PODCAST_ARCHIVE_URL']);
    await expect(podcast.more).toBeVisible();
  });

  test('opened before the feed has answered it is empty; opened again afterwards it lists the feed', async ({
    page,
  }) => {
    // Set before the app opens, so the very first feed request is already held back by 4 seconds.
    await setMode('rss', 'slow', { delayMs: 4000 });
    const feed = page.waitForResponse((r) => r.url() === settings['PODCAST_FEED_URL'], { timeout: 20_000 });
    await openApp(page);
    const podcast = podcastScreen(page);
    await openFromHome(page, homeScreen(page).button('Podcast'), podcast.root);
    await expect(podcast.more).toBeVisible();
    // Holds only while the feed's answer is still on its way, so slow steps must not be put
    // between opening the app and this check.
    await expect(podcast.entries).toHaveCount(0);
    await screenshot(page, 'podcast-empty-390');

    await backToHome(page, podcast);
    // The second visit must come after the delayed answer, or it would find the list as empty as
    // the first did.
    await feed;
    await openFromHome(page, homeScreen(page).button('Podcast'), podcast.root);
    await expect(podcast.entries).toHaveCount(8);
  });
});

test.describe('the events screen', () => {
  // The times and days on the cards depend on the browser's language and time zone. With UTC they
  // agree with the day written in the data's own date strings.
  test.use({ locale: 'en-US', timezoneId: 'UTC' });

  // Same day as the folk night but later, and received before it: the day alone decides.
  const lateSameDay = () => ({
    _id: '5ef10c77000000000000ff02',
    title: 'Late Ferry Ceilidh',
    description: '<p>Last dance before the ferry.</p>',
    venue: 'Ferry Slip, Porthmerrow',
    startDate: folkNight().startDate.slice(0, 11) + '22:00:00.000Z',
    endDate: folkNight().startDate.slice(0, 11) + '23:30:00.000Z',
  });

  test.beforeEach(async ({ page }) => {
    // The partner sends its events out of order, with one whose day cannot be read.
    await page.route(/\/api\/v1\/sync\/0$/, async (route) => {
      // Fetches the real answer and changes only its events, so the rest of the document reaches
      // the app as the service sent it.
      const response = await route.fetch();
      const doc = (await response.json()) as { result: { events: unknown[] } };
      // The undated event goes first, although it belongs last, and the late event stands ahead of
      // the folk night of the same day. Reversing the others means that a screen without sorting
      // would fail.
      doc.result.events = [UNDATED_EVENT, lateSameDay(), ...doc.result.events.reverse()];
      await route.fulfill({ response, json: doc });
    });
  });

  test('shows the cards in day order, with their date, time and description rows', async ({ page }) => {
    // Collects whatever dialog a script hidden in the partner's markup might raise. Each must be
    // dismissed here: with a listener registered, Playwright no longer does it, and the page would
    // hang.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const events = await openEvents(page);
    await expect(events.title).toHaveText('Google Calendar Events');

    // The first ten characters of a start date are year, month and day, so comparing them as text
    // gives the order of the days and ignores the time.
    const byDay = demoEvents()
      .sort((a, b) => a.startDate.slice(0, 10).localeCompare(b.startDate.slice(0, 10)))
      .map((e) => e.title);
    const expected = [...byDay];
    // Puts the late event directly before the folk night: A, Folk, B becomes A, Late, Folk, B.
    // Equal days keep the order in which they were received, even though the late event starts
    // later.
    expected.splice(expected.indexOf(folkNight().title), 0, lateSameDay().title);
    expected.push(UNDATED_EVENT.title);
    await expect(events.titles).toHaveText(expected);

    const folkCard = events.card(folkNight().title);
    await expect(folkCard.time).toHaveText('7:30 PM - 10:30 PM');
    // Full hours are shown without minutes, while the half hour above keeps them.
    await expect(events.card('Fennowey Live: Lowen Street Band').time).toHaveText('7 PM - 10 PM');
    await expect(events.card('Guided Walk: Gull Point at Dusk').time).toHaveText('7 PM - 9 PM');
    // The expected text is built from the event's own date. The en-US form has a comma after the
    // weekday and another after the day; the card shows neither, so both are removed.
    const folkDay = new Date(folkNight().startDate);
    await expect(folkCard.date).toHaveText(
      folkDay
        .toLocaleDateString('en-US', {
          weekday: 'short',
          month: 'short',
          day: '2-digit',
          year: 'numeric',
          timeZone: 'UTC',
        })
        .replace(/,/g, ''),
    );
    await expect(folkCard.description.locator('strong')).toHaveText('Free entry');

    // The empty description has no row; a missing one leaves the row empty.
    await expect(events.card('Quiz Night').description).toHaveCount(0);
    await expect(events.card('Town Council Open Meeting').description).toHaveText('');
    await expect(events.card('Town Council Open Meeting').description).toHaveCount(1);

    // Unsafe markup from the partner is removed, not run.
    await expect(events.card('Lifeboat Open Day').description.locator('img')).not.toHaveAttribute('onerror', /.*/);
    await expect(events.card('Mackerel Festival').description.locator('a')).not.toHaveAttribute('href', /^javascript:/);
    await expect(events.card('Open Studios Weekend').description.locator('script')).toHaveCount(0);

    await expect.poll(() => analyticsScreens(page).then((s) => s.at(-1))).toBe('Whats On');
    await settled(events.root);
    await shoot(page, 'events', events.title);
    await events.cards.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'events-end-390');
    // Checked last, so a dialog raised at any point while the cards were shown or scrolled counts.
    expect(dialogs).toEqual([]);
  });

  test('a venue opens its map search in a new window', async ({ page }) => {
    const events = await openEvents(page);
    const venue = events.card(folkNight().title).venue;
    await expect(venue).toHaveText(folkNight().venue);
    // Encoding keeps the venue a single query value: "Ferry Slip, Porthmerrow" would become
    // "Ferry%20Slip%2C%20Porthmerrow". An unencoded "&" would cut the name short.
    const search = settings['VENUE_MAP_SEARCH_URL'] + encodeURIComponent(folkNight().venue);
    await expect(venue).toHaveAttribute('href', search);
    const address = await openedAddress(page, () => venue.click());
    // Passing the expected address through `URL` gives it the normal form that a browser reports,
    // so the two can be compared as text. The next line decodes the query and must get the plain
    // venue back.
    expect(address).toBe(new URL(search).href);
    expect(new URL(address).searchParams.get('query')).toBe(folkNight().venue);
    await expect(events.cards.first()).toBeVisible();
  });
});

test.describe('the playlist screen', () => {
  test('shows the recent tracks the home screen last received, each after a dash', async ({ page }) => {
    // Replaced by every good answer, so it holds the newest list if the app asks more than once.
    let latest: { title?: string }[] = [];
    page.on('response', async (response) => {
      if (response.url() === settings['RECENT_TRACKS_URL'] && response.ok()) {
        latest = (await response.json()) as { title?: string }[];
      }
    });
    const first = page.waitForResponse((r) => r.url() === settings['RECENT_TRACKS_URL']);
    await openApp(page);
    await first;
    // `first` settles when the response arrives, but the listener above is still reading its body
    // at that moment. Without this wait the expected list could be empty.
    await expect.poll(() => latest.length).toBeGreaterThan(0);
    const playlist = playlistScreen(page);
    await openFromHome(page, homeScreen(page).button('Playlist'), playlist.root);

    await expect(playlist.title).toHaveText('Playlist');
    // A track without a title still has its line, with nothing after the dash.
    await expect(playlist.lines).toHaveText(latest.map((t) => `- ${t.title ?? ''}`));
    await expect(playlist.lines.first().locator('b')).toHaveText(latest[0].title!);
    await shoot(page, 'playlist', playlist.title);
  });
});

test.describe('the schedule screen', () => {
  test('embeds the schedule page over the whole screen, loading it afresh each time', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      // Only the page's own address counts; anything the embedded page loads for itself is left
      // out.
      if (request.url() === settings['SCHEDULE_PAGE_URL']) loads.push(request.url());
    });
    await openApp(page);
    const schedule = scheduleScreen(page);
    await openFromHome(page, homeScreen(page).button('Schedule'), schedule.root);

    await expect(schedule.title).toHaveText('Schedule');
    await expect(schedule.frame).toHaveAttribute('src', settings['SCHEDULE_PAGE_URL']);
    await expect(schedule.content.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    // The frame fills everything between the title bar and the tab bar.
    const header = (await schedule.root.locator('ion-header').boundingBox())!;
    const content = (await schedule.root.locator('ion-content').boundingBox())!;
    const frame = (await schedule.frame.boundingBox())!;
    // The content starts exactly where the header ends: a header at 0 that is 56 high puts it at
    // 56. The frame must then match the content in position and size.
    expect(content.y).toBe(header.y + header.height);
    expect(frame).toEqual(content);
    expect(frame.width).toBe(390);
    // Browsers draw a border around an iframe unless styles remove it.
    expect(await schedule.frame.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
    expect(loads).toHaveLength(1);
    await shoot(page, 'schedule', schedule.title);

    await backToHome(page, schedule);
    await openFromHome(page, homeScreen(page).button('Schedule'), schedule.root);
    await expect(schedule.content.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    // `shoot` changed the window size twice since the first count, so a total of 2 also shows that
    // resizing does not load the page again.
    expect(loads).toHaveLength(2);
  });
});

test.describe('the archives screen', () => {
  test('lists sixteen years and opens each year page outside the app', async ({ page }) => {
    await openApp(page);
    const archives = archivesScreen(page);
    await openFromHome(page, homeScreen(page).button('Archives'), archives.root);

    await expect(archives.title).toHaveText('Archives');
    // Counts down from 2021 to 2021 - 15 = 2006, newest first, as the rows stand.
    const years = Array.from({ length: 16 }, (_, i) => 2021 - i);
    await expect(archives.rows).toHaveText(years.map((y) => `Archives ${y}`));
    await shoot(page, 'archives', archives.title);
    await archives.rows.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'archives-end-390');

    const base = settings['ARCHIVES_BASE_URL'];
    const opened: string[] = [];
    // Clicked one after another, each window awaited before the next click, so `opened` ends up in
    // the order of the rows.
    for (const [index] of years.entries()) {
      opened.push(await openedAddress(page, () => archives.rows.nth(index).click()));
    }
    // The 2021 page has an underscore in its name and the others a hyphen: `Archives_2021.php`,
    // then `Archives-2020.php` down to `Archives-2006.php`.
    expect(opened).toEqual(years.map((y) => (y === 2021 ? `${base}/Archives_2021.php` : `${base}/Archives-${y}.php`)));
    await expect(archives.rows.first()).toBeVisible();
  });

  test('reports "Weather Page" on each entry, not on coming back from the browser', async ({ page }) => {
    await openApp(page);
    const archives = archivesScreen(page);
    await openFromHome(page, homeScreen(page).button('Archives'), archives.root);
    // Polled, since the report may follow a little after the screen is visible.
    await expect.poll(() => reports(page, 'Weather Page')).toHaveLength(1);

    await openedAddress(page, () => archives.rows.first().click());
    await page.bringToFront();
    await expect(archives.rows.first()).toBeVisible();
    // Coming back to the app's window is not an entry, so the count stays at 1. Only leaving for
    // the home screen and opening the archives again, as below, brings it to 2.
    expect(await reports(page, 'Weather Page')).toHaveLength(1);

    await backToHome(page, archives);
    await openFromHome(page, homeScreen(page).button('Archives'), archives.root);
    await expect.poll(() => reports(page, 'Weather Page')).toHaveLength(2);
  });
});
