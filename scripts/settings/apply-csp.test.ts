/*
 * Checks, on text held in memory, how a policy is placed in a page, which inline code is reported
 * as blocked by it, and how a changed page's hash enters the service worker's manifest. The cases
 * derive their pages from one sample or write a small one out. Importing the module does not start
 * its command, which runs only when it is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';

import { inlineCodeBlockedByCsp, insertCsp, withPageHash } from './apply-csp';

const PAGE = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Fennowey</title>
  <base href="/">
  <link rel="stylesheet" href="styles.css">
</head>
<body><app-root></app-root><script src="main.js" type="module"></script></body>
</html>
`;

/**
 * Returns every policy found, so comparing with a one-element list also proves that there is no
 * second one.
 */
const policyOf = (html: string) =>
  [...html.matchAll(/http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1]);

describe('insertCsp', () => {
  it('puts one policy right after the charset, before any style or script', () => {
    const html = insertCsp(PAGE, "default-src 'self'");
    expect(policyOf(html)).toEqual(["default-src 'self'"]);
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
  });

  it('replaces a policy put there before and is stable when run again', () => {
    const once = insertCsp(PAGE, "default-src 'self'");
    // Byte for byte equality holds because removing the old element also takes its indentation and
    // line break.
    expect(insertCsp(once, "default-src 'self'")).toBe(once);
    expect(policyOf(insertCsp(once, "default-src 'none'"))).toEqual(["default-src 'none'"]);
  });

  it('escapes the policy for the attribute', () => {
    expect(insertCsp(PAGE, 'a "b" <c> & d')).toContain('content="a &quot;b&quot; &lt;c&gt; &amp; d"');
  });

  it('refuses a page without a head', () => {
    // This page lacks a charset element as well; with one, the policy would be placed after it and
    // nothing thrown.
    expect(() => insertCsp('<p>no head</p>', "default-src 'self'")).toThrow(/no <head>/);
  });
});

describe('inlineCodeBlockedByCsp', () => {
  it.each([
    ['an inline script', '<script>window.x = 1</script>', true],
    [
      'a stylesheet switched on by onload',
      `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`,
      true,
    ],
    ['a script file', '<script src="main.js" type="module"></script>', false],
    ['a JSON data block', '<script type="application/json">{}</script>', false],
  ])('%s', (_, fragment, blocked) => {
    // The sample's own script has a src and is not reported, so the result depends on the added
    // fragment alone.
    expect(inlineCodeBlockedByCsp(PAGE.replace('</head>', `${fragment}\n</head>`)).length > 0).toBe(blocked);
  });
});

describe('withPageHash', () => {
  it('records the changed page so the service worker still accepts it, leaving other files alone', () => {
    const manifest = JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'old', '/main.js': 'abc' } });
    const page = '<html><head><meta http-equiv="Content-Security-Policy" content="x"></head></html>';
    const updated = JSON.parse(withPageHash(manifest, page));
    expect(updated.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/main.js': 'abc',
    });
    expect(updated.configVersion).toBe(1);
  });
});
