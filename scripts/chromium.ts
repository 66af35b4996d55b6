/**
 * The one place that says which Chromium the project drives and how. It looks, in this order, at
 * CHROMIUM_PATH, Playwright's own browser when one is installed, Debian's package, other Linux
 * packages and the usual macOS applications; nothing here downloads a browser. The flags keep it
 * from reaching out of a closed machine.
 */
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** Other Linux distributions' packages, after Debian's. */
const OTHER_LINUX = [
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome-stable',
  '/usr/bin/google-chrome',
];

const MACOS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
];

export type ChromiumSource = 'CHROMIUM_PATH' | 'playwright' | 'system';

export interface FoundChromium {
  readonly path: string;
  readonly source: ChromiumSource;
}

export interface ChromiumLookup {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly exists: (path: string) => boolean;
  /** Where Playwright keeps its own Chromium (whether or not it is installed); null when it cannot say. */
  readonly playwrightPath: () => string | null;
}

/**
 * The Chromium to drive, or null when there is none. A CHROMIUM_PATH that is set is taken as
 * given, even when nothing is there: the check then names it rather than quietly using another.
 */
export function findChromium({ env, platform, exists, playwrightPath }: ChromiumLookup): FoundChromium | null {
  const chosen = env['CHROMIUM_PATH'];
  if (chosen !== undefined && chosen !== '') {
    return { path: chosen, source: 'CHROMIUM_PATH' };
  }
  const own = playwrightPath();
  if (own !== null && exists(own)) {
    return { path: own, source: 'playwright' };
  }
  const system = platform === 'darwin' ? MACOS : platform === 'linux' ? [DEBIAN_CHROMIUM, ...OTHER_LINUX] : [];
  const path = system.find((candidate) => exists(candidate));
  return path === undefined ? null : { path, source: 'system' };
}

/** What is wrong with the Chromium found (or with none found), as one message that says what to run; null when it is there. */
export function chromiumProblem(found: FoundChromium | null, exists: (path: string) => boolean): string | null {
  if (found !== null && exists(found.path)) {
    return null;
  }
  const what =
    found === null
      ? 'No Chromium was found for the end-to-end tests and the benchmark.'
      : `CHROMIUM_PATH is ${found.path}, but there is no browser there.`;
  return [
    what,
    'Install one, then run the command again:',
    '  Debian or Ubuntu:  sudo apt-get install chromium',
    "  other Linux:       npx playwright install --with-deps chromium   (or your distribution's chromium package)",
    '  macOS:             npx playwright install chromium   (or Chromium or Google Chrome in /Applications)',
    'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  ].join('\n');
}

function playwrightChromium(): string | null {
  try {
    return chromium.executablePath();
  } catch {
    return null;
  }
}

export const FOUND_CHROMIUM = findChromium({
  env: process.env,
  platform: process.platform,
  exists: existsSync,
  playwrightPath: playwrightChromium,
});

/** The path to launch; Debian's when none was found, so that a launch fails naming the usual place. */
export const CHROMIUM_PATH = FOUND_CHROMIUM?.path ?? DEBIAN_CHROMIUM;

/**
 * Ends the process with the one message that says what to install when there is no Chromium to
 * drive, before a test runner makes a failure of every test of it.
 */
export function requireChromium(): string {
  const problem = chromiumProblem(FOUND_CHROMIUM, existsSync);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
  return CHROMIUM_PATH;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
