import type { Page } from 'playwright-core';
import { openBenchPage, type Benchmark } from '../context';
import { ratioResult, timedResult } from '../result';
import { median, paired, round } from '../stats';

/** 100,000 records over ten years, as a long-time driver holds them. */
const HELD = { earnings: 50_000, expenses: 15_000, mileage: 35_000 };
const TEN_YEARS_DAYS = 3650;
/** The same worker after two years. */
const SMALL = { earnings: 2_500, expenses: 750, mileage: 1_750 };
const TWO_YEARS_DAYS = 730;
const TASK_LIMIT_MS = 200;

const longestNote = (longest: readonly number[]) =>
  `longest task ${round(median(longest))} ms (median of the runs; worst ${round(Math.max(...longest))} ms; target ${TASK_LIMIT_MS} ms)`;

async function seeded(page: Page, counts: typeof HELD, days: number): Promise<void> {
  await page.evaluate(({ counts, days }) => window.roamquillBench.seed(counts, days), { counts, days });
}

async function freshPage(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'roamquillBench' in window);
}

export const start100k: Benchmark = {
  name: 'start 100k',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await seeded(page, HELD, TEN_YEARS_DAYS);
      const longest: number[] = [];
      const rawLongest: number[] = [];
      const grosses = new Set<string>();
      const measured = await paired({
        runs: 5,
        warmup: 1,
        // Each side in a page of its own, so neither finds the other's reads in memory.
        prepare: () => freshPage(page),
        work: async () => {
          const run = await page.evaluate(() => window.roamquillBench.startApp());
          longest.push(run.longestTaskMs);
          grosses.add(run.gross);
          return run.ms;
        },
        baseline: async () => {
          const run = await page.evaluate(() => window.roamquillBench.startRaw());
          rawLongest.push(run.longestTaskMs);
          return run.ms;
        },
      });
      if (grosses.size !== 1) throw new Error(`the dashboard showed different grosses: ${[...grosses].join(', ')}`);
      return ratioResult(
        {
          name: 'start 100k',
          work: 'the app composed, rendered and started with 100,000 records (ten years) until the dashboard shows its net figure',
          baseline: 'raw reads of every store the start reads, on one connection',
          limit: 1.3,
          details: {
            longestTaskMsMedian: round(median(longest)),
            longestTaskMs: longest.map(round),
            rawLongestTaskMs: rawLongest.map(round),
          },
          note: `${longestNote(longest)}; the raw reads' own longest task ${round(median(rawLongest))} ms`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};

export const save100k: Benchmark = {
  name: 'save 100k',
  async run(ctx) {
    const small = await openBenchPage(ctx);
    const big = await openBenchPage(ctx);
    try {
      await seeded(small.page, SMALL, TWO_YEARS_DAYS);
      await small.page.evaluate(() => window.roamquillBench.mount());
      await seeded(big.page, HELD, TEN_YEARS_DAYS);
      await big.page.evaluate(() => window.roamquillBench.mount());
      const longest: number[] = [];
      const smallSaves: number[] = [];
      const measured = await paired({
        runs: 11,
        warmup: 3,
        work: async () => {
          // The 5,000-record save beside each one, so both meet the machine in the same state.
          smallSaves.push((await small.page.evaluate(() => window.roamquillBench.saveEarningTimed())).ms);
          const run = await big.page.evaluate(() => window.roamquillBench.saveEarningTimed());
          longest.push(run.longestTaskMs);
          return run.ms;
        },
        baseline: () => big.page.evaluate(() => window.roamquillBench.saveEarningRaw()),
      });
      // The warm-up's small saves are not kept, as the warm-up's large ones are not.
      const kept = smallSaves.slice(3);
      const at5k = median(kept);
      const at100k = median(measured.work);
      const result = ratioResult(
        {
          name: 'save 100k',
          work: 'one earning saved through its sheet at 100,000 records (ten years), until the dashboard shows it',
          baseline: 'one raw add on an open connection + one render of the dashboard from the lists in memory',
          limit: null,
          details: {
            saveAt5kMs: round(at5k),
            saveAt5kSamples: kept.map(round),
            versus5k: round(at100k / at5k),
            longestTaskMsMedian: round(median(longest)),
            longestTaskMs: longest.map(round),
          },
          note: `${round(at100k / at5k)}× the save at 5,000 records (${round(at5k)} ms; target ≤ 2×); ${longestNote(longest)}`,
        },
        measured,
      );
      const met = at100k / at5k <= 2 && Math.max(...longest) <= TASK_LIMIT_MS;
      return { ...result, target: '≤ 2× the 5k save, no task > 200 ms', status: met ? 'met' : 'missed' };
    } finally {
      await small.context.close();
      await big.context.close();
    }
  },
};

/** Each tab, and what shows that its screen is drawn ('' is the dashboard's net figure). */
const TABS: readonly [string, string][] = [
  ['Trips', 'Trip Tracker'],
  ['Expenses', 'Expenses'],
  ['Taxes', 'Tax Center'],
  ['Insights', 'Insights'],
  ['Backup', 'Backup & Restore'],
  ['Dashboard', ''],
];

export const tabSwitch100k: Benchmark = {
  name: 'tab switch 100k',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await seeded(page, HELD, TEN_YEARS_DAYS);
      await page.evaluate(() => window.roamquillBench.mount());
      const perTab: Record<string, number[]> = {};
      const longest: number[] = [];
      const runs = 5;
      for (let i = 0; i < runs + 1; i++) {
        let from = 'Dashboard';
        for (const [tab, heading] of TABS) {
          const run = await page.evaluate(([f, t, h]) => window.roamquillBench.tabSwitchApp(f, t, h), [
            from,
            tab,
            heading,
          ] as const);
          // The first round loads each screen's code: what a later switch costs is measured after it.
          if (i > 0) {
            (perTab[tab] ??= []).push(run.ms);
            longest.push(run.longestTaskMs);
          }
          from = tab;
        }
      }
      const medians = Object.fromEntries(Object.entries(perTab).map(([tab, ms]) => [tab, round(median(ms))]));
      const slowest = Object.entries(medians).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
      const samples = perTab[slowest[0]] ?? [];
      return timedResult({
        name: 'tab switch 100k',
        work: 'a tap on each tab in turn at 100,000 records, until its screen is laid out; the slowest tab',
        target: `no task > ${TASK_LIMIT_MS} ms`,
        met: Math.max(...longest) <= TASK_LIMIT_MS,
        samples,
        details: { slowestTab: slowest[0], medianMsPerTab: medians, longestTaskMs: round(Math.max(...longest)) },
        note: `slowest ${slowest[0]} ${slowest[1]} ms; ${Object.entries(medians)
          .map(([tab, ms]) => `${tab} ${ms}`)
          .join(', ')}; longest task ${round(Math.max(...longest))} ms`,
      });
    } finally {
      await context.close();
    }
  },
};

