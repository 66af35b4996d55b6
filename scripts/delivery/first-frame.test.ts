/*
 * Tests the step that puts a static first picture of the home screen into the built page, from the
 * Sass sources to the finished page. The first group feeds small stylesheets through the CSS side:
 * compile, rename classes with an ff- prefix, drop what the frame does not use. The second inserts
 * the app's real frame into a sample page and checks its place, repeat runs and the Content
 * Security Policy. The last runs the whole step on a temporary build folder, where the page and
 * the service worker's manifest must stay in agreement.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from '../settings/prepare-settings';
import { PUBLIC } from '../settings/public-settings.fixture';
import { inlineCodeBlockedByCsp } from '../settings/apply-csp';
import {
  APP_SOURCES,
  applyFirstFrame,
  frameCss,
  insertFrame,
  renameClasses,
  rulesFor,
  styledClasses,
  type FrameSources,
} from './first-frame';

/**
 * Compared byte for byte once the frame is cut out again, so its odd indentation is part of the
 * test.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8"/>
    <base href="/"/>
  <link rel="stylesheet" href="styles-3IGHAQ53.css"></head>
  <body>
    <app-root></app-root>
  <script src="main-MT5ANSYK.js" type="module"></script></body>
</html>
`;

/** A home screen's stylesheet and a frame of it, small enough to read. */
function sources(homeScss: string): FrameSources {
  // A fresh folder for each call, so one test's stylesheets never overwrite another's.
  const dir = mkdtempSync(join(tmpdir(), 'first-frame-'));
  // Returns the path, not the text: frameCss takes the two stylesheets as paths, while its callers
  // read the markup themselves.
  const file = (name: string, text: string): string => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  // The markup's three classes, ff-home, ff-home__band and ff-framed, decide which rules of the
  // home stylesheet survive.
  return {
    html: file(
      'frame.html',
      '<!-- a note -->\n<div id="first-frame" aria-hidden="true">\n  <div class="ff-home">\n    <div class="ff-home__band ff-framed"></div>\n  </div>\n</div>\n',
    ),
    scss: file(
      'frame.scss',
      "@use 'sass:meta';\n#first-frame {\n  position: fixed;\n  @include meta.load-css('first-frame:home');\n}\n",
    ),
    homeScss: file('home.scss', homeScss),
  };
}

/**
 * Holds a Sass variable used through a custom property, a selector list that matches nothing in
 * the frame, and a dark-mode block of which one rule applies and one does not.
 */
const HOME = `$room: calc(100cqh - 14px);
.home { container-type: size; --room: #{$room}; }
.home__band { min-height: max(36px, calc(var(--room) * 0.05)); font-size: 0.75rem; }
.framed { border-radius: 14px; }
.home__list li, .home__band ion-icon { margin: 0; }
@media (prefers-color-scheme: dark) { .framed { border-color: #fff; } .home__back { color: #fff; } }`;

describe('the frame\u2019s CSS', () => {
  it('styles the frame by the home screen\u2019s rules, under the frame\u2019s names and root, and keeps only those that apply', () => {
    const { html, scss, homeScss } = sources(HOME);
    const css = frameCss(scss, homeScss, readFileSync(html, 'utf8'));
    // The expected text is compressed Sass output: 0.05 becomes .05, and the calc() nested in
    // max() is folded away.
    expect(css).toContain('#first-frame .ff-home__band{min-height:max(36px,var(--room)*.05);font-size:.75rem}');
    expect(css).toContain('@media(prefers-color-scheme: dark){#first-frame .ff-framed{border-color:#fff}}');
    // Rules for what the frame has none of: a list, the toolkit's icons, the back button.
    expect(css).not.toMatch(/li|ion-icon|back/);
  });

  it('fails the build, naming them, when the home screen no longer styles the frame\u2019s classes', () => {
    // With the rule renamed, .home__band is left only in a selector that ends in ion-icon, which
    // does not count as styling it. The other two classes keep their rules, so the message ends
    // with this one name.
    const { html, scss, homeScss } = sources(HOME.replace('.home__band {', '.home__bar {'));
    expect(() => frameCss(scss, homeScss, readFileSync(html, 'utf8'))).toThrow(/styles \.ff-home__band$/);
  });

  // Each row gives a title, the input and the expected output. The second row guards against
  // taking .75rem or .jpg for class names.
  it.each([
    ['a class of a selector list', '.a,.b:hover>.c{x:1}', '.ff-a,.ff-b:hover>.ff-c{x:1}'],
    [
      'dots inside declarations',
      '.a{font-size:.75rem;background:url(/x/y.jpg)}',
      '.ff-a{font-size:.75rem;background:url(/x/y.jpg)}',
    ],
    [
      'rules inside at-rules',
      '@container (max-width: 359.5px){.a{x:1}}',
      '@container (max-width: 359.5px){.ff-a{x:1}}',
    ],
  ])('renames %s', (_, css, renamed) => {
    expect(renameClasses(css)).toBe(renamed);
  });

  it('keeps a rule when one selector of its list applies, and drops selectors of the toolkit\u2019s elements', () => {
    const classes = new Set(['ff-a']);
    // .ff-b stays in the first rule because .ff-a beside it applies, but its own rule goes.
    expect(rulesFor('.ff-a,.ff-b{x:1}.ff-b{y:2}.ff-a ion-icon{z:3}@media print{.ff-a{w:4}}', classes)).toBe(
      '.ff-a,.ff-b{x:1}@media print{.ff-a{w:4}}',
    );
  });

  it('from the app\u2019s own styles: the home screen\u2019s bands and the tab bar, with no class of the app\u2019s own', () => {
    const css = frameCss(APP_SOURCES.scss, APP_SOURCES.homeScss, readFileSync(APP_SOURCES.html, 'utf8'));
    for (const rule of [
      '.ff-home__player',
      '.ff-band-framed',
      '.ff-home__grid',
      '.ff-grid__button',
      '.ff-home__adverts',
    ])
      expect(css).toContain(`#first-frame ${rule}{`);
    expect(css).toContain('--app-home-background');
    // Comparing the leftover names with an empty list makes a failure print the classes that
    // missed the prefix.
    expect([...styledClasses(css)].filter((name) => !name.startsWith('ff-'))).toEqual([]);
  });
});

