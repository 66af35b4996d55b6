import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { fileForPath } from './static-server';

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  // Skip the tag name itself.
  const body = tag.replace(/^<\s*[a-zA-Z]+/, '').replace(/\/?>$/, '');
  for (const match of body.matchAll(pattern)) {
    attributes.set(match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/**
 * The scripts a browser fetches before the first page can run: module entry scripts
 * and module preloads, in document order, each once. Addresses on another host are left out.
 */
export function initialScripts(indexHtml: string): string[] {
  const found: string[] = [];
  const html = indexHtml.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(match[0]);
    const kind = match[1]!.toLowerCase();
    let address: string | undefined;
    if (kind === 'script' && attributes.get('type')?.toLowerCase() === 'module') {
      address = attributes.get('src');
    } else if (kind === 'link' && attributes.get('rel')?.toLowerCase().split(/\s+/).includes('modulepreload')) {
      address = attributes.get('href');
    }
    if (address && !/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(address) && !found.includes(address)) {
      found.push(address);
    }
  }
  return found;
}

export interface InitialJs {
  files: { path: string; gzipBytes: number }[];
  gzipBytes: number;
}

/** Gzip size (level 9) of each initial script of a built web folder, and their sum. */
export async function measureInitialJs(webRoot: string): Promise<InitialJs> {
  const html = await readFile(resolve(webRoot, 'index.html'), 'utf8');
  const files: InitialJs['files'] = [];
  for (const address of initialScripts(html)) {
    // Resolved as the browser resolves it against the page at the root.
    const file = fileForPath(webRoot, new URL(address, 'http://build.invalid/').pathname);
    if (file === null) {
      throw new Error(`index.html names a script outside the build: ${address}`);
    }
    const bytes = await readFile(file);
    files.push({ path: address, gzipBytes: gzipSync(bytes, { level: 9 }).length });
  }
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
