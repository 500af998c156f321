import { openBenchPage, type Benchmark } from '../context';
import { round, median } from '../stats';
import { timedResult } from '../result';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };
const RUNS = 7;
const MAX_TOTALS_MS = 300;
const MAX_TASK_MS = 200;

export const report: Benchmark = {
  name: 'report',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), COUNTS);
      await page.evaluate(() => window.roamquillBench.mount());
      const times: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const run = await page.evaluate(() => window.roamquillBench.reportApp());
        // Every record has its row, besides the headers and totals of the three itemized tables and the summaries.
        if (run.rows < 20_000) throw new Error(`the report holds ${run.rows} rows`);
        if (i === 0) continue;
        times.push(run.ms);
        longest.push(run.longestTaskMs);
      }
      const value = median(times);
      const longestTask = median(longest);
      return timedResult({
        name: 'report',
        work: 'All Time full report of 20,000 records, from the press until the preview shows its totals',
        target: `totals ≤ ${MAX_TOTALS_MS} ms, no task > ${MAX_TASK_MS} ms`,
        met: value <= MAX_TOTALS_MS && longestTask <= MAX_TASK_MS,
        samples: times,
        details: { longestTaskMsMedian: round(longestTask), longestTaskMs: longest.map(round) },
        note: `longest task ${round(longestTask)} ms (median of the runs)`,
      });
    } finally {
      await context.close();
    }
  },
};
