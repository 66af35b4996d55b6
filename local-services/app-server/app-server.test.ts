/*
 * Runs the app file server over real HTTP against a small made-up build in a temporary folder, and
 * compares status, headers and decoded bytes. The first test starts and closes its own services,
 * because it needs the app port to be silent. The second starts the shared instance, and the tests
 * after it need that instance still running, so they cannot be run alone or moved ahead of it. At
 * the end afterAll closes the instance and deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { PORTS, originOf } from '../core/addresses.ts';
import { startLocalServices, type LocalServices } from '../index.ts';

const app = originOf('app');

/** A request with exactly these headers (fetch would add its own Accept-Encoding and decode the body). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port: PORTS.app, path, headers }, (response) => {
      // Chunks are joined as bytes, never as text: a brotli or gzip body would be damaged by a
      // string conversion, and the callers decompress it themselves.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serving the built app', () => {
  // The body of describe runs while tests are collected, so the folder is complete before the
  // first test starts.
  const dir = mkdtempSync(join(tmpdir(), 'fennowey-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Fennowey</title><app-root></app-root>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log("app")');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  // A hashed chunk with the copies the build writes beside it, each told apart by its text.
  const chunk = 'export const where = "plain";'.repeat(50);
  writeFileSync(join(dir, 'chunk-B-KQiy3A.js'), chunk);
  // replace with a string changes just the first of the 50 repeats, which is enough for the
  // decoded body to contain "brotli" (or "gzip" in the copy below).
  writeFileSync(join(dir, 'chunk-B-KQiy3A.js.br'), brotliCompressSync(chunk.replace('plain', 'brotli')));
  writeFileSync(join(dir, 'chunk-B-KQiy3A.js.gz'), gzipSync(chunk.replace('plain', 'gzip')));
  // The page's copy holds the same text as the page itself, so for this file only the
  // Content-Encoding header tells which one was sent.
  writeFileSync(
    join(dir, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>Fennowey</title><app-root></app-root>'),
  );
  mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
  // The server takes the type from the extension and does not look at the content, so three bytes
  // will do for a picture.
  writeFileSync(join(dir, 'assets', 'imgs', '350x150.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
  let services: LocalServices | undefined;

  afterAll(async () => {
    // Still undefined if the second test never got as far as its assignment; closing comes before
    // the folder is deleted, as the server reads from it.
    await services?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not serve the app when its folder is not given or missing', async () => {
    for (const options of [{}, { appDir: join(dir, 'missing') }]) {
      const lines: string[] = [];
      // Kept in a local variable and closed in the finally below, so that the fixed ports are free
      // for the next round and for the shared instance.
      const started = await startLocalServices({ ...options, log: (line) => lines.push(line) });
      try {
        expect(started.addresses.app).toBeUndefined();
        expect(lines.some((l) => l.startsWith('app ') && l.includes('http'))).toBe(false);
        // With nothing listening on the port the connection itself fails, so fetch rejects instead
        // of giving an error status.
        await expect(fetch(app)).rejects.toThrow();
      } finally {
        await started.close();
      }
    }
  });

  it('serves the folder with an index.html fallback for the app routes', async () => {
    const lines: string[] = [];
    // Stored outside the test, since the later tests send their requests to this instance and
    // afterAll closes it.
    services = await startLocalServices({ appDir: dir, log: (line) => lines.push(line) });
    expect(services.addresses.app).toBe(app);
    expect(lines.some((l) => l.startsWith('app') && l.includes(app))).toBe(true);

    // Three ways to the same page: "/" is a folder and leads to its index.html, "/index.html" is
    // the file, and the last two match no file but have no extension, so they fall back to the
    // page.
    for (const path of ['/', '/index.html', '/home', '/trails/harbour-heritage-walk']) {
      const response = await fetch(`${app}${path}`, { headers: { Accept: 'text/html' } });
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<app-root>');
    }
  });

  it('answers each file with its type and a fitting cache rule', async () => {
    const js = await fetch(`${app}/main-AB12CD34.js`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    // "-AB12CD34.js" is a hyphen, eight allowed characters and a listed extension, so the name
    // counts as hashed; "350x150.jpg" below does not and is checked each time.
    expect(js.headers.get('cache-control')).toMatch(/immutable/);
    const jpg = await fetch(`${app}/assets/imgs/350x150.jpg`);
    expect(jpg.headers.get('content-type')).toBe('image/jpeg');
    expect(jpg.headers.get('cache-control')).toBe('no-cache');
    for (const path of ['/ngsw.json', '/index.html']) {
      expect((await fetch(`${app}${path}`)).headers.get('cache-control'), path).toBe('no-cache');
    }
    expect(js.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Columns: the header sent, the Content-Encoding expected (null for none) and the word in the
  // decoded body. The second row lists gzip first and still expects brotli, so the server's
  // preference decides, not the order in the header.
  it.each([
    ['br', 'br', 'brotli'],
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', null, 'plain'],
    ['', null, 'plain'],
  ])('sends the copy that Accept-Encoding "%s" allows', async (acceptEncoding, encoding, which) => {
    const response = await rawGet('/chunk-B-KQiy3A.js', { 'Accept-Encoding': acceptEncoding });
    expect(response.status).toBe(200);
    // An absent header reads as undefined; it is turned into null to compare with the table.
    expect(response.headers['content-encoding'] ?? null).toBe(encoding);
    // Expected on the plain copy too: without it a shared cache could hand a brotli body to a
    // client that asked for none.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    // The hash here is "B-KQiy3A", eight characters with a hyphen among them, so the pattern must
    // allow hyphens inside the hash. 31536000 seconds are 365 days.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(response.body)
        : encoding === 'gzip'
          ? gunzipSync(response.body)
          : response.body;
    expect(body.toString()).toContain(`"${which}"`);
  });

  it('sends the page compressed for the app routes too, still checked on every load', async () => {
    // The headers follow the file that was served, "/index.html", and not the address asked for,
    // which has no extension to take a type from.
    const response = await rawGet('/trails/harbour-heritage-walk', { Accept: 'text/html', 'Accept-Encoding': 'br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(response.body).toString()).toContain('<app-root>');
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await rawGet('/index.html', { 'Accept-Encoding': 'br' });
    // The same Accept-Encoding keeps both requests on the same copy, so the ETag is compared with
    // that of the file it came from.
    const again = await rawGet('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers 404 for missing files and for paths out of the folder', async () => {
    // A name with an extension gets no fallback to the page unless Accept mentions text/html,
    // which fetch does not send by default; otherwise a missing script would come back as HTML
    // with status 200.
    expect((await fetch(`${app}/missing-ZZ99ZZ99.js`)).status).toBe(404);
    expect((await fetch(`${app}/assets/imgs/none.png`)).status).toBe(404);
    // sent as written (fetch would resolve the dot segments itself)
    for (const path of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/assets/../../package.json']) {
      // Once decoded and joined to the folder, each path lands outside it:
      // "/assets/../../package.json" goes one level down and two up. The server compares the
      // resolved path with its root and answers 404 before looking at the disk.
      const status = await new Promise<number>((resolve, reject) =>
        get({ host: '127.0.0.1', port: PORTS.app, path }, (response) => {
          // Only the status matters, but an unread body would keep the socket busy, so it is
          // drained.
          response.resume();
          resolve(response.statusCode ?? 0);
        }).on('error', reject),
      );
      expect(status, path).toBe(404);
    }
  });
});
