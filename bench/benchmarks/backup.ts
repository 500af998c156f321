import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { median, paired, round } from '../stats';

const RESTORE_COUNTS = { earnings: 5_000, expenses: 1_500, mileage: 3_500 };
const DIAGNOSIS_COUNTS = { earnings: 1_000, expenses: 300, mileage: 700 };
const BUILD_COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

export const restore: Benchmark = {
  name: 'restore',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      const total = await page.evaluate((counts) => window.roamquillBench.prepareRestore(counts), RESTORE_COUNTS);
      const file = Buffer.from(await page.evaluate(() => window.roamquillBench.backupFile()));
      const counted: number[] = [];
      const measured = await paired({
        runs: 9,
        warmup: 1,
        // Every restore starts from an empty device, so each writes into a store of the same size.
        prepare: () => page.evaluate(() => window.roamquillBench.clear()),
        work: async () => {
          await page.evaluate(() => window.roamquillBench.openBackupTab());
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: '📂 Select Backup File' }).click();
          await (await chooser).setFiles({ name: 'roamquill-backup.json', mimeType: 'application/json', buffer: file });
          const ms = await page.evaluate((n) => window.roamquillBench.confirmRestoreApp(n), total);
          const held = await page.evaluate(() => window.roamquillBench.count());
          counted.push(held.earnings + held.expenses + held.mileage);
          return ms;
        },
        baseline: () => page.evaluate(() => window.roamquillBench.restoreRaw()),
      });
      if (counted.some((n) => n !== total))
        throw new Error(`restores left ${counted.join(', ')} records, not ${total}`);
      // Diagnosis: the record store's own share, the same adds through it against raw adds, smaller and paired.
      await page.evaluate((counts) => window.roamquillBench.prepareRestore(counts), DIAGNOSIS_COUNTS);
      const store = await paired({
        runs: 6,
        warmup: 1,
        prepare: () => page.evaluate(() => window.roamquillBench.clear()),
        work: () => page.evaluate(() => window.roamquillBench.restoreThroughStore()),
        baseline: () => page.evaluate(() => window.roamquillBench.restoreRaw()),
      });
      const storeRatio = median(store.work) / median(store.baseline);
      ctx.log(`2,000 adds through the record store: ${round(storeRatio)}× raw adds`);
      return ratioResult(
        {
          name: 'restore',
          work: '10,000 records of a chosen version 2 file restored from the backup screen: "Restore ✓" pressed, until the success line after the reload',
          baseline: 'the same 10,000 records added in chunks of 250 per transaction on one raw connection',
          limit: 1.4,
          details: {
            recordStoreAdds2000Ms: round(median(store.work)),
            rawAdds2000Ms: round(median(store.baseline)),
            recordStoreRatio: round(storeRatio),
          },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};

export const backupBuild: Benchmark = {
  name: 'backup build',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), BUILD_COUNTS);
      await page.evaluate(() => window.roamquillBench.mount());
      const sizes = { app: 0, raw: 0, records: 0 };
      const measured = await paired({
        runs: 11,
        warmup: 2,
        work: async () => {
          const built = await page.evaluate(() => window.roamquillBench.backupBuildApp());
          sizes.app = built.chars;
          sizes.records = built.records;
          return built.ms;
        },
        baseline: async () => {
          const built = await page.evaluate(() => window.roamquillBench.backupBuildRaw());
          sizes.raw = built.chars;
          return built.ms;
        },
      });
      if (sizes.records !== 20_000) throw new Error(`the document holds ${sizes.records} records`);
      // Both sides must have written the same document, not merely some text.
      if (sizes.app === 0 || sizes.app !== sizes.raw) {
        throw new Error(`the app wrote ${sizes.app} characters, the raw build ${sizes.raw}`);
      }
      return ratioResult(
        {
          name: 'backup build',
          work: 'the download’s version 2 document of 20,000 records and its indented text',
          baseline: 'three raw reads + JSON.stringify of the same document',
          limit: 1.2,
          details: { appTextChars: sizes.app, rawTextChars: sizes.raw },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
