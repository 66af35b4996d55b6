/*
 * Checks the content security policy built from an installation's settings, the loading and
 * checking of settings files, and the choice of file from the environment. Policy cases turn the
 * policy text into a map of directives and compare source lists, mostly on the public fixture and
 * in one case also on the demo settings. Loading cases write small files to a temporary directory
 * and look at the messages that come back. One case runs the real script as a child process, since
 * its command does not start on import.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/data/setting-names';
import { contentSecurityPolicy, loadSettings, settingsFile } from './prepare-settings';
import { PUBLIC } from './public-settings.fixture';

/**
 * Located relative to this test, not the working directory. The cast checks nothing: the file is
 * taken to be complete and valid.
 */
const DEMO = JSON.parse(readFileSync(new URL('../../settings/demo.json', import.meta.url), 'utf8')) as AppConfig;

/**
 * Splits at semicolons and then at white space: "object-src 'none'; base-uri 'self'" gives two
 * entries, each with a one-element list. Order is kept in both the map and the lists, and some
 * cases compare it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * Values that do not parse as URLs, such as a bare scheme name, contribute nothing.
 */
function origins(settings: AppConfig): Set<string> {
  return new Set(Object.values(settings).flatMap((v) => (URL.canParse(v) ? [new URL(v).origin] : [])));
}

/** The map view's provider: where its script comes from, and its map data and tiles. */
const MAP_SCRIPT = 'https://maps.googleapis.com';
/**
 * Written out here rather than imported, so a changed host list in the policy fails these cases
 * until it is changed here too. The script's origin is also the first entry, so this list covers
 * both uses.
 */
const MAP_DATA = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
];

describe('contentSecurityPolicy', () => {
  it.each([
    ['public hosts', PUBLIC],
    ['loopback stand-ins', DEMO],
  ])('allows the origins of the settings on %s', (_, settings) => {
    const csp = directives(contentSecurityPolicy(settings));
    const origin = (name: keyof AppConfig) => new URL(settings[name]).origin;
    expect(csp.get('default-src')).toEqual(["'self'"]);
    const widget = new URL(settings.COVER_WIDGET_SCRIPT_URL);
    // An exact list, so an extra script source fails the case. The widget is expected without its
    // query, which a policy source cannot hold.
    expect(csp.get('script-src')).toEqual(["'self'", `${widget.origin}/w/cover.js`, MAP_SCRIPT]);
    // Only containment is checked, since the partner sources are in this directive too and have
    // their own cases below.
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        origin('CONFIG_URL'),
        origin('NOW_PLAYING_URL'),
        origin('RECENT_TRACKS_URL'),
        origin('PODCAST_FEED_URL'),
        ...MAP_DATA,
      ]),
    );
    expect(csp.get('media-src')).toEqual(expect.arrayContaining([origin('STREAM_URL')]));
    expect(csp.get('frame-src')).toEqual(
      expect.arrayContaining([origin('SCHEDULE_PAGE_URL'), origin('ARCHIVES_BASE_URL'), 'http:', 'https:']),
    );
  });

  it('names no origin outside the settings but the map provider, and runs no inline or evaluated script', () => {
    const policy = contentSecurityPolicy(PUBLIC);
    // Origins, and the one script named by its address.
    const named = policy
      .split(/[\s;]+/)
      .filter((token) => token.includes('://'))
      .map((token) => new URL(token).origin);
    // Bare schemes such as "http:" were dropped above for lack of "://", and the widget's address
    // was cut to its origin. Equality works both ways: an origin from neither the settings nor the
    // map fails, and so does a map host that has gone missing.
    expect(new Set(named.filter((o) => !origins(PUBLIC).has(o)))).toEqual(new Set(MAP_DATA));
    // Only the map provider's own hosts are matched by pattern.
    expect(named.filter((o) => o.includes('*'))).toEqual(['https://*.googleapis.com', 'https://*.gstatic.com']);
    expect(policy).not.toMatch(/'unsafe-eval'/);
    expect([...directives(policy)].filter(([, v]) => v.includes("'unsafe-inline'")).map(([n]) => n)).toEqual([
      'style-src',
    ]);
    // only the partner host needs any host, and it speaks http
    expect(directives(policy).get('connect-src')).not.toContain('https:');
  });

  it('allows no plugin, no other base address and no form submission, and no script of the stream host but its widget', () => {
    const csp = directives(contentSecurityPolicy(PUBLIC));
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('form-action')).toEqual(["'none'"]);
    // On a list, containment compares whole entries, so the longer widget address on the next line
    // does not count as the bare origin.
    expect(csp.get('script-src')).not.toContain('https://stream.hosting.example');
    expect(csp.get('script-src')).toContain('https://stream.hosting.example/w/cover.js');
  });

  it('lets the partner host be reached over https, and then no longer over plain http', () => {
    const connect = directives(contentSecurityPolicy({ ...PUBLIC, PARTNER_SCHEME: 'https' })).get('connect-src');
    // Whole entries again: "https:" here means the scheme alone, any host, not an origin that
    // begins with it.
    expect(connect).toContain('https:');
    expect(connect).not.toContain('http:');
  });

  it.each<[string, Partial<AppConfig>, string[]]>([
    ['any plain http origin while no partner host is named', {}, ['http:']],
    ['any https origin while none is named and the partner speaks https', { PARTNER_SCHEME: 'https' }, ['https:']],
    [
      'exactly the named partner hosts',
      { PARTNER_HOSTS: 'partner.quillmere.example, 10.0.0.5:8080' },
      ['http://partner.quillmere.example', 'http://10.0.0.5:8080'],
    ],
    [
      'exactly the named partner hosts over https',
      { PARTNER_SCHEME: 'https', PARTNER_HOSTS: 'partner.quillmere.example' },
      ['https://partner.quillmere.example'],
    ],
  ])('lets the partner requests reach %s', (_case, change, partner) => {
    const settings = { ...PUBLIC, ...change };
    const connect = directives(contentSecurityPolicy(settings)).get('connect-src');
    // The origin of RECENT_TRACKS_URL is not listed, so these cases need the fixture to serve it
    // from one of these three; otherwise it would be left over as a partner source.
    const own = [settings.CONFIG_URL, settings.NOW_PLAYING_URL, settings.PODCAST_FEED_URL].map(
      (a) => new URL(a).origin,
    );
    // Removes what is there for other reasons, and what remains must be the partner sources
    // exactly, in the order in which the hosts are named.
    expect(
      connect?.filter((source) => !own.includes(source) && !MAP_DATA.includes(source) && source !== "'self'"),
    ).toEqual(partner);
  });
});

