/**
 * Partner rich text without its event handler attributes (`onerror`, `onload`, ...), taken out of
 * the text before anything parses it. The sanitizer would drop them anyway, but the browser checks
 * each handler against the page's policy as soon as a parser meets it, inert documents included,
 * and writes a refusal to the console for every one. This is no safeguard of its own: the sanitizer
 * still reads what is left.
 *
 * Tags, attributes and comments are read as the browser's tokenizer reads them, so that a quote,
 * a "/" or a ">" in an odd place cannot hide a handler. The content of raw-text elements (`script`,
 * `style`, `textarea`, ...) and of CDATA sections is read as markup too: a handler written there
 * goes as well, which changes nothing that is shown.
 */

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[a-z]/i;
const HANDLER_NAME = /^on/i;

function isSpace(char: string | undefined): boolean {
  return char !== undefined && SPACE.test(char);
}

/** Where the comment that starts at `at` (just after "<!--") ends, past its closing. */
function commentEnd(markup: string, at: number): number {
  // "<!-->" and "<!--->" close at once.
  if (markup.startsWith('>', at)) return at + 1;
  if (markup.startsWith('->', at)) return at + 2;
  for (let i = at; i < markup.length; i++) {
    if (markup.startsWith('-->', i)) return i + 3;
    if (markup.startsWith('--!>', i)) return i + 4;
  }
  return markup.length;
}

interface Tag {
  /** The tag as written with its handler attributes taken out. */
  text: string;
  /** Just past its ">"; null when the markup ends inside it (the browser then drops it). */
  end: number | null;
}

/** Reads the tag whose name starts at `at` (just after "<" or "</"). */
function readTag(markup: string, at: number): Tag {
  let i = at;
  while (i < markup.length && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>') i++;
  let text = markup.slice(at, i);
  for (;;) {
    // Before an attribute: white space and "/" only separate.
    const separatorStart = i;
    while (isSpace(markup[i]) || markup[i] === '/') i++;
    if (i >= markup.length) return { text, end: null };
    if (markup[i] === '>') return { text: text + markup.slice(separatorStart, i + 1), end: i + 1 };
    const attributeStart = i;
    // The name: a first "=" is part of it, as the tokenizer reads it.
    i++;
    while (i < markup.length && !isSpace(markup[i]) && !'/>='.includes(markup[i]!)) i++;
    const name = markup.slice(attributeStart, i);
    let j = i;
    while (isSpace(markup[j])) j++;
    if (markup[j] === '=') {
      j++;
      while (isSpace(markup[j])) j++;
      const quote = markup[j];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, j + 1);
        if (close < 0) return { text, end: null };
        j = close + 1;
      } else {
        while (j < markup.length && !isSpace(markup[j]) && markup[j] !== '>') j++;
      }
      i = j;
    }
    if (!HANDLER_NAME.test(name)) {
      text += markup.slice(separatorStart, i);
    }
  }
}

/** The markup with every event handler attribute taken out; anything that is not text gives the empty text. */
export function withoutEventHandlers(markup: unknown): string {
  if (typeof markup !== 'string') {
    return '';
  }
  let out = '';
  let i = 0;
  while (i < markup.length) {
    const open = markup.indexOf('<', i);
    if (open < 0) {
      out += markup.slice(i);
      break;
    }
    out += markup.slice(i, open);
    const after = open + 1;
    const closing = markup[after] === '/';
    const nameAt = closing ? after + 1 : after;
    if (LETTER.test(markup[nameAt] ?? '')) {
      const tag = readTag(markup, nameAt);
      if (tag.end === null) {
        // Cut off: the browser makes nothing of it.
        out += markup.slice(open);
        break;
      }
      out += (closing ? '</' : '<') + tag.text;
      i = tag.end;
    } else if (markup.startsWith('!--', after)) {
      const end = commentEnd(markup, after + 3);
      out += markup.slice(open, end);
      i = end;
    } else if (markup[after] === '!' || markup[after] === '?' || closing) {
      // A declaration, a processing instruction or a stray "</": a comment up to the next ">".
      const close = markup.indexOf('>', after);
      const end = close < 0 ? markup.length : close + 1;
      out += markup.slice(open, end);
      i = end;
    } else {
      out += '<';
      i = after;
    }
  }
  return out;
}
