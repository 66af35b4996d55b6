/*
 * Checks how raw samples and measured pairs turn into ratios, goal verdicts, a results object and
 * a printed table. Pairs are written by hand and passed through `resultOf`, whose results then
 * feed `overGoal`, `resultsFile` and `formatTable`, so no browser or real measurement is involved.
 */
import { describe, expect, it } from 'vitest';

import { formatTable, median, overGoal, resultOf, resultsFile, type Metric, type Pair } from './report';

/**
 * Zero decimals matter to the expected ratios: 499.6 and 750.4 become 500 and 750, which gives
 * 1.5.
 */
const metric = (key: string, goal?: number): Metric => ({
  key,
  label: key,
  unit: 'ms',
  decimals: 0,
  goal,
  measure: () => Promise.resolve({ floor: null, subject: null }),
});

describe('median', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[], null],
  ])('of %j is %s', (values, expected) => {
    // An even count averages the middle two after sorting: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
    expect(median(values)).toBe(expected);
  });

  it('leaves the samples in their order', () => {
    // Deliberately unsorted, so a sort in place would show up as 1, 2, 3.
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('resultOf', () => {
  it.each<[string, Pair, number | null]>([
    ['subject over floor', { floor: 500, subject: 600 }, 1.2],
    ['ratio from the rounded values', { floor: 499.6, subject: 750.4 }, 1.5],
    ['no subject', { floor: 500, subject: null }, null],
    ['no floor', { floor: null, subject: 600 }, null],
    ['a zero floor gives no ratio', { floor: 0, subject: 600 }, null],
  ])('%s', (_name, pair, ratio) => {
    expect(resultOf(metric('m'), pair).ratio).toBe(ratio);
  });
});

describe('goals with a limit', () => {
  // The limit caps the subject's own value, apart from the ratio: 24 over 20 is only 1.2 but
  // breaks a limit of 16, while 10 over 5 respects the limit and breaks 1.5. Exactly 16 still
  // passes.
  const limited = (goal: number | undefined, limit: number): Metric => ({ ...metric('keystrokeMs', goal), limit });

  it.each<[string, Metric, Pair, boolean]>([
    ['within the ratio and under the limit', limited(1.5, 16), { floor: 10, subject: 12 }, false],
    ['within the ratio but over the limit', limited(1.5, 16), { floor: 20, subject: 24 }, true],
    ['under the limit but over the ratio', limited(1.5, 16), { floor: 5, subject: 10 }, true],
    ['exactly at the limit', limited(1.5, 16), { floor: 16, subject: 16 }, false],
    ['a limit alone, over it, even without a floor', limited(undefined, 16), { floor: null, subject: 17 }, true],
    ['a limit alone, nothing measured', limited(undefined, 16), { floor: null, subject: null }, false],
  ])('%s', (_name, m, pair, over) => {
    expect(overGoal([resultOf(m, pair)]).length > 0).toBe(over);
  });

  it('prints both parts of the goal beside the ratio', () => {
    // Index 2 is the first metric row, after the two heading lines.
    const line = formatTable([resultOf(limited(1.5, 16), { floor: 10, subject: 12 })]).split('\n')[2];
    expect(line).toMatch(/1\.20x \(goal ≤ 1\.5x, ≤ 16 ms\)/);
  });
});

describe('results', () => {
  // One result per outcome: 780 / 600 = 1.3 exceeds its goal of 1.2, a ratio of 3 has no goal to
  // break, and a missing subject leaves no ratio to judge.
  const results = [
    resultOf(metric('coldStartMs', 1.2), { floor: 600, subject: 780 }),
    resultOf(metric('heapMb'), { floor: 3, subject: 9 }),
    resultOf(metric('initialJsGzipKb', 1.2), { floor: 130, subject: null }),
  ];

  it('flags only metrics with a goal whose known ratio is above it', () => {
    expect(overGoal(results).map((r) => r.metric.key)).toEqual(['coldStartMs']);
  });

  it('writes every metric under its key, unmeasured values as null', () => {
    const file = resultsFile(new Date('2026-01-02T03:04:05Z'), 7, results);
    expect(file).toEqual({
      date: '2026-01-02T03:04:05.000Z',
      runs: 7,
      metrics: {
        coldStartMs: { floor: 600, app: 780, ratio: 1.3 },
        heapMb: { floor: 3, app: 9, ratio: 3 },
        initialJsGzipKb: { floor: 130, app: null, ratio: null },
      },
    });
  });

  it('says how many runs a metric that counts its own made', () => {
    // The metric's own 5 runs appear in its entry although the file-wide count is 7.
    const own = resultOf({ ...metric('syncPipelineMs', 1.3), runs: 5 }, { floor: 600, subject: 900 });
    expect(resultsFile(new Date(0), 7, [own]).metrics['syncPipelineMs']).toEqual({
      floor: 600,
      app: 900,
      ratio: 1.5,
      runs: 5,
    });
  });

  it('writes the figures behind a row beside it, and nothing for a row without them', () => {
    const taps = { taps: [{ tap: 'push', app: 40, floor: 24 }] };
    const withDetail = resultOf({ ...metric('tapWorstMs', 1.5), runs: 5 }, { floor: 24, subject: 40, detail: taps });
    const file = resultsFile(new Date(0), 7, [withDetail, results[0]!]);
    // Ratios are kept to two decimals: 40 / 24 is written as 1.67.
    expect(file.metrics['tapWorstMs']).toEqual({ floor: 24, app: 40, ratio: 1.67, runs: 5, detail: taps });
    // Compares the key list because `toEqual` ignores properties that are undefined, and would
    // miss an empty `runs` or `detail`.
    expect(Object.keys(file.metrics['coldStartMs']!)).toEqual(['floor', 'app', 'ratio']);
  });

  it('prints one aligned row per metric with a dash for what was not measured', () => {
    const lines = formatTable(results).split('\n');
    expect(lines).toHaveLength(2 + results.length);
    // Every line, headings included, must have its first bar in the same column; a line without
    // one would add -1 to the set.
    expect(new Set(lines.map((line) => line.indexOf('|'))).size).toBe(1);
    expect(lines[4]).toMatch(/^initialJsGzipKb\s+\| 130 ms\s+\| —\s+\| —/);
  });
});
