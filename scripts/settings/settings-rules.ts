/**
 * Build-time check of an installation's settings file. Pure: takes the parsed JSON,
 * returns one message per setting at fault, each starting with the setting's name.
 */
import { SETTING_DEFAULTS, SETTING_NAMES, type AppConfig, type SettingName } from '../../src/data/setting-names';

/** The stream host's account number for the station and its cover widget number. */
const ACCOUNT = '213';
const WIDGET = '8301';
const STREAM_PORT = '18213';

/** Local stand-ins for the outside services run here; their hosts cannot keep the public forms. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

type HostForm =
  | { readonly kind: 'any' }
  | { readonly kind: 'www' }
  | { readonly kind: 'bare' }
  | { readonly kind: 'exact'; readonly host: string };

/** Checks one raw query value; returns a message or undefined. */
type QueryValueCheck = (raw: string) => string | undefined;

interface QueryMember {
  readonly key: string;
  /** Fixed text, or a check for values the installation chooses. */
  readonly value: string | QueryValueCheck;
  /** How the member reads in messages. */
  readonly shown?: string;
}

interface UrlForm {
  readonly scheme: 'http:' | 'https:';
  readonly host: HostForm;
  /** Required port; absent means the scheme's default. */
  readonly port?: string;
  /** Exact path, a pattern for the whole path, or null for no path and no trailing "/". */
  readonly path: string | { readonly pattern: RegExp; readonly shown: string } | null;
  /** Query members in their required order; absent means no query. */
  readonly query?: readonly QueryMember[];
}

const ANY: HostForm = { kind: 'any' };
const WWW: HostForm = { kind: 'www' };
const BARE: HostForm = { kind: 'bare' };

const PODCAST_FEED_ADDRESS: UrlForm = { scheme: 'http:', host: WWW, path: '/podcast/feed.xml' };

const URL_FORMS: { readonly [K in SettingName]?: UrlForm } = {
  CONFIG_URL: {
    scheme: 'http:',
    host: ANY,
    path: {
      pattern: /^\/api\/v1\/apps\/config\/[0-9a-f]{24}\/mobile$/,
      shown: '/api/v1/apps/config/<24 lower-case hex digits>/mobile',
    },
  },
  STREAM_URL: { scheme: 'https:', host: ANY, port: STREAM_PORT, path: '/stream' },
  NOW_PLAYING_URL: { scheme: 'https:', host: ANY, path: '/w/nowplayinginfo', query: [{ key: 'u', value: ACCOUNT }] },
  RECENT_TRACKS_URL: {
    scheme: 'https:',
    host: ANY,
    path: '/w/recenttrackslist',
    query: [{ key: 'u', value: ACCOUNT }],
  },
  COVER_ART_URL: { scheme: 'https:', host: ANY, path: `/w/artwork/${ACCOUNT}.png` },
  COVER_WIDGET_SCRIPT_URL: {
    scheme: 'https:',
    host: ANY,
    path: '/w/cover.js',
    query: [
      { key: 'u', value: ACCOUNT },
      { key: 'wid', value: WIDGET },
    ],
  },
  PODCAST_FEED_URL: {
    scheme: 'https:',
    host: ANY,
    path: '/v1/api.json',
    query: [
      { key: 'rss_url', value: checkFeedAddress, shown: '<percent-encoded feed address>' },
      {
        key: 'api_key',
        value: (raw) => (/^[a-z0-9]{40}$/.test(raw) ? undefined : 'api_key must be 40 lower-case letters and digits'),
        shown: '<key>',
      },
    ],
  },
  PODCAST_ARCHIVE_URL: {
    scheme: 'http:',
    host: WWW,
    path: '/podcast/',
    query: [
      { key: 'p', value: 'archive' },
      { key: 'cat', value: 'all' },
      { key: 'pgn', value: '2' },
    ],
  },
  SCHEDULE_PAGE_URL: { scheme: 'https:', host: BARE, path: '/AppSchedule.html' },
  ARCHIVES_BASE_URL: { scheme: 'https:', host: BARE, path: null },
  STATION_WEBSITE_URL: { scheme: 'https:', host: WWW, path: null },
  FACEBOOK_PAGE_URL: {
    scheme: 'https:',
    host: { kind: 'exact', host: 'www.facebook.com' },
    path: { pattern: /^\/[A-Za-z0-9._-]+\/$/, shown: '/<handle>/' },
  },
  TWITTER_PAGE_URL: {
    scheme: 'https:',
    host: { kind: 'exact', host: 'twitter.com' },
    path: { pattern: /^\/[A-Za-z0-9_]+$/, shown: '/<handle> (no trailing /)' },
  },
  VENUE_MAP_SEARCH_URL: {
    scheme: 'https:',
    host: { kind: 'exact', host: 'www.google.com' },
    path: '/maps/search/',
    query: [
      { key: 'api', value: '1' },
      { key: 'query', value: '' },
    ],
  },
  LISTING_PLACEHOLDER_IMAGE_URL: {
    scheme: 'https:',
    host: ANY,
    path: { pattern: /^\/[A-Za-z0-9._-]+\/listing\.jpg$/, shown: '/<bucket>/listing.jpg' },
  },
  TRAIL_PLACEHOLDER_IMAGE_URL: { scheme: 'http:', host: ANY, path: '/350x150' },
  MAKER_WEBSITE_URL: { scheme: 'http:', host: ANY, path: null },
};

