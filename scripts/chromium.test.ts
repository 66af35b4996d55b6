/*
 * Tests the order in which a Chromium is looked for and the message given when there is none to
 * drive. Each case passes in its own environment, platform and set of present files, so the
 * results do not depend on the browsers of the machine. Importing the module still runs its own
 * search once against the real machine, but no test here reads that result.
 */
import { describe, expect, it } from 'vitest';

import { chromiumProblem, findChromium, type ChromiumLookup } from './chromium';

/**
 * Compared as text only; nothing has to exist at this path.
 */
const PLAYWRIGHTS = '/home/me/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';

function lookup(platform: NodeJS.Platform, present: string[], env: Record<string, string> = {}): ChromiumLookup {
  // `playwrightPath` names the same place in every lookup, installed or not. Putting PLAYWRIGHTS
  // in `present` is what makes that browser count as installed.
  return { env, platform, exists: (path) => present.includes(path), playwrightPath: () => PLAYWRIGHTS };
}

describe('findChromium', () => {
  // Each row holds a name, the lookup, and the path and source expected, both null when nothing
  // should be found. Rows about precedence list several browsers as present, so that a changed
  // search order picks a different one and fails.
  it.each<[string, ChromiumLookup, string | null, string | null]>([
    [
      'CHROMIUM_PATH before everything',
      lookup('linux', [PLAYWRIGHTS, '/usr/bin/chromium', '/opt/c'], { CHROMIUM_PATH: '/opt/c' }),
      '/opt/c',
      'CHROMIUM_PATH',
    ],
    [
      'CHROMIUM_PATH as given, even with nothing there',
      lookup('linux', ['/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/none' }),
      '/opt/none',
      'CHROMIUM_PATH',
    ],
    [
      'an empty CHROMIUM_PATH counts as unset',
      lookup('linux', ['/usr/bin/chromium'], { CHROMIUM_PATH: '' }),
      '/usr/bin/chromium',
      'system',
    ],
    [
      "Playwright's own browser before Debian's",
      lookup('linux', [PLAYWRIGHTS, '/usr/bin/chromium']),
      PLAYWRIGHTS,
      'playwright',
    ],
    [
      "Debian's when Playwright has none",
      lookup('linux', ['/usr/bin/chromium', '/usr/bin/google-chrome']),
      '/usr/bin/chromium',
      'system',
    ],
    [
      "another distribution's package",
      lookup('linux', ['/usr/bin/chromium-browser']),
      '/usr/bin/chromium-browser',
      'system',
    ],
    [
      'Chromium on macOS',
      lookup('darwin', ['/Applications/Chromium.app/Contents/MacOS/Chromium', MAC_CHROME]),
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      'system',
    ],
    ['Google Chrome on macOS', lookup('darwin', [MAC_CHROME]), MAC_CHROME, 'system'],
    ['no Linux paths on macOS', lookup('darwin', ['/usr/bin/chromium']), null, null],
    ['nothing anywhere', lookup('linux', []), null, null],
  ])('%s', (_name, given, path, source) => {
    const found = findChromium(given);
    // With nothing found, `?.` gives undefined, which `toBe(null)` would refuse; `?? null` lets
    // the same line serve both outcomes.
    expect(found?.path ?? null).toBe(path);
    expect(found?.source ?? null).toBe(source);
  });

  it('goes on to the system when Playwright cannot say where its browser would be', () => {
    // A null path must be passed over without ending the search, so the Debian package is still
    // reached.
    const given = { ...lookup('linux', ['/usr/bin/chromium']), playwrightPath: () => null };
    expect(findChromium(given)?.path).toBe('/usr/bin/chromium');
  });
});

describe('chromiumProblem', () => {
  // Just one path exists here, so `/opt/none` counts as a browser that is not there.
  const exists = (path: string): boolean => path === '/usr/bin/chromium';

  it('has nothing to say about a browser that is there', () => {
    expect(chromiumProblem({ path: '/usr/bin/chromium', source: 'system' }, exists)).toBeNull();
  });

  it.each([
    ['none found', null, /No Chromium was found/],
    [
      'CHROMIUM_PATH naming nothing',
      { path: '/opt/none', source: 'CHROMIUM_PATH' as const },
      /CHROMIUM_PATH is \/opt\/none/,
    ],
  ])('%s: one message with the commands for Debian, other Linux and macOS', (_name, found, what) => {
    // A null message becomes an empty string, so a missing problem fails the matches below.
    const message = chromiumProblem(found, exists) ?? '';
    expect(message).toMatch(what);
    expect(message).toContain('apt-get install chromium');
    // ` +` accepts any number of spaces, leaving the message free to realign its columns.
    expect(message).toMatch(/other Linux: +npx playwright install --with-deps chromium/);
    expect(message).toMatch(/macOS: +npx playwright install chromium/);
    expect(message).toContain('CHROMIUM_PATH');
  });
});
