/*
 * Checks the RSS-to-JSON service over HTTP: the shape of a converted feed, the audio files it
 * points to, its agreement with the XML feed, and its refusals. One helper builds the request
 * address for all of these, with the feed or the key left out where a case needs it.
 */
import { describe, expect, it } from 'vitest';
import { PODCAST_FEED_ADDRESS, RSS_API_KEY, originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';

useLocalServices();

/**
 * An undefined argument drops its parameter altogether, which differs from sending it empty. Only
 * the feed address is encoded, since a key of letters and digits needs no escaping.
 */
const converter = (rssUrl: string | undefined, key: string | undefined) => {
  const query = [
    rssUrl !== undefined ? `rss_url=${encodeURIComponent(rssUrl)}` : '',
    key !== undefined ? `api_key=${key}` : '',
  ]
    .filter(Boolean)
    .join('&');
  return `${originOf('rss')}/v1/api.json?${query}`;
};

type Item = {
  title: string;
  pubDate: string;
  link: string;
  guid: string;
  description: string;
  enclosure: { link: string; type: string; length: number };
};

describe('RSS-to-JSON conversion', () => {
  it('uses a key of 40 lower-case letters and digits', () => {
    expect(RSS_API_KEY).toMatch(/^[a-z0-9]{40}$/);
  });

  it('converts the station feed for the station key', async () => {
    const { status, body } = await getJson<{ status: string; feed: { title: string }; items: Item[] }>(
      converter(PODCAST_FEED_ADDRESS, RSS_API_KEY),
    );
    expect(status).toBe(200);
    expect(body.status).toBe('ok');
    expect(body.feed.title).toBeTruthy();
    expect(body.items.length).toBeGreaterThanOrEqual(8);
    for (const item of body.items) {
      for (const member of ['title', 'pubDate', 'link', 'guid', 'description'] as const)
        expect(typeof item[member]).toBe('string');
      // The date has a space between day and time and no zone, unlike the ISO form with a T.
      expect(item.pubDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(item.enclosure.link).toMatch(/^http:\/\/127\.0\.0\.1:4404\/podcast\/media\/episode-\d+\.wav$/);
      expect(item.enclosure.type).toBe('audio/wav');
    }
    // At least one title must be longer than 80 characters, so the feed keeps a long-title case.
    expect(body.items.some((i) => i.title.length > 80)).toBe(true);
  });

  it('serves each enclosure as a short WAV file of the announced length', async () => {
    const { body } = await getJson<{ items: Item[] }>(converter(PODCAST_FEED_ADDRESS, RSS_API_KEY));
    for (const item of body.items) {
      const response = await fetch(item.enclosure.link);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(200);
      expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(bytes.length).toBe(item.enclosure.length);
      // Takes off the 44-byte header and divides by 22050 samples of 2 bytes each. Three seconds
      // are 132300 bytes of sound, so a file of 132344 bytes.
      const seconds = (bytes.length - 44) / (22050 * 2);
      expect(seconds).toBeGreaterThanOrEqual(3);
      expect(seconds).toBeLessThanOrEqual(15);
    }
  });

  // Compares with the raw XML text, so the url and length attributes must stand next to each other
  // in this order.
  it('agrees with the RSS feed of the station', async () => {
    const { body } = await getJson<{ items: Item[] }>(converter(PODCAST_FEED_ADDRESS, RSS_API_KEY));
    const xml = await (await fetch(PODCAST_FEED_ADDRESS)).text();
    for (const item of body.items)
      expect(xml).toContain(`url="${item.enclosure.link}" length="${item.enclosure.length}"`);
  });

  // The first case works only while the key ends in 1; with another ending the replacement changes
  // nothing and the valid key would be sent.
  it.each([
    ['a wrong key', RSS_API_KEY.replace(/1$/, '2')],
    ['an upper-case key', RSS_API_KEY.toUpperCase()],
    ['a short key', RSS_API_KEY.slice(1)],
    ['no key', undefined],
  ])('refuses %s with 401 and a JSON error', async (_case, key) => {
    const { status, body } = await getJson<{ status: string; message: string }>(converter(PODCAST_FEED_ADDRESS, key));
    expect(status).toBe(401);
    expect(body.status).toBe('error');
  });

  // The key is right in these cases, so the 422 comes from the feed address alone. The https case
  // shows that the same feed under another scheme is refused too.
  it.each([
    ['another feed', 'http://127.0.0.1:4404/other/feed.xml'],
    ['the https form', PODCAST_FEED_ADDRESS.replace('http:', 'https:')],
    ['no feed', undefined],
  ])('refuses %s with a JSON error', async (_case, url) => {
    const { status, body } = await getJson<{ status: string }>(converter(url, RSS_API_KEY));
    expect(status).toBe(422);
    expect(body.status).toBe('error');
  });
});
