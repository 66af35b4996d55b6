/*
 * Checks, from plain strings up to real files, how the start-up JavaScript of a built web folder
 * is found and weighed. The two parsers are fed HTML or code and must return addresses in the
 * order written. The measuring tests then write a small build to a temporary folder and let
 * measureInitialJs read index.html, follow static imports and add up the gzip sizes. Each of those
 * tests gets a folder of its own, so the files one writes can't be picked up by another.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { initialScripts, measureInitialJs, staticImports } from './initial-js';

describe('initialScripts', () => {
  // Each row is a name, the HTML and the addresses expected from it. The rows with an empty list
  // matter as much as the others: a classic script, an inline module or another host's address let
  // through here would later be looked up as a file of the build.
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

describe('staticImports', () => {
  it.each([
    ['named imports, minified', 'import{a as b,c}from"./chunk-A.js";b();', ['./chunk-A.js']],
    ['a bare side-effect import', 'import"./chunk-B.js";', ['./chunk-B.js']],
    ['a namespace import with spaces', "import * as ng from './chunk-C.js';", ['./chunk-C.js']],
    ['a default and named import', 'import d,{e}from"./chunk-D.js";', ['./chunk-D.js']],
    ['a re-export', 'export{x as y}from"./chunk-E.js";export*from"./chunk-F.js";', ['./chunk-E.js', './chunk-F.js']],
    ['after other code on the same line', 'var q=1;import"./chunk-G.js";function f(){}', ['./chunk-G.js']],
    ['a folder up and the root', 'import"../up.js";import"/root.js";', ['../up.js', '/root.js']],
    // A dynamic import is a lazy chunk, fetched only when the code runs it.
    ['no dynamic import', 'const m=()=>import("./lazy.js");', []],
    ['no bare package name', 'import{a}from"left-pad";', []],
    ['no name that only ends in import', 'reimport"./x.js";', []],
    ['each once, in the order written', 'import"./b.js";import"./a.js";import{c}from"./b.js";', ['./b.js', './a.js']],
  ])('%s', (_name, code, expected) => {
    // toEqual compares order as well as content, so the last row proves that a repeat keeps its
    // first place: b, a, b gives b, a.
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('measureInitialJs', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'bench-initial-'));
  });
  afterEach(async () => {
    // The recursive option is needed because some tests create a js folder inside; force keeps a
    // folder that is already gone from failing the clean-up.
    await rm(root, { recursive: true, force: true });
  });

  it('sums the level-9 gzip size of each initial script and leaves lazy ones out', async () => {
    const main = 'console.log("main");'.repeat(200);
    const chunk = 'export const a = 1;'.repeat(50);
    await mkdir(join(root, 'js'));
    await writeFile(join(root, 'js', 'main.js'), main);
    await writeFile(join(root, 'chunk.js'), chunk);
    // The lazy file really exists on disk, so a measurement that simply summed the folder would
    // come out too large and fail.
    await writeFile(join(root, 'lazy.js'), 'x'.repeat(10_000));
    await writeFile(
      join(root, 'index.html'),
      '<link rel="modulepreload" href="chunk.js"><script type="module" src="/js/main.js"></script>',
    );

    const result = await measureInitialJs(root);

    // The sizes are listed as main, chunk while the result lists chunk first; that is harmless
    // because just their sum is compared.
    const expected = [main, chunk].map((text) => gzipSync(text, { level: 9 }).length);
    // Scripts named by the page keep the address as the page wrote it, hence one path without a
    // leading slash and one with it.
    expect(result.files.map((f) => f.path)).toEqual(['chunk.js', '/js/main.js']);
    expect(result.gzipBytes).toBe(expected[0]! + expected[1]!);
  });

  it('counts the chunks the initial scripts import statically, once each, and not their lazy chunks', async () => {
    // Both this file and shared.js import deep.js, so its address is queued twice; the second is
    // skipped because its resolved path has already been seen.
    const main = 'import{a}from"./shared.js";import"./js/deep.js";const l=()=>import("./lazy.js");';
    const shared = 'export const a=1;import"./js/deep.js";';
    // Relative to its own folder, as the browser resolves it.
    const deep = 'import"./deeper.js";';
    const deeper = 'export const z=2;'.repeat(30);
    await mkdir(join(root, 'js'));
    await writeFile(join(root, 'main.js'), main);
    await writeFile(join(root, 'shared.js'), shared);
    await writeFile(join(root, 'js', 'deep.js'), deep);
    await writeFile(join(root, 'js', 'deeper.js'), deeper);
    await writeFile(join(root, 'lazy.js'), 'x'.repeat(10_000));
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js"></script>');

    const result = await measureInitialJs(root);

    // The queue is worked first in, first out: main.js adds shared and deep, and deep then adds
    // deeper. Imported files are listed by their resolved path, so they start with a slash, unlike
    // the entry.
    expect(result.files.map((f) => f.path)).toEqual(['main.js', '/shared.js', '/js/deep.js', '/js/deeper.js']);
    const sizes = [main, shared, deep, deeper].map((text) => gzipSync(text, { level: 9 }).length);
    expect(result.gzipBytes).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it('resolves an import that climbs above the root inside the build, as the browser does', async () => {
    // Resolved against /main.js, the two steps up stop at the root, because URL resolution drops
    // any surplus "..", which leaves /x.js.
    await writeFile(join(root, 'main.js'), 'import"../../x.js";');
    await writeFile(join(root, 'x.js'), 'export const x=1;');
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js"></script>');
    expect((await measureInitialJs(root)).files.map((f) => f.path)).toEqual(['main.js', '/x.js']);
  });

  it('refuses a script path that names no file of the build', async () => {
    // The encoded null character survives URL parsing, so it is the path lookup that turns this
    // address down. The message pattern tells that refusal apart from a failed read.
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js%00.map"></script>');
    await expect(measureInitialJs(root)).rejects.toThrow(/outside the build/);
  });

  it('fails on a script the build names but did not write', async () => {
    // Just index.html is written, so reading main.js rejects and the error reaches the caller; a
    // missing script must not pass as zero bytes.
    await writeFile(join(root, 'index.html'), '<script type="module" src="main.js"></script>');
    await expect(measureInitialJs(root)).rejects.toThrow(/ENOENT/);
  });
});
