/*
 * Checks the live stream over real HTTP and in a real Chromium, against the running local
 * services. The first tests read raw bytes with fetch to check the headers, the WAV start and the
 * burst on connecting. The later ones have a browser page play the addresses and compare how far
 * each player's clock got.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';
import { measurePlayback } from './chromium-playback.ts';
import { BURST_BYTES } from './live-stream.ts';

useLocalServices();

const streamUrl = `${originOf('stream')}/stream`;

describe('live stream', () => {
  it('answers with an endless WAV, CORS open, with or without Range', async () => {
    // A Range header must change nothing: all three requests expect status 200 and a stream that
    // begins with a fresh WAV header.
    for (const headers of [{}, { Range: 'bytes=0-' }, { Range: 'bytes=5000-' }] as Array<Record<string, string>>) {
      const response = await fetch(streamUrl, { headers });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/wav');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('content-length')).toBeNull();
      const reader = response.body!.getReader();
      const { value } = await reader.read();
      const head = Buffer.from(value!);
      expect(head.subarray(0, 4).toString('ascii')).toBe('RIFF');
      // Bytes 40 to 43 of the 44-byte header hold the length of the audio data; the largest 32-bit
      // value stands for "endless".
      expect(head.readUInt32LE(40)).toBe(0xffffffff);
      // The body has no end, so the reader has to be cancelled to let the connection go.
      await reader.cancel();
    }
  });

  it('sends a new listener a burst of audio at once, far more than real time gives', async () => {
    // A listener already on air: the burst comes from the shared stream, not from a fresh start.
    const first = await fetch(streamUrl);
    const firstReader = first.body!.getReader();
    await firstReader.read();
    await new Promise((resolve) => setTimeout(resolve, 1500));

    const response = await fetch(streamUrl);
    const reader = response.body!.getReader();
    let received = 0;
    // Two seconds of real-time pacing would give 88 KB; the burst alone is several times that.
    const window = new Promise<void>((resolve) => setTimeout(resolve, 2000));
    const reading = (async () => {
      // The target is the 44-byte header plus 8 s of audio, 352,800 bytes at 44,100 a second.
      while (received < 44 + BURST_BYTES) {
        const { value, done } = await reader.read();
        if (done) return;
        received += value.length;
      }
    })();
    // Whichever comes first ends the wait. If time runs out, the count so far fails the check
    // below, and cancelling the reader ends the pending read.
    await Promise.race([reading, window]);
    expect(received).toBeGreaterThanOrEqual(44 + BURST_BYTES);
    await reader.cancel();
    await firstReader.cancel();
  });

  it('really plays in Chromium: currentTime passes 2 s', async () => {
    const result = await measurePlayback(`${originOf('station')}/`, [{ src: streamUrl }], 2.2);
    expect(result.errors).toEqual([]);
    expect(result.currentTimes[0]).toBeGreaterThan(2.2);
  });

  it('plays the podcast episodes and the audio guide when offered as Ogg, then MPEG, as the app offers them', async () => {
    const { body } = await getJson<{ result: { trails: Array<{ waypoints: Array<{ sound: string }> }> } }>(
      `${originOf('partner')}/api/v1/sync/0`,
    );
    // Takes the first waypoint with a sound; if the sync data has none, the test fails here.
    const guide = body.result.trails.flatMap((t) => t.waypoints).find((w) => w.sound)!.sound;
    const types = ['audio/ogg', 'audio/mpeg'];
    const result = await measurePlayback(
      `${originOf('station')}/`,
      [
        { src: `${originOf('station')}/podcast/media/episode-1.wav`, types },
        { src: guide, types },
      ],
      1.5,
    );
    expect(result.errors).toEqual([]);
    // The measurement also returns when its time limit passes, without an error, so the positions
    // must be checked as well.
    for (const t of result.currentTimes) expect(t).toBeGreaterThan(1.5);
  });
});
