/**
 * The plain text of a piece of markup, as a reader would see it: the text content without the
 * tags, and without what `script` and `style` hold, since those are never shown. Worked by rules
 * on the text alone, so nothing of it is ever parsed into the page.
 */

/** Elements whose content is code, not text. */
const HIDDEN_CONTENT = /<(script|style)\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
/** A tag, its quoted attribute values allowed to hold ">"; also a declaration such as `<!DOCTYPE>`. */
const TAG = /<\/?[a-z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*>|<![^>]*>/gi;
/** Tags that end a line or a block: their place becomes a space, so words on either side stay apart. */
const BREAKING_TAG = /^<\/?(?:br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer)\b/i;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201C',
  rdquo: '\u201D',
  hellip: '\u2026',
  copy: '\u00A9',
  reg: '\u00AE',
  euro: '\u20AC',
  pound: '\u00A3',
};

function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]+));/gi, (whole, decimal, hex, name) => {
    if (name !== undefined) {
      return NAMED_ENTITIES[String(name).toLowerCase()] ?? whole;
    }
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** The text of `markup`; anything that is not text gives the empty text. */
export function plainTextOf(markup: unknown): string {
  if (typeof markup !== 'string') {
    return '';
  }
  const text = markup
    .replace(COMMENT, '')
    .replace(HIDDEN_CONTENT, ' ')
    .replace(TAG, (tag) => (BREAKING_TAG.test(tag) ? ' ' : ''));
  return decodeEntities(text)
    .replace(/[ \t\r\n\f]+/g, ' ')
    .trim();
}
