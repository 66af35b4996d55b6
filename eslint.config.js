// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, globalIgnores } from 'eslint/config';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const PLUGINS = {
  group: [
    '@capacitor/*',
    '@capacitor-firebase/*',
    '@aparajita/*',
    'idb',
    'idb/*',
    'onesignal-cordova-plugin',
    'onesignal-cordova-plugin/*',
  ],
  message: 'Plugins and browser storage belong to the adapters in src/platform; depend on the port instead.',
};

const FAKES = {
  regex: '^\\.{1,2}/(?:.*/)?fake-[^/]*$',
  message:
    'Fakes are for tests and the test wiring (src/testing/, src/app/e2e-platform-wiring.ts, src/app/e2e-share.ts); depend on the port.',
};

/**
 * The floors of src/: rules are the ground, pure code that every other folder may use and that
 * uses none of them; the settings' names and types (src/data/setting-names.ts, no values) are
 * the one thing below them. The platform layer serves the screens and never reaches up to them.
 */
const RULES_FLOOR = [
  {
    group: ['@angular/*', '@ionic/*', 'ionicons', 'ionicons/*', 'rxjs', 'rxjs/*'],
    message: 'Rules are pure functions of their arguments: no Angular, no toolkit, no rxjs.',
  },
  {
    regex: '^(?:\\.\\./)+(?:(?:app|pages|platform|providers)(?:/|$)|data/(?!setting-names$))',
    message:
      'Rules are the ground floor: they import no screen, app, provider, platform or setting value; take what they need as arguments.',
  },
];
const PLATFORM_FLOOR = {
  regex: '^(?:\\.\\./)+pages(?:/|$)',
  message: 'The platform layer does not reach up to the screens; screens depend on the platform.',
};
// no-restricted-imports does not see import(): the floors hold for modules loaded later too.
const PLATFORM_LAZY_FLOOR = {
  selector: 'ImportExpression[source.value=/^(\\.\\.\\/)+pages(\\/|$)/]',
  message: PLATFORM_FLOOR.message,
};
const RULES_LAZY_FLOOR = { selector: 'ImportExpression', message: 'Rules load no module: they are pure functions.' };

/**
 * Entries that would put code no first screen needs into the start-up bundle: a module the start
 * reaches brings along everything it re-exports that any screen uses.
 */
const START_UP = [
  {
    name: '@ionic/angular',
    message:
      'Import Ionic by component entry (@ionic/angular/ion-…); its index drags every used component into the start.',
  },
  { name: '@ionic/angular/ion-tabs', message: "Use TabStacksComponent: Ionic's Angular tabs bring the router." },
  {
    name: '@ionic/angular/ion-back-button',
    message: "Use BackButtonComponent: Ionic's Angular back button brings the router.",
  },
  {
    name: '@ionic/angular/provide',
    message: "Use provideIonic: Ionic's provider brings the router and both overlays.",
  },
  { name: '@angular/router', message: 'Screens live in navigation stacks; the router is not part of the app.' },
  { name: '@angular/service-worker', message: 'The worker is registered by provideShellWorker.' },
];
/** The calendar file format is fetched when a listener asks for a file, never with a screen. */
const CALENDAR_FILE = {
  group: ['ical-generator', '**/rules/calendar-file'],
  message: "Load the calendar file's code with import('…/rules/calendar-file') when it is asked for.",
};
const ICON_DATA = {
  name: 'ionicons/icons',
  message: "Only the first screens' icons are data (src/app/app-icons.ts); others are files: addIconFiles.",
};

/**
 * @param {object[]} patterns
 * @param {object[]} [paths]
 */
function restrictImports(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { patterns, paths }] };
}

// A port is the file of its folder that declares the port's abstract class (src/platform/store/store.ts).
const PORTS = fs
  .readdirSync(new URL('./src/platform/', import.meta.url), { withFileTypes: true, recursive: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
  .map((entry) => path.join(entry.parentPath, entry.name))
  .filter((file) => /^export abstract class /m.test(fs.readFileSync(file, 'utf8')))
  .map((file) => path.relative(import.meta.dirname, file));

const FAKE_FILES = ['src/platform/**/fake-*.ts'];
const TESTS = ['**/*.test.ts'];
// The fakes' wiring: the end-to-end build's, and the unit tests' (src/testing/).
const TEST_WIRING = [
  'src/app/e2e-platform-wiring.ts',
  'src/app/e2e-share.ts',
  'src/app/e2e-test-hooks.ts',
  'src/testing/**/*.ts',
];

export default defineConfig(
  globalIgnores([
    'www/',
    'node_modules/',
    '.angular/',
    'test-results/',
    'playwright-report/',
    'bench/shell/www/',
    'bench/plain-shell/www/',
    'src/data/settings.generated.ts',
    'android/',
    'ios/',
  ]),
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },

  // Boundaries. Each file falls under the last block that matches it, so every block names both limits it keeps.
  {
    files: ['src/**/*.ts'],
    rules: restrictImports([PLUGINS, FAKES, CALENDAR_FILE], [...START_UP, ICON_DATA]),
  },
  {
    files: ['src/rules/calendar-file.ts'],
    rules: restrictImports([PLUGINS, FAKES], [...START_UP, ICON_DATA]),
  },
  {
    files: ['src/app/app-icons.ts'],
    rules: restrictImports([PLUGINS, FAKES], START_UP),
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: restrictImports([PLUGINS, FAKES, CALENDAR_FILE, PLATFORM_FLOOR], [...START_UP, ICON_DATA]),
  },
  {
    // Adapters and the wiring may use plugins.
    files: ['src/platform/**/*.ts'],
    ignores: [...PORTS, ...FAKE_FILES],
    rules: restrictImports([FAKES, CALENDAR_FILE, PLATFORM_FLOOR], [...START_UP, ICON_DATA]),
  },
  {
    files: [...TEST_WIRING, 'src/test-setup.ts'],
    rules: restrictImports([PLUGINS]),
  },
  {
    files: TESTS,
    rules: restrictImports([PLUGINS]),
  },
  {
    // Tests of adapters and of the wiring's choice of set may reach the plugins they replace.
    files: ['src/platform/**/*.test.ts', 'src/app/platform-wiring.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Their tests too: a rule is tested on plain values.
    files: ['src/rules/**/*.ts'],
    rules: restrictImports([PLUGINS, FAKES, CALENDAR_FILE, ...RULES_FLOOR]),
  },
  {
    // The calendar file's rule and its test are the ones that may load the calendar library.
    files: ['src/rules/calendar-file.ts', 'src/rules/calendar-file.test.ts'],
    rules: restrictImports([PLUGINS, FAKES, ...RULES_FLOOR]),
  },
  {
    files: ['src/rules/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', RULES_LAZY_FLOOR] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', PLATFORM_LAZY_FLOOR] },
  },
);
