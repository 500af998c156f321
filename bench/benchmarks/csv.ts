import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

const ROWS = 5_000;

export const csvImport: Benchmark = {
  name: 'csv import',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      await page.evaluate((rows) => window.roamquillBench.prepareCsv(rows), ROWS);
      const toasts = new Set<string>();
      const stored: number[] = [];
      const measured = await paired({
        runs: 9,
        warmup: 1,
        // A device with no earnings yet, every time, so no row is a duplicate and every run writes the same.
        prepare: () => page.evaluate(() => window.roamquillBench.clear()),
        work: async () => {
          const { ms, toast } = await page.evaluate(() => window.roamquillBench.csvImportApp());
          toasts.add(toast);
          stored.push((await page.evaluate(() => window.roamquillBench.count())).earnings);
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.csvImportRaw()),
      });
      // Diagnosis: where an import's time goes, step by step (one run, after the measured ones).
      await page.evaluate(() => window.roamquillBench.clear());
      const steps = await page.evaluate(() => window.roamquillBench.csvImportSteps());
      ctx.log(
        `steps: ${Object.entries(steps)
          .map(([step, ms]) => `${step} ${Math.round(ms)} ms`)
          .join(', ')}`,
      );
      if (stored.some((n) => n !== ROWS)) throw new Error(`imports stored ${stored.join(', ')} earnings`);
      const expected = `Imported ${ROWS.toLocaleString('en-US')} records ✓`;
      if ([...toasts].some((t) => t !== expected)) throw new Error(`the import said ${[...toasts].join(' / ')}`);
      return ratioResult(
        {
          name: 'csv import',
          work: '5,000 rows pasted into the import sheet, "Import Data" pressed, until the app is redrawn with its toast',
          baseline:
            'the same 5,000 records added in chunks of 1,000 per transaction (the import’s own size) on one raw connection',
          limit: 1.4,
          details: {
            toasts: [...toasts],
            stepsMs: Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, Math.round(v)])),
          },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
