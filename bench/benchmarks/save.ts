import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { median, paired, round } from '../stats';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

export const save: Benchmark = {
  name: 'save',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), COUNTS);
      await page.evaluate(() => window.roamquillBench.mount());
      const measured = await paired({
        runs: 15,
        warmup: 3,
        work: () => page.evaluate(() => window.roamquillBench.saveEarningApp()),
        baseline: () => page.evaluate(() => window.roamquillBench.saveEarningRaw()),
      });
      // How much of the save is the record store's own add.
      const adds: number[] = [];
      for (let i = 0; i < 15; i++) adds.push(await page.evaluate(() => window.roamquillBench.storeAddOnce()));
      return ratioResult(
        {
          name: 'save',
          work: 'one earning saved through its sheet at 20,000 records, until the dashboard shows it (no loading view)',
          baseline: 'one raw add on an open connection + one render of the dashboard from the lists in memory',
          limit: 2,
          details: { recordStoreAddMs: round(median(adds)) },
          note: `the record store's add alone takes ${round(median(adds))} ms`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
