export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface Paired {
  work: number[];
  baseline: number[];
}

export interface PairOptions {
  runs: number;
  warmup: number;
  /** Each returns the milliseconds it measured where the work ran (in the page, say). */
  work: () => Promise<number>;
  baseline: () => Promise<number>;
  /** Runs before every measured call, untimed: resets the database, say. */
  prepare?: () => Promise<void>;
}

/**
 * Work and baseline take turns, in ABBA order, so a machine that warms up or
 * slows down over the run weighs on both sides alike.
 */
export async function paired(options: PairOptions): Promise<Paired> {
  const result: Paired = { work: [], baseline: [] };
  const once = async (side: 'work' | 'baseline', keep: boolean) => {
    await options.prepare?.();
    const ms = await options[side]();
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`${side} measured ${ms} ms`);
    if (keep) result[side].push(ms);
  };
  for (let i = 0; i < options.warmup; i++) {
    await once('work', false);
    await once('baseline', false);
  }
  for (let i = 0; i < options.runs; i++) {
    const order: ('work' | 'baseline')[] = i % 2 === 0 ? ['work', 'baseline'] : ['baseline', 'work'];
    for (const side of order) await once(side, true);
  }
  return result;
}

/** Rounds a figure for the table and the JSON alike: three significant digits below 100. */
export function round(value: number): number {
  if (!Number.isFinite(value)) return value;
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 1 : abs >= 10 ? 2 : abs >= 1 ? 3 : 4;
  return Number(value.toFixed(digits));
}
