import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { fourLooksFaults, fourPictures } from './pictures';
import { reportTable, TaxesPage } from './pages/taxes-page';
import { tableAfter, YearEndPage } from './pages/year-end-page';

// A driver's 2026 on three platforms plus early January 2027, written by e2e/data/make-year-2026.py,
// which also works out the figures below by hand with exact decimals (Schedule C, SE, 12 % income tax).
const year = JSON.parse(readFileSync(resolve(import.meta.dirname, 'data/year-2026.json'), 'utf8')) as Record<
  'earnings' | 'expenses' | 'mileage',
  Record<string, unknown>[]
>;

async function openDriver(options: { width?: number; height?: number; permissions?: string[] } = {}) {
  const app = await openApp({
    width: options.width,
    height: options.height,
    permissions: options.permissions,
  });
  for (const store of ['earnings', 'expenses', 'mileage'] as const) await seedRecords(app.page, store, year[store]);
  await seedRecords(app.page, 'settings', [{ key: 'profile', name: 'Dana Ruiz', taxRate: 12 }]);
  const taxes = new TaxesPage(app.page);
  await taxes.startOn('2027-01-10T10:00:00');
  return { app, taxes };
}

const deadlineRow = async (taxes: TaxesPage, label: string) =>
  (await taxes.deadlineRows()).find((row) => row.startsWith(label)) ?? '';

async function yearFigures(app: AppHandle, taxes: TaxesPage) {
  await taxes.open();
  await app.page.getByRole('button', { name: 'Tax Year 2026' }).click();
  return {
    estimate: await taxes.card('Estimated tax owed').innerText(),
    rows: await taxes.rows('Tax breakdown'),
    breakdown: await taxes.card('Tax breakdown').innerText(),
  };
}

