import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { SAMPLE_RATE, renderSong, songFor, type Song } from '../media/music.ts';
import { ENDLESS, pcmBytes, wavHeader } from '../media/wav.ts';
import { TRACK_LENGTH_MS, displayTitle, trackAt } from '../stream-host/tracks.ts';

/**
 * The live stream: an endless WAV (16-bit PCM, mono, 22.05 kHz) whose header declares the largest size,
 * paced at real time and shared by every listener. The music changes with the track of the minute, as
 * the now-playing title does.
 */

const TICK_MS = 100;
/**
 * Recent audio a new listener receives at once, as streaming servers burst on connect: Chromium buffers
 * about 250 KB of WAV (some 6 s here) before it plays, so real-time bytes alone keep Play silent that long.
 */
export const BURST_SECONDS = 8;
const BURST_SAMPLES = SAMPLE_RATE * BURST_SECONDS;
/** 16-bit mono. */
export const BURST_BYTES = BURST_SAMPLES * 2;
/**
 * A listener that does not read (a paused player) skips audio instead of piling it up here; the room is
 * above the burst, so that a new listener's own burst never makes it skip.
 */
export const MAX_QUEUED_BYTES = BURST_BYTES + 256 * 1024;
const TRACK_SAMPLES = (TRACK_LENGTH_MS / 1000) * SAMPLE_RATE;

const songs = new Map<number, Song>();
function songOfTrack(index: number): Song {
  let song = songs.get(index);
  if (!song) {
    if (songs.size > 16) songs.clear();
    song = songFor(displayTitle(trackAt(index)));
    songs.set(index, song);
  }
  return song;
}

/** Live audio from absolute sample `first` (samples since the Unix epoch). */
export function renderLive(first: number, count: number): Int16Array {
  const out = new Int16Array(count);
  let done = 0;
  while (done < count) {
    const n = first + done;
    const track = Math.floor(n / TRACK_SAMPLES);
    const inTrack = n - track * TRACK_SAMPLES;
    const take = Math.min(count - done, TRACK_SAMPLES - inTrack);
    out.set(renderSong(songOfTrack(track), inTrack, take, TRACK_LENGTH_MS / 1000), done);
    done += take;
  }
  return out;
}

const nowInSamples = () => Math.floor((Date.now() * SAMPLE_RATE) / 1000);

export class Broadcast {
  private readonly listeners = new Set<ServerResponse>();
  private timer: NodeJS.Timeout | null = null;
  private cursor = 0;
  private recent: Buffer[] = [];
  private recentSamples = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(response: ServerResponse): void {
    if (!this.timer) {
      const now = nowInSamples();
      this.cursor = now - BURST_SAMPLES;
      this.recent = [];
      this.recentSamples = 0;
      this.render(now);
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
    response.write(wavHeader(SAMPLE_RATE, 1, ENDLESS));
    for (const chunk of this.recent) response.write(chunk);
    this.listeners.add(response);
    response.on('close', () => this.remove(response));
  }

  private remove(response: ServerResponse): void {
    this.listeners.delete(response);
    if (this.listeners.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    const target = nowInSamples();
    if (target - this.cursor > SAMPLE_RATE * 5) this.cursor = target - SAMPLE_RATE; // after a stall, stay live
    this.render(target);
  }

  /** Renders the audio up to `target`, keeps the last burst's worth of it and sends it to every listener. */
  private render(target: number): void {
    if (target <= this.cursor) return;
    const count = target - this.cursor;
    const chunk = pcmBytes(renderLive(this.cursor, count));
    this.cursor = target;
    this.recent.push(chunk);
    this.recentSamples += count;
    while (this.recentSamples > BURST_SAMPLES) {
      const excess = this.recentSamples - BURST_SAMPLES;
      const first = this.recent[0]!;
      const firstSamples = first.length / 2;
      if (firstSamples <= excess) {
        this.recent.shift();
        this.recentSamples -= firstSamples;
      } else {
        this.recent[0] = first.subarray(excess * 2);
        this.recentSamples -= excess;
      }
    }
    for (const listener of this.listeners) {
      if (listener.writableLength < MAX_QUEUED_BYTES) listener.write(chunk);
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const listener of this.listeners) listener.destroy();
    this.listeners.clear();
  }
}

const STREAM_HEADERS = {
  'Content-Type': 'audio/wav',
  'Cache-Control': 'no-cache, no-store',
  'X-Content-Type-Options': 'nosniff',
  'icy-name': 'Fennowey Radio',
};

export function createLiveStreamApp(state: ControlState): FastifyInstance {
  const broadcast = new Broadcast();
  const app = createServiceApp({
    controlled: { name: 'stream', state },
    dropSample: () => ({
      contentType: 'audio/wav',
      body: Buffer.concat([wavHeader(SAMPLE_RATE, 1, ENDLESS), pcmBytes(renderLive(nowInSamples(), SAMPLE_RATE / 4))]),
    }),
  });

  // Ranges are not offered: a live stream answers every request, with or without Range, from "now".
  app.get('/stream', (request, reply) => {
    reply.hijack();
    const response = reply.raw; // CORS headers are already set on it
    response.writeHead(200, STREAM_HEADERS);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    response.socket?.setNoDelay(true);
    broadcast.add(response);
  });

  app.addHook('onClose', async () => broadcast.stop());
  return app;
}