/** Checks for settings that are not addresses. */
const TEXT_FORMS: { readonly [K in SettingName]?: (value: string) => string | undefined } = {
  ONESIGNAL_APP_ID: (v) =>
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v)
      ? undefined
      : 'must be a UUID of lower-case hex digits (8-4-4-4-12)',
  MAPS_API_KEY: (v) => (/^[A-Za-z0-9_-]{39}$/.test(v) ? undefined : 'must be 39 letters, digits, "-" or "_"'),
  COVER_WIDGET_DIGEST: checkDigest,
  STATION_CONTACT_EMAIL: checkEmail,
  MAKER_CONTACT_EMAIL: checkEmail,
  // North American numbering: neither the area code nor the exchange starts with 0 or 1.
  MAKER_CONTACT_PHONE: (v) =>
    /^[2-9][0-9]{2}[2-9][0-9]{6}$/.test(v) ? undefined : 'must be ten digits: area code and number, no signs or spaces',
  // Only the scheme: the partner host itself comes from the mobile config at run time.
  PARTNER_SCHEME: (v) => (v === 'http' || v === 'https' ? undefined : 'must be "http" or "https"'),
  PARTNER_CLEARTEXT_HOSTS: (v) =>
    hostList(v).every(isDnsHostName)
      ? undefined
      : 'must be host names separated by commas (lower case, no scheme, port, path or IP address)',
  PARTNER_HOSTS: (v) =>
    hostList(v).every(isHostWithPort)
      ? undefined
      : 'must be hosts with an optional port separated by commas (lower case, no scheme or path), as in partner.quillmere.example:8080',
};

/** The host names of a comma-separated list; the empty text is the empty list. */
export function hostList(value: string): string[] {
  return value.trim() === '' ? [] : value.split(',').map((host) => host.trim());
}

/** A lower-case DNS name of two labels or more whose last label starts with a letter (so no IP address). */
function isDnsHostName(host: string): boolean {
  const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
  return host.length <= 253 && new RegExp(`^(?:${label}\\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$`).test(host);
}

/**
 * A host name or address with an optional port, written as the URL parser writes it (lower case, no
 * default port), so that it compares equal to the host part of the addresses the app builds.
 */
function isHostWithPort(host: string): boolean {
  if (!/^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::[0-9]{1,5})?$/.test(host)) return false;
  try {
    return new URL(`http://${host}/`).host === host;
  } catch {
    return false;
  }
}

// Every setting needs exactly one rule; caught at compile time through this record.
const RULES: { readonly [K in SettingName]: (value: string) => string | undefined } = Object.fromEntries(
  SETTING_NAMES.map((name) => {
    const form = URL_FORMS[name];
    const text = TEXT_FORMS[name];
    if (form && text) throw new Error(`${name} has two rules`);
    if (form) return [name, (v: string) => checkUrl(v, form)];
    if (text) return [name, text];
    throw new Error(`${name} has no rule`);
  }),
) as { [K in SettingName]: (value: string) => string | undefined };

