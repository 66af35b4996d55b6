/*
 * Tests which paths count as text and what a run leaves behind in a folder. Each folder test gets
 * a fresh temporary tree, removed afterwards, with a script that compresses well, a picture, and a
 * script too short to gain. Copies are checked by decompressing them, not by their exact bytes, so
 * a change in compressor output does not break the tests as long as the copy stays small.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isText, precompressFolder } from './precompress';

describe('isText', () => {
  // Only the name is judged, so none of these files need exist. The last two rows matter for
  // repeated runs: a copy taken as text would get copies of its own.
  it.each([
    ['main-2RRMHGNM.js', true],
    ['styles-3IGHAQ53.css', true],
    ['index.html', true],
    ['ngsw.json', true],
    ['manifest.webmanifest', true],
    ['assets/icon/radio.svg', true],
    ['assets/imgs/flashscreen4.jpg', false],
    ['media/roboto-latin-400-normal-LOX3CHMS.woff2', false],
    ['main-2RRMHGNM.js.br', false],
    ['main-2RRMHGNM.js.gz', false],
  ])('%s: %s', (path, expected) => {
    expect(isText(path)).toBe(expected);
  });
});

describe('precompressFolder', () => {
  let folder: string;
  // 42 ASCII characters 200 times over make 8,400 bytes, so the size check below asks for a brotli
  // copy under 840.
  const script = 'export const greeting = "hello, harbour";\n'.repeat(200);
  // A recursive listing includes folders, which is why `assets` appears in the expected names.
  // Separators are made the same for Windows, and sorting removes any dependence on listing order.
  const sorted = async (): Promise<string[]> =>
    (await readdir(folder, { recursive: true })).map((p) => p.replaceAll('\\', '/')).sort();

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'precompress-'));
    await mkdir(join(folder, 'assets', 'imgs'), { recursive: true });
    await writeFile(join(folder, 'main-2RRMHGNM.js'), script);
    // Four bytes are enough: the picture is passed over for its extension, without its content
    // being read.
    await writeFile(join(folder, 'assets', 'imgs', 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // Too short for a copy to be any smaller.
    await writeFile(join(folder, 'chunk-Cct8Do2t.js'), 'x');
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy that hold the same bytes, beside text files only', async () => {
    await precompressFolder(folder);
    expect(await sorted()).toEqual([
      'assets',
      'assets/imgs',
      'assets/imgs/photo.jpg',
      'chunk-Cct8Do2t.js',
      'main-2RRMHGNM.js',
      'main-2RRMHGNM.js.br',
      'main-2RRMHGNM.js.gz',
    ]);
    const br = await readFile(join(folder, 'main-2RRMHGNM.js.br'));
    const gz = await readFile(join(folder, 'main-2RRMHGNM.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
    expect(br.length).toBeLessThan(script.length / 10);
  });

  it('replaces copies of a file changed after the build, and removes those whose file is gone', async () => {
    await precompressFolder(folder);
    // Only the first `hello` changes, which is enough for a copy left from the first run to
    // decompress to the wrong text.
    const changed = script.replace('hello', 'goodbye');
    await writeFile(join(folder, 'main-2RRMHGNM.js'), changed);
    // There is no `chunk-OLD00000.js`, so the second run never counts these names among the copies
    // it keeps. Their content need not be valid brotli or gzip, as they are removed by name.
    await writeFile(join(folder, 'chunk-OLD00000.js.br'), 'stale');
    await writeFile(join(folder, 'chunk-OLD00000.js.gz'), 'stale');

    await precompressFolder(folder);

    expect(brotliDecompressSync(await readFile(join(folder, 'main-2RRMHGNM.js.br'))).toString()).toBe(changed);
    expect(gunzipSync(await readFile(join(folder, 'main-2RRMHGNM.js.gz'))).toString()).toBe(changed);
    expect((await sorted()).filter((p) => p.includes('OLD'))).toEqual([]);
  });
});
