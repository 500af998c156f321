/*
 * Times one position fix on a very long trip against a bare localStorage write of the same
 * snapshot text. A fresh page is seeded with no records, then made to restore and resume the trip;
 * that has to happen before `paired` calls the two callbacks, which both work on the trip kept in
 * the page. Their text lengths are reported beside the ratio.
 */
import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

/** Ten hours at one fix a second. */
const POINTS = 36_000;

export const tripFix: Benchmark = {
  name: 'trip fix',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      // Restored with three points fewer and resumed with two fixes more, so the first measured fix is the 36,000th.
      const held = await page.evaluate((points) => window.roamquillBench.startTrip(points), POINTS - 3);
      // 35,997 restored points plus two make 35,999. Any other count would time the fix at a
      // different trip length, so the run stops before measuring.
      if (held !== POINTS - 1) throw new Error(`the resumed trip holds ${held} points`);
      const chars = { app: 0, raw: 0 };
      const measured = await paired({
        runs: 25,
        warmup: 3,
        work: async () => {
          const fix = await page.evaluate(() => window.roamquillBench.tripFixApp());
          chars.app = fix.chars;
          return fix.ms;
        },
        baseline: async () => {
          const raw = await page.evaluate(() => window.roamquillBench.tripFixRaw());
          chars.raw = raw.chars;
          return raw.ms;
        },
      });
      return ratioResult(
        {
          name: 'trip fix',
          work: 'one position fix handled by the trip engine at about 36,000 points, snapshot written (checked equal to the engine state), trip screen open',
          baseline: 'one localStorage.setItem of the same snapshot text, built beforehand',
          limit: 1.2,
          details: { snapshotChars: chars.app, rawSnapshotChars: chars.raw },
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
