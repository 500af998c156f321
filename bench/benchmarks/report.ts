import type { Page } from 'playwright-core';
import { openBenchPage, type Benchmark } from '../context';
import type { DocumentRun } from '../page/report';
import { round, median } from '../stats';
import { timedResult } from '../result';

const MAX_TASK_MS = 200;

const reportRow = (
  name: string,
  counts: { earnings: number; expenses: number; mileage: number },
  runs: number,
  maxFirstMs: number,
): Benchmark => ({
  name,
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    const total = counts.earnings + counts.expenses + counts.mileage;
    try {
      await page.evaluate((c) => window.roamquillBench.seed(c), counts);
      await page.evaluate(() => window.roamquillBench.mount());
      const times: number[] = [];
      const complete: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const run = await page.evaluate(() => window.roamquillBench.reportApp());
        // Every record has its row, besides the totals of the three itemized tables and the summaries.
        if (run.rows < total) throw new Error(`the report holds ${run.rows} rows`);
        if (i === 0) continue;
        times.push(run.ms);
        complete.push(run.completeMs);
        longest.push(run.longestTaskMs);
      }
      const value = median(times);
      const longestTask = median(longest);
      return timedResult({
        name,
        work: `All Time full report of ${total.toLocaleString('en-US')} records, from the press until the preview shows its totals (first page), and until every row is in`,
        target: `first page ≤ ${maxFirstMs} ms, no task > ${MAX_TASK_MS} ms`,
        met: value <= maxFirstMs && longestTask <= MAX_TASK_MS,
        samples: times,
        details: {
          completeMsMedian: round(median(complete)),
          completeMs: complete.map(round),
          longestTaskMsMedian: round(longestTask),
          longestTaskMs: longest.map(round),
        },
        note: `complete ${round(median(complete))} ms; longest task ${round(longestTask)} ms (medians of the runs)`,
      });
    } finally {
      await context.close();
    }
  },
});

export const report = reportRow('report', { earnings: 10_000, expenses: 3_000, mileage: 7_000 }, 7, 300);
export const reportAtScale = reportRow('report 100k', { earnings: 50_000, expenses: 15_000, mileage: 35_000 }, 3, 500);

/** Two years of everyday records (98,000) and one older year of 2,000 logged trips: 100,000 in all. */
const LOG_HELD = { earnings: 50_000, expenses: 15_000, mileage: 33_000 };
const LOG_TRIPS = 2_000;
const MAX_DRAWN_MS = 300;

/** Prints the finished document on a page of its own and gives the time and the PDF's page count. */
async function printToPdf(page: Page, html: string): Promise<{ ms: number; pages: number }> {
  await page.setContent(html);
  const start = performance.now();
  const pdf = await page.pdf({ format: 'Letter' });
  const ms = performance.now() - start;
  return { ms, pages: (pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length };
}

export const mileageLog: Benchmark = {
  name: 'mileage log',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    // The year before the seed's two years of history, with the 2022 mid-year rate change when run in 2027.
    const year = new Date().getFullYear() - 5;
    try {
      await page.evaluate((c) => window.roamquillBench.seed(c), LOG_HELD);
      await page.evaluate(([y, n]) => window.roamquillBench.seedYearTrips(y, n), [year, LOG_TRIPS] as const);
      await page.evaluate(() => window.roamquillBench.mount());
      const drawn: number[] = [];
      const complete: number[] = [];
      const longest: number[] = [];
      let html = '';
      for (let i = 0; i < 4; i++) {
        const run: DocumentRun = await page.evaluate((y) => window.roamquillBench.mileageLogApp(y), year);
        // Every trip, a subtotal per month and the year's total, besides the boxes' tables.
        if (run.rows < LOG_TRIPS + 13) throw new Error(`the log holds ${run.rows} rows`);
        ctx.log(
          `drawn ${round(run.ms)} ms, complete ${round(run.completeMs)} ms, longest task ${round(run.longestTaskMs)} ms`,
        );
        html = run.html ?? '';
        if (i === 0) continue;
        drawn.push(run.ms);
        complete.push(run.completeMs);
        longest.push(run.longestTaskMs);
      }
      // The year's worksheet, from the same pack at the same scale.
      const worksheetMs: number[] = [];
      const worksheetTask: number[] = [];
      for (let i = 0; i < 4; i++) {
        const run: DocumentRun = await page.evaluate((y) => window.roamquillBench.worksheetApp(y), year);
        if (i === 0) continue;
        worksheetMs.push(run.ms);
        worksheetTask.push(run.longestTaskMs);
      }
      // Printed only once the timed runs are over: a second page in front would slow the first page's frames.
      const pdfPage = await context.newPage();
      const pdfMs: number[] = [];
      let pages = 0;
      for (let i = 0; i < 4; i++) {
        const printed = await printToPdf(pdfPage, html);
        if (i === 0) continue;
        pdfMs.push(printed.ms);
        pages = printed.pages;
      }
      // 2,000 rows of about 30 px cannot print on fewer pages than this.
      if (pages < 40) throw new Error(`the log printed on ${pages} pages`);
      const value = median(drawn);
      const longestTask = median(longest);
      return timedResult({
        name: 'mileage log',
        work: `the Mileage Log of a year of ${LOG_TRIPS.toLocaleString('en-US')} trips at 100,000 records, from the press until its first trips are laid out; then every row in, and the document printed to PDF`,
        target: `drawn ≤ ${MAX_DRAWN_MS} ms, no task > ${MAX_TASK_MS} ms (log and worksheet)`,
        met: value <= MAX_DRAWN_MS && longestTask <= MAX_TASK_MS && median(worksheetTask) <= MAX_TASK_MS,
        samples: drawn,
        details: {
          completeMsMedian: round(median(complete)),
          completeMs: complete.map(round),
          pdfMsMedian: round(median(pdfMs)),
          pdfMs: pdfMs.map(round),
          pdfPages: pages,
          worksheetMsMedian: round(median(worksheetMs)),
          worksheetLongestTaskMsMedian: round(median(worksheetTask)),
          longestTaskMsMedian: round(longestTask),
          longestTaskMs: longest.map(round),
        },
        note:
          `complete ${round(median(complete))} ms; to PDF ${round(median(pdfMs))} ms (${pages} pages); longest task ${round(longestTask)} ms; ` +
          `worksheet drawn ${round(median(worksheetMs))} ms, longest task ${round(median(worksheetTask))} ms`,
      });
    } finally {
      await context.close();
    }
  },
};
