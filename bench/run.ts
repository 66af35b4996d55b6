import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from '@playwright/test';

import { precompressFolder } from '../scripts/delivery/precompress';
import { requireChromium } from '../scripts/chromium.ts';

import { bigTownText, crowdedTownText } from './big-town';
import { STATIC_FRAME, interleavedLoads, launchChromium, loadOnce, type LoadSample, type Target } from './cold-start';
import { measureInitialJs } from './initial-js';
import { lighthouseMetrics, lighthouseRuns, type LighthousePair } from './lighthouse';
import { offlineStartOnce, type OfflineTarget } from './offline-start';
import {
  formatTable,
  median,
  missedGoalText,
  overGoal,
  resultOf,
  resultsFile,
  type Metric,
  type MetricResult,
  type Pair,
} from './report';
import { listingsFloorOnce, listingsRenderOnce, listingsStackFloorOnce } from './listings';
import { heapAfterScreensOnce, parsedDocumentBytesOnce } from './screens-heap';
import { appKeystrokeBench, floorKeystrokeBench, searchBuildOnce, type KeystrokeBench } from './search';
import { serveFolder, type StaticServer } from './static-server';
import { syncFloorOnce, syncPipelineOnce } from './sync-pipeline';
import {
  appTapsOnce,
  floorTapsOnce,
  kindMedians,
  tapSummaries,
  worstTap,
  EVENT_THRESHOLD_MS,
  type TapSample,
} from './taps';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(BENCH_DIR, '..');
const SHELL_DIR = join(BENCH_DIR, 'shell');
const SHELL_WWW = join(SHELL_DIR, 'www');
/** The second floor: the same shell in plain Angular, without the toolkit. */
const PLAIN_SHELL_DIR = join(BENCH_DIR, 'plain-shell');
const PLAIN_SHELL_WWW = join(PLAIN_SHELL_DIR, 'www');
/** The shell's stack variant, a build of its own inside the shell's (`ng build --configuration stack`). */
const SHELL_STACK_WWW = join(SHELL_WWW, 'stack');
const APP_WWW = join(ROOT, 'www');
const RESULTS_FILE = join(BENCH_DIR, 'results.json');
/** With --trace: one Chrome trace of an app run per row, beside results.json (ignored by git). */
const TRACES_DIR = join(BENCH_DIR, 'traces');
/** Cold loads spread widely on a busy machine (a tenth either way): enough of them for a steady median. */
const DEFAULT_RUNS = 15;
/** Each big-town load moves about 20 MB; fewer of them keep the run short. */
const BIG_TOWN_RUNS = 5;
/** Opening every screen takes the longest of all and the heap varies little. */
const HEAP_RUNS = 3;
/** A keystroke is cheap and its figure is near the frame's length: more of them for a steady median. */
const KEYSTROKE_RUNS = 15;
/** Each Lighthouse run is a browser of its own and some 15 s; the figures need at least three. */
const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_MIN_RUNS = 3;
/** One frame at 60 Hz: a keystroke's redraw should fit in it. */
const FRAME_MS = 16;
/** The web's "good" responsiveness: every tap answered within it at 4x. */
const TAP_LIMIT_MS = 200;

const SHELL_HEADING = '[data-bench="home"]';
const APP_HEADING = 'page-home h1';
/**
 * The station's look at first paint: the static first frame (the element itself, or one of its
 * children where the element has no box of its own), or the home screen's heading if that comes first.
 */
const APP_FIRST_LOOK = `${STATIC_FRAME}, ${STATIC_FRAME} > *, ${APP_HEADING}`;
/** The first top-level button drawn from the stored sync data. */
const APP_STORED_BUTTONS = 'page-home [data-testid="listing-button-1"]';
/** The shell's build carries the same service worker as the app, which the bench registers for it. */
const SHELL_WORKER = '/ngsw-worker.js';

function progress(message: string): void {
  console.log(`[bench] ${message}`);
}

