import { openBenchPage, type Benchmark } from '../context';
import { timedResult } from '../result';
import { median, round } from '../stats';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };
const MAX_SEARCH_MS = 100;
const MONTH_ROWS = 2_000;
const MAX_LIST_MS = 150;
const MAX_TASK_MS = 200;
/** Typed one after another, each different from the one before, as a user refines a search. */
const QUERIES = ['airport', '> 200', 'shell', 'dec 2026', '84.50', 'uber airport', 'costco fuel', '< 15'];

export const search: Benchmark = {
  name: 'search',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), COUNTS);
      await page.evaluate(() => window.roamquillBench.mount());
      const times: number[] = [];
      const longest: number[] = [];
      // The first round warms the code; the sheet stays open, so each query is typed over the last.
      for (let round = 0; round < 3; round++) {
        for (const query of QUERIES) {
          const run = await page.evaluate((q) => window.roamquillBench.searchApp(q), query);
          if (round === 0) continue;
          times.push(run.ms);
          longest.push(run.longestTaskMs);
        }
      }
      const worst = Math.max(...times);
      return timedResult({
        name: 'search',
        work: '20,000 records: a query typed into the search field until its grouped results are drawn',
        target: `≤ ${MAX_SEARCH_MS} ms`,
        met: worst <= MAX_SEARCH_MS,
        samples: times,
        details: { worstMs: round(worst), longestTaskMs: round(Math.max(...longest)) },
        note: `median ${round(median(times))} ms, worst of ${times.length} queries ${round(worst)} ms; longest task ${round(Math.max(...longest))} ms`,
      });
    } finally {
      await context.close();
    }
  },
};

export const monthList: Benchmark = {
  name: 'month list',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate((counts) => window.roamquillBench.seed(counts), COUNTS);
      await page.evaluate((n) => window.roamquillBench.seedMonth(n), MONTH_ROWS);
      await page.evaluate(() => window.roamquillBench.mount());
      const times: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < 8; i++) {
        const run = await page.evaluate(() => window.roamquillBench.monthListApp());
        if (run.rows < MONTH_ROWS) throw new Error(`the month holds ${run.rows} earnings`);
        if (i === 0) continue;
        times.push(run.ms);
        longest.push(run.longestTaskMs);
      }
      const value = median(times);
      const task = Math.max(...longest);
      return timedResult({
        name: 'month list',
        work: `"Show all N" of a month of ${MONTH_ROWS.toLocaleString('en-US')}+ earnings until the list is laid out`,
        target: `≤ ${MAX_LIST_MS} ms, no task > ${MAX_TASK_MS} ms`,
        met: value <= MAX_LIST_MS && task <= MAX_TASK_MS,
        samples: times,
        details: { longestTaskMs: round(task) },
        note: `longest task ${round(task)} ms`,
      });
    } finally {
      await context.close();
    }
  },
};
