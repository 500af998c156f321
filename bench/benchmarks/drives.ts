import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

const DRIVES = 300;

export const driveRead: Benchmark = {
  name: 'drive read',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.prepareDrives());
      const longest: number[] = [];
      const counts = new Set<number>();
      const measured = await paired({
        runs: 7,
        warmup: 1,
        work: async () => {
          const { ms, longestTaskMs, candidates } = await page.evaluate(() => window.roamquillBench.driveReadApp());
          longest.push(longestTaskMs);
          counts.add(candidates);
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.driveReadRaw()),
      });
      if (counts.size !== 1 || !counts.has(4_000))
        throw new Error(`the reads found ${[...counts].join(', ')} candidates`);
      const worst = Math.max(...longest);
      ctx.log(`longest main-thread task while reading: ${Math.round(worst)} ms`);
      return ratioResult(
        {
          name: 'drive read',
          work: 'a generated year of location history (10,000 segments, 65 MB) read in the worker until its 4,000 candidates are on the page',
          baseline: '`JSON.parse` of the same text on the page',
          limit: 1.5,
          details: { longestTaskMs: Math.round(worst), longestTaskSamples: longest.map(Math.round) },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};

export const driveImport: Benchmark = {
  name: 'drive import',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      const chosen = await page.evaluate(() => window.roamquillBench.prepareDrives());
      if (chosen !== DRIVES) throw new Error(`the filter chose ${chosen} drives`);
      const toasts = new Set<string>();
      const measured = await paired({
        runs: 9,
        warmup: 1,
        prepare: () => page.evaluate(() => window.roamquillBench.clear()),
        work: async () => {
          const { ms, toast } = await page.evaluate(() => window.roamquillBench.driveImportApp());
          toasts.add(toast);
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.driveImportRaw()),
      });
      const expected = `Imported ${DRIVES} drives ✓`;
      if ([...toasts].some((t) => t !== expected)) throw new Error(`the import said ${[...toasts].join(' / ')}`);
      return ratioResult(
        {
          name: 'drive import',
          work: '300 reviewed drives written by the import (store checked again, chunks, marker, reload) until the toast',
          baseline: 'the same 300 records added in chunks of 250 per transaction on one raw connection',
          limit: 1.4,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
