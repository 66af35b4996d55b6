/*
 * Checks the way from a raw Lighthouse result to the rows of the benchmark report, without
 * starting a browser. Hand-made results go through figuresOf, and sets of figures through
 * medianFigures. The row tests pass a fixed floor and subject pair to lighthouseMetrics, then run
 * the rows through the report helpers to check ratios, goals and printed text. Results keep the
 * order of the rows, which the tests rely on when they pick one by index.
 */
import { describe, expect, it } from 'vitest';

import {
  figuresOf,
  lighthouseMetrics,
  medianFigures,
  type LighthouseFigures,
  type LighthousePair,
  type LighthouseReport,
} from './lighthouse';
import { formatTable, missedGoalText, overGoal, resultOf, resultsFile } from './report';

/** The shape of a Lighthouse result, cut to what the rows read. */
function report(score: number | null, values: Partial<Record<string, number>>): LighthouseReport {
  const audits: Record<string, { numericValue?: number }> = {};
  // A key given as undefined still yields an entry, which makes an audit that is present but has
  // no value; that differs from an audit missing altogether.
  for (const [audit, numericValue] of Object.entries(values)) {
    audits[audit] = { numericValue };
  }
  // An audit that no figure is read from, with a value that would stand out if it were picked up
  // by mistake.
  audits['speed-index'] = { numericValue: 9999 };
  return { categories: { performance: { score } }, audits };
}

const COMPLETE = {
  'first-contentful-paint': 2105.4,
  'largest-contentful-paint': 3037,
  'total-blocking-time': 177,
  'cumulative-layout-shift': 0.0214,
};

const run = (score: number, fcpMs: number, lcpMs: number, tbtMs: number, cls: number): LighthouseFigures => ({
  score,
  fcpMs,
  lcpMs,
  tbtMs,
  cls,
});

describe('figuresOf', () => {
  it('reads the score and the four metrics from their audits', () => {
    expect(figuresOf(report(0.89, COMPLETE))).toEqual(run(0.89, 2105.4, 3037, 177, 0.0214));
  });

  // The first row also has a null score and no metrics, so it proves that the run's own error is
  // reported ahead of them. With no audits at all, the message names first contentful paint
  // because that one is read first.
  it.each<[string, LighthouseReport, RegExp]>([
    [
      'a run Lighthouse could not make',
      { ...report(null, {}), runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } },
      /NO_FCP: The page did not paint/,
    ],
    ['no score', report(null, COMPLETE), /no performance score/],
    ['an audit without a value', report(0.9, { ...COMPLETE, 'total-blocking-time': undefined }), /total-blocking-time/],
    ['an audit that is missing', { ...report(0.9, COMPLETE), audits: {} }, /first-contentful-paint/],
  ])('throws for %s', (_name, given, message) => {
    expect(() => figuresOf(given)).toThrow(message);
  });
});

describe('medianFigures', () => {
  it('takes the median of each figure on its own', () => {
    // The expected figures match none of the runs: score, FCP and CLS come from the third, LCP and
    // TBT from the first.
    const runs = [run(0.9, 2000, 3100, 200, 0.02), run(0.7, 2400, 2900, 150, 0.0), run(0.8, 2100, 3500, 400, 0.01)];
    expect(medianFigures(runs)).toEqual(run(0.8, 2100, 3100, 200, 0.01));
  });

  it('has none without runs', () => {
    expect(medianFigures([])).toBeNull();
  });
});

