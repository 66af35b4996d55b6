/*
 * Checks the mapping from request path to file on its own, then a running server over real HTTP.
 * The server tests share one temporary folder, built before the first request, with a file placed
 * just outside the served root as bait for paths that climb out. Requests go through a small raw
 * client so that the odd paths survive the trip.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fileForPath, serveFolder, type StaticServer } from './static-server';

describe('fileForPath', () => {
  // Climbing paths are folded, not refused: normalizing '/../../etc/passwd' drops the leading '..'
  // parts at the root, which leaves '/etc/passwd' below the folder. The query and hash are cut off
  // before decoding.
  it.each([
    ['/main.js', '/srv/www/main.js'],
    ['/', '/srv/www'],
    ['/a/b/../c.css?v=1#x', '/srv/www/a/c.css'],
    ['/with%20space.png', '/srv/www/with space.png'],
    ['/../../etc/passwd', '/srv/www/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/www/etc/passwd'],
  ])('%s stays inside the folder', (path, expected) => {
    expect(fileForPath('/srv/www', path)).toBe(expected);
  });

  // The first path ends in a cut-off escape, which makes decodeURIComponent throw; the second
  // decodes to a name holding a NUL character.
  it.each([['/%E0%A4%A'], ['/main.js%00.png']])('%s is refused', (path) => {
    expect(fileForPath('/srv/www', path)).toBeNull();
  });
});

/** Raw GET, so that the path reaches the server exactly as written. */
function get(origin: string, path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL. Written into the URL itself, '/../' would be
    // folded away before sending.
    const req = request(origin + '/', { method, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveFolder', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = await mkdtemp(join(tmpdir(), 'bench-serve-'));
    const root = join(parent, 'www');
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<p>index</p>');
    await writeFile(join(root, 'main.js'), 'export {};');
    await writeFile(join(root, 'styles.css'), 'p{}');
    await writeFile(join(root, 'assets', 'logo.svg'), '<svg/>');
    // Lies beside 'www', so one step up from the root names a real file. Its text is what the
    // tests below look for in a body.
    await writeFile(join(parent, 'secret.txt'), 'outside');
    server = await serveFolder(root);
  });
  afterAll(async () => {
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

  // '/tabs/home' matches no file and has no extension, so it gets index.html as a route of the
  // app.
  it.each([
    ['/', 200, 'text/html', '<p>index</p>'],
    ['/main.js', 200, 'text/javascript', 'export {};'],
    ['/styles.css', 200, 'text/css', 'p{}'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/tabs/home', 200, 'text/html', '<p>index</p>'],
  ])('GET %s', async (path, status, type, body) => {
    const response = await get(server.origin, path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).toBe(body);
  });

  it('answers a missing asset with 404, not with index.html', async () => {
    const response = await get(server.origin, '/chunk-MISSING.js');
    expect(response.status).toBe(404);
  });

  // The encoded slashes hide the climb from a check made before decoding; the last path needs two
  // steps up because it starts in 'assets'. Only the body is checked, so the status may vary.
  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/..%2fsecret.txt'], ['/assets/..%2f..%2fsecret.txt']])(
    'never serves a file outside the folder: %s',
    async (path) => {
      const response = await get(server.origin, path);
      expect(response.body).not.toContain('outside');
    },
  );

  it('serves reads only', async () => {
    const response = await get(server.origin, '/main.js', 'POST');
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('export');
  });
});
