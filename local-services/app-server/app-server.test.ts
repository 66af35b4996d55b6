import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { PORTS, originOf } from '../core/addresses.ts';
import { startLocalServices, type LocalServices } from '../index.ts';

const app = originOf('app');

describe('serving the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fennowey-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Fennowey</title><app-root></app-root>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log("app")');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'imgs', '350x150.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
  let services: LocalServices | undefined;

  afterAll(async () => {
    await services?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not serve the app when its folder is not given or missing', async () => {
    for (const options of [{}, { appDir: join(dir, 'missing') }]) {
      const lines: string[] = [];
      const started = await startLocalServices({ ...options, log: (line) => lines.push(line) });
      try {
        expect(started.addresses.app).toBeUndefined();
        expect(lines.some((l) => l.startsWith('app ') && l.includes('http'))).toBe(false);
        await expect(fetch(app)).rejects.toThrow();
      } finally {
        await started.close();
      }
    }
  });

  it('serves the folder with an index.html fallback for the app routes', async () => {
    const lines: string[] = [];
    services = await startLocalServices({ appDir: dir, log: (line) => lines.push(line) });
    expect(services.addresses.app).toBe(app);
    expect(lines.some((l) => l.startsWith('app') && l.includes(app))).toBe(true);

    for (const path of ['/', '/index.html', '/home', '/trails/harbour-heritage-walk']) {
      const response = await fetch(`${app}${path}`, { headers: { Accept: 'text/html' } });
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toMatch(/no-store/);
      expect(await response.text()).toContain('<app-root>');
    }
  });

  it('answers each file with its type and a fitting cache rule', async () => {
    const js = await fetch(`${app}/main-AB12CD34.js`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(js.headers.get('cache-control')).toMatch(/immutable/);
    const jpg = await fetch(`${app}/assets/imgs/350x150.jpg`);
    expect(jpg.headers.get('content-type')).toBe('image/jpeg');
    expect(jpg.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${app}/ngsw.json`)).headers.get('cache-control')).toMatch(/no-store/);
  });

  it('answers 404 for missing files and for paths out of the folder', async () => {
    expect((await fetch(`${app}/missing-ZZ99ZZ99.js`)).status).toBe(404);
    expect((await fetch(`${app}/assets/imgs/none.png`)).status).toBe(404);
    // sent as written (fetch would resolve the dot segments itself)
    for (const path of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/assets/../../package.json']) {
      const status = await new Promise<number>((resolve, reject) =>
        get({ host: '127.0.0.1', port: PORTS.app, path }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        }).on('error', reject),
      );
      expect(status, path).toBe(404);
    }
  });
});
