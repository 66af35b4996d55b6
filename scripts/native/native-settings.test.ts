import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/data/setting-names';
import { PUBLIC } from '../settings/public-settings.fixture';
import { appTransportSecurity, cleartextOf, networkSecurityConfig, withAppTransportSecurity } from './native-settings';

const DEMO = JSON.parse(readFileSync(new URL('../../settings/demo.json', import.meta.url), 'utf8')) as AppConfig;

/** PUBLIC with every address the app loads itself on https, so only the partner hosts remain. */
const ALL_HTTPS: AppConfig = {
  ...PUBLIC,
  CONFIG_URL: PUBLIC.CONFIG_URL.replace('http:', 'https:'),
  TRAIL_PLACEHOLDER_IMAGE_URL: PUBLIC.TRAIL_PLACEHOLDER_IMAGE_URL.replace('http:', 'https:'),
};

describe('cleartextOf', () => {
  it.each<[string, AppConfig, string[]]>([
    [
      'public hosts: the http settings the app loads and the partner hosts',
      PUBLIC,
      ['config.quillmere.example', 'partner.quillmere.example', 'placeholder.example'],
    ],
    ['only the partner hosts when everything else is https', ALL_HTTPS, ['partner.quillmere.example']],
    [
      'several partner hosts',
      { ...ALL_HTTPS, PARTNER_CLEARTEXT_HOSTS: 'b.partner.example, a.partner.example' },
      ['a.partner.example', 'b.partner.example'],
    ],
    ['no partner host over https', { ...ALL_HTTPS, PARTNER_SCHEME: 'https' }, []],
    ['both loopback names for the local stand-ins', DEMO, ['127.0.0.1', 'localhost']],
    [
      'a configuration server named by its address',
      { ...ALL_HTTPS, CONFIG_URL: 'http://203.0.113.7/api/v1/apps/config/5f1e2d3c4b5a69788796a5b4/mobile' },
      ['203.0.113.7', 'partner.quillmere.example'],
    ],
  ])('%s', (_, settings, hosts) => {
    expect(cleartextOf(settings)).toEqual(hosts);
  });

  it('leaves out links the system browser opens, even on plain http', () => {
    // PODCAST_ARCHIVE_URL and MAKER_WEBSITE_URL are http in PUBLIC
    expect(cleartextOf(ALL_HTTPS)).not.toContain('www.fennowey.example');
    expect(cleartextOf(ALL_HTTPS)).not.toContain('www.quillmere.example');
  });
});

describe('networkSecurityConfig', () => {
  it('refuses plain http everywhere but the hosts named', () => {
    expect(networkSecurityConfig(['127.0.0.1', 'partner.quillmere.example'])).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        "<!-- Written by scripts/native/apply-native-settings.ts from the installation's settings; do not edit. -->",
        '<network-security-config>',
        '    <base-config cleartextTrafficPermitted="false" />',
        '    <domain-config cleartextTrafficPermitted="true">',
        '        <domain includeSubdomains="false">127.0.0.1</domain>',
        '        <domain includeSubdomains="false">partner.quillmere.example</domain>',
        '    </domain-config>',
        '</network-security-config>',
        '',
      ].join('\n'),
    );
  });

  it('has no exception at all when nothing speaks plain http', () => {
    const config = networkSecurityConfig([]);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).not.toContain('domain-config');
  });
});

describe('appTransportSecurity', () => {
  it.each<[string, string[], { local: boolean; domains: string[] }]>([
    ['public hosts as exception domains', ['a.partner.example'], { local: false, domains: ['a.partner.example'] }],
    ['loopback through local networking', ['127.0.0.1', 'localhost'], { local: true, domains: [] }],
    ['both', ['127.0.0.1', 'a.partner.example'], { local: true, domains: ['a.partner.example'] }],
    ['an IP address, which cannot be an exception domain', ['203.0.113.7'], { local: true, domains: [] }],
  ])('allows %s', (_, hosts, expected) => {
    const member = appTransportSecurity(hosts);
    expect(member.includes('NSAllowsLocalNetworking')).toBe(expected.local);
    const domains = [...member.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads/g)].map(
      (m) => m[1],
    );
    expect(domains).toEqual(expected.domains);
    expect(member).not.toContain('NSAllowsArbitraryLoads');
  });

  it('is nothing when nothing speaks plain http', () => {
    expect(appTransportSecurity([])).toBe('');
  });
});

describe('withAppTransportSecurity', () => {
  const plist = (member: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n${member}\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>\n</dict>\n</plist>\n`;
  const first = appTransportSecurity(['127.0.0.1', 'a.partner.example']);
  const second = appTransportSecurity(['b.partner.example']);

  it('replaces the member it wrote before, nested dictionaries and all, and keeps the rest', () => {
    expect(withAppTransportSecurity(plist(first), second)).toBe(plist(second));
  });

  it('removes the member when nothing is allowed', () => {
    expect(withAppTransportSecurity(plist(first), '')).toBe(plist(''));
  });

  it('replaces an empty dictionary written by hand', () => {
    const handWritten = plist('\t<key>NSAppTransportSecurity</key>\n\t<dict/>\n');
    expect(withAppTransportSecurity(handWritten, second)).toBe(plist(second));
  });

  it('adds the member at the end of the top dictionary of a plist without one', () => {
    const without = plist('');
    const added = withAppTransportSecurity(without, second);
    expect(added.endsWith(`${second}</dict>\n</plist>\n`)).toBe(true);
    expect(withAppTransportSecurity(added, second)).toBe(added);
  });
});
