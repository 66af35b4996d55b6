/*
 * Switches services through the control client and then checks with real requests that they behave
 * accordingly. The first block repeats the same tests for each entry of SERVICE_NAMES, so a new
 * service needs an address in PROBES to pass. The second covers refused requests, the forced title
 * and preflights. Both lean on probe, which reports a body that breaks off as a value instead of
 * throwing, so that a test can look at the status and the failure together.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from '../core/addresses.ts';
import { PROBES, getJson, useLocalServices } from '../core/services-for-tests.ts';
import { SERVICE_NAMES, type ServiceName } from '../core/state.ts';
import { CONTROL_URL, reset, setMode, setNowPlaying } from '../control.ts';

useLocalServices();

async function probe(
  service: ServiceName,
): Promise<{ status: number; elapsed: number; body?: string; error?: string; cors: string | null }> {
  // Taken before the request, so elapsed covers the wait for the headers as well as the reading of
  // the body.
  const started = Date.now();
  const response = await fetch(PROBES[service]);
  const cors = response.headers.get('access-control-allow-origin');
  try {
    // The live stream has no end to wait for, and text() would hang on it; 20,000 bytes count as
    // proof that it plays. An error status has an ordinary body and takes the path below.
    if (service === 'stream' && response.status === 200) {
      const reader = response.body!.getReader();
      let received = 0;
      while (received < 20_000) {
        const { value, done } = await reader.read();
        // An early end is turned into an error, so a stream that closes quietly is reported like
        // one that is cut.
        if (done) throw new Error('stream ended');
        received += value.length;
      }
      // Lets go of the connection, which would otherwise stay open with the stream still arriving.
      await reader.cancel();
      return { status: response.status, elapsed: Date.now() - started, cors };
    }
    return { status: response.status, elapsed: Date.now() - started, body: await response.text(), cors };
  } catch (error) {
    // The headers had arrived by now, so the status is known although the body failed. A request
    // that fails before its headers is outside the try and rejects.
    return { status: response.status, elapsed: Date.now() - started, error: String(error), cors };
  }
}

describe.each(SERVICE_NAMES)('the %s switch', (service) => {
  it('answers normally in ok mode', async () => {
    const result = await probe(service);
    expect(result.status).toBe(200);
    expect(result.error).toBeUndefined();
    expect(result.cors).toBe('*');
  });

  it('fails with 500 and a JSON error, or with the status asked for', async () => {
    await setMode(service, 'fail');
    const first = await probe(service);
    expect(first.status).toBe(500);
    expect(JSON.parse(first.body!)).toMatchObject({ service });
    expect(first.cors).toBe('*');
    await setMode(service, 'fail', { status: 503 });
    expect((await probe(service)).status).toBe(503);
  });

  it('delays every answer in slow mode', async () => {
    await setMode(service, 'slow', { delayMs: 600 });
    const result = await probe(service);
    expect(result.status).toBe(200);
    // The bound is 10 ms below the delay asked for, which leaves room for the rounding of timers
    // and clock.
    expect(result.elapsed).toBeGreaterThanOrEqual(590);
  });

  it('sends the status line and part of the body, then cuts the connection, in drop mode', async () => {
    await setMode(service, 'drop');
    const result = await probe(service);
    // Both lines are needed: the 200 shows that the headers got through, the error that the body
    // did not.
    expect(result.status).toBe(200);
    expect(result.error).toBeDefined();
  });

  it('is back to normal after a reset', async () => {
    await setMode(service, 'fail');
    await reset();
    expect((await probe(service)).status).toBe(200);
  });
});

describe('control requests', () => {
  it('leaves other services alone when one is switched', async () => {
    await setMode('partner', 'fail');
    expect((await probe('config')).status).toBe(200);
    expect((await probe('partner')).status).toBe(500);
  });

  it('refuses unknown services and modes', async () => {
    // Sent by hand, because the types of setMode admit neither an unknown service nor an unknown
    // mode.
    const unknown = await getJson(`${CONTROL_URL}/weather`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mode":"fail"}',
    });
    expect(unknown.status).toBe(404);
    const badMode = await getJson(`${CONTROL_URL}/partner`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mode":"broken"}',
    });
    expect(badMode.status).toBe(400);
    // The client throws with the status and the server's text in the message, so /400/ finds the
    // status and /chunkBytes/ the explanation. A "fail" with 200 is refused since it would be no
    // failure.
    await expect(setMode('partner', 'fail', { status: 200 })).rejects.toThrow(/400/);
    await expect(setMode('partner', 'trickle', { chunkBytes: 0 })).rejects.toThrow(/chunkBytes/);
    await expect(setMode('partner', 'trickle', { chunkBytes: 2.5 })).rejects.toThrow(/chunkBytes/);
  });

  it('forces the now-playing title until reset', async () => {
    const nowPlaying = async () => (await getJson<{ nowplaying: string }>(PROBES['stream-host'])).body.nowplaying;
    // Read first as the value to return to; the last comparison holds only while the unforced
    // title stays the same during the test.
    const normal = await nowPlaying();
    await setNowPlaying('Test Artist - A Title Forced By The Control Service');
    expect(await nowPlaying()).toBe('Test Artist - A Title Forced By The Control Service');
    await reset();
    expect(await nowPlaying()).toBe(normal);
  });

  it.each(['fail', 'drop', 'hang', 'trickle', 'silent'] as const)(
    'answers the preflight of the app origin at once without obeying the switch (%s)',
    async (mode) => {
      // With a minute before each chunk, a "trickle" that applied to preflights would hold the
      // answer back for 60 seconds, and "fail" would give 500 in place of 204.
      await setMode('partner', mode, { delayMs: 60_000 });
      // Node's fetch sends no preflight of its own, so the test writes out the OPTIONS request
      // that a browser would make.
      const response = await fetch(`${originOf('partner')}/api/v1/auth/signin`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8100',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    },
  );
});
