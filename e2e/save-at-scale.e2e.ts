import { describe, expect, it } from 'vitest';
import { generateSeed } from '../bench/seed';
import { openApp, seedRecords } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';

/** Ten years of a long-time driver's records, all of them before 2026. */
const TEN_YEARS = { earnings: 50_000, expenses: 15_000, mileage: 35_000 };

/** The only records of 2026: a May whose figures are worked out by hand below. */
const MAY = {
  earnings: [
    { platform: 'Uber', amount: 100.1, hours: 3, trips: 6, date: '2026-05-03', notes: '', createdAt: 1 },
    { platform: 'Lyft', amount: 49.95, hours: 2, trips: 4, date: '2026-05-04', notes: '', createdAt: 1 },
  ],
  expenses: [{ name: 'Garage', amount: 10, category: 'Parking', date: '2026-05-05', notes: '', createdAt: 1 }],
  mileage: [{ miles: 20, date: '2026-05-06', notes: 'By hand', createdAt: 1 }],
};

const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.-]/g, '')) * 100);

describe('a save at 100,000 records in Chromium', () => {
  it('shows on the dashboard and in the Tax Center with the figures of the month, the year and all time', async () => {
    const app = await openApp();
    const seed = generateSeed(TEN_YEARS, { now: Date.UTC(2025, 11, 30, 12), historyDays: 3650 });
    for (const store of ['earnings', 'expenses', 'mileage'] as const)
      await seedRecords(app.page, store, [...seed[store], ...MAY[store]] as never);
    const dash = new DashboardPage(app.page);
    await dash.startOn('2026-05-20T10:00:00');
    const taxes = new TaxesPage(app.page);

    // May before the save: gross 150.05; Parking 10.00 and 20 mi × $0.725 = 14.50 deducted; profit 125.55,
    // whose 92.35 % (115.95) is under $400: no self-employment tax; 25 % income tax 31.39.
    expect(await dash.figure('gross')).toBe('$150.05');
    expect(await dash.figure('tax-set-aside')).toBe('-$31.39');
    expect(await dash.figure('net-earnings')).toBe('$108.66');
    await taxes.open();
    await app.page.getByRole('button', { name: 'All Time', exact: true }).click();
    const allTimeBefore = (await taxes.rows('Tax breakdown'))['Gross Earnings'] ?? '';
    expect(cents(allTimeBefore)).toBeGreaterThan(100_000_000);

    await dash.nav().getByRole('button', { name: 'Dashboard' }).click();
    let loadingViews = 0;
    await app.page.exposeFunction('__loadingSeen', () => (loadingViews += 1));
    await app.page.evaluate(() =>
      new MutationObserver(() => {
        if (document.querySelector('.loading-view')) (window as unknown as { __loadingSeen(): void }).__loadingSeen();
      }).observe(document.body, { childList: true, subtree: true }),
    );
    await dash.addEarning({ platform: 'DoorDash', amount: '1000', hours: '10' });
    await expect.poll(() => dash.toastText()).toBe('Earning added ✓');

    // After: gross 1,150.05, profit 1,125.55; SE on 1,039.45: 128.89 + 30.14 = 159.03, half 79.52;
    // income tax 25 % of 1,046.03 = 261.51; total 420.54; net 1,150.05 − 420.54 − 10.00.
    expect(await dash.figure('gross')).toBe('$1,150.05');
    expect(await dash.figure('tax-set-aside')).toBe('-$420.54');
    expect(await dash.figure('net-earnings')).toBe('$719.51');
    expect(await dash.recentRows().count()).toBe(3);
    // The next deadline pays April and May: the same 420.54, none of it from before April.
    expect(await taxes.banner().innerText()).toContain('Estimated amount: $420.54');

    await taxes.open();
    for (const period of ['This Month', 'Tax Year 2026']) {
      await app.page.getByRole('button', { name: period, exact: true }).click();
      const rows = await taxes.rows('Tax breakdown');
      expect(rows['Gross Earnings'], period).toBe('$1,150.05');
      expect(rows['= Net Profit'], period).toBe('$1,125.55');
      expect(rows['Self-Employment Tax (15.3% of 92.35%)'], period).toBe('$159.03');
      expect(rows['Total Estimated Tax'], period).toBe('$420.54');
    }
    await app.page.getByRole('button', { name: 'All Time', exact: true }).click();
    const allTimeAfter = (await taxes.rows('Tax breakdown'))['Gross Earnings'] ?? '';
    expect(cents(allTimeAfter) - cents(allTimeBefore)).toBe(100_000);

    // Deleted again: every figure is back where it was.
    await dash.nav().getByRole('button', { name: 'Dashboard' }).click();
    await app.page.getByRole('button', { name: /^Delete DoorDash earning/ }).click();
    await expect.poll(() => dash.toastText()).toBe('Deleted · Undo (Ctrl+Z)');
    expect(await dash.figure('gross')).toBe('$150.05');
    expect(await dash.figure('tax-set-aside')).toBe('-$31.39');
    await taxes.open();
    await app.page.getByRole('button', { name: 'All Time', exact: true }).click();
    expect((await taxes.rows('Tax breakdown'))['Gross Earnings']).toBe(allTimeBefore);
    expect(loadingViews).toBe(0);
    await app.close();
  }, 300_000);
});
