/*
 * Checks withoutEventHandlers in three ways: fixed markup compared character for character, values
 * that are not text, and random markup handed to a real HTML parser. The fixed cases also catch
 * lost spaces, slashes or harmless attributes. The random test looks only for handlers that
 * survive, so it would not notice content being dropped. It needs a test environment that provides
 * `document`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { withoutEventHandlers } from './partner-markup';

describe('withoutEventHandlers', () => {
  // Each row is a case name, the markup and the exact result. A handler goes together with the
  // separator before it and its whole value: in `<img src=x ONMOUSEOVER=run'/>` the unquoted value
  // runs up to ">", so the quote and the "/" go with it.
  it.each([
    [
      'markup without handlers stays as it is',
      '<p class="a">Fish &amp; <b>chips</b></p><br/>',
      '<p class="a">Fish &amp; <b>chips</b></p><br/>',
    ],
    [
      'a quoted handler goes, the rest of the tag stays',
      '<img src="x" onerror="alert(1)" alt="">',
      '<img src="x" alt="">',
    ],
    ['an unquoted handler goes', '<img src=x onerror=alert(1)>', '<img src=x>'],
    ['a handler in single quotes goes', '<svg onload=\'go()\'><circle r="4"/></svg>', '<svg><circle r="4"/></svg>'],
    ['a handler in capitals goes', '<IMG SRC="x" ONERROR="alert(1)">', '<IMG SRC="x">'],
    ['a handler with spaces round its "=" goes', '<body onload = "go()" class="b">', '<body class="b">'],
    ['a handler without a value goes', '<details open ontoggle>x</details>', '<details open>x</details>'],
    ['handlers after a "/" go, as the browser reads them', '<img/src="x"/onerror=alert(1)>', '<img/src="x">'],
    ['several handlers on one tag all go', '<a href="/a" onclick="a()" onmouseover="b()">A</a>', '<a href="/a">A</a>'],
    [
      'a value holding ">" or "onerror=" is left alone',
      '<img alt="a > b onerror=x" src="y">',
      '<img alt="a > b onerror=x" src="y">',
    ],
    ['an attribute whose name only holds "on" stays', '<p data-on="1" icon="x">', '<p data-on="1" icon="x">'],
    ['text that reads like a handler stays', 'Call on=1 or onerror="x" today', 'Call on=1 or onerror="x" today'],
    ['attributes written without a space between them are read apart', '<img src="x"onerror="y">', '<img src="x">'],
    [
      'a handler in a comment is the comment’s text and stays',
      '<!-- <img onerror="x"> --><b>B</b>',
      '<!-- <img onerror="x"> --><b>B</b>',
    ],
    ['a comment cannot hide the tag after it', '<!-- " --><img src=x onerror=y>', '<!-- " --><img src=x>'],
    ['a quote in an unquoted value is part of it', "<img src=x ONMOUSEOVER=run'/>", '<img src=x>'],
    [
      'a tag cut off at the end is left, as the browser drops it',
      '<p>A</p><img src=x onerror="y',
      '<p>A</p><img src=x onerror="y',
    ],
    ['a self-closing tag keeps its "/"', '<br onclick="x()" />', '<br />'],
    [
      'handlers inside nested and foreign markup go',
      '<math><mtext><table><mglyph><style><img src=x onerror="run()">',
      '<math><mtext><table><mglyph><style><img src=x>',
    ],
  ])('%s', (_case, markup, expected) => {
    expect(withoutEventHandlers(markup)).toBe(expected);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[undefined], [null], [42], [{ html: '<p>' }]])('%s gives the empty text', (value) => {
    expect(withoutEventHandlers(value)).toBe('');
  });

  it('leaves no handler for the browser to meet, however tags, quotes and separators are mixed', () => {
    // The pieces are joined with nothing between them, so tags, names and values can run together
    // or stay unfinished: "<img", "/", "onload=run()", ">" make `<img/onload=run()>`, which comes
    // back as `<img>`.
    const piece = fc.constantFrom(
      '<img',
      '<svg',
      '<a',
      '<p',
      '>',
      '/>',
      '/',
      ' ',
      '\n',
      '=',
      '"',
      "'",
      'src=x',
      'alt="a > b"',
      "title='c'",
      'onerror',
      'onload=run()',
      ' onclick="run()"',
      'ONMOUSEOVER=run',
      'text',
      '<!--',
      '-->',
      '--!>',
      '<!x',
      '</p',
      '<?',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        // A template's content is inert, so parsing `src=x` or a surviving handler neither loads
        // nor runs anything.
        const template = document.createElement('template');
        template.innerHTML = withoutEventHandlers(pieces.join(''));
        // Attributes are read from the parsed elements, since "onerror" may rightly remain in
        // text, comments or quoted values.
        const handlers = [...template.content.querySelectorAll('*')].flatMap((element) =>
          element.getAttributeNames().filter((name) => /^on/i.test(name)),
        );
        expect(handlers).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });
});
