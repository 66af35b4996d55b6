/**
 * Post-build step: names in the built index.html the files the first frame of the home screen
 * draws with, its background picture and its fonts, so that the browser fetches them beside the
 * start-up script instead of after it has made the screen. Run it after the build and before the
 * CSP step and precompress (the worker's hash of the page and the compressed copies follow it).
 *
 *   npx tsx scripts/delivery/preload-first-screen.ts [www]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { withPageHash } from '../settings/apply-csp';

export const DEFAULT_FOLDER = 'www';

/** The theme's custom property that holds the home screen's background picture (src/theme/variables.scss). */
export const BACKGROUND_PROPERTY = '--app-home-background';

/** The faces the home screen's first frame sets its text in: body text and its bold titles and buttons. */
export const FIRST_FRAME_FONTS: readonly { readonly family: string; readonly weight: number }[] = [
  { family: 'Roboto', weight: 400 },
  { family: 'Roboto', weight: 700 },
];

/** The subset of a face that holds the app's own text: the one whose range has the Latin letters. */
const LATIN_CODE_POINT = 0x41;

export interface Stylesheet {
  /** Its address as the page names it, relative to the page's base. */
  readonly href: string;
  readonly css: string;
}

export interface Preload {
  readonly href: string;
  readonly as: 'image' | 'font';
}

/** The stylesheets the page links, in order. */
export function linkedStylesheets(html: string): string[] {
  const hrefs: string[] = [];
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (/\srel\s*=\s*["']?stylesheet["'\s>/]/i.test(tag)) {
      const href = /\shref\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1];
      if (href) hrefs.push(href);
    }
  }
  return hrefs;
}

/** `url` as the page names it: resolved against the stylesheet that holds it, relative to the base. */
function fromStylesheet(url: string, sheet: Stylesheet): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null;
  const path = url.startsWith('/') ? url : posix.join(posix.dirname('/' + sheet.href), url);
  return posix.normalize(path).replace(/^\/+/, '');
}

function cssUrl(value: string): string | null {
  return /url\(\s*(["']?)([^"')]+)\1\s*\)/i.exec(value)?.[2] ?? null;
}

function inRange(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    const [first, last = first] = part.trim().replace(/^u\+/i, '').split('-');
    // A wildcard range (U+4??) runs from its digits with 0s to its digits with Fs.
    const from = parseInt(first!.replace(/\?/g, '0'), 16);
    const to = parseInt(last!.replace(/\?/g, 'F'), 16);
    return codePoint >= from && codePoint <= to;
  });
}

/** The declarations of every `@font-face` rule of the stylesheet. */
function fontFaces(css: string): Map<string, string>[] {
  const faces: Map<string, string>[] = [];
  for (const match of css.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    const declarations = new Map<string, string>();
    for (const declaration of match[1]!.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0) {
        declarations.set(declaration.slice(0, colon).trim().toLowerCase(), declaration.slice(colon + 1).trim());
      }
    }
    faces.push(declarations);
  }
  return faces;
}

const unquoted = (text: string): string => text.trim().replace(/^["']|["']$/g, '');

/**
 * The files to preload for the first frame, found in the built stylesheets (so under the names the
 * build gave them): the background picture, then each face's woff2 file for Latin text. Throws,
 * naming what is missing, when a stylesheet no longer holds one of them.
 */
export function firstScreenPreloads(sheets: readonly Stylesheet[]): Preload[] {
  const preloads: Preload[] = [];
  const picture = sheets
    .map((sheet) => {
      const value = new RegExp(`${BACKGROUND_PROPERTY}\\s*:\\s*([^;}]*)`).exec(sheet.css)?.[1];
      const url = value === undefined ? null : cssUrl(value);
      return url === null ? null : fromStylesheet(url, sheet);
    })
    .find((href) => href != null);
  if (!picture) throw new Error(`no stylesheet sets ${BACKGROUND_PROPERTY} to a picture of the app`);
  preloads.push({ href: picture, as: 'image' });

  for (const { family, weight } of FIRST_FRAME_FONTS) {
    let found: string | null = null;
    for (const sheet of sheets) {
      for (const face of fontFaces(sheet.css)) {
        if (unquoted(face.get('font-family') ?? '') !== family) continue;
        if (Number(face.get('font-weight') ?? 400) !== weight) continue;
        if ((face.get('font-style') ?? 'normal') !== 'normal') continue;
        const range = face.get('unicode-range');
        if (range !== undefined && !inRange(range, LATIN_CODE_POINT)) continue;
        const woff2 = (face.get('src') ?? '')
          .split(/,(?![^(]*\))/)
          .find((source) => /format\(\s*["']?woff2["']?\s*\)/i.test(source));
        const url = woff2 === undefined ? null : cssUrl(woff2);
        found = url === null ? null : fromStylesheet(url, sheet);
        if (found) break;
      }
      if (found) break;
    }
    if (!found) throw new Error(`no woff2 file of ${family} ${weight} for Latin text in the stylesheets`);
    preloads.push({ href: found, as: 'font' });
  }
  return preloads;
}

function linkTag({ href, as }: Preload): string {
  // A font is always fetched in CORS mode; the preload must say so or the browser fetches it twice.
  return as === 'image'
    ? `<link rel="preload" href="${href}" as="image" fetchpriority="high">`
    : `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
}

/**
 * The page with one preload link per file, before its first stylesheet (after the base, which
 * their addresses are relative to). The page's picture and font preloads are this step's: those
 * of an earlier run are replaced.
 */
export function insertPreloads(html: string, preloads: readonly Preload[]): string {
  const page = html.replace(/[ \t]*<link\b[^>]*>[ \t]*\r?\n?/gi, (tag) =>
    /\srel\s*=\s*["']?preload["'\s>/]/i.test(tag) && /\sas\s*=\s*["']?(image|font)["'\s>/]/i.test(tag) ? '' : tag,
  );
  const anchor = /<link\b[^>]*\srel\s*=\s*["']?stylesheet|<style\b|<\/head>/i.exec(page);
  if (!anchor) throw new Error('index.html has no </head>');
  const base = /<base\b[^>]*>/i.exec(page);
  if (base && base.index > anchor.index) throw new Error('index.html names a stylesheet before its <base>');
  const lineStart = page.lastIndexOf('\n', anchor.index) + 1;
  const before = page.slice(lineStart, anchor.index);
  const indent = /^[ \t]*$/.test(before) ? before : '';
  const links = preloads.map((preload) => `${linkTag(preload)}\n${indent}`).join('');
  return page.slice(0, anchor.index) + links + page.slice(anchor.index);
}

function main(argv: readonly string[]): number {
  const folder = argv[0] ?? DEFAULT_FOLDER;
  const index = join(folder, 'index.html');
  try {
    const html = readFileSync(index, 'utf8');
    const sheets = linkedStylesheets(html).map((href) => ({ href, css: readFileSync(join(folder, href), 'utf8') }));
    const preloads = firstScreenPreloads(sheets);
    const page = insertPreloads(html, preloads);
    writeFileSync(index, page);
    const workerManifest = join(folder, 'ngsw.json');
    if (existsSync(workerManifest)) {
      writeFileSync(workerManifest, withPageHash(readFileSync(workerManifest, 'utf8'), page));
    }
    console.log(`preload: ${preloads.map((preload) => preload.href).join(', ')} in ${index}`);
    return 0;
  } catch (error) {
    console.error(`preload: ${index}: ${(error as Error).message}`);
    return 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
