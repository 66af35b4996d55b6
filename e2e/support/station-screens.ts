import { expect, type Locator, type Page } from '@playwright/test';

import { events as demoEvents } from '../../local-services/data/events.ts';
import { openApp } from './app';

export { backToHome } from './home-screen';

/** A demo town's event with a date, and one added to the town whose dates are still to be given. */
/** The demo town's folk night as the local services serve it today: read when a test runs, so that a run across midnight agrees with them. */
export function folkNight(): ReturnType<typeof demoEvents>[number] {
  return demoEvents().find((e) => e.title === 'Folk Night at the Anchor')!;
}
export const UNDATED_EVENT = {
  _id: '5ef10c77000000000000ff01',
  title: 'Lighthouse Concert (date to follow)',
  description: '<p>Tickets go on sale soon.</p>',
  venue: 'Gull Point Lighthouse, Porthmerrow',
  startDate: 'to be confirmed',
  endDate: 'to be confirmed',
};

/** The station screens as a listener meets them, pushed over the home screen. */

function screen(page: Page, selector: string) {
  const root = page.locator(selector);
  return {
    root,
    title: root.locator('ion-title'),
    back: root.locator('ion-back-button'),
  };
}

export function podcastScreen(page: Page) {
  const base = screen(page, 'page-rsslistings');
  const entries = base.root.getByTestId('podcast-entry');
  return {
    ...base,
    entries,
    titles: entries.getByTestId('podcast-title'),
    dates: entries.getByTestId('podcast-date'),
    players: base.root.locator('audio'),
    more: base.root.getByRole('button', { name: 'VIEW MORE PODCASTS' }),
  };
}

export function eventsScreen(page: Page) {
  const base = screen(page, 'page-event');
  const cards = base.root.getByTestId('event-card');
  return {
    ...base,
    cards,
    titles: cards.getByTestId('event-title'),
    card: (title: string) => {
      const card = cards.filter({ has: page.getByTestId('event-title').getByText(title, { exact: true }) });
      return {
        card,
        description: card.getByTestId('event-description'),
        date: card.getByTestId('event-date'),
        time: card.getByTestId('event-time'),
        venue: card.getByTestId('event-venue').getByRole('link'),
        addToCalendar: card.getByRole('button', { name: 'Add to calendar' }),
      };
    },
  };
}

export function playlistScreen(page: Page) {
  const base = screen(page, 'page-settings');
  const lines = base.root.getByTestId('playlist-line');
  const savedSongs = base.root.getByTestId('saved-song');
  return {
    ...base,
    lines,
    /** The "Save song" heart of the track line with this title. */
    saveButton: (title: string) =>
      lines
        .filter({ has: page.locator('b').getByText(title, { exact: true }) })
        .getByRole('button', { name: 'Save song' }),
    savedHeading: base.root.getByRole('heading', { name: 'Saved songs' }),
    savedSongs,
    savedTitles: savedSongs.getByTestId('saved-song-title'),
    savedSong: (title: string) => {
      const row = savedSongs.filter({ has: page.getByTestId('saved-song-title').getByText(title, { exact: true }) });
      return {
        row,
        share: row.getByRole('button', { name: 'Share' }),
        remove: row.getByRole('button', { name: 'Remove' }),
      };
    },
  };
}

export function scheduleScreen(page: Page) {
  const base = screen(page, 'page-profile');
  return {
    ...base,
    frame: base.root.getByTestId('schedule-frame'),
    content: page.frameLocator('page-profile [data-testid="schedule-frame"]'),
  };
}

export function archivesScreen(page: Page) {
  const base = screen(page, 'page-localweather');
  return { ...base, rows: base.root.getByTestId('archive-row') };
}

/** Taps a home screen button and waits for the screen it opens to be the one shown. */
export async function openFromHome(page: Page, button: Locator, screenRoot: Locator): Promise<void> {
  await button.click();
  await expect(screenRoot).toBeVisible();
  await settled(screenRoot);
}

/** Starts the app and opens the events screen from its home screen button. */
export async function openEvents(page: Page) {
  await openApp(page);
  const button = page.getByTestId('events-button');
  await expect(button).toHaveText("What's On", { timeout: 15_000 });
  const events = eventsScreen(page);
  await openFromHome(page, button, events.root);
  return events;
}

/** Waits for the page's push or pop transition to end, so that a screenshot shows where it rests. */
export async function settled(screenRoot: Locator): Promise<void> {
  await expect(screenRoot).not.toHaveClass(/ion-page-invisible/);
  await expect
    .poll(() =>
      screenRoot.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

/** The address the app handed to the system browser by the tap: on the web, a new window. */
export async function openedAddress(page: Page, tap: () => Promise<void>): Promise<string> {
  const popup = page.context().waitForEvent('page');
  await tap();
  const opened = await popup;
  const address = opened.url() === 'about:blank' ? (await opened.waitForURL(/^http/), opened.url()) : opened.url();
  await opened.close();
  return address;
}

/** True when nothing on the page sticks out sideways. */
export async function fitsWidth(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

/** Horizontal middle of a title's text, to check that it stands in the middle of the bar. */
export async function textMiddle(title: Locator): Promise<number> {
  return title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return box.left + box.width / 2;
  });
}
