/*
 * Runs markup through `plainTextOf` and compares the text a reader would see. The cases depend on
 * the order of its steps: comments, then script and style, then the remaining tags, and entities
 * last.
 */
import { describe, expect, it } from 'vitest';

import { plainTextOf } from './plain-text';

describe('plainTextOf', () => {
  // Removed parts differ in what they leave behind: a script becomes a space ("A B"), a comment
  // nothing ("BeforeAfter"). Entities are read after the tags are gone, which is why `&lt;b&gt;`
  // survives as visible "<b>". The no-break space at the end of the entity case is not in the
  // collapsed set; the final `trim` removes it.
  it.each([
    ['text without markup stays as it is', 'Fresh crab daily', 'Fresh crab daily'],
    [
      'inline tags go, their text stays',
      '<p>Crab landed <strong>this morning</strong> on the quay.</p>',
      'Crab landed this morning on the quay.',
    ],
    ['blocks and line breaks keep words apart', '<p>One.</p><p>Two.</p>Three<br/>Four', 'One. Two. Three Four'],
    ['a script and what it holds go', 'Open <script>alert("x")</script>daily', 'Open daily'],
    ['a style and what it holds go', '<style>p { color: red }</style>Shown', 'Shown'],
    ['an unclosed script takes the rest with it', 'Kept<script>alert(1)', 'Kept'],
    ['a script tag in capitals goes too', 'A<SCRIPT type="x">bad()</SCRIPT>B', 'A B'],
    ['an attribute holding ">" does not leak', '<img src="x" alt="a>b" onerror="alert(1)">Caption', 'Caption'],
    ['comments go', 'Before<!-- hidden -->After', 'BeforeAfter'],
    ['entities are read', 'Fish &amp; chips &lt;3 &#163;5 &#x20AC;6 &nbsp;', 'Fish & chips <3 £5 €6'],
    ['an unknown entity stays as written', 'A &bogus; B', 'A &bogus; B'],
    ['a less-than sign that starts no tag stays', '2 < 3 and 5 > 4', '2 < 3 and 5 > 4'],
    ['an escaped tag shows as text, not as a tag', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['runs of white space become one space', '  lots\n\n of   space ', 'lots of space'],
  ])('%s', (_case, markup, text) => {
    expect(plainTextOf(markup)).toBe(text);
  });

  it.each([[undefined], [null], [42], [{ text: 'x' }]])('%s gives the empty text', (value) => {
    expect(plainTextOf(value)).toBe('');
  });
});
