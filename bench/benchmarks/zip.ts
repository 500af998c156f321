/*
 * Times the app's ZIP backup of stored receipt photos against fflate alone on photos already in
 * memory. One page keeps the mounted app and the prepared photos between calls, so the setup steps
 * run before any timing, and both sides report the archive's size with their time.
 */
import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

const PHOTOS = 200;
const PHOTO_BYTES = 300_000;

export const zipBackup: Benchmark = {
  name: 'zip backup',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      // Seeding empties the record stores, so it has to come before `prepareZip`, whose expenses
      // it would wipe.
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      // The callback runs in the browser and cannot see this module's constants, so they travel as
      // its argument. 200 photos of 300,000 bytes make 60 MB of photo data.
      await page.evaluate(({ n, size }) => window.roamquillBench.prepareZip(n, size), { n: PHOTOS, size: PHOTO_BYTES });
      const sizes = { app: 0, raw: 0 };
      const measured = await paired({
        runs: 7,
        warmup: 1,
        work: async () => {
          const { ms, bytes } = await page.evaluate(() => window.roamquillBench.zipApp());
          sizes.app = bytes;
          return ms;
        },
        baseline: async () => {
          const { ms, bytes } = await page.evaluate(() => window.roamquillBench.zipRaw());
          sizes.raw = bytes;
          return ms;
        },
      });
      return ratioResult(
        {
          name: 'zip backup',
          work: '200 receipt photos of 300 kB and their expenses read from the record store into one ZIP Blob',
          baseline: 'fflate alone on the same photos, already bytes in memory, and the same backup text',
          limit: 1.2,
          details: { appZipBytes: sizes.app, rawZipBytes: sizes.raw },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
