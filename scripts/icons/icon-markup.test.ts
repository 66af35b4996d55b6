/*
 * Compares the committed icon template with the icon set's files and pins down what svgMarkup
 * keeps, drops and refuses. The first test rebuilds the template in memory through the same
 * functions the writer script uses, so it needs the icon set installed. The other tests hand SVG
 * text straight to svgMarkup and read no files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MARKUP_ICON_NAMES } from '../../src/pages/shared/icon/icon-names.ts';
import { iconTemplate, readIconFile, svgMarkup } from './icon-markup.ts';
import { TEMPLATE_PATH } from './write-icon-markup.ts';

const ROOT = join(import.meta.dirname, '..', '..');

describe('icon markup', () => {
  it('the committed template is what the icon set gives today', () => {
    // Compared character for character, so a change to the icon list or to a drawing fails here
    // until write-icon-markup.ts is run again.
    const written = readFileSync(join(ROOT, TEMPLATE_PATH), 'utf8');
    expect(written).toBe(iconTemplate(MARKUP_ICON_NAMES, (name) => readIconFile(ROOT, name)));
  });

  it('keeps the drawing and view box, drops the namespace and editor attributes, hides it from readers', () => {
    // The closing newline is part of the case: svgMarkup's pattern must end at `</svg>`, so it
    // matches only because the text is trimmed first.
    const file =
      '<svg xmlns="http://www.w3.org/2000/svg" data-name="Layer 1" viewBox="0 0 512 512" class="ionicon"><path d="M1 2h3"/></svg>\n';
    expect(svgMarkup('x', file)).toBe(
      '<svg class="ionicon" viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path d="M1 2h3"/></svg>',
    );
  });

  // Each file passes the checks that come before the one it breaks. The link row, for instance,
  // has a view box and an allowed shape, so it reaches the last check.
  it.each([
    ['no svg element', '<div></div>', 'not one <svg> element'],
    ['no view box', '<svg><path d="M0 0"/></svg>', 'no viewBox'],
    ['a script', '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>', 'unexpected <script>'],
    ['a foreign object', '<svg viewBox="0 0 1 1"><foreignObject/></svg>', 'unexpected <foreignObject>'],
    ['a handler', '<svg viewBox="0 0 1 1"><path onload="x()" d="M0 0"/></svg>', 'a handler or a link'],
    ['a link', '<svg viewBox="0 0 1 1"><path fill="url(http://x/#a)" d="M0 0"/></svg>', 'a handler or a link'],
  ])('refuses a file with %s', (_case, file, message) => {
    expect(() => svgMarkup('bad', file)).toThrow(message);
  });
});