interface Options {
  buildApp: boolean;
  /** From --runs: the number of runs of every timed metric; each has its own default otherwise. */
  runs: number | null;
  /** From --only: the keys of the metrics to measure; all of them otherwise. */
  only: string[] | null;
  /** From --trace: write a Chrome trace of one app run per row. */
  trace: boolean;
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { buildApp: true, runs: null, only: null, trace: false };
  for (const arg of argv) {
    if (arg === '--no-build') {
      options.buildApp = false;
    } else if (/^--runs=\d+$/.test(arg) && Number(arg.slice(7)) > 0) {
      options.runs = Number(arg.slice(7));
    } else if (/^--only=\w+(,\w+)*$/.test(arg)) {
      options.only = arg.slice(7).split(',');
    } else if (arg === '--trace') {
      options.trace = true;
    } else {
      throw new Error(`unknown option ${arg} (use --no-build, --runs=N, --only=key,key, --trace)`);
    }
  }
  return options;
}

/** The app's build merges its start-up chunks into one file (package.json); the shell is built the same way. */
const SAME_BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs a command quietly; its output is shown only when it fails. */
function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...SAME_BUILD } });
    const output: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolveRun();
      } else {
        const tail = output.join('').split('\n').slice(-40).join('\n');
        reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}) in ${cwd}\n${tail}`));
      }
    });
  });
}

/** The app's stand-in services, so that its data loads as it would in use; first paint does not wait for them. */
async function startServicesIfAvailable(): Promise<(() => Promise<void>) | null> {
  let start;
  try {
    // start.ts is the command-line entry (it exits the process on a busy port); index.ts is the module.
    ({ startLocalServices: start } = await import('../local-services/index'));
  } catch {
    progress('local services not available; going on without them');
    return null;
  }
  try {
    const services = await start();
    progress('local services started');
    return () => services.close();
  } catch (error) {
    progress(`local services did not start (${(error as Error).message}); going on without them`);
    return null;
  }
}

/** Where the trace of a row goes, when --trace asked for traces. */
type TraceFile = (name: string) => string | undefined;

/**
 * With a trace file, one more run of the subject, not counted, with the whole browser traced
 * (every page and worker, with screenshots): what a counted run looks like, in the picture.
 */
async function tracedRun(browser: Browser, path: string | undefined, once: () => Promise<unknown>): Promise<void> {
  if (path === undefined) {
    return;
  }
  await browser.startTracing(undefined, { path, screenshots: true });
  try {
    await once();
  } catch (error) {
    progress(`trace run: ${(error as Error).message}`);
  } finally {
    await browser.stopTracing();
  }
  progress(`wrote ${path}`);
}

interface ColdLoads {
  floor: LoadSample[];
  subject: LoadSample[];
  /** The plain shell's loads, when a row asked for them. */
  plain: LoadSample[];
}

/**
 * Cold loads of the shell, the app and, when a row wants it, the plain shell, in turn (so that
 * all share the machine's noise), after one dropped load of each.
 */
async function coldLoads(
  shell: Target,
  app: Target | null,
  plain: Target | null,
  runs: number,
  tracePath?: string,
): Promise<ColdLoads> {
  const browser = await launchChromium();
  try {
    const targets = [shell, app, plain].filter((target) => target !== null);
    const loads = await interleavedLoads(targets, runs, (target) => loadOnce(browser, target), progress);
    if (app) {
      await tracedRun(browser, tracePath, () => loadOnce(browser, app));
    }
    return {
      floor: loads[shell.name]!,
      subject: app ? loads[app.name]! : [],
      plain: plain ? loads[plain.name]! : [],
    };
  } finally {
    await browser.close();
  }
}

/**
 * Runs of a floor and a subject, alternating so that both share the machine's noise, after one
 * dropped run of each; the median of each side's runs that succeeded.
 */
async function alternate(
  label: string,
  runs: number,
  floor: () => Promise<number>,
  subject: (() => Promise<number>) | null,
  unit = 'ms',
  trace?: { browser: Browser; path: string | undefined },
): Promise<Pair> {
  const samples = { floor: [] as number[], subject: [] as number[] };
  const attempt = async (name: string, once: () => Promise<number>, into: number[] | null): Promise<string> => {
    try {
      const value = await once();
      into?.push(value);
      return `${name} ${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit}`;
    } catch (error) {
      progress(`${label}: ${(error as Error).message}`);
      return `${name} failed`;
    }
  };
  progress(`${label}: warm-up (not counted)`);
  await attempt('floor', floor, null);
  if (subject) {
    await attempt('app', subject, null);
  }
  for (let i = 1; i <= runs; i++) {
    const parts = [await attempt('floor', floor, samples.floor)];
    if (subject) {
      parts.push(await attempt('app', subject, samples.subject));
    }
    progress(`${label} ${i}/${runs}: ${parts.join(', ')}`);
  }
  if (subject && trace) {
    await tracedRun(trace.browser, trace.path, subject);
  }
  return { floor: median(samples.floor), subject: median(samples.subject) };
}

interface Targets {
  shell: Target;
  /** The shell's stack variant: a Home tab whose stack pushes a page with a toolbar and a virtual list. */
  stackUrl: string;
  app: Target | null;
  /** The plain-framework shell, the second floor. */
  plain: Target;
  /** Whether the run measures the row of this key: what only some rows need is made for them alone. */
  measuring: (key: string) => boolean;
  /** A page on loopback where the sync floor runs: the app's origin, or the shell's without an app. */
  floorOrigin: string;
  coldRuns: number;
  bigTownRuns: number;
  heapRuns: number;
  keystrokeRuns: number;
  lighthouseRuns: number;
  traceFile: TraceFile;
}

async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/** `alternate` in one browser of its own: each side gets the browser for every run. */
function alternateInBrowser(
  label: string,
  runs: number,
  floor: (browser: Browser) => Promise<number>,
  subject: ((browser: Browser) => Promise<number>) | null,
  unit = 'ms',
  tracePath?: string,
): Promise<Pair> {
  return withBrowser((browser) =>
    alternate(label, runs, () => floor(browser), subject ? () => subject(browser) : null, unit, {
      browser,
      path: tracePath,
    }),
  );
}

interface KeystrokePairs {
  /** From the input event to the frame that drew the changed list. */
  painted: Pair;
  /** From the input event to the list's first change, the frame not waited for: the work itself. */
  changed: Pair;
}

/** Both sides of the keystroke rows: the app's search screen first, since the floor draws as many lines. */
async function keystrokes(browser: Browser, targets: Targets, text: string): Promise<KeystrokePairs> {
  const { app, floorOrigin, keystrokeRuns } = targets;
  if (!app) {
    return { painted: { floor: null, subject: null }, changed: { floor: null, subject: null } };
  }
  const benches: KeystrokeBench[] = [];
  try {
    const subject = await appKeystrokeBench(browser, app.url, text);
    benches.push(subject);
    progress(`search keystroke: typing "${subject.key}" over ${subject.lines} drawn lines`);
    const floor = await floorKeystrokeBench(browser, floorOrigin, text, subject.lines, subject.key);
    benches.push(floor);
    const painted = await alternate('search keystroke', keystrokeRuns, floor.once, subject.once, 'ms', {
      browser,
      path: targets.traceFile('searchKeystrokeMs'),
    });
    // The first run of each side is the warm-up that alternate() drops.
    const changed = { floor: median(floor.changedMs.slice(1)), subject: median(subject.changedMs.slice(1)) };
    return { painted, changed };
  } finally {
    for (const bench of benches) {
      await bench.close().catch(() => undefined);
    }
  }
}

/** Runs of one side's journey, the first (the warm-up) and any after `runs` (a traced one) left out. */
function countedJourneys(
  runs: number,
  once: (browser: Browser) => Promise<TapSample[]>,
): { journeys: TapSample[][]; once: (browser: Browser) => Promise<number> } {
  const journeys: TapSample[][] = [];
  let calls = 0;
  return {
    journeys,
    once: async (browser) => {
      const call = calls++;
      const samples = await once(browser);
      if (call >= 1 && call <= runs) {
        journeys.push(samples);
      }
      return worstTap(samples);
    },
  };
}

/** The slowest tap of each side's journey, alternating; each tap's median printed and kept beside the row. */
async function tapsPair(targets: Targets, runs: number, town: string, crowded: string): Promise<Pair> {
  const { app, stackUrl } = targets;
  const floor = countedJourneys(runs, (browser) => floorTapsOnce(browser, stackUrl, crowded));
  const subject = app ? countedJourneys(runs, (browser) => appTapsOnce(browser, app.url, town)) : null;
  const pair = await alternateInBrowser(
    'taps',
    runs,
    floor.once,
    subject?.once ?? null,
    'ms',
    targets.traceFile('tapWorstMs'),
  );
  const ofKind = kindMedians(floor.journeys);
  const unrecorded = (n: number): string =>
    n === 0 ? '' : ` (${n} of the runs left no entry: answered within ${EVENT_THRESHOLD_MS} ms)`;
  const floorTaps = tapSummaries(floor.journeys).map(({ name, kind, medianMs, unrecorded: none }) => {
    progress(`taps, floor: ${name} (${kind}) ${medianMs.toFixed(0)} ms${unrecorded(none)}`);
    return { tap: name, kind, floor: medianMs };
  });
  const appTaps = tapSummaries(subject?.journeys ?? []).map(({ name, kind, medianMs, unrecorded: none }) => {
    const floorMs = ofKind.get(kind) ?? null;
    const beside = floorMs === null ? 'no floor tap of its kind' : `floor's ${kind} ${floorMs.toFixed(0)} ms`;
    progress(`taps, app: ${name} (${kind}) ${medianMs.toFixed(0)} ms, ${beside}${unrecorded(none)}`);
    return { tap: name, kind, app: medianMs, floorOfKind: floorMs };
  });
  return { ...pair, detail: { app: appTaps, floor: floorTaps } };
}

