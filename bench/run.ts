import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from '@playwright/test';

import { bigTownText } from './big-town';
import { launchChromium, loadOnce, type LoadSample, type Target } from './cold-start';
import { measureInitialJs } from './initial-js';
import { offlineStartOnce, type OfflineTarget } from './offline-start';
import {
  formatTable,
  median,
  overGoal,
  resultOf,
  resultsFile,
  type Metric,
  type MetricResult,
  type Pair,
} from './report';
import { serveFolder, type StaticServer } from './static-server';
import { syncFloorOnce, syncPipelineOnce } from './sync-pipeline';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(BENCH_DIR, '..');
const SHELL_DIR = join(BENCH_DIR, 'shell');
const SHELL_WWW = join(SHELL_DIR, 'www');
const APP_WWW = join(ROOT, 'www');
const RESULTS_FILE = join(BENCH_DIR, 'results.json');
const DEFAULT_RUNS = 7;
/** Each big-town load moves about 20 MB; fewer of them keep the run short. */
const BIG_TOWN_RUNS = 5;

const SHELL_HEADING = '[data-bench="home"]';
const APP_HEADING = 'page-home h1';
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
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { buildApp: true, runs: null };
  for (const arg of argv) {
    if (arg === '--no-build') {
      options.buildApp = false;
    } else if (/^--runs=\d+$/.test(arg) && Number(arg.slice(7)) > 0) {
      options.runs = Number(arg.slice(7));
    } else {
      throw new Error(`unknown option ${arg} (use --no-build, --runs=N)`);
    }
  }
  return options;
}

/** Runs a command quietly; its output is shown only when it fails. */
function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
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

interface ColdLoads {
  floor: LoadSample[];
  subject: LoadSample[];
}

/**
 * Cold loads of both targets, interleaved so that both share the machine's noise. One load of
 * each is made first and dropped: it pays for the browser's own start-up.
 */
async function coldLoads(shell: Target, app: Target | null, runs: number): Promise<ColdLoads> {
  const browser = await launchChromium();
  const loads: ColdLoads = { floor: [], subject: [] };
  const attempt = async (target: Target, into: LoadSample[] | null, label: string): Promise<string> => {
    try {
      const sample = await loadOnce(browser, target);
      into?.push(sample);
      return `${target.name} ${sample.paintMs.toFixed(0)} ms`;
    } catch (error) {
      progress(`${label}: ${(error as Error).message}`);
      return `${target.name} failed`;
    }
  };
  try {
    progress('cold start: warm-up load (not counted)');
    await attempt(shell, null, 'warm-up');
    if (app) {
      await attempt(app, null, 'warm-up');
    }
    for (let i = 1; i <= runs; i++) {
      const label = `cold start ${i}/${runs}`;
      const parts = [await attempt(shell, loads.floor, label)];
      if (app) {
        parts.push(await attempt(app, loads.subject, label));
      }
      progress(`${label}: ${parts.join(', ')}`);
    }
  } finally {
    await browser.close();
  }
  return loads;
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
): Promise<Pair> {
  const samples = { floor: [] as number[], subject: [] as number[] };
  const attempt = async (name: string, once: () => Promise<number>, into: number[] | null): Promise<string> => {
    try {
      const ms = await once();
      into?.push(ms);
      return `${name} ${ms.toFixed(0)} ms`;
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
  return { floor: median(samples.floor), subject: median(samples.subject) };
}

interface Targets {
  shell: Target;
  app: Target | null;
  /** A page on loopback where the sync floor runs: the app's origin, or the shell's without an app. */
  floorOrigin: string;
  coldRuns: number;
  bigTownRuns: number;
}

async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

function metrics({ shell, app, floorOrigin, coldRuns: runs, bigTownRuns }: Targets): Metric[] {
  let loads: Promise<ColdLoads> | undefined;
  let townText: string | undefined;
  const town = (): string => {
    if (townText === undefined) {
      townText = bigTownText();
      progress(`big town: ${Buffer.byteLength(townText)} bytes of sync document`);
    }
    return townText;
  };
  const sharedLoads = (): Promise<ColdLoads> => (loads ??= coldLoads(shell, app, runs));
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
      key: 'coldStartMs',
      label: `cold start (CPU 4x, median of ${runs})`,
      unit: 'ms',
      decimals: 0,
      goal: 1.2,
      async measure() {
        const { floor, subject } = await sharedLoads();
        return { floor: medianOf(floor, (s) => s.paintMs), subject: medianOf(subject, (s) => s.paintMs) };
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
        return withBrowser((browser) =>
          alternate(
            'sync pipeline',
            bigTownRuns,
            () => syncFloorOnce(browser, floorOrigin, text),
            app ? () => syncPipelineOnce(browser, app.url, text) : null,
          ),
        );
      },
    },
    {
      key: 'offlineStartMs',
      label: `offline cold start, big town (CPU 4x, median of ${bigTownRuns})`,
      unit: 'ms',
      decimals: 0,
      goal: 1.3,
      runs: bigTownRuns,
      measure() {
        const floor: OfflineTarget = { ...shell, workerScript: SHELL_WORKER };
        const subject: OfflineTarget | null = app ? { ...app, selector: APP_STORED_BUTTONS, syncText: town() } : null;
        return withBrowser((browser) =>
          alternate(
            'offline cold start',
            bigTownRuns,
            () => offlineStartOnce(browser, floor),
            subject ? () => offlineStartOnce(browser, subject) : null,
          ),
        );
      },
    },
  ];
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const ng = join(ROOT, 'node_modules', '.bin', 'ng');
  let appMissing = false;

  progress('building the shell (bench/shell)');
  await run(ng, ['build'], SHELL_DIR);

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
    const shell: Target = { name: 'shell', url: shellServer.origin + '/', selector: SHELL_HEADING };
    let app: Target | null = null;
    if (!appMissing) {
      const appServer = await serveFolder(APP_WWW);
      cleanups.push(() => appServer.close());
      progress(`app served at ${appServer.origin}`);
      app = { name: 'app', url: appServer.origin + '/', selector: APP_HEADING };
    }

    const targets: Targets = {
      shell,
      app,
      floorOrigin: new URL((app ?? shell).url).origin,
      coldRuns: options.runs ?? DEFAULT_RUNS,
      bigTownRuns: options.runs ?? BIG_TOWN_RUNS,
    };
    const results: MetricResult[] = [];
    for (const metric of metrics(targets)) {
      progress(`measuring ${metric.label}`);
      results.push(resultOf(metric, await metric.measure()));
    }

    console.log('\n' + formatTable(results) + '\n');
    for (const { metric, ratio } of overGoal(results)) {
      console.log(`over goal: ${metric.label} is ${ratio}x the floor (goal ${metric.goal}x)`);
    }
    await writeFile(RESULTS_FILE, JSON.stringify(resultsFile(new Date(), targets.coldRuns, results), null, 2) + '\n');
    progress(`wrote ${RESULTS_FILE}`);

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
