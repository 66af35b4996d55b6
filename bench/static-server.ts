import type { AddressInfo } from 'node:net';
import { normalize, resolve, sep } from 'node:path';

import { createAppFilesApp } from '../local-services/app-server/app-server.ts';

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The file under `root` that a request path names, or null when the path is malformed
 * or would leave `root`.
 */
export function fileForPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) {
    return null;
  }
  const base = resolve(root);
  const file = resolve(base, '.' + normalize('/' + decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * Serves a built web folder on loopback, on a free port, through the app server of `npm start`:
 * the same compressed copies, headers and index.html for the app's own routes (paths without a
 * file extension that match no file), so that the app and the shell are delivered as in use. A
 * missing asset stays a 404 so that a broken build shows as one.
 */
export async function serveFolder(root: string): Promise<StaticServer> {
  const app = createAppFilesApp(root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}
