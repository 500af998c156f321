import * as chromeLauncher from 'chrome-launcher';
import lighthouseRun from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, seedPage } from '../browser';
import type { Benchmark } from '../context';
import type { BenchResult } from '../result';
import { generateSeed } from '../seed';
import { median } from '../stats';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const MIN_SCORE = 95;
const RUNS = 3;
const MAX_TBT_MS = 200;

/** Four weeks of work, so the audit sees a filled dashboard rather than the empty state. */
const COUNTS = { earnings: 60, expenses: 20, mileage: 40 };

/** The other rows' scale: four years of a busy driver's records. */
const AT_SCALE = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

interface Audited {
  medians: Record<string, number>;
  scores: Record<string, number[]>;
  totalBlockingTimeMs: number;
  failing: string[];
  offenders: Record<string, string[]>;
}

/** Three audits of the dashboard of a returning user whose device holds these records. */
async function audit(ctx: Parameters<Benchmark['run']>[0], records: ReturnType<typeof generateSeed>): Promise<Audited> {
  const isRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // A returning user: onboarding done and records stored, so the storage is kept between audits.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${ctx.app.url}/`);
    await page.evaluate(() => localStorage.setItem('qm_onboarding_done', '1'));
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await seedPage(page, records);
    await page.close();
    await browser.close().catch(() => undefined);

    const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
    const blocking: number[] = [];
    const failing = new Set<string>();
    // What a failing audit points at, so a miss names the element to fix.
    const offenders = new Map<string, Set<string>>();
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouseRun(`${ctx.app.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: true,
      });
      if (!result) throw new Error('lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      blocking.push(lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN);
      for (const category of CATEGORIES) {
        const entry = lhr.categories[category];
        scores[category]?.push(Math.round((entry?.score ?? 0) * 100));
        for (const ref of entry?.auditRefs ?? []) {
          const found = lhr.audits[ref.id];
          if (!(ref.weight > 0 && found && found.score !== null && found.score < 0.9)) continue;
          failing.add(`${category}: ${found.id}`);
          const items = (found.details as { items?: { node?: { snippet?: string; explanation?: string } }[] })?.items;
          for (const item of items ?? []) {
            if (!item.node?.snippet) continue;
            const nodes = offenders.get(found.id) ?? new Set<string>();
            nodes.add(`${item.node.snippet} ${item.node.explanation?.split('\n').slice(1).join(' ') ?? ''}`.trim());
            offenders.set(found.id, nodes);
          }
        }
      }
    }
    for (const [id, found] of offenders) ctx.log(`${id}: ${[...found].slice(0, 8).join(' | ')}`);
    return {
      medians: Object.fromEntries(CATEGORIES.map((c) => [c, median(scores[c] ?? [])])),
      scores,
      totalBlockingTimeMs: Math.round(median(blocking)),
      failing: [...failing].sort(),
      offenders: Object.fromEntries([...offenders].map(([id, found]) => [id, [...found].slice(0, 8)])),
    };
  } finally {
    await chrome.kill();
  }
}

const summaryOf = (a: Audited) =>
  `${CATEGORIES.map((c) => `${c} ${a.medians[c]}`).join(', ')}, TBT ${a.totalBlockingTimeMs} ms`;

export const lighthouse: Benchmark = {
  name: 'lighthouse',
  async run(ctx) {
    const small = await audit(ctx, generateSeed(COUNTS, { historyDays: 28 }));
    const large = await audit(ctx, generateSeed(AT_SCALE));
    const lowest = (a: Audited) => Math.min(...Object.values(a.medians));
    const met = lowest(small) >= MIN_SCORE && lowest(large) >= MIN_SCORE && large.totalBlockingTimeMs < MAX_TBT_MS;
    const result: BenchResult = {
      name: 'lighthouse',
      work: 'lighthouse 12 on the dashboard, mobile emulation, a returning user with 120 and with 20,000 records (median of each category)',
      baseline: null,
      unit: 'score',
      value: Math.min(lowest(small), lowest(large)),
      baselineValue: null,
      ratio: null,
      target: `each ≥ ${MIN_SCORE}; TBT < ${MAX_TBT_MS} ms at 20,000`,
      status: met ? 'met' : 'missed',
      runs: RUNS,
      details: { records120: small, records20000: large },
      note: `120 records: ${summaryOf(small)}; 20,000 records: ${summaryOf(large)}`,
    };
    return result;
  },
};
