/*
 * Tests the broadcast without a network, using fake listeners that record the bytes written to
 * them and a fake clock that drives the ticks. Moving the clock forward runs the interval and
 * advances the current time together, so byte counts can be checked exactly.
 */
import type { ServerResponse } from 'node:http';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_RATE } from '../media/music.ts';
import { BURST_BYTES, BURST_SECONDS, Broadcast, MAX_QUEUED_BYTES, renderLive } from './live-stream.ts';

/** A listener that records what it is sent; `stalled` makes it stop reading, as a paused player does. */
function listener(stalled = false) {
  const emitter = new EventEmitter();
  const chunks: Buffer[] = [];
  const response = Object.assign(emitter, {
    writableLength: 0,
    // Bytes count as queued for a stalled listener alone; for the others the queue stays at 0, as
    // if read at once.
    write(chunk: Buffer) {
      chunks.push(chunk);
      if (stalled) response.writableLength += chunk.length;
      return true;
    },
    destroy() {
      // Emits the close event the broadcast listens for, which is how a listener gets removed.
      emitter.emit('close');
    },
  });
  return {
    response: response as unknown as ServerResponse,
    received: () => chunks.reduce((n, c) => n + c.length, 0),
    bytes: () => Buffer.concat(chunks),
  };
}

/**
 * Two bytes per mono sample: 22,050 samples make 44,100 bytes a second.
 */
const BYTES_PER_SECOND = SAMPLE_RATE * 2;

describe('live broadcast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A whole second, from which each 100 ms tick adds exactly 2,205 samples, with no rounding.
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('sends the header and a burst of recent audio at once, then audio at the pace of the clock', () => {
    const broadcast = new Broadcast();
    const one = listener();
    broadcast.add(one.response);
    expect(one.received()).toBe(44 + BURST_BYTES);
    vi.advanceTimersByTime(10_000);
    // The header plus 18 s of audio: 44 + 18 × 44,100 = 793,844 bytes.
    expect(one.received()).toBe(44 + (BURST_SECONDS + 10) * BYTES_PER_SECOND);
    broadcast.stop();
  });

  it('gives a later listener the same burst of the live audio, not the stream from its start', () => {
    const broadcast = new Broadcast();
    const early = listener();
    broadcast.add(early.response);
    // Deliberately between ticks: the last one ran at 12,300 ms, and the late listener's burst
    // ends there too.
    vi.advanceTimersByTime(12_345);
    const late = listener();
    broadcast.add(late.response);
    expect(late.received()).toBe(44 + BURST_BYTES);
    // The burst is the latest audio the early listener was sent, byte for byte.
    expect(late.bytes().subarray(44)).toEqual(early.bytes().subarray(-BURST_BYTES));
    // Totals differ by the early listener's head start, so the growth from here on is compared.
    const before = [early.received(), late.received()];
    vi.advanceTimersByTime(2_000);
    expect(early.received() - before[0]!).toBe(late.received() - before[1]!);
    broadcast.stop();
  });

  it('skips audio for a listener that stops reading instead of piling it up', () => {
    const broadcast = new Broadcast();
    const paused = listener(true);
    broadcast.add(paused.response);
    vi.advanceTimersByTime(60_000);
    // The queue is checked before a chunk is written, so the total may pass the limit by part of
    // one. Without skipping, 68 s of audio would have piled up.
    expect(paused.received()).toBeLessThan(MAX_QUEUED_BYTES + BYTES_PER_SECOND);
    expect(paused.received()).toBeLessThan(30 * BYTES_PER_SECOND);
    broadcast.stop();
  });

  it('stops its clock when the last listener leaves', () => {
    const broadcast = new Broadcast();
    const one = listener();
    broadcast.add(one.response);
    one.response.destroy();
    expect(broadcast.listenerCount).toBe(0);
    // A timer left running would go on rendering music for nobody.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('renders the same samples for the same moment, whatever the chunking', () => {
    const start = Math.floor((Date.now() * SAMPLE_RATE) / 1000);
    const whole = renderLive(start, 4000);
    // The second part starts at the sample where the first ended, so a seam at 1,500 would show up
    // as a difference.
    const parts = [...renderLive(start, 1500), ...renderLive(start + 1500, 2500)];
    expect(Array.from(whole)).toEqual(parts);
    expect(Math.max(...whole.map(Math.abs))).toBeGreaterThan(1000); // not silence
  });
});
