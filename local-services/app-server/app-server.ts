import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createServiceApp } from '../core/service-app.ts';

/**
 * Serves the built app (a folder such as www/) as a web host should: the brotli or gzip copy the
 * build wrote beside a file when the browser accepts it, hashed files kept for a year, the page and
 * the service worker's files checked on every load, and index.html for the app's own routes.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

/**
 * Files named with a content hash by the build (`main-2RRMHGNM.js`, `chunk-B-KQiy3A.js`,
 * `media/roboto-latin-400-normal-LOX3CHMS.woff2`) may be kept for ever; everything else is
 * checked each time.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf)$/;
/** The page and the service worker's own files: a stale one would keep an old build alive. */
const ALWAYS_CHECKED = new Set([
  '/index.html',
  '/ngsw.json',
  '/ngsw-worker.js',
  '/safety-worker.js',
  '/worker-basic.min.js',
  '/manifest.webmanifest',
]);

export function cacheControl(urlPath: string): string {
  if (ALWAYS_CHECKED.has(urlPath)) return 'no-cache';
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function fileAt(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    /* absent */
  }
  return undefined;
}

export function createAppFilesApp(appDir: string): FastifyInstance {
  const root = resolve(appDir);
  const app = createServiceApp();
  // The file each request is answered with, by its path from the folder, for the headers.
  const served = new WeakMap<FastifyRequest, string>();

  void app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    // Our own rules below; the library's default would be a plain max-age=0.
    cacheControl: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = served.get(request);
    if (path !== undefined && reply.statusCode < 400) {
      reply
        .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
        .header('Cache-Control', cacheControl(path))
        .header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });

  app.get('/*', async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split('?')[0]!);
    } catch {
      return reply.code(400).send({ error: 'Bad path' });
    }
    if (urlPath.includes('\0')) return reply.code(400).send({ error: 'Bad path' });
    const candidate = resolve(join(root, urlPath));
    if (candidate !== root && !candidate.startsWith(root + sep)) return reply.code(404).send({ error: 'Not found' });
    let file = await fileAt(candidate);
    const wantsPage = extname(urlPath) === '' || (request.headers.accept ?? '').includes('text/html');
    if (!file && wantsPage) file = await fileAt(join(root, 'index.html'));
    if (!file) return reply.code(404).send({ error: 'Not found', path: urlPath });
    const path =
      '/' +
      file
        .slice(root.length + 1)
        .split(sep)
        .join('/');
    served.set(request, path);
    return reply.sendFile(path);
  });

  return app;
}