export const periodSwitch100k: Benchmark = {
  name: 'period switch 100k',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await seeded(page, HELD, TEN_YEARS_DAYS);
      await page.evaluate(() => window.roamquillBench.mount());
      const labels = await page.evaluate(() => window.roamquillBench.openTaxCenter());
      const year = labels.find((l) => l.startsWith('Tax Year')) ?? 'Tax Year';
      const steps: [string, string][] = [
        ['This Month', year],
        [year, 'All Time'],
        ['All Time', 'This Month'],
      ];
      const perStep: Record<string, number[]> = {};
      const firstRound: Record<string, number> = {};
      const longest: number[] = [];
      const totals: Record<string, Set<string>> = {};
      for (let i = 0; i < 6; i++) {
        for (const [from, to] of steps) {
          const run = await page.evaluate(([f, t]) => window.roamquillBench.periodSwitchApp(f, t), [from, to] as const);
          (totals[to] ??= new Set()).add(run.total);
          longest.push(run.longestTaskMs);
          if (i === 0) firstRound[to] = round(run.ms);
          else (perStep[to] ??= []).push(run.ms);
        }
      }
      // A period shows one total however often it is chosen.
      for (const [to, seen] of Object.entries(totals))
        if (seen.size !== 1) throw new Error(`${to} showed ${[...seen].join(', ')}`);
      const medians = Object.fromEntries(Object.entries(perStep).map(([to, ms]) => [to, round(median(ms))]));
      const slowest = Object.entries(medians).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
      return timedResult({
        name: 'period switch 100k',
        work: 'the Tax Center at 100,000 records: This Month → Tax Year → All Time → This Month, each until its estimate is laid out; the slowest',
        target: `no task > ${TASK_LIMIT_MS} ms`,
        met: Math.max(...longest) <= TASK_LIMIT_MS,
        samples: perStep[slowest[0]] ?? [],
        details: {
          slowestPeriod: slowest[0],
          medianMsPerPeriod: medians,
          firstChoiceMs: firstRound,
          longestTaskMs: round(Math.max(...longest)),
        },
        note: `slowest ${slowest[0]} ${slowest[1]} ms; ${Object.entries(medians)
          .map(([to, ms]) => `${to} ${ms}`)
          .join(', ')}; first choice of each ${Object.entries(firstRound)
          .map(([to, ms]) => `${to} ${ms}`)
          .join(', ')}; longest task ${round(Math.max(...longest))} ms`,
      });
    } finally {
      await context.close();
    }
  },
};
