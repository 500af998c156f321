import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { median, paired, round } from '../stats';

const HELD = { earnings: 50_000, expenses: 15_000, mileage: 35_000 };
const ROWS = 5_000;

export const csvImportAtScale: Benchmark = {
  name: 'csv import 100k',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), HELD);
      await page.evaluate(() => window.roamquillBench.markSeeded());
      await page.evaluate(() => window.roamquillBench.mount());
      await page.evaluate((rows) => window.roamquillBench.prepareCsv(rows), ROWS);
      const toasts = new Set<string>();
      const longest: number[] = [];
      const measured = await paired({
        runs: 5,
        warmup: 1,
        // The same 100,000 records held before every run: what a run added is taken out again.
        prepare: () => page.evaluate(() => window.roamquillBench.trimToSeeded()),
        work: async () => {
          await page.evaluate(() => window.roamquillBench.watchLongTasks());
          const { ms, toast } = await page.evaluate(() => window.roamquillBench.csvImportApp());
          longest.push(await page.evaluate(() => window.roamquillBench.longestTask()));
          toasts.add(toast);
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.csvImportRaw()),
      });
      // Diagnosis: where an import's time goes, step by step (one run, after the measured ones).
      await page.evaluate(() => window.roamquillBench.trimToSeeded());
      const steps = await page.evaluate(() => window.roamquillBench.csvImportSteps());
      ctx.log(
        `steps: ${Object.entries(steps)
          .map(([step, ms]) => `${step} ${Math.round(ms)} ms`)
          .join(', ')}`,
      );
      const longestTask = median(longest);
      return ratioResult(
        {
          name: 'csv import 100k',
          work: '5,000 rows pasted and "Import Data" pressed with 100,000 records held, until the app is redrawn with its toast',
          baseline:
            'the same 5,000 records added in chunks of 1,000 per transaction (the import’s own size) on one raw connection',
          limit: 1.4,
          details: { toasts: [...toasts], longestTaskMsMedian: round(longestTask), longestTaskMs: longest.map(round) },
          note: `longest task ${round(longestTask)} ms (median of the runs, target 200 ms)`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
