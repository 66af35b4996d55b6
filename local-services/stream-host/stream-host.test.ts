/*
 * Tests the stream host over HTTP and its cover widget in a real browser. The first group covers
 * the track titles, the refusal of other accounts and the drawn cover. The second checks the
 * widget as a file, byte for byte and by digest, and then runs it in Chromium under a strict
 * Content Security Policy. The digest links the two halves: the page loads the script with the
 * same value that the demo settings must hold.
 */
import { existsSync, readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { chromium } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';
import { setNowPlaying } from '../control.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium.ts';
import { COVER_WIDGET_FILE, coverWidgetDigest } from './stream-host.ts';
import { TRACKS, displayTitle } from './tracks.ts';

useLocalServices();

const host = originOf('stream-host');
const SETTINGS_FILE = new URL('../../settings/demo.json', import.meta.url);

describe('now playing and recent tracks', () => {
  it('answers the title of the track of the minute', async () => {
    const { status, body } = await getJson<{ nowplaying: string }>(`${host}/w/nowplayinginfo?u=213`);
    expect(status).toBe(200);
    expect(TRACKS.map(displayTitle)).toContain(body.nowplaying);
  });

  it('has titles longer than 55 characters among its tracks', () => {
    // Makes sure that the track list keeps at least two long titles.
    expect(TRACKS.map(displayTitle).filter((t) => t.length > 55).length).toBeGreaterThanOrEqual(2);
  });

  it('answers about ten recent tracks, each with a title, the one playing now first', async () => {
    // Taken from the other endpoint, so the last check compares two separate answers of the host.
    const now = (
      await getJson<{ nowplaying: string }>(
        `${host}/w/recenttrackslist?u=213`.replace('recenttrackslist', 'nowplayinginfo'),
      )
    ).body.nowplaying;
    const { body } = await getJson<Array<{ title: string; played_at?: string }>>(`${host}/w/recenttrackslist?u=213`);
    expect(body.length).toBe(10);
    for (const track of body) expect(typeof track.title).toBe('string');
    expect(body[0]!.title).toBe(now);
  });

  // Besides a wrong account these cover a missing one and "21", the beginning of 213, which a
  // prefix comparison would let through. The picture and the script are refused as well, not just
  // the JSON.
  it.each([
    '/w/nowplayinginfo?u=214',
    '/w/nowplayinginfo',
    '/w/recenttrackslist?u=21',
    '/w/artwork/214.png',
    '/w/cover.js?u=999&wid=8301',
  ])('answers 404 for another account: %s', async (path) => {
    expect((await fetch(`${host}${path}`)).status).toBe(404);
  });

  it('draws a PNG cover that follows the title', async () => {
    const first = Buffer.from(await (await fetch(`${host}/w/artwork/213.png`)).arrayBuffer());
    // A PNG file starts with one non-ASCII byte, followed by the letters "PNG" at positions 1 to
    // 3.
    expect(first.subarray(1, 4).toString('ascii')).toBe('PNG');
    await setNowPlaying('Somebody Else - A Different Song');
    const second = Buffer.from(await (await fetch(`${host}/w/artwork/213.png`)).arrayBuffer());
    expect(second.equals(first)).toBe(false);
  });
});

describe('cover widget', () => {
  it('serves the widget file byte for byte, as script', async () => {
    const response = await fetch(`${host}/w/cover.js?u=213&wid=8301`);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    // A script from another origin that carries an integrity attribute must be fetched with CORS;
    // without this header the browser would refuse to run it.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(readFileSync(COVER_WIDGET_FILE))).toBe(true);
    // SHA-384 yields 48 bytes, which is exactly 64 base64 characters with no padding.
    expect(coverWidgetDigest(bytes)).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
  });

  it('uses no eval or other code from text', () => {
    // Comments are removed first, because the widget's own header comment contains the word "eval"
    // and would trip the check.
    const code = readFileSync(COVER_WIDGET_FILE, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Timers are rejected only when their first argument is a quoted string, which would be
    // compiled as code; setInterval(refresh, ...) passes.
    expect(code).not.toMatch(/\beval\b|new Function|setTimeout\(['"`]|setInterval\(['"`]|innerHTML|document\.write/);
  });

  // Any change to the widget file, even in a comment, changes its digest, so the demo settings
  // must be updated along with it. Without a settings file there is nothing to compare and the
  // test is skipped.
  it.skipIf(!existsSync(SETTINGS_FILE))('matches the digest that the demo settings accept', () => {
    const settings = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as { COVER_WIDGET_DIGEST?: string };
    expect(settings.COVER_WIDGET_DIGEST).toBe(coverWidgetDigest());
  });

  it('keeps the cover picture current in Chromium under a strict CSP with its integrity checked', async () => {
    const browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    });
    // Each resource is added once it is open, so the finally block closes whatever exists even
    // when a later step throws.
    const closers: Array<() => Promise<unknown>> = [() => browser.close()];
    try {
      const page = await browser.newPage();
      // The image starts without a "t" query, so its later appearance shows that the script ran.
      // In the script address "&amp;" is the HTML spelling of "&".
      const html = `<!doctype html><html><head><meta charset="utf-8"><title>widget</title></head><body>
        <img id="cover-widget-8301" alt="cover" src="${host}/w/artwork/213.png">
        <script src="${host}/w/cover.js?u=213&amp;wid=8301" integrity="${coverWidgetDigest()}" crossorigin="anonymous"></script>
        </body></html>`;
      // the app's page, served from loopback as the app is (Chromium keeps other pages from loopback hosts)
      const pageServer = Fastify();
      // Allows scripts and images from the stream host and nothing else. With trusted types
      // required and no policy permitted, a string passed to a script-creating sink would raise an
      // error, which the listeners below collect.
      pageServer.get('/', async (_request, reply) =>
        reply
          .type('text/html')
          .header(
            'Content-Security-Policy',
            `default-src 'none'; script-src ${host}; img-src ${host}; require-trusted-types-for 'script'; trusted-types 'none'`,
          )
          .send(html),
      );
      // Port 0 lets the system choose a free port; listen returns the resulting address.
      const appPage = await pageServer.listen({ host: '127.0.0.1', port: 0 });
      closers.push(() => pageServer.close());
      const problems: string[] = [];
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
      page.on('pageerror', (e) => problems.push(e.message));
      // Has to come before goto, so that the widget's setInterval and Date.now use the controlled
      // clock and the test need not wait 30 real seconds.
      await page.clock.install();
      await page.goto(appPage);
      const src = () => page.locator('#cover-widget-8301').getAttribute('src');
      await expect.poll(src).toMatch(new RegExp(`^${host}/w/artwork/213\\.png\\?t=\\d+$`));
      const first = await src();
      // Goes just past the widget's 30-second interval. The clock moves as well, so the refreshed
      // address carries a different "t".
      await page.clock.runFor(30_500);
      await expect.poll(src).not.toBe(first);
      // an element that the app draws anew gets the current picture at once
      await page.evaluate(() => {
        // The new image has no src, so a match below must come from the widget, through its
        // MutationObserver, since the next timed refresh is still almost 30 seconds away.
        document.getElementById('cover-widget-8301')!.remove();
        const img = document.createElement('img');
        img.id = 'cover-widget-8301';
        document.body.appendChild(img);
      });
      await expect.poll(src).toMatch(/\?t=\d+$/);
      // Checked last, so it covers console errors and exceptions from loading, the timed refresh
      // and the replaced image together.
      expect(problems).toEqual([]);
    } finally {
      for (const close of closers) await close();
    }
  });
});
