/** A measured pair: the floor (what the toolkit or the platform costs) and the subject (the app); null when not measured. */
export interface Pair {
  readonly floor: number | null;
  readonly subject: number | null;
  /** Figures behind the pair (each step's, say), written beside the row in results.json. */
  readonly detail?: Readonly<Record<string, unknown>>;
}

/** One row of the benchmark. `measure` is the whole metric; everything else only describes it. */
export interface Metric {
  /** Key in results.json. */
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly decimals: number;
  /** The subject should stay within this multiple of the floor. */
  readonly goal?: number;
  /** The subject should also stay at or under this value, in the metric's unit (a frame, say). */
  readonly limit?: number;
  /** The subject should reach at least this value (a score, say). */
  readonly minimum?: number;
  /** Runs behind each median, for a metric that counts its own rather than the file's `runs`. */
  readonly runs?: number;
  measure(): Promise<Pair>;
}

export interface MetricResult {
  readonly metric: Metric;
  readonly floor: number | null;
  readonly app: number | null;
  readonly ratio: number | null;
  readonly detail?: Readonly<Record<string, unknown>>;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) {
    return null;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function round(value: number | null, decimals: number): number | null {
  return value === null ? null : Number(value.toFixed(decimals));
}

export function resultOf(metric: Metric, pair: Pair): MetricResult {
  const floor = round(pair.floor, metric.decimals);
  const app = round(pair.subject, metric.decimals);
  const ratio = floor !== null && app !== null && floor > 0 ? round(app / floor, 2) : null;
  return pair.detail === undefined ? { metric, floor, app, ratio } : { metric, floor, app, ratio, detail: pair.detail };
}

function cell(value: number | null, unit: string, decimals: number): string {
  return value === null ? '—' : `${value.toFixed(decimals)}${unit === '' ? '' : ` ${unit}`}`;
}

function goalText({ goal, limit, minimum, unit }: Metric): string {
  const parts = [
    goal !== undefined ? `≤ ${goal}x` : null,
    limit !== undefined ? `≤ ${limit}${unit === '' ? '' : ` ${unit}`}` : null,
    minimum !== undefined ? `≥ ${minimum}${unit === '' ? '' : ` ${unit}`}` : null,
  ];
  const text = parts.filter((part) => part !== null).join(', ');
  return text === '' ? '' : ` (goal ${text})`;
}

export function formatTable(results: readonly MetricResult[]): string {
  const header = ['metric', 'floor', 'app', 'ratio'];
  const rows = results.map(({ metric, floor, app, ratio }) => [
    metric.label,
    cell(floor, metric.unit, metric.decimals),
    cell(app, metric.unit, metric.decimals),
    (ratio === null ? '—' : ratio.toFixed(2) + 'x') + goalText(metric),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]): string => row.map((text, column) => text.padEnd(widths[column]!)).join(' | ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}

/** Metrics whose known ratio is above their goal, or whose known value is above their limit or below their minimum. */
export function overGoal(results: readonly MetricResult[]): MetricResult[] {
  return results.filter(
    (r) =>
      (r.metric.goal !== undefined && r.ratio !== null && r.ratio > r.metric.goal) ||
      (r.metric.limit !== undefined && r.app !== null && r.app > r.metric.limit) ||
      (r.metric.minimum !== undefined && r.app !== null && r.app < r.metric.minimum),
  );
}

/** The line printed for a metric that misses its goal. */
export function missedGoalText({ metric, app, ratio }: MetricResult): string {
  const missed: string[] = [];
  const value = (v: number): string => `${v.toFixed(metric.decimals)}${metric.unit === '' ? '' : ` ${metric.unit}`}`;
  if (metric.goal !== undefined && ratio !== null && ratio > metric.goal) {
    missed.push(`${ratio}x the floor (goal ${metric.goal}x)`);
  }
  if (metric.limit !== undefined && app !== null && app > metric.limit) {
    missed.push(`${value(app)} (goal at most ${value(metric.limit)})`);
  }
  if (metric.minimum !== undefined && app !== null && app < metric.minimum) {
    missed.push(`${value(app)} (goal at least ${value(metric.minimum)})`);
  }
  return `goal not met: ${metric.label} is ${missed.join(' and ')}`;
}

export interface ResultsFile {
  date: string;
  runs: number;
  metrics: Record<
    string,
    {
      floor: number | null;
      app: number | null;
      ratio: number | null;
      runs?: number;
      detail?: Readonly<Record<string, unknown>>;
    }
  >;
}

export function resultsFile(date: Date, runs: number, results: readonly MetricResult[]): ResultsFile {
  const metrics: ResultsFile['metrics'] = {};
  for (const { metric, floor, app, ratio, detail } of results) {
    metrics[metric.key] = {
      floor,
      app,
      ratio,
      ...(metric.runs === undefined ? {} : { runs: metric.runs }),
      ...(detail === undefined ? {} : { detail }),
    };
  }
  return { date: date.toISOString(), runs, metrics };
}