describe('loadSettings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  // Hands back the full path, because the messages under test begin with it.
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  it('yields the settings of a valid file', () => {
    // Loading also fills in defaults, so this equality requires a fixture that already states
    // every value a default would supply.
    expect(loadSettings(write('good.json', JSON.stringify(PUBLIC)))).toEqual({ settings: PUBLIC });
  });

  it.each([
    ['broken JSON', 'broken.json', '{"CONFIG_URL": ', 'not valid JSON'],
    [
      'a faulty setting',
      'bad.json',
      JSON.stringify({ ...PUBLIC, COVER_ART_URL: 'https://stream.hosting.example/w/artwork/1.png' }),
      'COVER_ART_URL: path must be',
    ],
  ])('names the file and the fault for %s', (_, name, text, message) => {
    const file = write(name, text);
    const loaded = loadSettings(file);
    // One fault must give exactly one message. Only its start is fixed, as the JSON parser's own
    // wording follows it.
    expect(loaded.errors).toEqual([expect.stringContaining(`${file}: ${message}`)]);
  });

  it('names a file that cannot be read', () => {
    expect(loadSettings(join(dir, 'absent.json')).errors).toEqual([
      expect.stringContaining('absent.json: cannot be read'),
    ]);
  });

  // The faulty setting makes the script return before it writes the generated module, so running
  // this case leaves the app's settings as they were.
  it('stops the build with exit code 1 naming the setting', () => {
    const file = write(
      'cli-bad.json',
      JSON.stringify({ ...PUBLIC, NOW_PLAYING_URL: 'https://stream.hosting.example/w/nowplayinginfo?u=1' }),
    );
    const script = fileURLToPath(new URL('./prepare-settings.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    let failure: { status: number | null; stderr: string } | undefined;
    try {
      // A non-zero exit makes this call throw an error that carries the status and, because output
      // is piped, the text of stderr. The inherited environment is kept so that the child still
      // finds what it needs to start.
      execFileSync(tsx, [script], { env: { ...process.env, APP_SETTINGS: file }, encoding: 'utf8', stdio: 'pipe' });
    } catch (e) {
      failure = e as { status: number | null; stderr: string };
    }
    // Had the script succeeded, nothing would have been caught and the status would be undefined,
    // which fails here.
    expect(failure?.status).toBe(1);
    expect(failure?.stderr).toContain(`${file}: NOW_PLAYING_URL: query must be exactly u=213`);
  });
});

describe('settingsFile', () => {
  it.each([
    [{}, 'settings/demo.json'],
    [{ APP_SETTINGS: '' }, 'settings/demo.json'],
    [{ APP_SETTINGS: 'settings/e2e.json' }, 'settings/e2e.json'],
  ])('from %j is %s', (env, file) => {
    // The environment is passed in, so process.env is neither read nor changed. The path comes
    // back as written, not resolved.
    expect(settingsFile(env)).toBe(file);
  });
});

describe('contentSecurityPolicy for the phones', () => {
  const APP = ['https://localhost', 'capacitor://localhost'];

  it("lets the app's own pages in the web views load everything 'self' allows", () => {
    const web = directives(contentSecurityPolicy(PUBLIC));
    const phone = directives(contentSecurityPolicy(PUBLIC, APP));
    // Compared as lists, so the directives must have the same names in the same order.
    expect([...phone.keys()]).toEqual([...web.keys()]);
    for (const [name, values] of web) {
      // The app's origins belong directly after 'self'. Dropping the first value is right only
      // while 'self' leads each list that has it. Lists without it, such as object-src with
      // 'none', must stay unchanged.
      const expected = values.includes("'self'") ? ["'self'", ...APP, ...values.slice(1)] : values;
      expect(phone.get(name), name).toEqual(expected);
    }
    // the bridge's HTTP requests go to the page's own origin
    expect(phone.get('connect-src')).toEqual(expect.arrayContaining(APP));
    expect(phone.get('script-src')).toEqual(expect.arrayContaining(APP));
  });
});