function metrics(targets: Targets): Metric[] {
  const {
    shell,
    app,
    plain,
    measuring,
    floorOrigin,
    coldRuns: runs,
    bigTownRuns,
    heapRuns,
    keystrokeRuns,
    traceFile,
  } = targets;
  let loads: Promise<ColdLoads> | undefined;
  let townText: string | undefined;
  let crowdedText: string | undefined;
  const town = (): string => {
    if (townText === undefined) {
      townText = bigTownText();
      progress(`big town: ${Buffer.byteLength(townText)} bytes of sync document`);
    }
    return townText;
  };
  const crowded = (): string => (crowdedText ??= crowdedTownText());
  let keys: Promise<KeystrokePairs> | undefined;
  const sharedKeystrokes = (): Promise<KeystrokePairs> =>
    (keys ??= withBrowser((browser) => keystrokes(browser, targets, town())));
  // The same app loads time the first look too, and the plain shell's loads join them, when those rows are measured.
  const sharedLoads = (): Promise<ColdLoads> =>
    (loads ??= coldLoads(
      shell,
      app && measuring('firstLookMs') ? { ...app, look: APP_FIRST_LOOK } : app,
      measuring('coldStartPlainMs') ? plain : null,
      runs,
      traceFile('coldStartMs'),
    ));
  let lighthouse: Promise<LighthousePair> | undefined;
  const sharedLighthouse = (): Promise<LighthousePair> =>
    (lighthouse ??= lighthouseRuns({
      floorUrl: shell.url,
      appUrl: app?.url ?? null,
      runs: targets.lighthouseRuns,
      chromePath: CHROMIUM,
      progress,
      tracePath: traceFile('lighthouse'),
    }));
  const medianOf = (samples: LoadSample[], pick: (s: LoadSample) => number): number | null => median(samples.map(pick));

  return [
    {
      key: 'initialJsGzipKb',
      label: 'initial JS (gzip)',
      unit: 'kB',
      decimals: 1,
      goal: 1.2,
      async measure() {
        const kb = async (www: string): Promise<number> => (await measureInitialJs(www)).gzipBytes / 1000;
        return { floor: await kb(SHELL_WWW), subject: app ? await kb(APP_WWW) : null };
      },
    },
    {
      key: 'initialJsPlainGzipKb',
      label: 'initial JS (gzip) against a plain-framework shell',
      unit: 'kB',
      decimals: 1,
      async measure() {
        const kb = async (www: string): Promise<number> => (await measureInitialJs(www)).gzipBytes / 1000;
        return { floor: await kb(PLAIN_SHELL_WWW), subject: app ? await kb(APP_WWW) : null };
      },
    },
    {
      key: 'coldStartMs',
      label: `cold start (CPU 4x, median of ${runs})`,
      unit: 'ms',
      decimals: 0,
      // Ahead of the bare toolkit: the first frame does without its components.
      goal: 1.0,
      async measure() {
        const { floor, subject } = await sharedLoads();
        return { floor: medianOf(floor, (s) => s.paintMs), subject: medianOf(subject, (s) => s.paintMs) };
      },
    },
    {
      key: 'coldStartPlainMs',
      label: `cold start against a plain-framework shell (CPU 4x, median of ${runs})`,
      unit: 'ms',
      decimals: 0,
      async measure() {
        const { plain, subject } = await sharedLoads();
        return { floor: medianOf(plain, (s) => s.paintMs), subject: medianOf(subject, (s) => s.paintMs) };
      },
    },
    {
      key: 'firstLookMs',
      label: `first paint with the station's look (floor: shell's heading, CPU 4x, median of ${runs})`,
      unit: 'ms',
      decimals: 0,
      async measure() {
        const { floor, subject } = await sharedLoads();
        const looks = subject.map((s) => s.lookMs).filter((ms) => ms !== null);
        return { floor: medianOf(floor, (s) => s.paintMs), subject: median(looks) };
      },
    },
    {
      key: 'heapMb',
      label: 'JS heap after load',
      unit: 'MB',
      decimals: 2,
      async measure() {
        const { floor, subject } = await sharedLoads();
        const mb = (s: LoadSample): number => s.heapBytes / 1e6;
        return { floor: medianOf(floor, mb), subject: medianOf(subject, mb) };
      },
    },
    {
      key: 'syncPipelineMs',
      label: `sync pipeline, big town (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      goal: 1.3,
      runs: bigTownRuns,
      measure() {
        const text = town();
        return alternateInBrowser(
          'sync pipeline',
          bigTownRuns,
          (browser) => syncFloorOnce(browser, floorOrigin, text),
          app ? (browser) => syncPipelineOnce(browser, app.url, text) : null,
          'ms',
          traceFile('syncPipelineMs'),
        );
      },
    },
    {
      key: 'offlineStartMs',
      label: `offline cold start, big town (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      goal: 1.2,
      runs: bigTownRuns,
      measure() {
        // The shell reads and parses the same stored bytes, as the app must before its first stored button.
        const floor: OfflineTarget = { ...shell, workerScript: SHELL_WORKER, storedText: town() };
        const subject: OfflineTarget | null = app ? { ...app, selector: APP_STORED_BUTTONS, syncText: town() } : null;
        return alternateInBrowser(
          'offline cold start',
          bigTownRuns,
          (browser) => offlineStartOnce(browser, floor),
          subject ? (browser) => offlineStartOnce(browser, subject) : null,
          'ms',
          traceFile('offlineStartMs'),
        );
      },
    },
    {
      key: 'searchBuildMs',
      label: `search list build, big town (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 1,
      runs: bigTownRuns,
      measure() {
        const text = town();
        // The rule itself runs from the source, so it is measured with or without a build.
        return alternateInBrowser(
          'search list build',
          bigTownRuns,
          (browser) => searchBuildOnce(browser, floorOrigin, text, 'floor'),
          (browser) => searchBuildOnce(browser, floorOrigin, text, 'app'),
          'ms',
          traceFile('searchBuildMs'),
        );
      },
    },
    {
      key: 'searchKeystrokeMs',
      label: `search keystroke to drawn list, big town (CPU 4x, median of ${keystrokeRuns})`,
      unit: 'ms',
      decimals: 1,
      // The frame's own budget is the work row's limit: the drawn list includes the frame itself.
      goal: 1.5,
      runs: keystrokeRuns,
      async measure() {
        return (await sharedKeystrokes()).painted;
      },
    },
    {
      key: 'searchKeystrokeWorkMs',
      label: `search keystroke to changed list, frame not waited for (same runs)`,
      unit: 'ms',
      decimals: 1,
      goal: 1.5,
      limit: FRAME_MS,
      runs: keystrokeRuns,
      async measure() {
        return (await sharedKeystrokes()).changed;
      },
    },
    {
      key: 'listingsRenderMs',
      label: `listings screen first render, 5,000 listings, bare floor (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      runs: bigTownRuns,
      measure() {
        const text = crowded();
        return alternateInBrowser(
          'listings first render',
          bigTownRuns,
          (browser) => listingsFloorOnce(browser, floorOrigin, text),
          app ? (browser) => listingsRenderOnce(browser, app.url, text) : null,
          'ms',
          traceFile('listingsRenderMs'),
        );
      },
    },
    {
      key: 'listingsStackMs',
      label: `listings screen first render, 5,000 listings, stack floor (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      runs: bigTownRuns,
      goal: 1.5,
      measure() {
        const text = crowded();
        return alternateInBrowser(
          'listings against the stack',
          bigTownRuns,
          (browser) => listingsStackFloorOnce(browser, targets.stackUrl, text),
          app ? (browser) => listingsRenderOnce(browser, app.url, text) : null,
          'ms',
          traceFile('listingsStackMs'),
        );
      },
    },
    {
      key: 'tapWorstMs',
      label: `slowest tap of a journey, input to next paint (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      runs: bigTownRuns,
      goal: 1.5,
      limit: TAP_LIMIT_MS,
      measure() {
        return tapsPair(targets, bigTownRuns, town(), crowded());
      },
    },
    {
      key: 'screensHeapMb',
      label: `JS heap after every screen, big town (floor: parsed document, median of ${heapRuns})`,
      unit: 'MB',
      decimals: 1,
      goal: 3,
      runs: heapRuns,
      measure() {
        const text = town();
        const reportSkipped = (screens: string[]): void =>
          progress(`heap: not opened in this build: ${screens.join(', ')}`);
        return alternateInBrowser(
          'heap after every screen',
          heapRuns,
          async (browser) => (await parsedDocumentBytesOnce(browser, floorOrigin, text)) / 1e6,
          app ? async (browser) => (await heapAfterScreensOnce(browser, app.url, text, reportSkipped)) / 1e6 : null,
          'MB',
          traceFile('screensHeapMb'),
        );
      },
    },
    ...lighthouseMetrics(targets.lighthouseRuns, sharedLighthouse),
  ];
}

/** Stops here with what to install when there is no Chromium, before the builds. */
const CHROMIUM = requireChromium();

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const ng = join(ROOT, 'node_modules', '.bin', 'ng');
  let appMissing = false;

  progress('building the shell (bench/shell)');
  await run(ng, ['build'], SHELL_DIR);
  // After the plain build, which empties www/ first.
  await run(ng, ['build', '--configuration', 'stack'], SHELL_DIR);
  // Delivered as the app is: the same compressed copies (the app's build writes its own).
  await precompressFolder(SHELL_WWW);
  progress('building the plain shell (bench/plain-shell)');
  await run(ng, ['build'], PLAIN_SHELL_DIR);
  await precompressFolder(PLAIN_SHELL_WWW);

  if (options.buildApp) {
    progress('building the app (npm run build)');
    try {
      await run('npm', ['run', 'build'], ROOT);
    } catch (error) {
      progress(`the app did not build; measuring the shell alone\n${(error as Error).message}`);
      appMissing = true;
    }
  } else {
    progress('--no-build: using the app already in www/');
  }
  if (!appMissing && !existsSync(join(APP_WWW, 'index.html'))) {
    progress('www/index.html not found; measuring the shell alone');
    appMissing = true;
  }

  const cleanups: (() => Promise<void>)[] = [];
  try {
    const stopServices = await startServicesIfAvailable();
    if (stopServices) {
      cleanups.push(stopServices);
    }
    const shellServer: StaticServer = await serveFolder(SHELL_WWW);
    cleanups.push(() => shellServer.close());
    progress(`shell served at ${shellServer.origin}`);
    const stackServer = await serveFolder(SHELL_STACK_WWW);
    cleanups.push(() => stackServer.close());
    progress(`shell's stack variant served at ${stackServer.origin}`);
    const shell: Target = { name: 'shell', url: shellServer.origin + '/', selector: SHELL_HEADING };
    const plainServer: StaticServer = await serveFolder(PLAIN_SHELL_WWW);
    cleanups.push(() => plainServer.close());
    progress(`plain shell served at ${plainServer.origin}`);
    const plain: Target = { name: 'plain shell', url: plainServer.origin + '/', selector: SHELL_HEADING };
    let app: Target | null = null;
    if (!appMissing) {
      const appServer = await serveFolder(APP_WWW);
      cleanups.push(() => appServer.close());
      progress(`app served at ${appServer.origin}`);
      app = { name: 'app', url: appServer.origin + '/', selector: APP_HEADING };
    }

    const targets: Targets = {
      shell,
      stackUrl: stackServer.origin + '/',
      app,
      plain,
      measuring: (key) => options.only === null || options.only.includes(key),
      floorOrigin: new URL((app ?? shell).url).origin,
      coldRuns: options.runs ?? DEFAULT_RUNS,
      bigTownRuns: options.runs ?? BIG_TOWN_RUNS,
      heapRuns: options.runs ?? HEAP_RUNS,
      keystrokeRuns: options.runs ?? KEYSTROKE_RUNS,
      lighthouseRuns: Math.max(LIGHTHOUSE_MIN_RUNS, options.runs ?? LIGHTHOUSE_RUNS),
      traceFile: (name) => (options.trace ? join(TRACES_DIR, `${name}.json`) : undefined),
    };
    if (options.trace) {
      await mkdir(TRACES_DIR, { recursive: true });
    }
    const results: MetricResult[] = [];
    const chosen = metrics(targets).filter((metric) => options.only === null || options.only.includes(metric.key));
    if (chosen.length === 0) {
      throw new Error(
        `--only names no metric (keys: ${metrics(targets)
          .map((m) => m.key)
          .join(', ')})`,
      );
    }
    for (const metric of chosen) {
      progress(`measuring ${metric.label}`);
      results.push(resultOf(metric, await metric.measure()));
    }

    console.log('\n' + formatTable(results) + '\n');
    for (const result of overGoal(results)) {
      console.log(missedGoalText(result));
    }
    if (options.only === null) {
      await writeFile(RESULTS_FILE, JSON.stringify(resultsFile(new Date(), targets.coldRuns, results), null, 2) + '\n');
      progress(`wrote ${RESULTS_FILE}`);
    } else {
      progress(`--only: ${RESULTS_FILE} left as it was`);
    }

    // Meeting the goal or not is the reading; only a measurement that could not be made fails.
    const unmeasured = results.filter((r) => r.floor === null || r.app === null);
    if (unmeasured.length > 0) {
      progress(`not measured: ${unmeasured.map((r) => r.metric.label).join(', ')}`);
      return 1;
    }
    return 0;
  } finally {
    for (const cleanup of cleanups.reverse()) {
      await cleanup().catch(() => undefined);
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[bench] ${(error as Error).stack ?? String(error)}`);
    process.exit(1);
  },
);
