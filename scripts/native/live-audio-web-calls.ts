/**
 * Writes what the web side's own live-audio classes send to the native plugin, as the bridge
 * carries it (each call's options through JSON.stringify), with the stream recovery's numbers, for
 * the Android core's JUnit tests to parse as the bridge does (npm run test:native runs this first).
 *
 *   npx tsx scripts/native/live-audio-web-calls.ts [out.json]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { LiveAudioPlugin } from '../../src/platform/media/live-audio-plugin';
import { NativeMediaPlayer } from '../../src/platform/media/native-media-player';
import { NativePlaybackNotification } from '../../src/platform/notification/native-playback-notification';
import { playbackCardOptions } from '../../src/rules/playback-card';
import { SLEEP_FADE_MS, sleepEndsAt } from '../../src/rules/sleep-timer';
import {
  STREAM_GIVE_UP_MS,
  STREAM_STALL_LIMIT_MS,
  STREAM_START_LIMIT_MS,
  streamRetryDelayMs,
} from '../../src/rules/stream-retry';

const ROOT = join(import.meta.dirname, '..', '..');
export const WEB_CALLS = join(ROOT, 'android', 'app', 'build', 'live-audio', 'web-calls.json');

/** What the listener did, and what the Java side checks it read back. */
const INPUTS = {
  url: 'https://stream.example.uk/live',
  title: 'Morning show',
  cover: 'https://covers.example.uk/now.jpg?t=1767225600000',
  sleepMinutes: 30 as const,
  sleepFadeMs: SLEEP_FADE_MS,
  elapsed: 42.5,
};

/** 2026-01-01, a Unix time in ms: a Long once parsed on Android. */
const NOW = 1_767_225_600_000;

interface Call {
  method: string;
  options: string;
}

/** A plugin that answers as the native one does and keeps each call's options as the bridge sends them. */
function recordingPlugin(calls: Call[]): LiveAudioPlugin {
  const record =
    (method: string, answer: unknown = undefined) =>
    (options?: unknown) => {
      // The bridge posts `options || {}` as JSON.
      calls.push({ method, options: JSON.stringify(options ?? {}) });
      return Promise.resolve(answer);
    };
  const plugin = {
    open: record('open', { adopted: false, state: 'idle' }),
    play: record('play'),
    pause: record('pause'),
    reload: record('reload'),
    unload: record('unload'),
    scheduleStop: record('scheduleStop'),
    cancelScheduledStop: record('cancelScheduledStop'),
    showCard: record('showCard'),
    updateCard: record('updateCard'),
    removeCard: record('removeCard'),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
  // Typed loosely on purpose: the answers follow the native plugin, whatever the interface says this week.
  return plugin as unknown as LiveAudioPlugin;
}

/** Lets the queued native calls go out. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
}

export async function recordWebCalls(): Promise<{ calls: Call[]; inputs: typeof INPUTS; recovery: object }> {
  const calls: Call[] = [];
  const plugin = recordingPlugin(calls);
  const now = () => NOW;

  const media = new NativeMediaPlayer(plugin, now).create(INPUTS.url);
  media.play();
  media.pause();
  media.play();
  media.reload();
  void media.scheduleStop(sleepEndsAt(now(), INPUTS.sleepMinutes), SLEEP_FADE_MS);
  media.cancelScheduledStop();
  media.release();

  const card = new NativePlaybackNotification(plugin);
  void card.create(playbackCardOptions(INPUTS.title, INPUTS.cover, true, 15));
  card.updateIsPlaying(false);
  card.updateElapsed(INPUTS.elapsed, true);
  void card.destroy();
  await settle();

  return { calls, inputs: INPUTS, recovery: recoveryNumbers() };
}

function recoveryNumbers(): object {
  return {
    retryDelayMs: Array.from({ length: 9 }, (_, attempt) => streamRetryDelayMs(attempt)),
    startLimitMs: STREAM_START_LIMIT_MS,
    stallLimitMs: STREAM_STALL_LIMIT_MS,
    giveUpMs: STREAM_GIVE_UP_MS,
  };
}

const out = resolve(process.argv[2] ?? WEB_CALLS);
const recorded = await recordWebCalls();
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(recorded, null, 2)}\n`);
console.log(`live audio: ${recorded.calls.length} web calls written to ${out}`);
