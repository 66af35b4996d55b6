/**
 * Post-build step: writes the page's static first frame (src/first-frame/) into the built
 * index.html: the home screen's bands and the tab bar, drawn by HTML and CSS before any script
 * runs, until the app drops it once its own home screen is drawn. Its CSS is compiled from the
 * app's own styles: the theme, the tab bar's partial and the home screen's rules, whose classes
 * are renamed for the frame so that nothing of the app's own matches them. Run it after the build
 * and before the preload, CSP and precompress steps.
 *
 *   npx tsx scripts/delivery/first-frame.ts [www]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as sass from 'sass';

import { withPageHash } from '../settings/apply-csp';

export const DEFAULT_FOLDER = 'www';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const FRAME_HTML = join(ROOT, 'src/first-frame/first-frame.html');
export const FRAME_SCSS = join(ROOT, 'src/first-frame/first-frame.scss');
export const HOME_SCSS = join(ROOT, 'src/pages/home/home.page.scss');

/** What the frame's classes start with; the rest of the name is the home screen's class. */
export const FRAME_PREFIX = 'ff-';

/** The URL by which the frame's stylesheet loads the home screen's renamed rules. */
const HOME_URL = 'first-frame:home';

/** Marks what this step writes, so that a second run replaces it instead of adding another. */
const STYLE_ID = 'first-frame-style';

/**
 * The stylesheet with every class of its selectors renamed to the frame's (`.home` becomes
 * `.ff-home`). Declarations are left alone, so that a value such as `0.75rem` or a file's name
 * keeps its dots.
 */
export function renameClasses(css: string, prefix: string = FRAME_PREFIX): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') {
      const prelude = css.slice(start, i);
      out += prelude.trimStart().startsWith('@') ? prelude : prelude.replace(/\.(-?[_a-zA-Z][\w-]*)/g, `.${prefix}$1`);
      out += c;
      start = i + 1;
    } else if (c === '}' || c === ';') {
      out += css.slice(start, i + 1);
      start = i + 1;
    }
  }
  return out + css.slice(start);
}

/**
 * The stylesheet (as sass writes it) without the rules that can style nothing of the markup: a
 * selector naming a class it does not have, or one of the toolkit's elements, which it has none of.
 * At-rules keep what is left of their rules.
 */
export function rulesFor(css: string, classes: ReadonlySet<string>): string {
  const applies = (selector: string): boolean =>
    !/(^|[\s>+~(])ion-/.test(selector) &&
    [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((m) => classes.has(m[1]!));
  let out = '';
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') {
      const prelude = css.slice(start, i);
      if (!prelude.trimStart().startsWith('@') && !prelude.split(',').some(applies)) {
        // A rule has no blocks inside it: skip to its end.
        i = css.indexOf('}', i);
        start = i + 1;
        continue;
      }
      out += css.slice(start, i + 1);
      start = i + 1;
    } else if (c === '}' || c === ';') {
      out += css.slice(start, i + 1);
      start = i + 1;
    }
  }
  return out + css.slice(start);
}

/** The classes the markup names, each once. */
export function markupClasses(html: string): string[] {
  const names = new Set<string>();
  for (const match of html.matchAll(/\sclass\s*=\s*["']([^"']*)["']/gi)) {
    for (const name of match[1]!.split(/\s+/)) if (name) names.add(name);
  }
  return [...names];
}

/** The classes the stylesheet's selectors name. */
export function styledClasses(css: string): Set<string> {
  const names = new Set<string>();
  for (const match of renameClasses(css, '\u0000').matchAll(/\.\u0000([\w-]+)/g)) names.add(match[1]!);
  return names;
}

/**
 * The frame's CSS, compressed: its own stylesheet, with the home screen's stylesheet loaded into
 * it with the frame's class names. Throws, naming them, when the markup has classes that no rule
 * styles: the home screen's stylesheet no longer has them, and the frame would be drawn wrong.
 */
export function frameCss(frameScss: string, homeScss: string, markup: string): string {
  const classes = new Set(markupClasses(markup));
  const home = rulesFor(renameClasses(sass.compile(homeScss, { style: 'expanded' }).css), classes);
  const importer: sass.Importer<'sync'> = {
    canonicalize: (url) => (url === HOME_URL ? new URL(url) : null),
    load: () => ({ contents: home, syntax: 'css' }),
  };
  const css = sass.compile(frameScss, { style: 'compressed', importers: [importer] }).css;
  const styled = styledClasses(css);
  const unstyled = [...classes].filter((name) => !styled.has(name));
  if (unstyled.length > 0) {
    throw new Error(`no rule of the home screen or the frame styles ${unstyled.map((n) => '.' + n).join(', ')}`);
  }
  return css;
}

const FRAME_ROOT = /<div id="first-frame"[\s\S]*?<!-- \/first-frame -->\s*/;
const FRAME_STYLE = new RegExp(`[ \\t]*<style id="${STYLE_ID}">[\\s\\S]*?</style>[ \\t]*\\r?\\n?`);

/**
 * The page with the frame's style at the end of its head and the frame at the start of its body,
 * before the app's root, in place of those of an earlier run.
 */
export function insertFrame(html: string, markup: string, css: string): string {
  const body = markup.replace(/<!--[\s\S]*?-->\s*/g, '').trim();
  if (!body.startsWith('<div id="first-frame"'))
    throw new Error('the frame\'s markup must start with <div id="first-frame">');
  let page = html.replace(FRAME_STYLE, '').replace(FRAME_ROOT, '');
  const head = /<\/head>/i.exec(page);
  if (!head) throw new Error('index.html has no </head>');
  page = `${page.slice(0, head.index)}<style id="${STYLE_ID}">${css}</style>\n${page.slice(head.index)}`;
  const bodyTag = /<body\b[^>]*>/i.exec(page);
  if (!bodyTag) throw new Error('index.html has no <body>');
  const at = bodyTag.index + bodyTag[0].length;
  const framed = body.replace(/\n\s*/g, '') + '<!-- /first-frame -->';
  return `${page.slice(0, at)}\n    ${framed}${page.slice(at).replace(/^\r?\n?/, '\n')}`;
}

export interface FrameSources {
  readonly html: string;
  readonly scss: string;
  readonly homeScss: string;
}

export const APP_SOURCES: FrameSources = { html: FRAME_HTML, scss: FRAME_SCSS, homeScss: HOME_SCSS };

/**
 * Writes the frame into the folder's index.html and records the page's new hash for the service
 * worker, which would otherwise refuse the page. Returns the size of the frame's CSS.
 */
export function applyFirstFrame(folder: string, sources: FrameSources = APP_SOURCES): number {
  const index = join(folder, 'index.html');
  const markup = readFileSync(sources.html, 'utf8');
  const css = frameCss(sources.scss, sources.homeScss, markup);
  const page = insertFrame(readFileSync(index, 'utf8'), markup, css);
  writeFileSync(index, page);
  const workerManifest = join(folder, 'ngsw.json');
  if (existsSync(workerManifest)) {
    writeFileSync(workerManifest, withPageHash(readFileSync(workerManifest, 'utf8'), page));
  }
  return Buffer.byteLength(css);
}

function main(argv: readonly string[]): number {
  const folder = argv[0] ?? DEFAULT_FOLDER;
  try {
    const bytes = applyFirstFrame(folder);
    console.log(`first frame: ${bytes} bytes of CSS in ${join(folder, 'index.html')}`);
    return 0;
  } catch (error) {
    console.error(`first frame: ${join(folder, 'index.html')}: ${(error as Error).message}`);
    return 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
