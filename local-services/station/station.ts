/*
 * Connects the station's pages, feed and episode audio to routes. Pages and feed are rendered anew
 * for each request, so what depends on the date follows the clock, while audio comes from the
 * cache in episodes.ts. The caller's control state is handed to createServiceApp under the name
 * "station"; the handlers here don't consult it.
 */
import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { episodeAudio, feedXml } from './episodes.ts';
import { ARCHIVE_PAGES, archivePage, homePage, infoPage, podcastArchivePage, schedulePage } from './pages.ts';

const HTML = 'text/html; charset=utf-8';

/** The station's website: home, schedule, yearly archives, the podcast feed, its archive page and its audio. */
export function createStationApp(state: ControlState): FastifyInstance {
  const app = createServiceApp({
    controlled: { name: 'station', state },
    // The body ends inside the title element, so a client that receives it holds an incomplete
    // page.
    dropSample: () => ({
      contentType: HTML,
      body: Buffer.from('<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Sched'),
    }),
  });

  app.get('/', async (_request, reply) => reply.type(HTML).send(homePage()));
  app.get('/AppSchedule.html', async (_request, reply) =>
    reply.type(HTML).header('Cache-Control', 'no-cache').send(schedulePage()),
  );
  // Each name becomes a literal route, so years outside the list have none. Every turn of the loop
  // has its own "year", which its handler keeps.
  for (const { year, page } of ARCHIVE_PAGES) {
    app.get(page, async (_request, reply) => reply.type(HTML).send(archivePage(year)));
  }
  for (const kind of ['competition', 'tides', 'community'] as const) {
    app.get(`/${kind}`, async (_request, reply) => reply.type(HTML).send(infoPage(kind)));
  }

  app.get('/podcast/feed.xml', async (_request, reply) =>
    reply.type('application/rss+xml; charset=utf-8').header('Cache-Control', 'no-cache').send(feedXml()),
  );
  // One handler serves this path whatever the query; an item link from the feed, "?p=episode&n=8",
  // also gets the archive list.
  app.get<{ Querystring: Record<string, string | undefined> }>('/podcast/', async (request, reply) =>
    reply.type(HTML).send(podcastArchivePage(request.query)),
  );
  app.get<{ Params: { file: string } }>('/podcast/media/:file', async (request, reply) => {
    // The pattern admits one or two digits, so "episode-08.wav" also means episode 8. Numbers such
    // as 0 or 99 pass it and are turned away by episodeAudio, with the same 404 as a malformed
    // name.
    const match = /^episode-([0-9]{1,2})\.wav$/.exec(request.params.file);
    const audio = match ? episodeAudio(Number(match[1])) : undefined;
    if (!audio) return reply.code(404).send({ error: 'No such episode' });
    return reply.type('audio/wav').header('Cache-Control', 'public, max-age=3600').send(audio);
  });

  return app;
}
