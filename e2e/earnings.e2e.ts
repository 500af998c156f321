import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { earning } from '../src/test/factories';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';
import { fourPictures } from './pictures';

// A Wednesday: its week runs from Monday 2026-03-02 to Sunday 2026-03-08.
const DAY = '2026-03-04T10:00:00';
const created = 1_772_000_000_000;
const placeholder = 'date,amount,hours,trips\n2026-03-01,84.50,3.5,12\n2026-03-02,102.00,4.0,18';

const row = (platform: string, amount: number, date: string, extra: Record<string, unknown> = {}) =>
  earning({ platform, amount, date, hours: 0, trips: 0, createdAt: created, ...extra });

async function openOn(
  options: Parameters<typeof openApp>[0] = {},
  seed: Record<string, Record<string, unknown>[]> = {},
) {
  const app = await openApp(options);
  for (const [store, rows] of Object.entries(seed)) await seedRecords(app.page, store, rows);
  const dash = new DashboardPage(app.page);
  await dash.startOn(DAY);
  return { app, dash };
}

describe('earnings dashboard in Chromium', () => {
  it('adds an earning through the sheet, refusing bad amounts, and shows the month figures', async () => {
    const { app, dash } = await openOn({}, { earnings: [row('Uber', 70, '2026-02-10')] });
    const { page } = app;
    // Another month's earning shows in the insights' all-time summary, not in this month's figures.
    await dash.openTab('Insights');
    expect(await page.getByRole('group', { name: 'Total Gross', exact: true }).innerText()).toBe('TOTAL GROSS\n$70');
    expect(await page.getByRole('heading', { name: '🏆 TOP PLATFORM THIS MONTH' }).count()).toBe(0);
    await dash.openTab('Dashboard');
    expect(await page.getByRole('button', { name: 'Export CSV ↓' }).count()).toBe(0);
    expect(await dash.figure('net-earnings')).toBe('$0.00');
    expect(await dash.figure('tax-set-aside')).toBe('$0.00');
    expect(await dash.tileTexts('TRUE $/HR')).toEqual(['TRUE $/HR', '—', '0.0h logged']);
    expect(await page.getByText('No earnings this month').isVisible()).toBe(true);
    expect(await dash.recentRows().count()).toBe(0);
    await fourPictures(app.page, 'dashboard-empty');

    await dash.addEarning({ amount: '' });
    await expect.poll(() => dash.toastText()).toBe('Enter a valid amount');
    const sheet = dash.sheet('Add Earning');
    await sheet.getByLabel('AMOUNT ($)').fill('0');
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => dash.toastText()).toBe('Amount must be greater than $0');

    // Cancel keeps what was typed; the next opening shows it again.
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    await sheet.getByLabel('AMOUNT ($)').fill('120');
    await sheet.getByLabel('HOURS WORKED').fill('4');
    await sheet.getByLabel('TRIPS / ORDERS').fill('10');
    await sheet.getByLabel('NOTES (optional)').fill('Friday night surge');
    await fourPictures(app.page, 'earning-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: '+ Earning' }).click();
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('120');
    expect(await sheet.getByLabel('DATE').inputValue()).toBe('2026-03-04');
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => dash.toastText()).toBe('Earning added ✓');

    expect(await dash.figure('gross')).toBe('$120.00');
    expect(await dash.figure('tax-set-aside')).toBe('-$30.00');
    expect(await dash.figure('net-earnings')).toBe('$90.00');
    expect(await dash.tileTexts('TRUE $/HR')).toEqual(['TRUE $/HR', '$22.50', '4.0h logged']);
    expect(await dash.tileTexts('PLATFORMS')).toEqual(['PLATFORMS', '1', 'active this month']);
    expect(await dash.breakdownRows()).toEqual(['🚙\nLyft\n4.0h · 10 trips\n$120.00\n$30.00/hr']);
    expect(await dash.recentRows().allInnerTexts()).toEqual(['🚙\nLyft\n2026-03-04 · 4h · 10 trips\n$120.00\n×']);
    expect((await app.readStore('earnings'))[1]).toMatchObject({
      platform: 'Lyft',
      amount: 120,
      hours: 4,
      trips: 10,
      date: '2026-03-04',
      notes: 'Friday night surge',
    });

    // After a save the sheet starts again from Uber with empty fields.
    await page.getByRole('button', { name: '+ Earning' }).click();
    expect(await sheet.getByLabel('PLATFORM').inputValue()).toBe('Uber');
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('');
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: /^Delete Lyft earning/ }).click();
    await expect.poll(() => dash.toastText()).toBe('Deleted · Undo (Ctrl+Z)');
    expect(await dash.figure('gross')).toBe('$0.00');
    expect(await app.readStore('earnings')).toMatchObject([{ platform: 'Uber', amount: 70 }]);
    await app.close();
  });

  it('imports the placeholder CSV twice, the second time as duplicates, and exports the file', async () => {
    const { app, dash } = await openOn();
    const { page } = app;
    await page.getByRole('button', { name: 'Import CSV' }).click();
    await fourPictures(app.page, 'csv-sheet');
    await dash.importCsv(placeholder, 'DoorDash');
    await expect.poll(() => dash.toastText()).toBe('Imported 2 records ✓');
    expect(await dash.sheet('Import CSV').count()).toBe(0);
    expect(await dash.figure('gross')).toBe('$186.50');

    // The earning sheet hands over to the CSV sheet.
    await page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    await dash.sheet('Import CSV').waitFor();
    expect(await dash.sheet('Import CSV').getByLabel('PLATFORM').inputValue()).toBe('DoorDash');
    await dash.importCsv(placeholder, 'DoorDash');
    await expect.poll(() => dash.toastText()).toBe('Imported 0 records · 2 duplicates skipped');
    expect(await app.readStore('earnings')).toHaveLength(2);

    await page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    await dash.importCsv('date,amount,notes\n2026-03-03,$5,x\n2026-03-03,"1,250.00","rain, then ""surge"""', 'Uber');
    await expect.poll(() => dash.toastText()).toBe('Imported 2 records ✓');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV ↓' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('roamquill-export-2026-03-04.csv');
    const bytes = await readFile((await download.path()) ?? '');
    expect(bytes[0]).not.toBe(0xef);
    expect(bytes.toString('utf8')).toBe(
      [
        'Date,Platform,Amount,Tips,Hours,Trips,Notes',
        '2026-03-03,Uber,5,,0,0,x',
        '2026-03-03,Uber,1250,,0,0,"rain, then ""surge"""',
        '2026-03-02,DoorDash,102,,4,18,Imported',
        '2026-03-01,DoorDash,84.5,,3.5,12,Imported',
      ].join('\n'),
    );
    await expect.poll(() => dash.toastText()).toBe('Exported ✓');
    await app.close();
  });

  it('leaves an amount that is no number out of the month and the week, and adds the rest to the cent', async () => {
    const goals = { weeklyTarget: 800, monthlyTarget: 0, enableWeekly: true, enableMonthly: false };
    const { app, dash } = await openOn(
      { localStorage: { qm_goals: JSON.stringify(goals) } },
      {
        earnings: [
          row('Uber', 400, '2026-03-02'),
          row('Lyft', 0.1, '2026-03-03'),
          row('Lyft', 0.2, '2026-03-03'),
          // As an old backup may have stored them: an amount that is no number, and no date at all.
          row('Lyft', 'lots' as never, '2026-03-04'),
          row('Uber', 250, ''),
        ],
      },
    );
    expect(await dash.figure('gross')).toBe('$400.30');
    expect(await app.page.getByTestId('goal-week').innerText()).toContain('$400.30 / $800.00');
    await dash.openTab('Insights');
    const tile = app.page.getByRole('group', { name: 'Total Gross', exact: true }).locator('.insight-tile__value');
    // All time is the Tax Center's All Time: the undated $250 is left out of both, and the Tax Center says so.
    expect(await tile.innerText()).toBe('$400');
    const taxes = new TaxesPage(app.page);
    await taxes.open();
    await app.page.getByRole('button', { name: 'All Time', exact: true }).click();
    await expect
      .poll(() =>
        app.page.getByText('2 records with an amount, miles or date that cannot be read are left out.').count(),
      )
      .toBe(1);
    expect((await taxes.rows('Tax breakdown'))['Gross Earnings']).toBe('$400.30');
    await app.close();
  });

  it('sets a weekly goal, shows its bar, and closes the editor on back', async () => {
    const { app } = await openOn(
      {},
      { earnings: [row('Uber', 400, '2026-03-02'), row('Lyft', 200, '2026-03-04'), row('Uber', 999, '2026-03-01')] },
    );
    const { page } = app;
    await page.getByRole('button', { name: 'Set an earnings goal' }).click();
    await page.getByRole('heading', { name: '🎯 Set Goals' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: '🎯 Set Goals' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Set an earnings goal' }).click();
    await page.getByRole('switch', { name: 'Weekly Goal' }).click();
    await page.getByLabel('Weekly target').fill('800');
    await page.getByRole('button', { name: 'Save Goals' }).click();

    const goal = page.getByTestId('goal-week');
    expect(await goal.innerText()).toContain('2026-03-02 – 2026-03-08');
    expect(await goal.innerText()).toContain('$600.00 / $800.00');
    expect(await goal.innerText()).toContain('$200.00 to go · 75% complete');
    expect(await goal.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    expect(await goal.locator('.goal__value').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 180, 0)');
    expect(JSON.parse((await app.readPref('qm_goals')) ?? '')).toEqual({
      weeklyTarget: 800,
      monthlyTarget: 0,
      enableWeekly: true,
      enableMonthly: false,
    });
    await fourPictures(app.page, 'dashboard-goal');
    // The goal survives a reload of the page.
    await page.reload();
    expect(await page.getByTestId('goal-week').innerText()).toContain('75% complete');
    await app.close();
  });

  it('shows the insights cards once there is data', async () => {
    const { app, dash } = await openOn(
      {},
      {
        earnings: [
          row('Uber', 300, '2026-03-02', { hours: 5 }),
          row('Lyft', 100, '2026-03-03', { hours: 5 }),
          row('Etsy', 1234.5, '2025-11-03'),
        ],
        mileage: [
          { miles: 12.5, date: '2026-03-03', notes: '', createdAt: created },
          { miles: 1000, date: '2025-11-03', notes: '', createdAt: created },
        ],
      },
    );
    const { page } = app;
    await dash.openTab('Insights');
    await page.getByText('Generated from your local data · no data leaves your device').waitFor();
    const tile = (name: string) => page.getByRole('group', { name, exact: true }).innerText();
    expect(await tile('Total Gross')).toBe('TOTAL GROSS\n$1.6k');
    expect(await tile('Total Miles')).toBe('TOTAL MILES\n1,012.5');
    expect(await tile('Transactions')).toBe('TRANSACTIONS\n3');
    expect(await tile('Platforms Used')).toBe('PLATFORMS USED\n3');
    const card = (heading: string) => page.locator('section', { has: page.getByRole('heading', { name: heading }) });
    expect(await card('🏆 TOP PLATFORM THIS MONTH').innerText()).toContain("75% of this month's income");
    expect(await card('🏆 TOP PLATFORM THIS MONTH').innerText()).toContain('$60.00/hr gross');
    expect(await card('⏱️ TRUE HOURLY RATE').innerText()).toContain('Gross/hr\n$40.00');
    // $9.06 off March's $400 profit: income tax 25 % of 400.00 less 25 % of 390.94 (no self-employment tax
    // under $400 of net earnings).
    expect(await card('🚗 MILEAGE DEDUCTION').innerText()).toContain('12.5 miles · saves ~$2.26 in taxes');
    const fills = await page
      .getByTestId('compare-row')
      .locator('.compare-bar__fill')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-fill')).toFixed(1)));
    expect(fills).toEqual(['100.0', '33.3']);
    await fourPictures(app.page, 'insights');
    await app.close();
  });

  it('lays the wide dashboard out in two columns with eight recent earnings', async () => {
    const earnings = Array.from({ length: 9 }, (_, i) =>
      row(i % 3 === 0 ? 'Uber' : i % 3 === 1 ? 'Grubhub' : 'Side gig', 40 + i * 10, `2026-03-0${i + 1}`, {
        hours: i % 3 === 2 ? 0 : 2,
        trips: i % 3 === 1 ? 0 : 4,
      }),
    );
    const seed = { earnings, mileage: [{ miles: 1234.5, date: '2026-03-02', notes: '', createdAt: created }] };
    const { app, dash } = await openOn({ width: 900, height: 800 }, seed);
    const { page } = app;
    expect(await dash.recentRows().count()).toBe(8);
    const tiles = await page.locator('.dash-tiles').boundingBox();
    const recent = await page.getByRole('heading', { name: 'RECENT EARNINGS' }).boundingBox();
    const header = await page.getByLabel('Net earnings').boundingBox();
    expect(tiles && recent && header).toBeTruthy();
    if (!tiles || !recent || !header) return;
    expect(recent.x).toBeGreaterThan(tiles.x + tiles.width);
    expect(Math.abs(recent.y - tiles.y)).toBeLessThan(40);
    expect(header.width).toBeGreaterThan(tiles.width * 1.8);
    expect(await dash.tileTexts('MILES')).toEqual(['MILES', '1,234.5', '$895.01 deduction']);
    expect(await dash.breakdownRows()).toContain('💰\nSide gig\n · 12 trips\n$270.00');

    await fourPictures(page, 'dashboard-records');
    // Back on a phone the list shows five again.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => dash.recentRows().count()).toBe(5);
    await app.close();
  });

  it('shows a monthly goal hit with what it went over by', async () => {
    const seed = {
      earnings: [
        row('Uber', 320, '2026-03-02', { hours: 6, trips: 14 }),
        row('DoorDash', 95.5, '2026-03-03', { hours: 2 }),
      ],
    };
    const { app } = await openOn(
      {
        localStorage: {
          qm_goals: '{"enableWeekly":true,"weeklyTarget":800,"enableMonthly":true,"monthlyTarget":400}',
        },
      },
      seed,
    );
    const { page } = app;
    expect(await page.getByTestId('goal-month').innerText()).toContain('🎉 Monthly goal hit! $15.50 over.');
    await fourPictures(page, 'dashboard-goal-hit');
    await app.close();
  });
});
