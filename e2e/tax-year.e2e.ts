import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { earning as earningRecord, manualMiles } from '../src/test/factories';
import { DashboardPage } from './pages/dashboard-page';
import { reportTable, TaxesPage } from './pages/taxes-page';

const created = 1_775_000_000_000;
const earning = (date: string, amount: number, platform = 'Uber') =>
  earningRecord({ platform, amount, date, hours: 0, trips: 0, createdAt: created });
const miles = (date: string, value: number, notes = '') =>
  manualMiles({ miles: value, date, notes, createdAt: created });

async function seed(app: AppHandle, stores: Record<string, Record<string, unknown>[]>) {
  for (const [store, rows] of Object.entries(stores)) await seedRecords(app.page, store, rows);
}

const deadlineRow = async (taxes: TaxesPage, label: string) =>
  (await taxes.deadlineRows()).find((row) => row.startsWith(label)) ?? '';

describe('tax year in Chromium', () => {
  it('prices the Q4 2026 row from September to December records on 2027-01-05', async () => {
    const app = await openApp();
    const taxes = new TaxesPage(app.page);
    await seed(app, {
      earnings: [
        earning('2026-09-03', 1000),
        earning('2026-10-03', 1000),
        earning('2026-11-03', 1000),
        earning('2026-12-30', 1000),
        // Outside the period: Q3's last day.
        earning('2026-08-31', 5000),
      ],
    });
    await taxes.startOn('2027-01-05T10:00:00');
    await taxes.open();
    // The year's tax on 9,000 less its tax through August on 5,000: 565.18 of self-employment tax
    // and 929.35 of income tax at 25 %.
    const q4 = await deadlineRow(taxes, 'Q4 2026');
    expect(q4).toContain('2027-01-15');
    expect(q4).toContain('~$1,494.53 due');
    // Filing season: last year is the default tax year.
    expect(await app.page.getByRole('button', { name: 'Tax Year 2026' }).count()).toBe(1);
    await app.page.getByRole('button', { name: 'Tax Year 2026' }).click();
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('ESTIMATED TAX OWED · TAX YEAR 2026');
    expect(await taxes.card('Estimated tax owed').innerText()).toContain(
      'Tax Year 2026 so far ÷ 4 payment periods begun',
    );
    await app.close();
  });

  it('shows Q2 2027 after 2027-04-15 in the Tax Center, the banner and the reminders', async () => {
    const app = await openApp({ permissions: ['notifications'] });
    const taxes = new TaxesPage(app.page);
    await seed(app, { earnings: [earning('2027-04-10', 1000), earning('2027-06-01', 3000)] });
    await taxes.startOn('2027-04-20T10:00:00');
    await taxes.open();
    const rows = await taxes.deadlineRows();
    expect(rows.map((row) => row.split('\n').slice(0, 2).join(' '))).toEqual([
      'Q2 2027 2027-06-15',
      'Q3 2027 2027-09-15',
      'Q4 2027 2028-01-18',
      'Q1 2028 2028-04-18',
    ]);
    expect(rows[0]).toContain('56 days');
    // 56 days out the banner waits, as for every deadline, until 30 days are left.
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    expect(await taxes.banner().count()).toBe(0);

    // June's own earnings do not count: Q2 pays April and May.
    await taxes.startOn('2027-06-05T10:00:00');
    const banner = taxes.banner();
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Q2 2027 taxes due in 10 days');
    // April's 1,000: self-employment tax 141.29 and income tax 25 % of 929.35.
    expect(await banner.innerText()).toContain('Deadline: 2027-06-15 · Estimated amount: $373.63');
    await expect
      .poll(() => taxes.notifications(), { timeout: 10_000 })
      .toEqual([
        {
          tag: 'tax-q2_2027-14d',
          title: 'Tax Payment Due Soon 🛡️',
          body: 'Q2 2027 estimated taxes due 2027-06-15. You owe ~$373.63.',
          requireInteraction: false,
        },
      ]);
    await app.close();
  });

  it('reports a tax year with only its records and its rate, and prices each trip at its year', async () => {
    const app = await openApp();
    const taxes = new TaxesPage(app.page);
    await seed(app, {
      earnings: [earning('2025-12-20', 400, 'Lyft'), earning('2026-12-20', 600)],
      mileage: [miles('2025-12-21', 100, 'Old year'), miles('2026-12-21', 100, 'This year')],
    });
    await taxes.startOn('2026-12-24T10:00:00');
    await taxes.open();
    const year = await taxes.openReport('Tax Year 2026', '📋 Full Report');
    expect(await year.title()).toBe('Roamquill Tax Report — Tax Year 2026');
    expect(await reportTable(year, 'All Earnings — Itemized')).toEqual([
      ['Date', 'Platform', 'Hours', 'Trips', 'Amount'],
      ['2026-12-20', 'Uber', '—', '—', '$600.00'],
      ['Total', '$600.00'],
    ]);
    expect(await year.locator('.disclaimer').innerText()).toContain('The IRS mileage rate used is $0.725/mile (2026).');
    await fourPictures(app.page, 'tax-year-report');
    await taxes.preview().getByRole('button', { name: '← Back' }).click();

    const all = await taxes.openReport('All Time', '📋 Full Report');
    expect(await reportTable(all, 'All Mileage — Itemized')).toEqual([
      ['Date', 'Notes', 'Miles', 'Deduction'],
      ['2026-12-21', 'This year', '100.00', '$72.50'],
      ['2025-12-21', 'Old year', '100.00', '$70.00'],
      ['Total', '200.00', '$142.50'],
    ]);
    expect(await all.locator('.disclaimer').innerText()).toContain(
      'The IRS mileage rates used are $0.70/mile (2025) and $0.725/mile (2026).',
    );
    await taxes.preview().getByRole('button', { name: '← Back' }).click();
    expect(await taxes.rows('IRS mileage rate')).toEqual({
      'Standard rate': '$0.725/mile',
      'Your deduction': '$142.50 (200.0 mi)',
    });

    // The dashboard's miles tile, month by month.
    const dashboard = new DashboardPage(app.page);
    await dashboard.openTab('Dashboard');
    expect(await dashboard.tileTexts('MILES')).toContain('$72.50 deduction');
    await app.page.getByRole('navigation', { name: 'Month' }).getByRole('button', { name: 'Dec 25' }).click();
    expect(await dashboard.tileTexts('MILES')).toContain('$70.00 deduction');

    await app.page.getByRole('button', { name: '+ Miles' }).click();
    const sheet = dashboard.sheet('Log Mileage');
    await sheet.waitFor();
    expect(await sheet.getByText('2026 IRS Rate: $0.725/mile').count()).toBe(1);
    await sheet.getByLabel('MILES DRIVEN').fill('100');
    expect(await sheet.getByText('= $72.50 tax deduction').count()).toBe(1);
    await app.close();
  });

  it('prices the onboarding tip at the current year’s rate', async () => {
    const app = await openApp({ onboarding: true });
    await app.page.clock.setFixedTime(new Date('2027-03-01T10:00:00'));
    await app.page.reload();
    const next = app.page.getByRole('button', { name: 'Next →' });
    await next.click();
    await next.click();
    expect(await app.page.getByText(/^💡 Tip: At/).innerText()).toBe(
      '💡 Tip: At $0.725/mile, 10,000 miles = $7,250 tax deduction.',
    );
    await app.close();
  });

  it('reaches any month through "More…" at both widths', async () => {
    const app = await openApp({ width: 1280, height: 800 });
    const taxes = new TaxesPage(app.page);
    const months = ['2025-03', '2025-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'];
    await seed(app, {
      earnings: months.map((m, i) => earning(`${m}-10`, 100 * (i + 1))),
      mileage: [miles('2025-04-02', 12)],
    });
    await taxes.startOn('2026-12-24T10:00:00');
    const chips = app.page.getByRole('navigation', { name: 'Month' });
    // The wide header carries the selector: the six newest months, then "More…".
    expect(await chips.getByRole('button').allInnerTexts()).toEqual([
      'Dec 26',
      'Nov 26',
      'Oct 26',
      'Sep 26',
      'Aug 26',
      'Jul 26',
      'More…',
    ]);
    await chips.getByRole('button', { name: 'More…' }).click();
    const picker = app.page.getByRole('dialog', { name: 'Choose a month' });
    await picker.getByLabel('Year').selectOption('2025');
    expect(await picker.getByRole('button', { name: 'Apr 25' }).isEnabled()).toBe(true);
    expect(await picker.getByRole('button', { name: 'Feb 25' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: 'Mar 25' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await app.page.getByText('NET EARNINGS · MAR 25').count()).toBe(1);
    expect(await chips.getByRole('button', { name: 'Mar 25' }).getAttribute('aria-pressed')).toBe('true');

    await taxes.open();
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('ESTIMATED TAX OWED · MARCH 2025');
    await fourPictures(app.page, 'tax-year');

    await app.page.setViewportSize({ width: 390, height: 844 });
    await chips.getByRole('button', { name: 'More…' }).click();
    await picker.waitFor();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    // The system back step closes the picker and stays on the tab.
    await chips.getByRole('button', { name: 'More…' }).click();
    await picker.waitFor();
    await app.page.goBack();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await app.page.getByRole('heading', { name: 'Tax Center' }).count()).toBe(1);
    await app.close();
  });
});
