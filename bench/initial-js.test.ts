import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { initialScripts, measureInitialJs } from './initial-js';

describe('initialScripts', () => {
  it.each([
    ['module entry', '<script src="main.js" type="module"></script>', ['main.js']],
    ['attributes in any order and quoting', `<script type='module' src=main.js></script>`, ['main.js']],
    [
      'module preloads before the entry',
      '<link rel="modulepreload" href="a.js"><script type="module" src="main.js">',
      ['a.js', 'main.js'],
    ],
    ['rel with several words', '<link rel="modulepreload prefetch" href="a.js">', ['a.js']],
    ['upper-case names and values', '<SCRIPT TYPE="MODULE" SRC="main.js"></SCRIPT>', ['main.js']],
    ['classic scripts are not module scripts', '<script src="polyfills.js"></script>', []],
    ['style sheets and plain preloads', '<link rel="stylesheet" href="s.css"><link rel="preload" href="f.woff2">', []],
    ['inline modules have nothing to fetch', '<script type="module">import("./x.js")</script>', []],
    [
      'another host is not part of the build',
      '<script type="module" src="https://cdn.example/x.js"></script><script type="module" src="//cdn.example/y.js"></script>',
      [],
    ],
    ['commented out', '<!-- <script type="module" src="old.js"></script> -->', []],
    ['the same file once', '<link rel="modulepreload" href="a.js"><link rel="modulepreload" href="a.js">', ['a.js']],
  ])('%s', (_name, html, expected) => {
    expect(initialScripts(html)).toEqual(expected);
  });
});

describe('measureInitialJs', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'bench-initial-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('sums the level-9 gzip size of each initial script and leaves lazy ones out', async () => {
    const main = 'console.log("main");'.repeat(200);
    const chunk = 'export const a = 1;'.repeat(50);
    await mkdir(join(root, 'js'));
    await writeFile(join(root, 'js', 'main.js'), main);
    await writeFile(join(root, 'chunk.js'), chunk);
    await writeFile(join(root, 'lazy.js'), 'x'.repeat(10_000));
    await writeFile(
      join(root, 'index.html'),
      '<link rel="modulepreload" href="chunk.js"><script type="module" src="/js/main.js"></script>',
    );

    const result = await measureInitialJs(root);

    const expected = [main, chunk].map((text) => gzipSync(text, { level: 9 }).length);
    expect(result.files.map((f) => f.path)).toEqual(['chunk.js', '/js/main.js']);
    expect(result.gzipBytes).toBe(expected[0]! + expected[1]!);
  });

  it('refuses a script path that names no file of the build', async () => {
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js%00.map"></script>');
    await expect(measureInitialJs(root)).rejects.toThrow(/outside the build/);
  });

  it('fails on a script the build names but did not write', async () => {
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js"></script>');
    await expect(measureInitialJs(root)).rejects.toThrow(/ENOENT/);
  });
});
