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

/**
 * The modules a script imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`), each once, in the order written; dynamic `import()` is a lazy chunk
 * and is left out, as are bare names and other hosts. The build stops adding module preloads to
 * index.html after a few chunks, but the browser fetches every static import before it runs the
 * entry, so these are initial too.
 */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'])([^"'\n]+)\1/g;
  for (const match of code.matchAll(pattern)) {
    const address = match[2]!;
    if (
      (address.startsWith('./') || address.startsWith('../') || address.startsWith('/')) &&
      !found.includes(address)
    ) {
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
  const seen = new Set<string>();
  // Addresses as the browser resolves them: the page's against the root, an import's against its module.
  const queue = initialScripts(html).map((address) => ({ address, base: 'http://build.invalid/' }));
  while (queue.length > 0) {
    const { address, base } = queue.shift()!;
    const url = new URL(address, base);
    if (url.origin !== 'http://build.invalid' || seen.has(url.pathname)) {
      continue;
    }
    seen.add(url.pathname);
    const file = fileForPath(webRoot, url.pathname);
    if (file === null) {
      throw new Error(`the build names a script outside the build: ${address}`);
    }
    const bytes = await readFile(file);
    files.push({
      path: base === 'http://build.invalid/' ? address : url.pathname,
      gzipBytes: gzipSync(bytes, { level: 9 }).length,
    });
    for (const imported of staticImports(bytes.toString('utf8'))) {
      queue.push({ address: imported, base: url.href });
    }
  }
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
