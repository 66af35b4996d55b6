/*
 * Serves the demo's media from memory, drawing or rendering it on request. Fixed routes return the
 * PNG placeholders and banners, while the picture, video and audio routes take a file name, check
 * it against SLUG and pass the bare slug to a generator. A well-formed slug gets an answer even if
 * no demo data names it, since the content is derived from the slug itself.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { SAMPLE_RATE, renderPiece } from '../media/music.ts';
import { wavFile } from '../media/wav.ts';
import {
  PICTURE_KINDS,
  bannerPng,
  listingPlaceholderPng,
  pictureSvg,
  placeholderPng,
  type PictureKind,
} from './pictures.ts';
import { videoPage } from './video-page.ts';

/**
 * Group 1 is the slug and group 2 the extension. Capitals, dots, and leading, trailing or doubled
 * hyphens do not match. Each route still checks that the extension is its own.
 */
const SLUG = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.(svg|html|wav)$/;

const guideCache = new Map<string, Buffer>();
function guideAudio(slug: string): Buffer {
  let audio = guideCache.get(slug);
  if (!audio) {
    // Slugs are unlimited in number, so the cache is bounded: it grows to 33 entries, and the next
    // new slug empties it first.
    if (guideCache.size > 32) guideCache.clear();
    audio = wavFile(renderPiece(`guide-${slug}`, 8), SAMPLE_RATE);
    guideCache.set(slug, audio);
  }
  return audio;
}

/** The image and placeholder host: every picture, audio guide and video page that the demo data names. */
export function createImagesApp(state: ControlState): FastifyInstance {
  const app = createServiceApp({
    controlled: { name: 'images', state },
    // Cuts the body to at most the first 200 bytes of the PNG.
    dropSample: () => ({ contentType: 'image/png', body: placeholderPng(350, 150).subarray(0, 200) }),
  });
  // Read once while the app is created, relative to this module and not to the working directory.
  // A missing file therefore stops creation, and an edited one needs a new app.
  const player = readFileSync(new URL('./video-player.js', import.meta.url));
  const cached = 'public, max-age=3600';

  // The path ends in .jpg but the body is a PNG, so the type is set explicitly.
  app.get('/quillmere-files/listing.jpg', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', cached).send(listingPlaceholderPng()),
  );
  app.get('/350x150', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', cached).send(placeholderPng(350, 150)),
  );
  app.get('/banners/fennowey-banner.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', cached).send(bannerPng()),
  );
  app.get('/banners/fennowey-banner-alt.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', cached).send(bannerPng(true)),
  );

  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const match = SLUG.exec(request.params.file);
    const kind = request.params.kind as PictureKind;
    // The cast of kind above proves nothing at run time; this test makes it true before pictureSvg
    // is called.
    if (!match || match[2] !== 'svg' || !PICTURE_KINDS.includes(kind))
      return reply.code(404).send({ error: 'No such picture' });
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', cached).send(pictureSvg(kind, match[1]!));
  });

  // Fastify prefers a fixed path to one with a parameter, so this request does not reach the :file
  // route.
  app.get('/video/player.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(player));
  app.get<{ Params: { file: string } }>('/video/:file', async (request, reply) => {
    const match = SLUG.exec(request.params.file);
    if (!match || match[2] !== 'html') return reply.code(404).send({ error: 'No such video' });
    return reply.type('text/html; charset=utf-8').send(videoPage(match[1]!));
  });

  app.get<{ Params: { file: string } }>('/audio/:file', async (request, reply) => {
    const match = SLUG.exec(request.params.file);
    if (!match || match[2] !== 'wav') return reply.code(404).send({ error: 'No such audio' });
    return reply.type('audio/wav').header('Cache-Control', cached).send(guideAudio(match[1]!));
  });

  return app;
}
