import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { median, paired, round } from '../stats';

const HELD = { earnings: 50_000, expenses: 15_000, mileage: 35_000 };

const exportRow = (withReceipts: boolean): Benchmark => ({
  name: withReceipts ? 'zip export 100k' : 'json export 100k',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), HELD);
      await page.evaluate(() => window.roamquillBench.mount());
      await page.evaluate(() => window.roamquillBench.openBackupTab());
      const longest: number[] = [];
      const statuses = new Set<string>();
      const measured = await paired({
        runs: 5,
        warmup: 1,
        work: async () => {
          const run = await page.evaluate((zip) => window.roamquillBench.exportApp(zip), withReceipts);
          longest.push(run.longestTaskMs);
          statuses.add(run.status);
          return run.ms;
        },
        baseline: () => page.evaluate((zip) => window.roamquillBench.exportRaw(zip), withReceipts),
      });
      const expected = '✅ Backup downloaded — 100,000 records';
      if ([...statuses].some((s) => s !== expected)) throw new Error(`the export said ${[...statuses].join(' / ')}`);
      const longestTask = median(longest);
      return ratioResult(
        {
          name: withReceipts ? 'zip export 100k' : 'json export 100k',
          work: `${withReceipts ? 'the ZIP' : 'the JSON'} backup of 100,000 records from "Download to Device" until the status line`,
          baseline: `three raw reads + JSON.stringify${withReceipts ? ' + fflate deflate' : ''}, on the page's thread`,
          limit: null,
          details: { longestTaskMsMedian: round(longestTask), longestTaskMs: longest.map(round) },
          note: `longest task ${round(longestTask)} ms (median of the runs, target 200 ms)`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
});

export const jsonExport = exportRow(false);
export const zipExport = exportRow(true);