const DIGEST_BYTES: Readonly<Record<string, number>> = { sha256: 32, sha384: 48, sha512: 64 };

function checkDigest(value: string): string | undefined {
  const [, name = '', base64 = ''] = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(value) ?? [];
  const bytes = DIGEST_BYTES[name];
  // base64 of n bytes is 4 * ceil(n / 3) characters; re-encoding rules out stray bits.
  const ok =
    bytes !== undefined &&
    base64.length === 4 * Math.ceil(bytes / 3) &&
    Buffer.from(base64, 'base64').toString('base64') === base64;
  return ok ? undefined : 'must be sha256-, sha384- or sha512- followed by the base64 of a digest of that length';
}

function checkEmail(value: string): string | undefined {
  // Conservative: the address also goes into mailto links with a subject appended.
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(
    value,
  )
    ? undefined
    : 'must be an e-mail address (name@host)';
}

function checkFeedAddress(raw: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return 'rss_url is not valid percent-encoding';
  }
  if (encodeURIComponent(decoded) !== raw) return 'rss_url must be the percent-encoded feed address';
  const problem = checkUrl(decoded, PODCAST_FEED_ADDRESS);
  return problem === undefined ? undefined : `rss_url: ${problem}`;
}

function describeForm(form: UrlForm): string {
  return form.scheme.slice(0, -1);
}

function describeQuery(members: readonly QueryMember[]): string {
  return members.map((m) => `${m.key}=${typeof m.value === 'string' ? m.value : (m.shown ?? '…')}`).join('&');
}

function checkUrl(value: string, form: UrlForm): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `scheme must be ${describeForm(form)}`;
  // https may always stand in for http; loopback stand-ins may use either.
  if (!loopback && url.protocol !== form.scheme && !(form.scheme === 'http:' && url.protocol === 'https:')) {
    return `scheme must be ${describeForm(form)}`;
  }
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (value.includes('#')) return 'must not have a fragment';

  if (form.path === null && (url.pathname !== '/' || value.includes('?'))) return 'must have no path and no query';
  // The written form must be the parsed form, so what the app requests is exactly what was checked.
  const normal = form.path === null ? url.href.slice(0, -1) : url.href;
  if (value !== normal) return `must be written as ${normal}`;

  if (!loopback) {
    const port = form.port ?? '';
    if (url.port !== port) return port === '' ? 'must not name a port' : `port must be ${port}`;
    const host = checkHost(url.hostname, form.host);
    if (host !== undefined) return host;
  }

  if (form.path === null) return undefined;
  if (typeof form.path === 'string') {
    if (url.pathname !== form.path) return `path must be ${form.path}`;
  } else if (!form.path.pattern.test(url.pathname)) {
    return `path must be ${form.path.shown}`;
  }
  return checkQuery(value, url, form.query);
}

function checkHost(hostname: string, form: HostForm): string | undefined {
  switch (form.kind) {
    case 'any':
      return undefined;
    case 'www':
      return /^www\.[^.]/.test(hostname) ? undefined : 'host must be the "www" form';
    case 'bare':
      return hostname.startsWith('www.') ? 'host must be written without "www"' : undefined;
    case 'exact':
      return hostname === form.host ? undefined : `host must be ${form.host}`;
  }
}

function checkQuery(value: string, url: URL, members: readonly QueryMember[] | undefined): string | undefined {
  if (members === undefined) return value.includes('?') ? 'must have no query' : undefined;
  const fixed = members.every((m) => typeof m.value === 'string');
  const expected = `query must be ${fixed ? 'exactly ' : ''}${describeQuery(members)}`;
  const parts = url.search === '' ? [] : url.search.slice(1).split('&');
  if (parts.length !== members.length) return expected;
  for (const [i, member] of members.entries()) {
    const part = parts[i] ?? '';
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== member.key) return expected;
    const raw = part.slice(eq + 1);
    if (typeof member.value === 'string') {
      if (raw !== member.value) return expected;
    } else {
      const problem = member.value(raw);
      if (problem !== undefined) return problem;
    }
  }
  return undefined;
}

