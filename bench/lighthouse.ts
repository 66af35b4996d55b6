import { writeFile } from 'node:fs/promises';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';

import { CHROMIUM_ARGS } from './cold-start';
import { median, type Metric, type Pair } from './report';

/** What the Lighthouse rows report of one run: its performance score and the metrics behind it. */
export interface LighthouseFigures {
  /** 0 to 1, as Lighthouse gives it. */
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

export type FigureKey = keyof LighthouseFigures;

/** The audit whose numeric value gives each figure but the score. */
const AUDITS: Record<Exclude<FigureKey, 'score'>, string> = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/** The part of a Lighthouse result (its `lhr`) the rows read. */
export interface LighthouseReport {
  readonly runtimeError?: { readonly code: string; readonly message: string };
  readonly categories: Readonly<Record<string, { readonly score: number | null } | undefined>>;
  readonly audits: Readonly<Record<string, { readonly numericValue?: number } | undefined>>;
}

/** The figures of one run; throws, saying why, for a run Lighthouse could not measure. */
export function figuresOf(report: LighthouseReport): LighthouseFigures {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code}: ${report.runtimeError.message}`);
  }
  const score = report.categories['performance']?.score;
  if (typeof score !== 'number') {
    throw new Error('Lighthouse: no performance score');
  }
  const value = (audit: string): number => {
    const numeric = report.audits[audit]?.numericValue;
    if (typeof numeric !== 'number' || !Number.isFinite(numeric)) {
      throw new Error(`Lighthouse: no value for ${audit}`);
    }
    return numeric;
  };
  return {
    score,
    fcpMs: value(AUDITS.fcpMs),
    lcpMs: value(AUDITS.lcpMs),
    tbtMs: value(AUDITS.tbtMs),
    cls: value(AUDITS.cls),
  };
}

/** The median of each figure on its own, or null without runs. */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures | null {
  if (runs.length === 0) {
    return null;
  }
  const of = (key: FigureKey): number => median(runs.map((run) => run[key]))!;
  return { score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), cls: of('cls') };
}

/**
 * Lighthouse's mobile preset, which is its default: a phone's screen, Slow 4G and the CPU 4x
 * slower, simulated from one unthrottled load. Only the performance category is run.
 */
const FLAGS = { onlyCategories: ['performance'], logLevel: 'error', output: 'json' } satisfies Flags;

/**
 * One Lighthouse run of `url` in a browser of its own with a fresh profile (a first start: no
 * cache, no storage, no service worker). With `tracePath`, the load's Chrome trace is written there.
 */
export async function lighthouseOnce(url: string, chromePath: string, tracePath?: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Playwright launches the same way (it adds --no-sandbox unless told otherwise).
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, { ...FLAGS, port: chrome.port });
    if (!result) {
      throw new Error('Lighthouse gave no result');
    }
    const figures = figuresOf(result.lhr);
    if (tracePath !== undefined) {
      await writeFile(tracePath, JSON.stringify(result.artifacts.Trace));
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

export interface LighthousePair {
  readonly floor: LighthouseFigures | null;
  readonly subject: LighthouseFigures | null;
}

interface RowSpec {
  readonly key: string;
  readonly figure: FigureKey;
  readonly label: string;
  readonly unit: string;
  readonly decimals: number;
  readonly goal?: number;
  readonly limit?: number;
  readonly minimum?: number;
}

/** Goals: a score of at least 0.95, LCP under 2.5 s and within 1.2x the floor's, CLS under 0.05. */
const ROWS: readonly RowSpec[] = [
  { key: 'lighthouseScore', figure: 'score', label: 'performance score', unit: '', decimals: 2, minimum: 0.95 },
  { key: 'lighthouseFcpMs', figure: 'fcpMs', label: 'first contentful paint', unit: 'ms', decimals: 0 },
  {
    key: 'lighthouseLcpMs',
    figure: 'lcpMs',
    label: 'largest contentful paint',
    unit: 'ms',
    decimals: 0,
    goal: 1.2,
    limit: 2500,
  },
  { key: 'lighthouseTbtMs', figure: 'tbtMs', label: 'total blocking time', unit: 'ms', decimals: 0, goal: 1.5 },
  { key: 'lighthouseCls', figure: 'cls', label: 'cumulative layout shift', unit: '', decimals: 3, limit: 0.05 },
];

/** The Lighthouse rows of the table, one per figure, all read from the same runs (`measure`, made once). */
export function lighthouseMetrics(runs: number, measure: () => Promise<LighthousePair>): Metric[] {
  return ROWS.map(({ key, figure, label, unit, decimals, goal, limit, minimum }) => ({
    key,
    label: `Lighthouse mobile ${label} (Slow 4G, CPU 4x, median of ${runs})`,
    unit,
    decimals,
    runs,
    ...(goal === undefined ? {} : { goal }),
    ...(limit === undefined ? {} : { limit }),
    ...(minimum === undefined ? {} : { minimum }),
    async measure(): Promise<Pair> {
      const { floor, subject } = await measure();
      return { floor: floor?.[figure] ?? null, subject: subject?.[figure] ?? null };
    },
  }));
}

export interface LighthouseRunsOptions {
  readonly floorUrl: string;
  readonly appUrl: string | null;
  readonly runs: number;
  readonly chromePath: string;
  readonly progress: (line: string) => void;
  /** Where to write the Chrome trace of the first app run, if anywhere. */
  readonly tracePath?: string;
}

/**
 * Runs of the floor and the app, alternating so that both share the machine's noise; each run is
 * a first start in a browser of its own, so no warm-up is dropped. The median of each figure of
 * each side's runs that succeeded.
 */
export async function lighthouseRuns(options: LighthouseRunsOptions): Promise<LighthousePair> {
  const { floorUrl, appUrl, runs, chromePath, progress, tracePath } = options;
  const samples = { floor: [] as LighthouseFigures[], subject: [] as LighthouseFigures[] };
  const attempt = async (name: string, url: string, into: LighthouseFigures[], trace?: string): Promise<string> => {
    try {
      const figures = await lighthouseOnce(url, chromePath, trace);
      into.push(figures);
      return `${name} ${figuresText(figures)}`;
    } catch (error) {
      progress(`lighthouse: ${(error as Error).message}`);
      return `${name} failed`;
    }
  };
  for (let i = 1; i <= runs; i++) {
    const parts = [await attempt('floor', floorUrl, samples.floor)];
    if (appUrl !== null) {
      parts.push(await attempt('app', appUrl, samples.subject, i === 1 ? tracePath : undefined));
    }
    progress(`lighthouse ${i}/${runs}: ${parts.join('; ')}`);
  }
  return { floor: medianFigures(samples.floor), subject: medianFigures(samples.subject) };
}

export function figuresText({ score, fcpMs, lcpMs, tbtMs, cls }: LighthouseFigures): string {
  return `score ${score.toFixed(2)}, FCP ${fcpMs.toFixed(0)} ms, LCP ${lcpMs.toFixed(0)} ms, TBT ${tbtMs.toFixed(0)} ms, CLS ${cls.toFixed(3)}`;
}
