import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';

// New Year's Eve late in the evening is already 1 January in UTC: every text must follow the device's day.
const cases = [
  {
    at: '2026-12-31T23:30:00',
    day: '2026-12-31',
    chip: 'Dec 26',
    month: 'DECEMBER 2026',
    lastBackup: 'Last backup: Dec 31, 2026',
    generated: 'Generated: December 31, 2026',
    banner: 'Q4 2026 estimated taxes due 15 days away',
  },
  {
    at: '2027-01-01T00:05:00',
    day: '2027-01-01',
    chip: 'Jan 27',
    month: 'JANUARY 2027',
    lastBackup: 'Last backup: Jan 1, 2027',
    generated: 'Generated: January 1, 2027',
    banner: 'Q4 2026 taxes due in 14 days',
  },
];

describe('date texts on a fixed page clock in Chromium', () => {
  it.each(cases)('at $at the app writes the device’s day $day everywhere', async (c) => {
    const app = await openApp({ beforeGoto: (context) => context.clock.setFixedTime(new Date(c.at)) });
    const { page } = app;
    // Something owed for the fourth quarter, so the deadline banner has an amount to name.
    await seedRecords(page, 'earnings', [
      { platform: 'Uber', amount: 900, hours: 10, trips: 12, date: '2026-12-15', notes: '', createdAt: 1 },
    ]);
    await page.reload();
    const dashboard = new DashboardPage(page);
    await dashboard.nav().waitFor();

    expect(await page.locator('.month-chip--selected').innerText()).toBe(c.chip);
    expect(await new TaxesPage(page).banner().innerText()).toContain(c.banner);
    expect(await new TaxesPage(page).banner().innerText()).toContain('Deadline: 2027-01-15');

    // The sheet opens on today, and the earning saved from it is filed under today.
    await page.getByRole('button', { name: '+ Earning' }).click();
    const sheet = dashboard.sheet('Add Earning');
    expect(await sheet.getByLabel('DATE').inputValue()).toBe(c.day);
    await sheet.getByLabel('AMOUNT ($)').fill('42.50');
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => dashboard.toastText()).toBe('Earning added ✓');
    const stored = await app.readStore('earnings');
    expect(stored.map((e) => [e.amount, e.date])).toEqual([
      [900, '2026-12-15'],
      [42.5, c.day],
    ]);
    const createdAt = stored[1]?.createdAt;
    expect(createdAt).toBe(new Date(c.at).getTime());

    // The week runs Monday to Sunday around both days.
    await page.getByRole('button', { name: 'Set an earnings goal' }).click();
    await page.getByRole('switch', { name: 'Weekly Goal' }).click();
    await page.getByLabel('Weekly target').fill('800');
    await page.getByRole('button', { name: 'Save Goals' }).click();
    expect(await page.getByTestId('goal-week').innerText()).toContain('2026-12-28 – 2027-01-03');

    const taxes = new TaxesPage(page);
    await taxes.open();
    expect(await taxes.card('Estimated tax owed').innerText()).toContain(`ESTIMATED TAX OWED · ${c.month}`);
    const report = await taxes.openReport('This Month', '📊 Summary');
    expect(await report.locator('.who').innerText()).toContain(c.generated);
    await page.goBack();

    const backup = new BackupPage(page);
    await backup.open();
    const download = await backup.download();
    expect(download.suggestedFilename()).toBe(`roamquill-backup-${c.day}.json`);
    await expect.poll(() => page.getByTestId('last-backup').innerText()).toBe(c.lastBackup);
    await app.close();
  });
});