describe('one set of books in Chromium', () => {
  it('shows the same Q4 2026 amount in the banner, the reminder and the Tax Center', async () => {
    const { app, taxes } = await openDriver({ permissions: ['notifications'] });
    // Q4 pays September to December: the year's total tax less the tax through August.
    const banner = taxes.banner();
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Deadline: 2027-01-15 · Estimated amount: $3,149.24');
    await expect
      .poll(async () => (await taxes.notifications()).map((n) => n.body), { timeout: 10_000 })
      .toEqual(['Q4 2026 estimated taxes due 2027-01-15. You owe ~$3,149.24.']);
    await taxes.open();
    expect(await deadlineRow(taxes, 'Q4 2026')).toContain('~$3,149.24 due');
    await app.close();
  });

  it('gives the year’s tax as Schedule SE plus income tax on net less half SE, on every screen', async () => {
    const { app, taxes } = await openDriver();
    const { estimate, rows, breakdown } = await yearFigures(app, taxes);
    expect(estimate).toContain('$10,281.85');
    expect(estimate).toContain('Tax Year 2026 so far ÷ 4 payment periods begun');
    expect(rows).toEqual({
      'Gross Earnings': '$50,030.55',
      '− Business Expenses': '-$1,719.68',
      '− Mileage Deduction': '-$7,641.84',
      '= Net Profit': '$40,669.03',
      'Self-Employment Tax (15.3% of 92.35%)': '$5,746.35',
      'Income Tax (12% of $37,795.85)': '$4,535.50',
      'Total Estimated Tax': '$10,281.85',
    });
    expect(breakdown).toContain('Not deducted: $753.07 (included in the mileage rate)');

    const report = await taxes.openReport('Tax Year 2026', '📊 Summary');
    const box = (label: string) => report.locator('.box', { hasText: label }).locator('.box-value').innerText();
    expect(await box('Estimated Tax Owed')).toBe('$10,281.85');
    expect(await box('Taxable Income')).toBe('$37,795.85');
    expect(await box('Mileage Deduction')).toBe('$7,641.84');
    expect(await box('Business Expenses')).toBe('$1,719.68');
    expect(await reportTable(report, 'Expenses by Category')).toContainEqual(['Fuel', '$487.51', 'Not deducted']);
    await taxes.preview().getByRole('button', { name: '← Back' }).click();

    const yearEnd = new YearEndPage(app.page);
    const sheet = await yearEnd.open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    const lines = await tableAfter(sheet, 'Schedule C — Profit or Loss From Business');
    expect(lines).toContainEqual(['9', 'Car and truck expenses (standard mileage method)', '$8,348.77']);
    expect(lines).toContainEqual(['31', 'Net profit', '$40,669.03']);
    const se = await tableAfter(sheet, 'Schedule SE — Self-Employment Tax');
    expect(se).toContainEqual(['12', 'Self-employment tax', '$5,746.35']);
    expect(await tableAfter(sheet, 'Estimated Tax 2026')).toEqual([
      ['Line', 'Description', 'Amount'],
      ['', 'Self-employment tax (Schedule SE line 12)', '$5,746.35'],
      ['', 'Net profit less the deductible half (line 31 − line 13)', '$37,795.85'],
      ['', 'Income tax at your rate of 12%', '$4,535.50'],
      ['', 'Total estimated tax', '$10,281.85'],
    ]);
    await yearEnd.preview('Tax Worksheet 2026').getByRole('button', { name: '← Back' }).click();

    const log = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const trips = await tableAfter(log, 'Trips 2026');
    expect(trips.at(-1)).toEqual(['Total 2026', '10,540.47', '', '$7,641.84', '10,540.47']);
    expect(await log.locator('.note', { hasText: 'Schedule C line 9' }).count()).toBe(1);
    await app.close();
  });

  it('lists every expense and shows what the mileage rate leaves out', async () => {
    const { app, taxes } = await openDriver();
    // January 2027 is this month: $48.20 of Fuel, nothing else.
    expect(await app.page.getByTestId('tax-set-aside').innerText()).toBe('-$111.42');
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses' }).click();
    expect(await app.page.getByTestId('total-deductible').innerText()).toBe('$0.00');
    expect(await app.page.getByText('Not deducted: $48.20 (included in the mileage rate)').count()).toBe(1);
    expect(await app.page.getByRole('article', { name: 'Expense Fuel Jan' }).count()).toBe(1);
    await taxes.open();
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('ESTIMATED TAX OWED · JANUARY 2027');
    expect(await app.page.getByLabel('Tax year').count()).toBe(0);
    await app.page.getByRole('button', { name: 'All Time' }).click();
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('All Time has no payment period');
    await app.close();
  });

  it('prints the report with its table headers on every page and no heading left alone', async () => {
    const { app, taxes } = await openDriver();
    await taxes.open();
    const report = await taxes.openReport('Tax Year 2026', '📋 Full Report');
    const styles = () =>
      report.evaluate(() => {
        const groupHead = document.querySelector('.row-group thead');
        const firstHead = document.querySelector('.long-table > table:first-child');
        const h2 = document.querySelector('h2');
        return {
          groups: document.querySelectorAll('.row-group').length,
          groupHead: groupHead ? getComputedStyle(groupHead).display : '',
          firstHead: firstHead ? getComputedStyle(firstHead).display : '',
          heading: h2 ? getComputedStyle(h2).breakAfter : '',
          row: getComputedStyle(document.querySelector('tbody tr') as Element).breakInside,
        };
      });
    // On screen one header sits above the groups.
    expect(await styles()).toMatchObject({ groupHead: 'none', firstHead: 'table' });
    await app.page.emulateMedia({ media: 'print' });
    expect(await styles()).toEqual({
      groups: 10,
      groupHead: 'table-header-group',
      firstHead: 'none',
      heading: 'avoid',
      row: 'avoid',
    });
    await app.close();
  });

  it('lays out the Tax Center and Expenses', async () => {
    const { app, taxes } = await openDriver();
    const { estimate, rows } = await yearFigures(app, taxes);
    expect(estimate).toContain('$10,281.85');
    expect(rows['= Net Profit']).toBe('$40,669.03');
    expect(await fourLooksFaults(app.page, 'tax center')).toEqual([]);
    await fourPictures(app.page, 'tax-figures-center');
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses' }).click();
    expect(await app.page.getByTestId('total-deductible').innerText()).toBe('$0.00');
    expect(await app.page.getByText('Not deducted: $48.20 (included in the mileage rate)').count()).toBe(1);
    expect(await fourLooksFaults(app.page, 'expenses')).toEqual([]);
    await fourPictures(app.page, 'tax-figures-expenses');
    await app.close();
  });
});
