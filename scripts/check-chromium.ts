/**
 * Stops a test run at once, with one message that says what to install, when there is no
 * Chromium to drive; otherwise says which one will be used.
 *
 *   npx tsx scripts/check-chromium.ts
 *
 * Also a global setup for the test suites that launch a browser.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { FOUND_CHROMIUM, requireChromium } from './chromium.ts';

export default function checkChromium(): void {
  requireChromium();
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const path = requireChromium();
  console.log(`chromium: ${path} (${FOUND_CHROMIUM?.source ?? 'system'})`);
}