/** Settings that must name one host, checked against the first of each group. */
const SAME_HOST_GROUPS: readonly {
  readonly what: string;
  readonly names: readonly [SettingName, ...SettingName[]];
  readonly host: (settings: AppConfig, name: SettingName) => string;
}[] = [
  {
    what: 'the stream host',
    names: ['NOW_PLAYING_URL', 'RECENT_TRACKS_URL', 'COVER_ART_URL', 'COVER_WIDGET_SCRIPT_URL', 'STREAM_URL'],
    host: (s, name) => new URL(s[name]).hostname,
  },
  {
    what: 'the station website host',
    names: ['STATION_WEBSITE_URL', 'PODCAST_ARCHIVE_URL', 'SCHEDULE_PAGE_URL', 'ARCHIVES_BASE_URL', 'PODCAST_FEED_URL'],
    host: (s, name) => {
      const url = new URL(s[name]);
      const address =
        name === 'PODCAST_FEED_URL' ? new URL(decodeURIComponent(url.searchParams.get('rss_url') ?? '')) : url;
      return address.hostname.replace(/^www\./, '');
    },
  },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a parsed settings file. Members must be exactly the setting names, each a
 * text of its setting's form; settings with a default may be left out.
 */
export function validateSettings(value: unknown, defaults: Readonly<Partial<AppConfig>> = SETTING_DEFAULTS): string[] {
  if (!isRecord(value)) return ['settings must be a JSON object of texts named by setting'];
  const known: ReadonlySet<string> = new Set(SETTING_NAMES);
  const errors: string[] = [];
  for (const key of Object.keys(value)) {
    if (!known.has(key)) errors.push(`${key}: unknown setting`);
  }
  const fault = new Set<SettingName>();
  for (const name of SETTING_NAMES) {
    const given = Object.hasOwn(value, name) ? value[name] : undefined;
    const text = given === undefined ? defaults[name] : given;
    let problem: string | undefined;
    if (given === undefined && text === undefined) problem = 'missing';
    else if (typeof text !== 'string') problem = 'must be a text';
    else problem = RULES[name](text);
    if (problem !== undefined) {
      fault.add(name);
      errors.push(`${name}: ${problem}`);
    }
  }
  // Host agreement only means something once each address of a group is sound.
  const settings = withDefaults(value, defaults);
  if (!fault.has('PARTNER_SCHEME') && !fault.has('CONFIG_URL')) errors.push(...partnerSchemeErrors(settings));
  for (const group of SAME_HOST_GROUPS) {
    if (!group.names.some((n) => fault.has(n))) errors.push(...sameHostErrors(settings, group));
  }
  return errors;
}

/**
 * The configuration server names the partner host: over plain http anyone on the way could name
 * another one, so an installation that keeps its partner on https fetches its config over https too.
 */
function partnerSchemeErrors(settings: AppConfig): string[] {
  const config = new URL(settings.CONFIG_URL);
  if (settings.PARTNER_SCHEME !== 'https' || config.protocol === 'https:' || isLoopbackHost(config.hostname)) return [];
  return ['CONFIG_URL: must be https while PARTNER_SCHEME is "https" (the configuration names the partner host)'];
}

function sameHostErrors(settings: AppConfig, group: (typeof SAME_HOST_GROUPS)[number]): string[] {
  const [first, ...rest] = group.names;
  const host = group.host(settings, first);
  return rest
    .filter((name) => group.host(settings, name) !== host)
    .map((name) => `${name}: host must be ${group.what}, ${host} as in ${first}`);
}

/** The settings record for a file that passed validateSettings: its members over the defaults. */
export function withDefaults(value: object, defaults: Readonly<Partial<AppConfig>> = SETTING_DEFAULTS): AppConfig {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const given = Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : defaults[name];
    out[name] = String(given);
  }
  return out as unknown as AppConfig;
}
