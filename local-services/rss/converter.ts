/*
 * Answers the podcast feed as JSON on a single GET route. The handler checks the key first, then
 * that an address was given, then that it equals the one known feed address, and each failure ends
 * the request with its own message. Nothing is downloaded or parsed: the address is merely
 * compared, and the items are computed from the clock on every request.
 */
import type { FastifyInstance } from 'fastify';
import { PODCAST_FEED_ADDRESS, RSS_API_KEY } from '../core/addresses.ts';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { FEED, episodes } from '../station/episodes.ts';

/** "2024-05-06 07:00:00", the converter's form of a date. */
function converterDate(date: Date): string {
  // toISOString works in UTC, and cutting at 19 characters drops the milliseconds and the "Z". The
  // result names no zone, so a reader has to know that it is UTC.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** The converted feed, as the conversion service answers it (built from the same episodes as the RSS). */
export function convertedFeed(now = Date.now()) {
  return {
    status: 'ok',
    feed: {
      url: PODCAST_FEED_ADDRESS,
      title: FEED.title,
      link: FEED.link,
      author: FEED.author,
      description: FEED.description,
      image: FEED.image,
    },
    items: episodes(now).map((e) => ({
      title: e.title,
      pubDate: converterDate(e.published),
      link: `${FEED.link}?p=episode&n=${e.number}`,
      guid: `fennowey-podcast-${e.number}`,
      author: FEED.author,
      thumbnail: '',
      description: e.summary,
      content: e.summary,
      enclosure: { link: e.audioUrl, type: 'audio/wav', length: e.audioBytes, duration: e.seconds },
      categories: [],
    })),
  };
}

/** The RSS-to-JSON conversion service; it knows the station's key and converts the station's feed only. */
export function createConverterApp(state: ControlState): FastifyInstance {
  const app = createServiceApp({
    controlled: { name: 'rss', state },
    // The text breaks off inside a string, so a JSON parser fails on it.
    dropSample: () => ({
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"status":"ok","feed":{"url":"http://127.0'),
    }),
  });

  app.get<{ Querystring: { rss_url?: string; api_key?: string } }>('/v1/api.json', async (request, reply) => {
    const { rss_url: rssUrl, api_key: apiKey } = request.query;
    // A parameter given twice can arrive as an array whatever the declared type says, hence the
    // typeof test. The pattern also binds RSS_API_KEY: a key of another length or with capitals
    // would be refused even when it matches.
    if (typeof apiKey !== 'string' || !/^[a-z0-9]{40}$/.test(apiKey) || apiKey !== RSS_API_KEY) {
      return reply.code(401).send({ status: 'error', message: 'api_key is missing or not valid' });
    }
    if (typeof rssUrl !== 'string' || rssUrl.length === 0) {
      return reply.code(422).send({ status: 'error', message: 'rss_url parameter is required' });
    }
    // The comparison is exact, so a trailing slash or another spelling of the same address gets
    // 422.
    if (rssUrl !== PODCAST_FEED_ADDRESS) {
      return reply.code(422).send({ status: 'error', message: `Cannot fetch the feed ${rssUrl}` });
    }
    return reply.header('Cache-Control', 'no-cache').send(convertedFeed());
  });

  return app;
}
