import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/data/setting-names';
import { PUBLIC } from './public-settings.fixture';
import { hostList, validateSettings, withDefaults } from './settings-rules';

function withSetting(name: keyof AppConfig, value: unknown): Record<string, unknown> {
  return { ...PUBLIC, [name]: value };
}

const feed = (address: string, key = 'f3nn0w3yd3m0k3y0000000000000000000000001') =>
  `https://converter.example/v1/api.json?rss_url=${encodeURIComponent(address)}&api_key=${key}`;

const readSettings = (file: string): AppConfig =>
  JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));

describe('settings files of this repository', () => {
  it.each(['settings/demo.json', 'settings/e2e.json'])('%s is valid', (file) => {
    expect(validateSettings(readSettings(file))).toEqual([]);
  });

  // The widget runs only when its digest matches, so a stale digest silently loses the cover.
  it.each(['settings/demo.json', 'settings/e2e.json'])("%s accepts the local stream host's cover widget", (file) => {
    const widget = readFileSync(new URL('../../local-services/stream-host/cover.js', import.meta.url));
    expect(readSettings(file).COVER_WIDGET_DIGEST).toBe(
      `sha384-${createHash('sha384').update(widget).digest('base64')}`,
    );
  });
});

describe('validateSettings', () => {
  it('accepts an installation on public hosts', () => {
    expect(validateSettings(PUBLIC)).toEqual([]);
  });

  it.each<[keyof AppConfig, string]>([
    // https may replace http, never the other way round
    ['CONFIG_URL', 'https://config.quillmere.example/api/v1/apps/config/5f1e2d3c4b5a69788796a5b4/mobile'],
    ['PODCAST_ARCHIVE_URL', 'https://www.fennowey.example/podcast/?p=archive&cat=all&pgn=2'],
    ['PODCAST_FEED_URL', feed('https://www.fennowey.example/podcast/feed.xml')],
    ['FACEBOOK_PAGE_URL', 'https://www.facebook.com/Fennowey.Radio/'],
    ['COVER_WIDGET_DIGEST', 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='],
    [
      'COVER_WIDGET_DIGEST',
      'sha512-z4PhNX7vuL3xVChQ1m2AB9Yg5AULVxXcg/SpIdNs6c5H0NE8XYXysP+DGNKHfuwvY7kxvUdBeoGlODJ6+SfaPg==',
    ],
    ['STATION_CONTACT_EMAIL', 'studio.desk+app@mail.fennowey.example'],
  ])('accepts %s = %s', (name, value) => {
    expect(validateSettings(withSetting(name, value))).toEqual([]);
  });

  it.each<[keyof AppConfig, string, string]>([
    ['STREAM_URL', 'http://stream.hosting.example:18213/stream', 'scheme must be https'],
    ['NOW_PLAYING_URL', 'ftp://stream.hosting.example/w/nowplayinginfo?u=213', 'scheme must be https'],
    ['STREAM_URL', 'https://stream.hosting.example/stream', 'port must be 18213'],
    ['NOW_PLAYING_URL', 'https://stream.hosting.example:8443/w/nowplayinginfo?u=213', 'must not name a port'],
    [
      'CONFIG_URL',
      'http://config.quillmere.example/api/v1/apps/config/5F1E2D3C4B5A69788796A5B4/mobile',
      'path must be /api/v1/apps/config/<24',
    ],
    ['CONFIG_URL', 'http://config.quillmere.example/api/v1/apps/config/5f1e2d3c4b5a69788796a5b/mobile', 'path must be'],
    ['NOW_PLAYING_URL', 'https://stream.hosting.example/w/nowplayinginfo?u=214', 'query must be exactly u=213'],
    ['RECENT_TRACKS_URL', 'https://stream.hosting.example/w/recenttrackslist?u=213&x=1', 'query must be exactly u=213'],
    ['RECENT_TRACKS_URL', 'https://stream.hosting.example/w/recenttrackslist', 'query must be exactly u=213'],
    ['COVER_ART_URL', 'https://stream.hosting.example/w/artwork/214.png', 'path must be /w/artwork/213.png'],
    [
      'COVER_WIDGET_SCRIPT_URL',
      'https://stream.hosting.example/w/cover.js?wid=8301&u=213',
      'query must be exactly u=213&wid=8301',
    ],
    [
      'COVER_WIDGET_SCRIPT_URL',
      'https://stream.hosting.example/w/cover.js?u=213&wid=8302',
      'query must be exactly u=213&wid=8301',
    ],
    [
      'PODCAST_FEED_URL',
      feed('http://www.fennowey.example/podcast/feed.xml', 'F3NN0W3YD3M0K3Y0000000000000000000000001'),
      'api_key must be 40',
    ],
    [
      'PODCAST_FEED_URL',
      feed('http://www.fennowey.example/podcast/feed.xml', 'f3nn0w3yd3m0k3y000000000000000000000001'),
      'api_key must be 40',
    ],
    ['PODCAST_FEED_URL', feed('http://fennowey.example/podcast/feed.xml'), 'rss_url: host must be the "www" form'],
    [
      'PODCAST_FEED_URL',
      feed('http://www.fennowey.example/podcast/feed.rss'),
      'rss_url: path must be /podcast/feed.xml',
    ],
    [
      'PODCAST_FEED_URL',
      'https://converter.example/v1/api.json?rss_url=http://www.fennowey.example/podcast/feed.xml&api_key=f3nn0w3yd3m0k3y0000000000000000000000001',
      'rss_url must be the percent-encoded feed address',
    ],
    [
      'PODCAST_FEED_URL',
      'https://converter.example/v1/api.json?api_key=f3nn0w3yd3m0k3y0000000000000000000000001&rss_url=http%3A%2F%2Fwww.fennowey.example%2Fpodcast%2Ffeed.xml',
      'query must be rss_url=',
    ],
    [
      'PODCAST_ARCHIVE_URL',
      'http://www.fennowey.example/podcast/?p=archive&pgn=2&cat=all',
      'query must be exactly p=archive&cat=all&pgn=2',
    ],
    ['STATION_WEBSITE_URL', 'https://fennowey.example', 'host must be the "www" form'],
    ['SCHEDULE_PAGE_URL', 'https://www.fennowey.example/AppSchedule.html', 'host must be written without "www"'],
    ['ARCHIVES_BASE_URL', 'https://fennowey.example/', 'must be written as https://fennowey.example'],
    ['MAKER_WEBSITE_URL', 'http://www.quillmere.example/about', 'must have no path'],
    ['MAKER_WEBSITE_URL', 'http://www.quillmere.example?ref=app', 'must have no path'],
    ['FACEBOOK_PAGE_URL', 'https://www.facebook.com/fennoweyradio', 'path must be /<handle>/'],
    ['FACEBOOK_PAGE_URL', 'https://facebook.com/fennoweyradio/', 'host must be www.facebook.com'],
    ['TWITTER_PAGE_URL', 'https://twitter.com/fennoweyradio/', 'path must be /<handle>'],
    [
      'VENUE_MAP_SEARCH_URL',
      'https://www.google.com/maps/search/?api=1&query=Town+Hall',
      'query must be exactly api=1&query=',
    ],
    [
      'LISTING_PLACEHOLDER_IMAGE_URL',
      'https://objects.cloud.example/listing.jpg',
      'path must be /<bucket>/listing.jpg',
    ],
    ['TRAIL_PLACEHOLDER_IMAGE_URL', 'http://placeholder.example/350x151', 'path must be /350x150'],
    // the written form is what the app will request, so it must be the parsed form
    [
      'NOW_PLAYING_URL',
      'https://Stream.Hosting.example/w/nowplayinginfo?u=213',
      'must be written as https://stream.hosting.example/',
    ],
    ['COVER_ART_URL', ' https://stream.hosting.example/w/artwork/213.png', 'must be written as'],
    ['COVER_ART_URL', 'https://stream.hosting.example/w/x/../artwork/213.png', 'must be written as'],
    ['COVER_ART_URL', '/w/artwork/213.png', 'must be an absolute address'],
    [
      'CONFIG_URL',
      'http://me:pw@config.quillmere.example/api/v1/apps/config/5f1e2d3c4b5a69788796a5b4/mobile',
      'user name or password',
    ],
    ['COVER_ART_URL', 'https://stream.hosting.example/w/artwork/213.png#x', 'must not have a fragment'],
    ['ONESIGNAL_APP_ID', '7C9E6679-7425-40DE-944B-E07FC1F90AE7', 'must be a UUID'],
    ['ONESIGNAL_APP_ID', '7c9e6679742540de944be07fc1f90ae7', 'must be a UUID'],
    ['MAPS_API_KEY', 'AIzaSyFennoweyDemoMapKey00000000000000', 'must be 39'],
    ['MAPS_API_KEY', 'AIzaSyFennoweyDemoMapKey00000000000000!', 'must be 39'],
    [
      'COVER_WIDGET_DIGEST',
      'sha384-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
      'must be sha256-, sha384- or sha512-',
    ],
    ['COVER_WIDGET_DIGEST', 'md5-1B2M2Y8AsgTpgAmY7PhCfg==', 'must be sha256-, sha384- or sha512-'],
    [
      'COVER_WIDGET_DIGEST',
      'sha256-47DEQpj8HBSa-_TImW-5JCeuQeRkm5NMpJWZG3hSuFU=',
      'must be sha256-, sha384- or sha512-',
    ],
    ['STATION_CONTACT_EMAIL', 'studio.fennowey.example', 'must be an e-mail address'],
    ['MAKER_CONTACT_EMAIL', 'hello@quillmere.example?cc=x@y.example', 'must be an e-mail address'],
    ['MAKER_CONTACT_PHONE', '508555014', 'must be ten digits'],
    ['MAKER_CONTACT_PHONE', '(508) 555-0142', 'must be ten digits'],
    ['MAKER_CONTACT_PHONE', '1085550142', 'must be ten digits'],
  ])('rejects %s = %s', (name, value, message) => {
    const errors = validateSettings(withSetting(name, value));
    expect(errors).toEqual([expect.stringMatching(new RegExp(`^${name}: `))]);
    expect(errors[0]).toContain(message);
  });

  it.each<[string, (s: Record<string, unknown>) => void, string]>([
    ['a missing setting', (s) => delete s['STREAM_URL'], 'STREAM_URL: missing'],
    ['an unknown setting', (s) => (s['STREAM_URL_2'] = 'x'), 'STREAM_URL_2: unknown setting'],
    ['a number', (s) => (s['MAKER_CONTACT_PHONE'] = 5085550142), 'MAKER_CONTACT_PHONE: must be a text'],
    ['a null', (s) => (s['MAPS_API_KEY'] = null), 'MAPS_API_KEY: must be a text'],
  ])('names %s', (_, change, message) => {
    const settings: Record<string, unknown> = { ...PUBLIC };
    change(settings);
    expect(validateSettings(settings)).toEqual([message]);
  });

  it('names an own __proto__ member as unknown', () => {
    expect(validateSettings(JSON.parse(`{"__proto__": {"x": 1}, ${JSON.stringify(PUBLIC).slice(1)}`))).toEqual([
      '__proto__: unknown setting',
    ]);
  });

  it.each([[[]], [null], ['text'], [42]])('rejects %j in place of an object', (value) => {
    expect(validateSettings(value)).toEqual([expect.stringContaining('must be a JSON object')]);
  });

  it('reports every faulty setting, not just the first', () => {
    const errors = validateSettings({ ...PUBLIC, STREAM_URL: 'x', MAKER_CONTACT_PHONE: '1' });
    expect(errors.map((e) => e.split(':')[0])).toEqual(['STREAM_URL', 'MAKER_CONTACT_PHONE']);
  });
});

describe('one host per service', () => {
  it.each<[keyof AppConfig, string, string]>([
    [
      'COVER_ART_URL',
      'https://other.hosting.example/w/artwork/213.png',
      'COVER_ART_URL: host must be the stream host, stream.hosting.example',
    ],
    ['STREAM_URL', 'https://other.hosting.example:18213/stream', 'STREAM_URL: host must be the stream host'],
    [
      'SCHEDULE_PAGE_URL',
      'https://other-station.example/AppSchedule.html',
      'SCHEDULE_PAGE_URL: host must be the station website host, fennowey.example',
    ],
    [
      'PODCAST_FEED_URL',
      feed('http://www.other-station.example/podcast/feed.xml'),
      'PODCAST_FEED_URL: host must be the station website host',
    ],
  ])('names %s on another host', (name, value, message) => {
    expect(validateSettings(withSetting(name, value))).toEqual([expect.stringContaining(message)]);
  });

  it('does not compare hosts of a group that already has a faulty address', () => {
    expect(validateSettings(withSetting('COVER_ART_URL', 'https://other.hosting.example/w/artwork/214.png'))).toEqual([
      expect.stringContaining('COVER_ART_URL: path must be'),
    ]);
  });
});

describe('loopback stand-ins', () => {
  const demo = readSettings('settings/demo.json');

  it.each<[keyof AppConfig, string]>([
    ['STREAM_URL', 'http://127.0.0.1:9999/stream'],
    ['STREAM_URL', 'https://127.0.0.1/stream'],
    ['STATION_WEBSITE_URL', 'http://127.0.0.1:4404'],
    ['FACEBOOK_PAGE_URL', 'http://localhost:4410/fennoweyradio/'],
    ['VENUE_MAP_SEARCH_URL', 'http://127.0.0.1:4410/maps/search/?api=1&query='],
  ])('may change scheme, port and host form: %s = %s', (name, value) => {
    expect(validateSettings({ ...demo, [name]: value })).toEqual([]);
  });

  it.each<[keyof AppConfig, string, string]>([
    ['NOW_PLAYING_URL', 'http://127.0.0.1:4402/w/nowplayinginfo?u=214', 'query must be exactly u=213'],
    [
      'COVER_WIDGET_SCRIPT_URL',
      'http://127.0.0.1:4402/w/cover.js?u=213&wid=8300',
      'query must be exactly u=213&wid=8301',
    ],
    ['PODCAST_ARCHIVE_URL', 'http://127.0.0.1:4404/podcast/?p=archive&cat=all', 'query must be exactly'],
    ['SCHEDULE_PAGE_URL', 'http://127.0.0.1:4404/schedule.html', 'path must be /AppSchedule.html'],
    ['ARCHIVES_BASE_URL', 'http://127.0.0.1:4404/archives', 'must have no path'],
    ['FACEBOOK_PAGE_URL', 'http://localhost:4410/fennoweyradio', 'path must be /<handle>/'],
    // look-alikes of loopback get no relaxation
    ['STREAM_URL', 'http://127.0.0.2:18213/stream', 'scheme must be https'],
    ['STREAM_URL', 'http://localhost.fennowey.example:18213/stream', 'scheme must be https'],
  ])('keep paths, queries and numbers: %s = %s', (name, value, message) => {
    const errors = validateSettings({ ...demo, [name]: value });
    expect(errors).toEqual([expect.stringMatching(new RegExp(`^${name}: `))]);
    expect(errors[0]).toContain(message);
  });
});

describe('settings with a default', () => {
  const defaults: Partial<AppConfig> = { MAKER_CONTACT_PHONE: '5085550199' };
  const { MAKER_CONTACT_PHONE: _, ...withoutPhone } = PUBLIC;

  it('may be left out, and then take the default', () => {
    expect(validateSettings(withoutPhone, defaults)).toEqual([]);
    expect(withDefaults(withoutPhone, defaults).MAKER_CONTACT_PHONE).toBe('5085550199');
  });

  it('take the value of the file when given', () => {
    expect(withDefaults(PUBLIC, defaults).MAKER_CONTACT_PHONE).toBe('5085550142');
  });

  it('are still checked when given', () => {
    expect(validateSettings({ ...withoutPhone, MAKER_CONTACT_PHONE: 'none' }, defaults)).toEqual([
      expect.stringContaining('MAKER_CONTACT_PHONE: must be ten digits'),
    ]);
  });
});

describe('the partner scheme', () => {
  const { PARTNER_SCHEME: _, ...withoutScheme } = PUBLIC;

  it('may be left out of a file, and the partner host is then reached over http as before', () => {
    expect(validateSettings(withoutScheme)).toEqual([]);
    expect(withDefaults(withoutScheme).PARTNER_SCHEME).toBe('http');
  });

  it.each(['http', 'https'])('accepts %s', (scheme) => {
    // The configuration server follows the partner's scheme (see below).
    const settings = {
      ...withoutScheme,
      PARTNER_SCHEME: scheme,
      CONFIG_URL: PUBLIC.CONFIG_URL.replace('http:', `${scheme}:`),
    };
    expect(validateSettings(settings)).toEqual([]);
    expect(withDefaults(settings).PARTNER_SCHEME).toBe(scheme);
  });

  it.each<[string, unknown]>([
    ['an upper-case scheme', 'HTTPS'],
    ['a scheme with its colon', 'https:'],
    ['an address', 'https://partner.example'],
    ['another scheme', 'ftp'],
    ['the empty text', ''],
  ])('refuses %s', (_case, value) => {
    expect(validateSettings({ ...withoutScheme, PARTNER_SCHEME: value })).toEqual([
      'PARTNER_SCHEME: must be "http" or "https"',
    ]);
  });

  it('refuses a value that is not a text', () => {
    expect(validateSettings({ ...withoutScheme, PARTNER_SCHEME: true })).toEqual(['PARTNER_SCHEME: must be a text']);
  });
});

describe('the partner hosts reached over plain http by the phones', () => {
  const { PARTNER_CLEARTEXT_HOSTS: _, ...withoutHosts } = PUBLIC;

  it('may be left out of a file, and then name no host', () => {
    expect(validateSettings(withoutHosts)).toEqual([]);
    expect(withDefaults(withoutHosts).PARTNER_CLEARTEXT_HOSTS).toBe('');
  });

  it.each([
    ['one host', 'partner.quillmere.example', ['partner.quillmere.example']],
    [
      'several, with spaces after the commas',
      'a.partner.example, b-2.partner.example',
      ['a.partner.example', 'b-2.partner.example'],
    ],
    ['none', '', []],
  ])('accepts %s', (_case, value, hosts) => {
    expect(validateSettings({ ...withoutHosts, PARTNER_CLEARTEXT_HOSTS: value })).toEqual([]);
    expect(hostList(value)).toEqual(hosts);
  });

  it.each([
    ['an address', 'http://partner.example'],
    ['a port', 'partner.example:8080'],
    ['a path', 'partner.example/api'],
    ['upper case', 'Partner.Example'],
    ['an IP address', '192.168.1.10'],
    ['a wildcard', '*.partner.example'],
    ['a name of one label', 'partner'],
    ['an empty entry', 'a.partner.example,,b.partner.example'],
    ['a trailing comma', 'a.partner.example,'],
    ['a label ending in a hyphen', 'partner-.example'],
  ])('refuses %s', (_case, value) => {
    expect(validateSettings({ ...withoutHosts, PARTNER_CLEARTEXT_HOSTS: value })).toEqual([
      expect.stringMatching(/^PARTNER_CLEARTEXT_HOSTS: must be host names separated by commas/),
    ]);
  });
});

describe('the partner hosts the installation trusts', () => {
  const { PARTNER_HOSTS: _, ...withoutHosts } = PUBLIC;

  it('may be left out of a file, and then every well-formed host is accepted as before', () => {
    expect(validateSettings(withoutHosts)).toEqual([]);
    expect(withDefaults(withoutHosts).PARTNER_HOSTS).toBe('');
  });

  it.each([
    ['one host', 'partner.quillmere.example'],
    ['a host with a port', 'partner.quillmere.example:8080'],
    ['loopback addresses with ports, with a space after the comma', '127.0.0.1:4401, localhost:4401'],
    ['an IPv6 address with a port', '[::1]:4401'],
  ])('accepts %s', (_case, value) => {
    expect(validateSettings({ ...withoutHosts, PARTNER_HOSTS: value })).toEqual([]);
  });

  it.each([
    ['an address with a scheme', 'http://partner.example'],
    ['a path', 'partner.example/api'],
    ['upper case', 'Partner.Example'],
    ['a user name', 'me@partner.example'],
    ['the default port, which the app never writes', 'partner.example:80'],
    ['a port out of range', 'partner.example:70000'],
    ['an empty entry', 'a.partner.example,,b.partner.example'],
    ['a wildcard', '*.partner.example'],
  ])('refuses %s', (_case, value) => {
    expect(validateSettings({ ...withoutHosts, PARTNER_HOSTS: value })).toEqual([
      expect.stringMatching(/^PARTNER_HOSTS: must be hosts with an optional port separated by commas/),
    ]);
  });

  it.each(['settings/demo.json', 'settings/e2e.json'])('%s names both partner hosts of the local services', (file) => {
    expect(hostList(readSettings(file).PARTNER_HOSTS)).toEqual(['127.0.0.1:4401', 'localhost:4401']);
  });
});

describe('the configuration server of an installation whose partner speaks https', () => {
  const HTTPS_CONFIG = PUBLIC.CONFIG_URL.replace('http:', 'https:');

  it('must be reached over https as well, or the build stops naming it', () => {
    expect(validateSettings({ ...PUBLIC, PARTNER_SCHEME: 'https' })).toEqual([
      'CONFIG_URL: must be https while PARTNER_SCHEME is "https" (the configuration names the partner host)',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['over https', { ...PUBLIC, PARTNER_SCHEME: 'https', CONFIG_URL: HTTPS_CONFIG }],
    [
      'a loopback stand-in',
      {
        ...PUBLIC,
        PARTNER_SCHEME: 'https',
        CONFIG_URL: 'http://127.0.0.1:4400/api/v1/apps/config/5f1e2d3c4b5a69788796a5b4/mobile',
      },
    ],
    ['over http while the partner speaks http', { ...PUBLIC }],
  ])('is accepted %s', (_case, settings) => {
    expect(validateSettings(settings)).toEqual([]);
  });
});