describe('the Lighthouse rows', () => {
  // The floor's zero blocking time and layout shift are deliberate: nothing can be divided by
  // them, so those rows must give a null ratio.
  const pair: LighthousePair = {
    floor: run(0.99, 1500, 1600, 0, 0),
    subject: run(0.89, 2105, 3037, 177, 0.021),
  };

  it('measure once for all five rows and give each its figure of both sides', async () => {
    let measured = 0;
    const metrics = lighthouseMetrics(5, () => {
      measured += 1;
      return Promise.resolve(pair);
    });
    const results = await Promise.all(metrics.map(async (m) => resultOf(m, await m.measure())));
    const file = resultsFile(new Date(0), 15, results);
    // Ratios are app over floor to one decimal: 3037 / 1600 = 1.898 becomes 1.9, and 0.89 / 0.99 =
    // 0.899 becomes 0.9.
    expect(file.metrics).toEqual({
      lighthouseScore: { floor: 0.99, app: 0.89, ratio: 0.9, runs: 5 },
      lighthouseFcpMs: { floor: 1500, app: 2105, ratio: 1.4, runs: 5 },
      lighthouseLcpMs: { floor: 1600, app: 3037, ratio: 1.9, runs: 5 },
      lighthouseTbtMs: { floor: 0, app: 177, ratio: null, runs: 5 },
      lighthouseCls: { floor: 0, app: 0.021, ratio: null, runs: 5 },
    });
    // Each row asks; the caller's shared promise is what makes it one set of runs.
    expect(measured).toBe(5);
  });

  it('hold the goals: score at least 0.95, LCP within 1.2x and under 2.5 s, CLS under 0.05', async () => {
    const metrics = lighthouseMetrics(3, () => Promise.resolve(pair));
    const results = await Promise.all(metrics.map(async (m) => resultOf(m, await m.measure())));
    // CLS passes with 0.021 against 0.05, and FCP and TBT have no goal to miss.
    expect(overGoal(results).map((r) => r.metric.key)).toEqual(['lighthouseScore', 'lighthouseLcpMs']);
    expect(missedGoalText(results[0]!)).toMatch(/is 0\.89 \(goal at least 0\.95\)$/);
    expect(missedGoalText(results[2]!)).toMatch(
      /is 1\.9x the floor \(goal 1\.2x\) and 3037 ms \(goal at most 2500 ms\)$/,
    );

    // These values sit just inside the goals: 1900 / 1600 = 1.19 against 1.2, and a shift of 0.049
    // against 0.05.
    const met = lighthouseMetrics(3, () =>
      Promise.resolve({ floor: pair.floor, subject: run(0.96, 1600, 1900, 40, 0.049) }),
    );
    const metResults = await Promise.all(met.map(async (m) => resultOf(m, await m.measure())));
    expect(overGoal(metResults)).toEqual([]);
  });

  it('leave a side that was not measured empty', async () => {
    const metrics = lighthouseMetrics(3, () => Promise.resolve({ floor: pair.floor, subject: null }));
    const results = await Promise.all(metrics.map(async (m) => resultOf(m, await m.measure())));
    expect(results.map((r) => r.app)).toEqual([null, null, null, null, null]);
    // Rows start at index 2 of the printed lines, so this is the score row; without an app value
    // the ratio is a dash too.
    expect(formatTable(results).split('\n')[2]).toMatch(/\| 0\.99\s+\| —\s+\| —/);
  });

  it('print the score and the shift without a unit, and the goal beside the ratio', async () => {
    const metrics = lighthouseMetrics(3, () => Promise.resolve(pair));
    const results = await Promise.all(metrics.map(async (m) => resultOf(m, await m.measure())));
    const lines = formatTable(results).split('\n');
    expect(lines[2]).toMatch(/\| 0\.99 +\| 0\.89 +\| 0\.90x \(goal ≥ 0\.95\)/);
    expect(lines[4]).toMatch(/\| 1600 ms +\| 3037 ms +\| 1\.90x \(goal ≤ 1\.2x, ≤ 2500 ms\)/);
    // A zero floor still prints as a measured 0.000, and the goal is shown even though there is no
    // ratio.
    expect(lines[6]).toMatch(/\| 0\.000 +\| 0\.021 +\| — \(goal ≤ 0\.05\) *$/);
  });
});
