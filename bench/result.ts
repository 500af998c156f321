import { median, round, type Paired } from './stats';

export type Status = 'met' | 'missed' | 'reported' | 'not available';

export interface BenchResult {
  name: string;
  work: string;
  baseline: string | null;
  unit: 'ms' | 'kB' | 'score';
  /** The median of the work (or the single figure of a report-only row). */
  value: number | null;
  baselineValue: number | null;
  ratio: number | null;
  target: string;
  status: Status;
  runs: number;
  samples?: number[];
  baselineSamples?: number[];
  /** Further figures of the same run (sizes per file, each Lighthouse category…). */
  details?: Record<string, unknown>;
  note?: string;
}

export interface RatioRow {
  name: string;
  work: string;
  baseline: string;
  /** The highest ratio that meets the target. */
  limit: number | null;
  note?: string;
  details?: Record<string, unknown>;
}

/** A work/baseline pair measured in the same run, reduced to medians and their ratio. */
export function ratioResult(row: RatioRow, measured: Paired): BenchResult {
  const value = median(measured.work);
  const baselineValue = median(measured.baseline);
  const ratio = value / baselineValue;
  // Each turn of work sits next to its own baseline turn; the median of those ratios shrugs off a busy moment.
  const pairRatios = measured.work.map((ms, i) => ms / (measured.baseline[i] ?? Number.NaN));
  return {
    name: row.name,
    work: row.work,
    baseline: row.baseline,
    unit: 'ms',
    value: round(value),
    baselineValue: round(baselineValue),
    ratio: round(ratio),
    target: row.limit === null ? 'report only' : `≤ ${row.limit}×`,
    status: row.limit === null ? 'reported' : ratio <= row.limit ? 'met' : 'missed',
    runs: measured.work.length,
    samples: measured.work.map(round),
    baselineSamples: measured.baseline.map(round),
    details: { pairedRatioMedian: round(median(pairRatios)), ...row.details },
    ...(row.note ? { note: row.note } : {}),
  };
}

/** A row whose feature is not in the tree: no figure at all, and the reason. */
export function notAvailable(
  name: string,
  work: string,
  baseline: string | null,
  target: string,
  note: string,
): BenchResult {
  return {
    name,
    work,
    baseline,
    unit: 'ms',
    value: null,
    baselineValue: null,
    ratio: null,
    target,
    status: 'not available',
    runs: 0,
    note,
  };
}

const cell = (value: number | null, unit: string) => (value === null ? '—' : `${value} ${unit}`);

export function formatTable(results: readonly BenchResult[]): string {
  const header = ['benchmark', 'median', 'baseline', 'ratio', 'target', 'status', 'runs'];
  const rows = results.map((r) => [
    r.name,
    cell(r.value, r.unit),
    cell(r.baselineValue, r.unit),
    r.ratio === null ? '—' : `${r.ratio}×`,
    r.target,
    r.status,
    String(r.runs),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  const notes = results.filter((r) => r.note).map((r) => `  ${r.name}: ${r.note}`);
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    ...(notes.length ? ['', ...notes] : []),
  ].join('\n');
}

export interface TimedRow {
  name: string;
  work: string;
  target: string;
  /** Whether the run met the target, judged by the row itself. */
  met: boolean;
  samples: readonly number[];
  details?: Record<string, unknown>;
  note?: string;
}

/** A row with no baseline: the median of its timed samples, judged against a target of its own. */
export function timedResult(row: TimedRow): BenchResult {
  return {
    name: row.name,
    work: row.work,
    baseline: null,
    unit: 'ms',
    value: round(median(row.samples)),
    baselineValue: null,
    ratio: null,
    target: row.target,
    status: row.met ? 'met' : 'missed',
    runs: row.samples.length,
    samples: row.samples.map(round),
    ...(row.details ? { details: row.details } : {}),
    ...(row.note ? { note: row.note } : {}),
  };
}
