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

/** Four weeks of work, so the audit sees a filled dashboard rather than the empty state. */
const COUNTS = { earnings: 60, expenses: 20, mileage: 40 };

export const lighthouse: Benchmark = {
  name: 'lighthouse',
  async run(ctx) {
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
      const thisMonth = generateSeed(COUNTS, { historyDays: 28 });
      await seedPage(page, thisMonth);
      await page.close();
      await browser.close().catch(() => undefined);

      const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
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
        for (const category of CATEGORIES) {
          const entry = lhr.categories[category];
          scores[category]?.push(Math.round((entry?.score ?? 0) * 100));
          for (const ref of entry?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id];
            if (!(ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9)) continue;
            failing.add(`${category}: ${audit.id}`);
            const items = (audit.details as { items?: { node?: { snippet?: string; explanation?: string } }[] })?.items;
            for (const item of items ?? []) {
              if (!item.node?.snippet) continue;
              const found = offenders.get(audit.id) ?? new Set<string>();
              found.add(`${item.node.snippet} ${item.node.explanation?.split('\n').slice(1).join(' ') ?? ''}`.trim());
              offenders.set(audit.id, found);
            }
          }
        }
      }
      for (const [id, found] of offenders) ctx.log(`${id}: ${[...found].slice(0, 8).join(' | ')}`);
      const medians = Object.fromEntries(CATEGORIES.map((c) => [c, median(scores[c] ?? [])]));
      const lowest = Math.min(...Object.values(medians));
      const result: BenchResult = {
        name: 'lighthouse',
        work: 'lighthouse 12 on the dashboard, mobile emulation, a returning user (median of each category)',
        baseline: null,
        unit: 'score',
        value: lowest,
        baselineValue: null,
        ratio: null,
        target: `each ≥ ${MIN_SCORE}`,
        status: lowest >= MIN_SCORE ? 'met' : 'missed',
        runs: RUNS,
        details: {
          medians,
          scores,
          auditsBelow90: [...failing].sort(),
          offenders: Object.fromEntries([...offenders].map(([id, found]) => [id, [...found].slice(0, 8)])),
        },
        note: CATEGORIES.map((c) => `${c} ${medians[c]}`).join(', '),
      };
      return result;
    } finally {
      await chrome.kill();
    }
  },
};
