/**
 * Post-build step: puts the Content Security Policy for this installation's settings
 * into the built index.html, replacing one put there before.
 *
 *   APP_SETTINGS=settings/other.json npx tsx scripts/settings/apply-csp.ts [www/index.html]
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentSecurityPolicy, loadSettings, settingsFile } from './prepare-settings';

export const DEFAULT_INDEX = 'www/index.html';

const CSP_META = /[ \t]*<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>[ \t]*\r?\n?/gi;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with exactly one policy meta element, early in the head so that it governs
 * every script and style after it.
 */
export function insertCsp(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const page = html.replace(CSP_META, '');
  const charset = /<meta\s[^>]*charset[^>]*>/i.exec(page);
  const head = /<head(\s[^>]*)?>/i.exec(page);
  const anchor = charset ?? head;
  if (!anchor) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${page.slice(0, at)}\n  ${meta}${page.slice(at)}`;
}

/**
 * Inline code in the page that the policy would block: inline scripts and event-handler
 * attributes (such as the onload of a stylesheet link), which would silently stop working.
 */
export function inlineCodeBlockedByCsp(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\ssrc\s*=/i.test(tag) && !/\stype\s*=\s*["']?application\/(ld\+)?json/i.test(tag)) found.push(tag);
  }
  for (const tag of html.match(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi) ?? []) found.push(tag);
  return found;
}

/**
 * The service worker checks every file against the hash the build recorded; a page changed after
 * the build must have its new hash recorded too, or the worker would refuse to keep the app offline.
 */
export function withPageHash(manifestJson: string, page: string): string {
  const manifest = JSON.parse(manifestJson) as { hashTable?: Record<string, string> };
  manifest.hashTable = { ...manifest.hashTable, '/index.html': createHash('sha1').update(page).digest('hex') };
  return JSON.stringify(manifest, null, 2);
}

function main(argv: readonly string[]): number {
  const index = argv[0] ?? DEFAULT_INDEX;
  const file = settingsFile();
  const loaded = loadSettings(file);
  if (loaded.errors) {
    for (const message of loaded.errors) console.error(message);
    return 1;
  }
  let html: string;
  try {
    html = readFileSync(index, 'utf8');
  } catch (e) {
    console.error(`${index}: cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
    return 1;
  }
  const blocked = inlineCodeBlockedByCsp(html);
  if (blocked.length > 0) {
    console.error(`${index}: inline code that the Content Security Policy would block:`);
    for (const tag of blocked) console.error(`  ${tag}`);
    console.error('  (for a stylesheet onload, turn off critical CSS inlining in the build options)');
    return 1;
  }
  const page = insertCsp(html, contentSecurityPolicy(loaded.settings));
  writeFileSync(index, page);
  const workerManifest = join(dirname(index), 'ngsw.json');
  if (existsSync(workerManifest)) {
    writeFileSync(workerManifest, withPageHash(readFileSync(workerManifest, 'utf8'), page));
  }
  console.log(`csp: ${index} from ${file}`);
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
