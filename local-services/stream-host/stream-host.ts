/*
 * Builds the Fastify app that answers for the station's stream host: the current title, the recent
 * tracks, a cover picture and the cover widget script, all under `/w`. Titles come from the clock
 * through tracks.ts, so no playlist position is stored and two calls within the same minute agree.
 * The ControlState passed in is shared with the service app, and an override set there replaces
 * the title in both the now-playing answer and the picture. Routes that take `u` check the account
 * before doing anything else.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STREAM_ACCOUNT } from '../core/addresses.ts';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { artworkPng } from './artwork.ts';
import { TRACK_LENGTH_MS, displayTitle, trackAt, trackIndexAt } from './tracks.ts';

export const COVER_WIDGET_FILE = fileURLToPath(new URL('./cover.js', import.meta.url));

/** The Subresource Integrity digest of the cover widget, as the app's settings must name it. */
export function coverWidgetDigest(bytes: Buffer = readFileSync(COVER_WIDGET_FILE)): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

export function nowPlayingTitle(state: ControlState, now = Date.now()): string {
  // Only null or undefined falls back to the clock; an empty override is still served as the
  // title.
  return state.nowPlayingOverride ?? displayTitle(trackAt(trackIndexAt(now)));
}

export interface RecentTrack {
  title: string;
  artist?: string;
  song?: string;
  played_at: string;
}

/** The ten last tracks, the one playing now first. */
export function recentTracks(now = Date.now()): RecentTrack[] {
  const current = trackIndexAt(now);
  return Array.from({ length: 10 }, (_, k) => {
    const track = trackAt(current - k);
    // `played_at` is the start of the track's slot, not the moment of the request. At 150_000 ms
    // the index is 2, so the first record says 00:02:00 and the next 00:01:00.
    const record: RecentTrack = {
      title: displayTitle(track),
      played_at: new Date((current - k) * TRACK_LENGTH_MS).toISOString(),
    };
    if (track.artist) {
      record.artist = track.artist;
      record.song = track.title;
    }
    return record;
  });
}

/**
 * True means the 404 has already been sent: the caller must return `reply` at once and send
 * nothing more.
 */
function refuseUnknownAccount(account: unknown, reply: FastifyReply): boolean {
  if (account === STREAM_ACCOUNT) return false;
  void reply.code(404).send({ error: 'Unknown account', u: account ?? null });
  return true;
}

export function createStreamHostApp(state: ControlState): FastifyInstance {
  const app = createServiceApp({ controlled: { name: 'stream-host', state } });
  // Read once as the app is made, so a missing file fails here and a later edit shows only in a
  // new app.
  const widget = readFileSync(COVER_WIDGET_FILE);

  app.get<{ Querystring: { u?: string } }>('/w/nowplayinginfo', async (request, reply) => {
    if (refuseUnknownAccount(request.query.u, reply)) return reply;
    return reply.header('Cache-Control', 'no-store').send({ nowplaying: nowPlayingTitle(state) });
  });

  app.get<{ Querystring: { u?: string } }>('/w/recenttrackslist', async (request, reply) => {
    if (refuseUnknownAccount(request.query.u, reply)) return reply;
    return reply.header('Cache-Control', 'no-store').send(recentTracks());
  });

  app.get<{ Params: { file: string } }>('/w/artwork/:file', async (request, reply) => {
    if (request.params.file !== `${STREAM_ACCOUNT}.png`) return reply.code(404).send({ error: 'Unknown artwork' });
    return reply
      .header('Cache-Control', 'no-cache')
      .type('image/png')
      .send(artworkPng(nowPlayingTitle(state)));
  });

  app.get<{ Querystring: { u?: string; wid?: string } }>('/w/cover.js', async (request, reply) => {
    if (refuseUnknownAccount(request.query.u, reply)) return reply;
    return reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(widget);
  });

  return app;
}
