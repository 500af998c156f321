import type { BrowserContext, Page } from 'playwright-core';
import { seedPage } from '../browser';
import { PHONE, type BenchContext, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { formatMoney, dateKeyOf } from '../../src/core/records';
import { generateSeed } from '../seed';
import { paired } from '../stats';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

type Marked = Window & { __rqFirstDashboard?: number };

/** Notes the first moment the dashboard is in the window and laid out, from navigation start. */
function recordFirstDashboard() {
  const marked = window as Marked;
  const drawn = () =>
    document.querySelector('.loading-view') === null &&
    document.querySelector('nav[aria-label="Main"]') !== null &&
    (document.querySelector('#content')?.childElementCount ?? 0) > 0;
  new MutationObserver((_records, observer) => {
    if (!drawn()) return;
    void document.body.getBoundingClientRect().height;
    marked.__rqFirstDashboard = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  offline: boolean;
}

async function openApp(ctx: BenchContext, records: ReturnType<typeof generateSeed> | null): Promise<Opened> {
  const context = await ctx.browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  await context.addInitScript(() => localStorage.setItem('qm_onboarding_done', '1'));
  await context.addInitScript(recordFirstDashboard);
  const page = await context.newPage();
  await page.goto(`${ctx.app.url}/`);
  await page.waitForFunction(() => (window as Marked).__rqFirstDashboard !== undefined);
  if (records) {
    await seedPage(page, records);
  }
  const hasWorker = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
  if (hasWorker) {
    // Two loads under the worker: the first is claimed by it, the second fills what it caches at run time.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.waitForFunction(() => (window as Marked).__rqFirstDashboard !== undefined);
    }
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker registered but does not control the page');
    await context.setOffline(true);
  }
  return { context, page, offline: hasWorker };
}

/** The month's gross the dashboard must show once the seeded records are on it. */
function monthGross(records: ReturnType<typeof generateSeed> | null): string {
  const month = dateKeyOf(Date.now()).slice(0, 7);
  const sum = (records?.earnings ?? [])
    .filter((e) => String(e.date).startsWith(month))
    .reduce((total, e) => total + e.amount, 0);
  return `$${formatMoney(sum)}`;
}

async function checkShown(page: Page, expected: string): Promise<void> {
  const shown = await page.getByTestId('gross').innerText();
  if (shown !== expected) throw new Error(`the dashboard shows gross ${shown}, the seeded records make ${expected}`);
}

async function firstDashboard(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as Marked).__rqFirstDashboard !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as Marked).__rqFirstDashboard as number);
}

export const start: Benchmark = {
  name: 'start',
  async run(ctx) {
    const records = generateSeed(COUNTS);
    const full = await openApp(ctx, records);
    const empty = await openApp(ctx, null);
    try {
      const measured = await paired({
        runs: 9,
        warmup: 2,
        work: async () => {
          const ms = await firstDashboard(full.page);
          await checkShown(full.page, monthGross(records));
          return ms;
        },
        baseline: async () => {
          const ms = await firstDashboard(empty.page);
          await checkShown(empty.page, monthGross(null));
          return ms;
        },
      });
      const served = full.offline && empty.offline;
      return ratioResult(
        {
          name: 'start',
          work: 'first dashboard with 20,000 records, from navigation start, page reloaded offline',
          baseline: 'the same page with an empty database',
          limit: null,
          note: served
            ? 'served by the offline cache (context offline, service worker in control)'
            : 'this build registers no service worker: both pages are served by the preview server',
          details: { servedByServiceWorker: served },
        },
        measured,
      );
    } finally {
      await full.context.close();
      await empty.context.close();
    }
  },
};
