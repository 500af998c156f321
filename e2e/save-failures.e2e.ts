import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, localDateKey, openApp, seedRecords } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { ExpensesPage } from './pages/expenses-page';
import { TaxesPage } from './pages/taxes-page';
import { YearEndPage } from './pages/year-end-page';
import { renderReceipt } from './receipt-images';
import { endWriteFaults, failPreference, failWrites, installWriteFaults } from './write-faults';

const toast = (page: Page) => page.locator('.toast').innerText();

let receiptPhoto: Buffer;

beforeAll(async () => {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  receiptPhoto = (await renderReceipt(page, { lines: ['ARCO', 'Date: 03/14/2026', 'Total $31.07'] })).png;
  await page.close();
});

describe('saves that fail in Chromium', () => {
  it('keeps the goal editor open with the reason when the goals cannot be stored, and saves them once they can', async () => {
    const app = await openApp();
    const { page } = app;
    await new DashboardPage(page).startOn('2026-03-04T10:00:00');
    await failPreference(page, 'qm_goals');
    await page.getByRole('button', { name: 'Set an earnings goal' }).click();
    await page.getByRole('switch', { name: 'Weekly Goal' }).click();
    await page.getByLabel('Weekly target').fill('650');
    await page.getByRole('button', { name: 'Save Goals' }).click();
    await expect
      .poll(() => toast(page))
      .toBe("Couldn't save: Your device is out of storage space — free some space and try again");
    expect(await page.getByRole('heading', { name: '🎯 Set Goals' }).isVisible()).toBe(true);
    expect(await page.getByTestId('goal-week').count()).toBe(0);
    expect(await app.readPref('qm_goals')).toBeNull();

    await failPreference(page, null);
    await page.getByRole('button', { name: 'Save Goals' }).click();
    await page.getByTestId('goal-week').waitFor();
    expect(await page.getByRole('heading', { name: '🎯 Set Goals' }).count()).toBe(0);
    expect(JSON.parse((await app.readPref('qm_goals')) ?? '')).toEqual({
      weeklyTarget: 650,
      monthlyTarget: 0,
      enableWeekly: true,
      enableMonthly: false,
    });
    await app.close();
  });

  it('says "Couldn\'t save:" like every other form when the odometer readings cannot be stored', async () => {
    const app = await openApp();
    const { page } = app;
    await seedRecords(page, 'mileage', [{ miles: 20, date: '2026-01-10', notes: 'Supply run', createdAt: 1 }]);
    const taxes = new TaxesPage(page);
    await taxes.startOn('2026-12-24T10:00:00');
    await taxes.open();
    const yearEnd = new YearEndPage(page);
    await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const preview = yearEnd.preview('Mileage Log 2026');
    await failPreference(page, 'qm_odometer_readings');
    await preview.getByLabel('START (JAN 1 OR FIRST USE)').fill('41200');
    await preview.getByLabel('END (DEC 31 OR LAST USE)').fill('52310.5');
    await preview.getByRole('button', { name: 'Save Readings' }).click();
    await expect
      .poll(() => yearEnd.toastText())
      .toBe("Couldn't save: Your device is out of storage space — free some space and try again");
    expect(await app.readPref('qm_odometer_readings')).toBeNull();

    await failPreference(page, null);
    await preview.getByRole('button', { name: 'Save Readings' }).click();
    await expect.poll(() => yearEnd.toastText()).toBe('Odometer saved ✓');
    expect(JSON.parse((await app.readPref('qm_odometer_readings')) ?? '')).toEqual({
      2026: { start: 41200, end: 52310.5 },
    });
    await app.close();
  });

  it('shows a scanned expense that was stored when its photo was not, and stores the photo alone on the next save', async () => {
    const app = await openApp({ beforeGoto: installWriteFaults });
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: receiptPhoto,
    });
    const form = x.scanner();
    await form.getByLabel('MERCHANT / NAME').waitFor({ timeout: 30_000 });
    await form.getByLabel('MERCHANT / NAME').fill('Arco ampm #4412');
    await form.getByLabel('AMOUNT ($)').fill('31.07');
    // This month's, so the list behind the scanner shows it.
    await form.getByLabel('DATE').fill(localDateKey(new Date()));
    await failWrites(x.page, { stores: ['receipts'] });
    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toMatch(/^Couldn't save: /);
    // The expense is stored: the list says so while the scanner stays open for the photo.
    expect(await app.readStore('expenses')).toEqual([expect.objectContaining({ id: 1, name: 'Arco ampm #4412' })]);
    expect(await app.readStore('receipts')).toEqual([]);
    expect(await x.scanner().count()).toBe(1);
    expect(await x.row('Arco ampm #4412').count()).toBe(1);

    await endWriteFaults(x.page);
    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense saved ✓');
    expect(await x.scanner().count()).toBe(0);
    expect((await app.readStore('expenses')).map((e) => e.id)).toEqual([1]);
    expect((await app.readStore('receipts')).map((r) => r.expenseId)).toEqual([1]);
    await x.row('Arco ampm #4412').locator('.receipt-thumb__open').waitFor();
    await app.close();
  });
});
