/**
 * Post-build step: beside each text file of a built web folder, a brotli copy (`.br`) and a gzip
 * copy (`.gz`), so that the server sends the smallest one the browser accepts without
 * compressing on every request. Run it last, once nothing changes the files any more.
 *
 *   npx tsx scripts/delivery/precompress.ts [www]
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const DEFAULT_FOLDER = 'www';

/** Files whose bytes are text; pictures, fonts and audio are compressed in their own formats already. */
const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
]);

export const COPIES = [
  { suffix: '.br', compress: promisify(brotliCompress) },
  { suffix: '.gz', compress: promisify(gzip) },
] as const;

const OPTIONS = {
  '.br': {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  '.gz': { level: constants.Z_BEST_COMPRESSION },
} as const;

export function isCopy(path: string): boolean {
  return COPIES.some(({ suffix }) => path.endsWith(suffix));
}

export function isText(path: string): boolean {
  return !isCopy(path) && TEXT_EXTENSIONS.has(extname(path).toLowerCase());
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface PrecompressSummary {
  /** Text files that got at least one copy. */
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

/**
 * Writes the copies of every text file under `folder` and removes any copy left from an earlier
 * build (its source gone or no longer smaller to send). A copy that would not be smaller is not
 * written: the server then sends the file itself.
 */
export async function precompressFolder(folder: string): Promise<PrecompressSummary> {
  const files = await filesUnder(folder);
  const sources = files.filter(isText);
  const kept = new Set<string>();
  const totals = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    sources.map(async (source) => {
      const bytes = await readFile(source);
      let copied = false;
      for (const { suffix, compress } of COPIES) {
        const copy = await compress(bytes, OPTIONS[suffix]);
        const size = copy.length < bytes.length ? copy.length : bytes.length;
        if (copy.length < bytes.length) {
          await writeFile(source + suffix, copy);
          kept.add(source + suffix);
          copied = true;
        }
        if (suffix === '.br') totals.brotliBytes += size;
        else totals.gzipBytes += size;
      }
      totals.bytes += bytes.length;
      if (copied) totals.files += 1;
    }),
  );
  await Promise.all(files.filter((file) => isCopy(file) && !kept.has(file)).map((stale) => rm(stale)));
  return totals;
}

async function main(argv: readonly string[]): Promise<number> {
  const folder = resolve(argv[0] ?? DEFAULT_FOLDER);
  try {
    const { files, bytes, brotliBytes, gzipBytes } = await precompressFolder(folder);
    const kb = (n: number): string => `${(n / 1000).toFixed(0)} kB`;
    console.log(
      `precompress: ${files} text files in ${folder}, ${kb(bytes)} → brotli ${kb(brotliBytes)}, gzip ${kb(gzipBytes)}`,
    );
    return 0;
  } catch (error) {
    console.error(`precompress: ${folder}: ${(error as Error).message}`);
    return 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
