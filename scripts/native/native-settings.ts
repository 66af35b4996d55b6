/**
 * What the phone projects must allow for one installation's settings: the hosts reached over
 * plain http, written as Android's network security config and iOS's App Transport Security.
 * Pure: settings in, file text out.
 */
import type { AppConfig, SettingName } from '../../src/data/setting-names';
import { hostList, isLoopbackHost } from '../settings/settings-rules';

/** Where the app's own pages are served from in the web views: Android, then iOS. */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/**
 * Settings whose addresses the app itself loads (native HTTP, the player, pictures and frames in
 * the web view). Links opened in the system browser are left out: the browser has its own rules.
 */
const REACHED_BY_THE_APP: readonly SettingName[] = [
  'CONFIG_URL',
  'STREAM_URL',
  'NOW_PLAYING_URL',
  'RECENT_TRACKS_URL',
  'COVER_ART_URL',
  'COVER_WIDGET_SCRIPT_URL',
  'PODCAST_FEED_URL',
  'SCHEDULE_PAGE_URL',
  'ARCHIVES_BASE_URL',
  'LISTING_PLACEHOLDER_IMAGE_URL',
  'TRAIL_PLACEHOLDER_IMAGE_URL',
];

/** Host names and IP addresses the phones may reach over plain http, sorted. */
export type Cleartext = readonly string[];

/** Both names of the local stand-ins: a development build may use either. */
const LOOPBACK = ['127.0.0.1', 'localhost'] as const;

/** The plain-http hosts of an installation: its http settings and, over http, its partner hosts. */
export function cleartextOf(settings: AppConfig): Cleartext {
  const hosts = new Set<string>();
  for (const name of REACHED_BY_THE_APP) {
    const url = new URL(settings[name]);
    if (url.protocol !== 'http:') continue;
    for (const host of isLoopbackHost(url.hostname) ? LOOPBACK : [url.hostname]) hosts.add(host);
  }
  if (settings.PARTNER_SCHEME === 'http') {
    for (const host of hostList(settings.PARTNER_CLEARTEXT_HOSTS)) hosts.add(host);
  }
  return [...hosts].sort();
}

/** Names left to local networking rather than exception domains: IP addresses and names without a dot. */
function isLocalName(host: string): boolean {
  return !host.includes('.') || /^[0-9.]+$/.test(host) || host.startsWith('[');
}

/** res/xml/network_security_config.xml: no plain http but to the hosts named. */
export function networkSecurityConfig(cleartext: Cleartext): string {
  const domains = cleartext
    .map((host) => `        <domain includeSubdomains="false">${host.replace(/^\[|\]$/g, '')}</domain>\n`)
    .join('');
  const allowed =
    cleartext.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    "<!-- Written by scripts/native/apply-native-settings.ts from the installation's settings; do not edit. -->\n" +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    allowed +
    '</network-security-config>\n'
  );
}

/** The NSAppTransportSecurity member of Info.plist (key and dictionary), or '' when nothing is allowed. */
export function appTransportSecurity(cleartext: Cleartext): string {
  if (cleartext.length === 0) return '';
  const domains = cleartext.filter((host) => !isLocalName(host));
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  if (domains.length < cleartext.length) {
    // IP addresses cannot be exception domains; local networking covers them and dotless names
    // (loopback, the local network), and no public host name.
    lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  }
  if (domains.length > 0) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of domains) {
      lines.push(
        `\t\t\t<key>${host}</key>`,
        '\t\t\t<dict>',
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
        '\t\t\t\t<true/>',
        '\t\t\t</dict>',
      );
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>');
  return lines.join('\n') + '\n';
}

const ATS_KEY = /^[ \t]*<key>NSAppTransportSecurity<\/key>\s*\n?/m;

/**
 * Info.plist with its NSAppTransportSecurity member replaced by `member` (removed when empty);
 * a plist without one gets it at the end of its top dictionary.
 */
export function withAppTransportSecurity(plist: string, member: string): string {
  const key = ATS_KEY.exec(plist);
  if (key) {
    const end = endOfDict(plist, key.index + key[0].length);
    const after = plist.slice(end).replace(/^[ \t]*\r?\n/, '');
    return plist.slice(0, key.index) + member + after;
  }
  const close = plist.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist has no top dictionary');
  return plist.slice(0, close) + member + plist.slice(close);
}

/** Index just past the </dict> that closes the dictionary starting at `from`. */
function endOfDict(text: string, from: number): number {
  const empty = /^\s*<dict\s*\/>/.exec(text.slice(from));
  if (empty) return from + empty[0].length;
  if (!/^\s*<dict>/.test(text.slice(from))) throw new Error('NSAppTransportSecurity is not followed by a dictionary');
  const tags = /<dict>|<\/dict>/g;
  tags.lastIndex = from;
  let depth = 0;
  for (let tag = tags.exec(text); tag; tag = tags.exec(text)) {
    depth += tag[0] === '<dict>' ? 1 : -1;
    if (depth === 0) return tag.index + tag[0].length;
  }
  throw new Error('NSAppTransportSecurity dictionary is not closed');
}
