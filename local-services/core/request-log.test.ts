/*
 * Checks the request log at three depths: the key function alone, the log as a plain object, and
 * the counts and cuts as they appear over real connections. The last group starts the services on
 * their fixed ports and drives them through the control helpers. The log is shared by one start of
 * the services and cleared after each test, so each test there begins with no counts.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from './addresses.ts';
import { RequestLog, routeKey } from './request-log.ts';
import { useLocalServices } from './services-for-tests.ts';
import { cutConnections, requestCounts, reset, setMode } from '../control.ts';

describe('routeKey', () => {
  // Each row gives method, declared pattern, URL and expected key. A pattern wins over the path,
  // so 213.png?1700000000000 falls under :file; with no pattern, /nowhere?x=1 loses its query.
  it.each([
    ['GET', '/w/nowplayinginfo', '/w/nowplayinginfo?u=213', 'GET /w/nowplayinginfo'],
    ['GET', '/w/artwork/:file', '/w/artwork/213.png?1700000000000', 'GET /w/artwork/:file'],
    ['GET', undefined, '/nowhere?x=1', 'GET /nowhere'],
    ['OPTIONS', '*', '/w/nowplayinginfo?u=213', 'OPTIONS *'],
  ])('%s %s (%s) is counted as %s', (method, pattern, url, expected) => {
    expect(routeKey(method, pattern, url)).toBe(expected);
  });
});

describe('RequestLog', () => {
  it('counts by service and route, totals a service, and forgets everything when cleared', () => {
    const log = new RequestLog();
    log.record('stream-host', 'GET /a');
    log.record('stream-host', 'GET /a');
    log.record('stream-host', 'GET /b');
    log.record('partner', 'GET /a');
    expect(log.snapshot()).toEqual({ 'stream-host': { 'GET /a': 2, 'GET /b': 1 }, partner: { 'GET /a': 1 } });
    expect(log.count('stream-host')).toBe(3);
    expect(log.count('stream-host', 'GET /b')).toBe(1);
    // A service never recorded counts as 0 rather than failing.
    expect(log.count('rss')).toBe(0);
    log.clear();
    expect(log.snapshot()).toEqual({});
    expect(log.count('stream-host', 'GET /a')).toBe(0);
  });
});

describe('the request counts of the control service', () => {
  useLocalServices();
  const nowPlaying = `${originOf('stream-host')}/w/nowplayinginfo?u=213`;

  it('counts every request a service receives, also failed and dropped ones, and starts again after reset', async () => {
    await fetch(nowPlaying).then((r) => r.text());
    await fetch(`${nowPlaying}&t=2`).then((r) => r.text());
    await setMode('stream-host', 'fail');
    await fetch(nowPlaying).then((r) => r.text());
    await setMode('stream-host', 'drop');
    // Drop mode promises more bytes than it sends and then cuts, so reading the body rejects; the
    // catch lets the test go on to the count.
    await fetch(nowPlaying)
      .then((r) => r.text())
      .catch(() => undefined);
    await fetch(`${originOf('partner')}/api/v1/sync/0`).then((r) => r.text());
    const counts = await requestCounts();
    // Two normal answers, one failed and one dropped make 4. The hook records before it looks at
    // the mode, and &t=2 adds no second key.
    expect(counts['stream-host']).toEqual({ 'GET /w/nowplayinginfo': 4 });
    expect(counts['partner']).toEqual({ 'GET /api/v1/sync/0': 1 });

    await reset();
    expect(await requestCounts()).toEqual({});
    await fetch(nowPlaying).then((r) => r.text());
    expect(await requestCounts()).toEqual({ 'stream-host': { 'GET /w/nowplayinginfo': 1 } });
  });

  it('does not count the control service itself', async () => {
    await requestCounts();
    // Flipping a switch for rss is no request to rss, so it must leave no entry.
    await setMode('rss', 'ok');
    expect(await requestCounts()).toEqual({});
  });

  it('cuts the connections open to a service, a live stream under way among them, and leaves others alone', async () => {
    const stream = await fetch(`${originOf('stream')}/stream`);
    const reader = stream.body!.getReader();
    await reader.read();
    const other = await fetch(nowPlaying);
    expect(await cutConnections('stream')).toBeGreaterThanOrEqual(1);
    // Whatever was still buffered, the stream ends in an error soon after, never with more sound for ever.
    const ended = (async () => {
      // Chunks already buffered may still be read before the error shows, hence the loop; "done"
      // would mean a clean end.
      for (;;) {
        const { done } = await reader.read();
        if (done) return 'done';
      }
    })().catch(() => 'cut');
    expect(await ended).toBe('cut');
    expect(other.status).toBe(200);
    expect(await other.json()).toHaveProperty('nowplaying');
    // A new listener is served again.
    const again = await fetch(`${originOf('stream')}/stream`);
    expect(again.status).toBe(200);
    await again.body!.cancel();
    // No request in this test went to rss, so there is nothing to cut.
    expect(await cutConnections('rss')).toBe(0);
  });
});