describe('the page with the frame', () => {
  const markup = readFileSync(APP_SOURCES.html, 'utf8');
  // Runs while the tests are collected, so an error in frameCss here fails the file before its
  // tests start.
  const css = frameCss(APP_SOURCES.scss, APP_SOURCES.homeScss, markup);

  it('has the frame once, before the app\u2019s root and outside it, and its style in the head', () => {
    // Inserted twice, so the counts of one below also cover a repeated run.
    const page = insertFrame(insertFrame(PAGE, markup, css), markup, css);
    // Splitting gives one piece more than there are matches: one match makes two pieces, and 2 - 1
    // = 1.
    const count = (text: string) => page.split(text).length - 1;
    expect(count('id="first-frame"')).toBe(1);
    expect(count('<style')).toBe(1);
    expect(page.indexOf(`<style id="first-frame-style">${css}</style>`)).toBeLessThan(page.indexOf('</head>'));
    const from = page.indexOf('<div id="first-frame" aria-hidden="true">');
    const to = page.indexOf('<!-- /first-frame -->');
    expect(page.indexOf('<body>')).toBeLessThan(from);
    expect(to).toBeLessThan(page.indexOf('<app-root>'));
    // Nothing of it is taken for the app's by the app's own styles and scripts or by the journeys.
    expect(page.slice(from, to)).not.toMatch(/<(ion-|page-|app-)|data-testid/i);
    // The rest of the page is left as it was.
    expect(
      page
        .replace(/<style id="first-frame-style">[^<]*<\/style>\n/, '')
        .replace(/\n {4}<div id="first-frame"[^\n]*/, ''),
    ).toBe(PAGE);
  });

  it('replaces the frame of an earlier run rather than adding another', () => {
    // The earlier frame differs in both text and style, so a remnant of either would break the
    // comparison.
    const earlier = insertFrame(
      PAGE,
      markup.replace('FENNOWEY', 'OLD NAME'),
      css.replace('#first-frame{', '#first-frame{color:red;'),
    );
    expect(insertFrame(earlier, markup, css)).toBe(insertFrame(PAGE, markup, css));
  });

  it('passes the page\u2019s Content Security Policy: inline styles are allowed and the frame has no inline code', () => {
    const page = insertFrame(PAGE, markup, css);
    expect(inlineCodeBlockedByCsp(page)).toEqual([]);
    // The trailing space in 'style-src ' keeps style-src-elem and style-src-attr from matching.
    const styleSrc = contentSecurityPolicy(PUBLIC)
      .split('; ')
      .find((directive) => directive.startsWith('style-src '))!
      .split(' ');
    expect(styleSrc).toContain("'unsafe-inline'");
    // A hash or a nonce beside it would make browsers ignore 'unsafe-inline', and the frame's style with it.
    expect(styleSrc.filter((source) => /^'(sha\d+|nonce)-/.test(source))).toEqual([]);
  });
});

describe('applyFirstFrame', () => {
  it('writes the frame into the built page and the page\u2019s new hash into the worker\u2019s manifest, the same on a second run', () => {
    const folder = mkdtempSync(join(tmpdir(), 'first-frame-www-'));
    writeFileSync(join(folder, 'index.html'), PAGE);
    // The script's entry must come through untouched; the page's must be replaced.
    const hashes = { '/index.html': 'stale', '/main-MT5ANSYK.js': 'kept' };
    writeFileSync(join(folder, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: hashes }));
    // Angular's service worker checks files against these SHA-1 values, so the hash has to be of
    // the page as finally written.
    const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

    applyFirstFrame(folder);
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    expect(page).toContain('<div id="first-frame" aria-hidden="true">');
    const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable).toEqual({ '/index.html': sha1(page), '/main-MT5ANSYK.js': 'kept' });

    // The second run starts from a page that already has the frame.
    applyFirstFrame(folder);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(page);
    expect(JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')).hashTable['/index.html']).toBe(sha1(page));
  });
});
