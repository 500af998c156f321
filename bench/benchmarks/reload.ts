import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

export const reload: Benchmark = {
  name: 'reload',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), COUNTS);
      const held = await page.evaluate(() => window.roamquillBench.mount());
      if (held.earnings !== COUNTS.earnings || held.expenses !== COUNTS.expenses || held.mileage !== COUNTS.mileage) {
        throw new Error(`the core holds ${JSON.stringify(held)} after its first reload`);
      }
      const measured = await paired({
        runs: 15,
        warmup: 3,
        work: () => page.evaluate(() => window.roamquillBench.reloadApp()),
        baseline: () => page.evaluate(() => window.roamquillBench.reloadRaw()),
      });
      return ratioResult(
        {
          name: 'reload',
          work: 'reloadAll with 10,000 earnings, 3,000 expenses, 7,000 mileage records, until the dashboard is laid out',
          baseline: 'the four raw IndexedDB reads of the same stores (one connection)',
          limit: 1.3,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
