/**
 * Build step: checks the installation's settings file and writes the module that the
 * app's CONFIG is read from.
 *
 *   APP_SETTINGS=settings/other.json npx tsx scripts/settings/prepare-settings.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AppConfig } from '../../src/data/setting-names';
import { hostList, validateSettings, withDefaults } from './settings-rules';

export const DEFAULT_SETTINGS_FILE = 'settings/demo.json';
/** Where the app's CONFIG reads from, whatever directory the build runs in. */
export const GENERATED_MODULE = fileURLToPath(new URL('../../src/data/settings.generated.ts', import.meta.url));

export type LoadedSettings =
  { readonly settings: AppConfig; readonly errors?: undefined } | { readonly errors: readonly string[] };

/** The settings file chosen for this build. */
export function settingsFile(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env['APP_SETTINGS']?.trim();
  return chosen ? chosen : DEFAULT_SETTINGS_FILE;
}

/** Reads and checks a settings file; every message names the file and, where it can, the setting. */
export function loadSettings(file: string): LoadedSettings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    return { errors: [`${file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { errors: [`${file}: not valid JSON (${(e as Error).message})`] };
  }
  const errors = validateSettings(value);
  if (errors.length > 0) return { errors: errors.map((m) => `${file}: ${m}`) };
  return { settings: withDefaults(value as Record<string, unknown>) };
}

/** Source of the generated module; JSON strings are valid TypeScript string literals. */
export function settingsModule(settings: AppConfig, file: string): string {
  const members = Object.entries(settings)
    .map(([name, value]) => `  ${name}: ${JSON.stringify(value)},`)
    .join('\n');
  return `// Written by scripts/settings/prepare-settings.ts from ${file}; do not edit.\nexport const SETTINGS = {\n${members}\n} as const;\n`;
}

function origin(address: string): string {
  return new URL(address).origin;
}

/** A script's address as a policy source: origin and path, without the query that sources cannot hold. */
function scriptAddress(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
}

function sources(...items: readonly string[]): string {
  return [...new Set(items)].join(' ');
}

function partnerSources(settings: AppConfig): string[] {
  const scheme = settings.PARTNER_SCHEME ?? 'http';
  const hosts = hostList(settings.PARTNER_HOSTS ?? '');
  return hosts.length === 0 ? [`${scheme}:`] : hosts.map((host) => `${scheme}://${host}`);
}

/** The map view's provider: its script, and the hosts its map data and tiles come from. */
const MAP_SCRIPT_ORIGIN = 'https://maps.googleapis.com';
const MAP_DATA_ORIGINS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
] as const;

/**
 * Content Security Policy of the web build: the app may reach only the origins of its
 * settings, except where addresses come from the data at run time. `appOrigins` are the
 * origins the app's own pages are served from besides 'self' (the phones' web views).
 */
export function contentSecurityPolicy(settings: AppConfig, appOrigins: readonly string[] = []): string {
  const directives: readonly (readonly [string, string])[] = [
    ['default-src', "'self'"],
    // The cover widget by its exact address (a source's path matches that file only; its query is
    // not part of the match), besides its Subresource Integrity digest; not the stream host at large.
    ['script-src', sources("'self'", scriptAddress(settings.COVER_WIDGET_SCRIPT_URL), MAP_SCRIPT_ORIGIN)],
    // No plugins, no <base> that moves the app's own addresses, no form that sends anything anywhere.
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    // The partner host is named by the mobile config at run time: the hosts the installation trusts
    // when it names them, otherwise any origin of the partner scheme (plain http unless it says https).
    [
      'connect-src',
      sources(
        "'self'",
        origin(settings.CONFIG_URL),
        origin(settings.NOW_PLAYING_URL),
        origin(settings.RECENT_TRACKS_URL),
        origin(settings.PODCAST_FEED_URL),
        ...MAP_DATA_ORIGINS,
        ...partnerSources(settings),
      ),
    ],
    // Podcast enclosures and audio guides come from the data.
    ['media-src', sources(origin(settings.STREAM_URL), 'http:', 'https:')],
    // Pictures come from the data; this also covers the map's tiles and markers.
    ['img-src', "'self' data: blob: http: https:"],
    // Video pages embedded from the data may be on any http or https host, as pictures and audio are.
    ['frame-src', sources(origin(settings.SCHEDULE_PAGE_URL), origin(settings.ARCHIVES_BASE_URL), 'http:', 'https:')],
    // Ionic sets inline styles on its components.
    ['style-src', "'self' 'unsafe-inline'"],
    // Fonts are packed with the app; the map's Roboto is among them, so its font host stays out.
    ['font-src', "'self' data:"],
  ];
  const withApp = (value: string) => value.replace("'self'", sources("'self'", ...appOrigins));
  return directives.map(([name, value]) => `${name} ${withApp(value)}`).join('; ');
}

function main(): number {
  const file = settingsFile();
  const loaded = loadSettings(file);
  if (loaded.errors) {
    for (const message of loaded.errors) console.error(message);
    return 1;
  }
  writeFileSync(GENERATED_MODULE, settingsModule(loaded.settings, file));
  console.log(`settings: ${file}`);
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main();
}
