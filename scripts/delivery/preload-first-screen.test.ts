/*
 * Tests the step that finds the home screen's picture and fonts in the built stylesheets and names
 * them in the page. Everything runs on strings, with no built folder. `face` puts the subset,
 * weight and style into each file name, so an expected address shows which rule was chosen. The
 * insertion tests use the preloads found in the same STYLES, so a break in the finding part
 * reaches them too.
 */
import { describe, expect, it } from 'vitest';

import { firstScreenPreloads, insertPreloads, linkedStylesheets, type Stylesheet } from './preload-first-screen';

/**
 * The stylesheet link is indented and shares its line with `</head>`, which exercises the
 * indentation of the inserted links. Spacing matters, as the tests compare whole pages.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8"/>
    <base href="/"/>
    <link rel="icon" type="image/png" href="assets/icon/favicon.png"/>
  <link rel="stylesheet" href="styles-3IGHAQ53.css"></head>
  <body><app-root></app-root><script src="main-MT5ANSYK.js" type="module"></script></body>
</html>
`;

/** A face as the font package writes it: one rule per subset, woff2 before woff. */
const face = (weight: number, subset: string, range: string, style = 'normal') =>
  `@font-face{font-family:Roboto;font-style:${style};font-display:swap;font-weight:${weight};` +
  `src:url("./media/roboto-${subset}-${weight}-${style}-H${weight}.woff2") format("woff2"),` +
  `url("./media/roboto-${subset}-${weight}-${style}-W${weight}.woff") format("woff");unicode-range:${range}}`;

/**
 * The finder looks for the letter A, U+0041. None of these three parts holds it, while the first
 * part of LATIN, 0000 to 00FF, does.
 */
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491';
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+2000-206F';

/**
 * Holds near misses on purpose: Cyrillic rules come before the Latin ones, and there is an italic
 * 400 and a weight 500. Taking the first Roboto rule of a weight would give the wrong file.
 */
const STYLES: Stylesheet = {
  href: 'styles-3IGHAQ53.css',
  css: [
    face(400, 'cyrillic', CYRILLIC),
    face(400, 'latin', LATIN),
    face(400, 'latin', LATIN, 'italic'),
    face(500, 'latin', LATIN),
    face(700, 'cyrillic', CYRILLIC),
    face(700, 'latin', LATIN),
    ':root{--app-bar-background:#082b40;--app-home-background:url(/assets/imgs/flashscreen4.jpg)}',
  ].join(''),
};

describe('firstScreenPreloads', () => {
  it('names the background picture, then the Latin woff2 file of each face of the first frame', () => {
    expect(firstScreenPreloads([STYLES])).toEqual([
      { href: 'assets/imgs/flashscreen4.jpg', as: 'image' },
      { href: 'media/roboto-latin-400-normal-H400.woff2', as: 'font' },
      { href: 'media/roboto-latin-700-normal-H700.woff2', as: 'font' },
    ]);
  });

  // The stylesheet sits in `css/` here, so `../assets/imgs/home.jpg` joins to
  // `/css/../assets/imgs/home.jpg`, is normalised to `/assets/imgs/home.jpg` and then loses its
  // leading slash. A root-relative address ignores the stylesheet's folder.
  it.each([
    [
      'a hashed picture beside it',
      'url("./media/flashscreen4-AB12CD34.jpg") center / cover',
      'css/media/flashscreen4-AB12CD34.jpg',
    ],
    ['a picture above it', "url('../assets/imgs/home.jpg')", 'assets/imgs/home.jpg'],
    ['a root-relative picture', 'url(/assets/imgs/home.webp)', 'assets/imgs/home.webp'],
  ])('resolves %s against the stylesheet', (_, value, href) => {
    const css = STYLES.css.replace('url(/assets/imgs/flashscreen4.jpg)', value);
    expect(firstScreenPreloads([{ href: 'css/styles.css', css }])[0]).toEqual({ href, as: 'image' });
  });

  // Each row spoils one needed piece of STYLES and gives the name the error must mention. In the
  // last row the woff file is still there, but it does not stand in for woff2.
  it.each([
    ['no background picture', STYLES.css.replace(/--app-home-background:[^;}]*/, ''), /--app-home-background/],
    [
      'a background picture on another host',
      STYLES.css.replace('/assets/imgs/', 'https://cdn.example/'),
      /--app-home-background/,
    ],
    ['no Latin subset of a face', STYLES.css.replace(face(700, 'latin', LATIN), ''), /Roboto 700/],
    [
      'a face with no woff2 file',
      STYLES.css.replace(/roboto-latin-400-normal-H400\.woff2"\) format\("woff2"\),/, ''),
      /Roboto 400/,
    ],
  ])('fails the build with %s', (_, css, message) => {
    expect(() => firstScreenPreloads([{ href: STYLES.href, css }])).toThrow(message);
  });
});

describe('linkedStylesheets', () => {
  it('reads the stylesheet links of the page only, in order', () => {
    // The added preload link must be passed over. The added stylesheet has `href` before `rel` and
    // no quotes round its `rel`, so neither attribute order nor quoting may matter.
    const page = PAGE.replace(
      '</head>',
      '<link rel="preload" href="a.woff2" as="font"><link href="late.css" rel=stylesheet></head>',
    );
    expect(linkedStylesheets(page)).toEqual(['styles-3IGHAQ53.css', 'late.css']);
  });
});

describe('insertPreloads', () => {
  // Worked out while the tests are being collected, so a throw here stops the file before its
  // tests run, not just one test.
  const preloads = firstScreenPreloads([STYLES]);
  const tags = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? [];

  it('puts the links after the base and before the stylesheet, the picture first and high, the fonts as CORS', () => {
    const html = insertPreloads(PAGE, preloads);
    expect(tags(html)).toEqual([
      '<link rel="preload" href="assets/imgs/flashscreen4.jpg" as="image" fetchpriority="high">',
      '<link rel="preload" href="media/roboto-latin-400-normal-H400.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="media/roboto-latin-700-normal-H700.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
    expect(html.indexOf('<base')).toBeLessThan(html.indexOf('rel="preload"'));
    // The last preload is the one compared, which puts all of them before the stylesheet.
    expect(html.lastIndexOf('rel="preload"')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // The rest of the page is left as it was.
    expect(html.replace(/ *<link rel="preload"[^>]*>\n/g, '')).toBe(PAGE);
  });

  it('is stable when run again, and replaces the links of an earlier run', () => {
    const once = insertPreloads(PAGE, preloads);
    // The second run takes out the first run's links together with their indentation and line
    // breaks, so the page comes back byte for byte, with no blank lines piling up.
    expect(insertPreloads(once, preloads)).toBe(once);
    // Stands for an earlier build whose font files had other names: `-H400` becomes `-N400`. If
    // old links were matched by address, these would stay in the page.
    const renamed = preloads.map((p) => (p.as === 'image' ? p : { ...p, href: p.href.replace('-H', '-N') }));
    expect(insertPreloads(insertPreloads(PAGE, renamed), preloads)).toBe(once);
  });

  it('refuses a page that names a stylesheet before its base', () => {
    // Takes the base out and puts it back after a stylesheet. Links placed before that stylesheet
    // would come before the base their relative addresses need, so the step must throw.
    const page = PAGE.replace('<base href="/"/>', '').replace(
      '<meta charset="utf-8"/>',
      '<meta charset="utf-8"/><link rel="stylesheet" href="x.css"><base href="/"/>',
    );
    expect(() => insertPreloads(page, preloads)).toThrow(/before its <base>/);
  });
});
