/*
 * Checks in a real browser that a save updates the lists in place instead of sending the app back
 * to its loading view. A mutation observer is put into the page before the writes, and its counter
 * is read after the new figures are on screen. The first test does this with 20,000 stored
 * records, the second with two pages of one browser context that must show each other's writes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateSeed } from '../bench/seed';
import { openApp, seedRecords } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

/** Counts every appearance of the full-window loading view from now on. */
async function watchLoadingView(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so a reload or navigation drops it together with the
  // observer.
  await page.evaluate(() => {
    const w = window as unknown as { loadingViews: number };
    w.loadingViews = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // A mutation lists only the root of an inserted subtree, so its descendants are searched
          // too.
          if (node instanceof HTMLElement && (node.matches('.loading-view') || node.querySelector('.loading-view'))) {
            w.loadingViews += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingViews: number }).loadingViews);
}

/**
 * Turns a shown figure into a number: '$1,234.50' gives 1234.5.
 */
const dollars = (text: string) => Number(text.replace(/[$,]/g, ''));

describe('saves without a full reload in Chromium', () => {
  it('adds an earning at 20,000 records without the loading view, and the dashboard shows it', async () => {
    const app = await openApp();
    const seed = generateSeed({ earnings: 10_000, expenses: 3_000, mileage: 7_000 });
    await seedRecords(app.page, 'earnings', seed.earnings);
    await seedRecords(app.page, 'expenses', seed.expenses);
    await seedRecords(app.page, 'mileage', seed.mileage);
    // Reloaded so the app starts on the seeded rows; the watcher comes later, or this start's own
    // loading view could count.
    await app.page.reload();
    const dashboard = new DashboardPage(app.page);
    await dashboard.nav().waitFor();
    const grossBefore = await dashboard.figure('gross');
    const loadingViews = await watchLoadingView(app.page);

    await dashboard.addEarning({ amount: '123.45', notes: 'Stadium rush' });
    await expect.poll(() => dashboard.toastText()).toBe('Earning added ✓');
    // The month's gross grows by exactly the new amount: the record is in the lists on screen.
    await expect
      .poll(async () => dollars(await dashboard.figure('gross')) - dollars(grossBefore))
      .toBeCloseTo(123.45, 2);
    // Read after the polls, when the save has already reached the screen.
    expect(await loadingViews()).toBe(0);
    expect((await app.readStore('earnings')).length).toBe(10_001);
    await app.close();
  });

  it('shows each page the other page’s writes, without the loading view', async () => {
    const app = await openApp();
    const first = new DashboardPage(app.page);
    const otherPage = await app.context.newPage();
    await otherPage.goto('/');
    const second = new DashboardPage(otherPage);
    await second.nav().waitFor();
    const loadingViews = await watchLoadingView(otherPage);

    // The second page's gross goes from $40 to $42 and back to $40 as rows are added and deleted.
    await first.addEarning({ amount: '40' });
    await expect.poll(() => second.figure('gross')).toBe('$40.00');

    await second.addEarning({ amount: '2' });
    await expect.poll(() => first.figure('gross')).toBe('$42.00');
    await otherPage.getByRole('button', { name: /^Delete .*earning of \$2\.00/ }).click();
    await expect.poll(() => first.figure('gross')).toBe('$40.00');
    expect(await loadingViews()).toBe(0);
    await app.close();
  });
});
