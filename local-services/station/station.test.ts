/*
 * Checks the station's website from outside, with real HTTP requests to its address. The page()
 * helper reduces a response to status, content type and text, and the tests judge those.
 * ARCHIVE_PAGES is imported so that the list of names and the routes built from it are tested
 * against each other.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from '../core/addresses.ts';
import { useLocalServices } from '../core/services-for-tests.ts';
import { ARCHIVE_PAGES } from './pages.ts';

useLocalServices();

const station = originOf('station');

async function page(path: string) {
  const response = await fetch(`${station}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('station website', () => {
  it('serves a self-contained schedule page of the whole week', async () => {
    const { status, type, text } = await page('/AppSchedule.html');
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])
      expect(text).toContain(day);
    expect(text).toContain('class="day today"');
    // nothing is fetched from elsewhere: no outside src or href, no stylesheet links
    expect(text).not.toMatch(/(src|href)="https?:/);
    // The day links, such as href="#monday", pass the check above because it rejects only
    // addresses that begin with http.
    expect(text).not.toMatch(/<link /);
  });

  it('serves the sixteen yearly archive pages under their exact names', async () => {
    // Compares order as well as spelling: 2021 with its underscore first, then 2020 down to 2006
    // with hyphens.
    expect(ARCHIVE_PAGES.map((p) => p.page)).toEqual([
      '/Archives_2021.php',
      ...Array.from({ length: 15 }, (_, i) => `/Archives-${2020 - i}.php`),
    ]);
    for (const { year, page: path } of ARCHIVE_PAGES) {
      const { status, text } = await page(path);
      // The second argument puts the path into the failure message, which tells which of the
      // sixteen pages failed.
      expect(status, path).toBe(200);
      expect(text).toContain(`Archives ${year}`);
    }
    // With the separators swapped the names must not be found, so a looser route that accepts both
    // forms would fail here.
    expect((await page('/Archives-2021.php')).status).toBe(404);
    expect((await page('/Archives_2020.php')).status).toBe(404);
  });

  it('serves the podcast feed, the podcast archive page with any query, and a home page', async () => {
    const feed = await page('/podcast/feed.xml');
    expect(feed.type).toMatch(/rss\+xml/);
    // The count is tied to the number of titles in episodes.ts and has to change with it.
    expect(feed.text.match(/<item>/g)).toHaveLength(8);
    expect((await page('/podcast/?p=archive&cat=all&pgn=2')).status).toBe(200);
    expect((await page('/podcast/')).status).toBe(200);
    expect((await page('/')).text).toContain('Fennowey');
  });

  it('serves the pages that web-link categories name', async () => {
    for (const path of ['/competition', '/tides', '/community']) expect((await page(path)).status).toBe(200);
  });
});
