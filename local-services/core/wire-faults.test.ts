/*
 * Runs the local services for real and checks what arrives at a client when a service is set to
 * hang, trickle, be silent or send an oversize answer. Tests set a mode through the control
 * helpers, then look at the result either with `fetch`, for parsed status, headers and body, or
 * with `rawRequest`, which counts bare bytes. Most then change the switch or reset it, since that
 * is what cuts a held connection, and check that the client notices. The live stream has its own
 * block, because the shared tests need a body that ends.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { originOf } from './addresses.ts';
import { PROBES, useLocalServices } from './services-for-tests.ts';
import { OVERSIZE_BYTES, SERVICE_NAMES, type ServiceName } from './state.ts';
import { cutConnections, requestCounts, reset, setMode } from '../control.ts';
import { BURST_BYTES } from '../live-stream/live-stream.ts';

// The reset after each test is what lets a test finish with a mode still set: the next one starts
// with every service back on "ok" and the counts empty.
useLocalServices();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A request on a bare connection, to see every byte the service sends (status line and headers included). */
function rawRequest(
  url: string,
  method = 'GET',
  body = '',
): {
  socket: Socket;
  chunks: Buffer[];
  /**
   * Total bytes so far, status line and headers included, so 0 means that not even a status was
   * sent.
   */
  received: () => number;
  /**
   * Resolves on any close, whichever side caused it, and never rejects.
   */
  closed: Promise<void>;
} {
  const { hostname, port, pathname, search } = new URL(url);
  const socket = connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A socket that emits 'error' with no listener throws and would fail the run; 'close' still
  // follows, so `closed` settles after a reset too.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const head = [
    `${method} ${pathname}${search} HTTP/1.1`,
    `Host: ${hostname}:${port}`,
    'Origin: http://127.0.0.1:8100',
    'Connection: close',
    ...(body ? ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`] : []),
  ];
  socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  return { socket, chunks, received: () => chunks.reduce((n, c) => n + c.length, 0), closed };
}

/** The next chunk of a body, or "nothing" when none comes within `ms`. */
async function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
): Promise<Uint8Array | 'nothing' | 'end'> {
  // When the pause wins, this read stays pending and takes the next chunk with it, so "nothing"
  // should be the last call that cares about data. The race has already subscribed to the read, so
  // a later rejection is not reported as unhandled.
  const read = reader.read().then((r) => (r.done ? ('end' as const) : r.value));
  return Promise.race([read, sleep(ms).then(() => 'nothing' as const)]);
}

/** Probes whose answer is the same byte for byte from one request to the next (the sync document follows the clock). */
const STABLE_PROBES: Record<ServiceName, string> = {
  ...PROBES,
  partner: `${originOf('partner')}/api/v1/auth/token`,
  'stream-host': `${originOf('stream-host')}/w/cover.js?u=213&wid=8301`,
};

describe.each(SERVICE_NAMES.filter((s) => s !== 'stream'))('the %s answers under the holding switches', (service) => {
  it('hangs: reads the request, sends nothing, and cuts the connection at reset', async () => {
    await setMode(service, 'hang');
    const request = rawRequest(PROBES[service]);
    // Waits until the request is counted, which happens before the mode is applied. The length is
    // the number of distinct routes, 1 here for a single request. Only then does the pause below
    // prove that the service is withholding its answer.
    await expect.poll(async () => Object.values((await requestCounts())[service] ?? {}).length).toBe(1);
    await sleep(800);
    expect(request.received()).toBe(0);
    expect(request.socket.destroyed).toBe(false);

    await reset();
    await request.closed;
    expect(request.received()).toBe(0);
    expect((await fetch(PROBES[service])).status).toBe(200);
  });

  it('trickles: the whole answer, byte for byte, in many small pieces', async () => {
    const url = STABLE_PROBES[service];
    // The reference answer has to be read before the switch is set, while the service is still in
    // "ok" mode.
    const normal = await fetch(url);
    const expected = Buffer.from(await normal.arrayBuffer());
    // Some twenty pieces of body, a few milliseconds apart, so that the test stays short.
    await setMode(service, 'trickle', { chunkBytes: Math.ceil(expected.length / 20), delayMs: 5 });
    const trickled = await fetch(url);
    expect(trickled.status).toBe(normal.status);
    expect(trickled.headers.get('content-type')).toBe(normal.headers.get('content-type'));
    const reader = trickled.body!.getReader();
    const pieces: Uint8Array[] = [];
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pieces.push(value);
    }
    expect(Buffer.concat(pieces).equals(expected)).toBe(true);
    // A body of 1000 bytes gives pieces of 50, so about 20 steps; the floor of 10 leaves room for
    // neighbouring pieces that arrive merged in one read.
    expect(pieces.length).toBeGreaterThanOrEqual(10);
  });

  it('is silent: the real status and headers, then no byte of the body, until reset', async () => {
    await setMode(service, 'silent');
    const response = await fetch(PROBES[service]);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A positive length shows that a body was promised, so the silence that follows is not just an
    // empty answer.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    const reader = response.body!.getReader();
    expect(await nextChunk(reader, 800)).toBe('nothing');
    await reset();
    // The connection ends before the promised length has arrived, so the read fails instead of
    // reporting a normal end.
    await expect(reader.read()).rejects.toThrow();
  });
});

describe('an oversize answer', () => {
  it('is JSON past 64 MiB, announced by no length, read to its end', async () => {
    await setMode('partner', 'oversize');
    const response = await fetch(PROBES.partner);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBeNull();
    const text = await response.text();
    expect(text.length).toBeGreaterThan(64 * 1024 * 1024);
    // 65 pieces of 1 MiB make 68,157,440 spaces, and the JSON around them adds 13 characters.
    expect(text.length).toBeGreaterThanOrEqual(OVERSIZE_BYTES);
    // The spaces stand between the colon and the inner object, where JSON allows whitespace, so
    // the parsed value is tiny.
    expect(JSON.parse(text)).toEqual({ result: {} });
  });

  it('stops writing when the client goes away', async () => {
    await setMode('partner', 'oversize');
    const request = rawRequest(PROBES.partner);
    await sleep(50);
    request.socket.destroy();
    await reset();
    // The service still answers afterwards.
    expect((await fetch(PROBES.partner)).status).toBe(200);
  });
});

describe('the holding switches', () => {
  it('trickle the status line and headers too, and close a connection the client asked to close only once all is sent', async () => {
    await setMode('stream-host', 'trickle', { chunkBytes: 16, delayMs: 10 });
    const request = rawRequest(`${originOf('stream-host')}/w/nowplayinginfo?u=213`);
    // Settles only because the request asks for "Connection: close" and the paced socket delays
    // its end until the queue is empty.
    await request.closed;
    expect(request.chunks.length).toBeGreaterThan(20);
    // Each step writes at most 16 bytes; 32 tolerates two steps read as one chunk.
    expect(Math.max(...request.chunks.map((c) => c.length))).toBeLessThanOrEqual(32);
    const answer = Buffer.concat(request.chunks).toString('utf8');
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toHaveProperty('nowplaying');
  });

  it('trickle 4 bytes a second when told no more than the mode', async () => {
    expect(await setMode('config', 'trickle')).toMatchObject({ mode: 'trickle', delayMs: 1000, chunkBytes: 4 });
    const request = rawRequest(PROBES.config);
    await sleep(1500);
    // The first step comes 1000 ms after the answer is written and the second at 2000 ms, so at
    // 1500 ms exactly one step of 4 bytes has arrived.
    expect(request.received()).toBe(4);
    expect(Buffer.concat(request.chunks).toString('latin1')).toBe('HTTP');
  });

  it('hang a sign-in after reading its body, and still answer its preflight', async () => {
    await setMode('partner', 'hang');
    const preflight = await fetch(`${originOf('partner')}/api/v1/auth/signin`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const signIn = rawRequest(
      `${originOf('partner')}/api/v1/auth/signin`,
      'POST',
      JSON.stringify({ email: 'demo@fennowey.test', password: 'x'.repeat(50_000) }),
    );
    await sleep(600);
    expect(signIn.received()).toBe(0);
    // At least one, not exactly one: the preflight's connection may still be open and be cut as
    // well.
    expect(await cutConnections('partner')).toBeGreaterThanOrEqual(1);
    await signIn.closed;
  });

  it('cut their connections when the switch changes, and the next request is answered as the new switch says', async () => {
    await setMode('station', 'hang');
    const hung = rawRequest(PROBES.station);
    // Without this wait the switch could change before the request arrives, and it would then be
    // answered as "silent".
    await expect.poll(async () => Object.values((await requestCounts()).station ?? {}).length).toBe(1);
    await setMode('station', 'silent');
    await hung.closed;
    const silent = await fetch(PROBES.station);
    const reader = silent.body!.getReader();
    await setMode('station', 'fail', { status: 503 });
    await expect(reader.read()).rejects.toThrow();
    expect((await fetch(PROBES.station)).status).toBe(503);
  });

  it.each(['hang', 'trickle', 'silent'] as const)('%s: leave other services alone', async (mode) => {
    await setMode('partner', mode);
    expect((await fetch(PROBES.config)).status).toBe(200);
  });
});

describe('the live stream under the holding switches', () => {
  it('hangs: no status, no headers, no audio, until reset', async () => {
    await setMode('stream', 'hang');
    const request = rawRequest(PROBES.stream);
    await sleep(800);
    expect(request.received()).toBe(0);
    await reset();
    await request.closed;
    expect(request.received()).toBe(0);
  });

  it('is silent: status and headers of the stream, then not one byte, the connection kept open', async () => {
    await setMode('stream', 'silent');
    const request = rawRequest(PROBES.stream);
    await expect.poll(() => Buffer.concat(request.chunks).includes('\r\n\r\n')).toBe(true);
    await sleep(1000);
    const answer = Buffer.concat(request.chunks).toString('latin1');
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer).toMatch(/\r\ncontent-type: audio\/wav\r\n/i);
    // Ending on the blank line means that no byte of audio followed the headers.
    expect(answer.endsWith('\r\n\r\n')).toBe(true);
    expect(request.socket.destroyed).toBe(false);

    // Back on: the silent connection is cut, so that the player tries again, and a new one hears the stream.
    await setMode('stream', 'ok');
    await request.closed;
    const again = (await fetch(PROBES.stream)).body!.getReader();
    // `nextChunk` gives a string for a timeout or an end, so this check rules out both.
    expect((await nextChunk(again, 2000)) instanceof Uint8Array).toBe(true);
    await again.cancel();
  });

  it('trickles: the stream starts, but its audio comes far slower than the burst and real time give', async () => {
    await setMode('stream', 'trickle', { chunkBytes: 64, delayMs: 10 });
    const response = await fetch(PROBES.stream);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const reader = response.body!.getReader();
    const pieces: Uint8Array[] = [];
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      // Passing only the time left keeps the whole loop within 1500 ms, however many pieces come.
      const next = await nextChunk(reader, until - Date.now());
      if (next === 'nothing' || next === 'end') break;
      pieces.push(next);
    }
    const audio = Buffer.concat(pieces);
    expect(audio.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(pieces.length).toBeGreaterThan(10);
    // At most 64 bytes every 10 ms: under 10 KB in 1.5 s, where the burst alone is 350 KB.
    expect(audio.length).toBeLessThan(BURST_BYTES / 10);
    await reset();
    await expect(reader.read()).rejects.toThrow();
  });
});
