/**
 * Build step of the phone builds, after the web build and before `npx cap sync`: writes what the
 * installation's settings require of the native projects (the plain-http hosts allowed by
 * Android's network security config and iOS's App Transport Security) and gives the built page
 * the Content Security Policy of the phones' web views.
 *
 *   APP_SETTINGS=settings/other.json npx tsx scripts/native/apply-native-settings.ts [www/index.html]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_INDEX, insertCsp, withPageHash } from '../settings/apply-csp';
import { contentSecurityPolicy, loadSettings, settingsFile } from '../settings/prepare-settings';
import { hostList, isLoopbackHost } from '../settings/settings-rules';
import {
  NATIVE_APP_ORIGINS,
  appTransportSecurity,
  cleartextOf,
  networkSecurityConfig,
  withAppTransportSecurity,
} from './native-settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const NETWORK_SECURITY_CONFIG = join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml');
export const INFO_PLIST = join(ROOT, 'ios/App/App/Info.plist');

/** Writes a file only when its text changes, so an unchanged installation leaves the tree clean. */
function update(file: string, text: string): void {
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

function main(argv: readonly string[]): number {
  const file = settingsFile();
  const loaded = loadSettings(file);
  if (loaded.errors) {
    for (const message of loaded.errors) console.error(message);
    return 1;
  }
  const settings = loaded.settings;
  const index = argv[0] ?? DEFAULT_INDEX;
  if (!existsSync(index)) {
    console.error(`${index}: not found; build the web app first (npm run build)`);
    return 1;
  }
  // The local stand-ins (a loopback configuration server) serve their partner host on loopback too.
  const local = isLoopbackHost(new URL(settings.CONFIG_URL).hostname);
  if (!local && settings.PARTNER_SCHEME === 'http' && hostList(settings.PARTNER_CLEARTEXT_HOSTS).length === 0) {
    console.warn(
      `${file}: PARTNER_CLEARTEXT_HOSTS names no host, so the phones will refuse a partner host on plain http`,
    );
  }
  const cleartext = cleartextOf(settings);
  update(NETWORK_SECURITY_CONFIG, networkSecurityConfig(cleartext));
  update(INFO_PLIST, withAppTransportSecurity(readFileSync(INFO_PLIST, 'utf8'), appTransportSecurity(cleartext)));

  const page = insertCsp(readFileSync(index, 'utf8'), contentSecurityPolicy(settings, NATIVE_APP_ORIGINS));
  writeFileSync(index, page);
  const workerManifest = join(dirname(index), 'ngsw.json');
  if (existsSync(workerManifest)) {
    writeFileSync(workerManifest, withPageHash(readFileSync(workerManifest, 'utf8'), page));
  }
  console.log(`native settings from ${file}: plain http to ${cleartext.length ? cleartext.join(', ') : 'no host'}`);
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
