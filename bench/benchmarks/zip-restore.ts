import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { median, paired, round } from '../stats';
import { zipRestoreFile, type ZipRestoreShape } from '../zip-restore-file';

const SHAPE: ZipRestoreShape = {
  counts: { earnings: 10_000, expenses: 3_000, mileage: 7_000 },
  photos: 500,
  photoBytes: 300_000,
};

export const zipRestore: Benchmark = {
  name: 'zip restore',
  async run(ctx) {
    const file = resolve(ctx.workDir, 'zip-restore.zip');
    writeFileSync(file, zipRestoreFile(SHAPE));
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      const total = await page.evaluate((shape) => window.roamquillBench.prepareZipRestore(shape), SHAPE);
      const chooseMs: number[] = [];
      const longest: number[] = [];
      const measured = await paired({
        runs: 5,
        warmup: 1,
        prepare: () => page.evaluate(() => window.roamquillBench.clear()),
        work: async () => {
          await page.evaluate(() => window.roamquillBench.openBackupTab());
          await page.evaluate(() => window.roamquillBench.watchLongTasks());
          const chooser = page.waitForEvent('filechooser');
          const start = Date.now();
          await page.getByRole('button', { name: '📂 Select Backup File' }).click();
          await (await chooser).setFiles(file);
          await page.getByRole('button', { name: 'Restore ✓' }).waitFor({ timeout: 60_000 });
          chooseMs.push(Date.now() - start);
          const ms = await page.evaluate((n) => window.roamquillBench.confirmRestoreApp(n), total);
          longest.push(await page.evaluate(() => window.roamquillBench.longestTask()));
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.zipRestoreRaw()),
      });
      const longestTask = median(longest);
      return ratioResult(
        {
          name: 'zip restore',
          work: '20,000 records and 500 photos of 300 kB from a chosen ZIP: "Restore ✓" pressed, until the success line after the reload',
          baseline: 'the same records and photos added in chunks of 250 per transaction on one raw connection',
          limit: 1.3,
          details: {
            chooseMsMedian: round(median(chooseMs)),
            longestTaskMsMedian: round(longestTask),
            longestTaskMs: longest.map(round),
          },
          note: `choosing the file ${round(median(chooseMs))} ms; longest task ${round(longestTask)} ms (median of the runs, target 200 ms)`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
