import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { fourLooksFaults, fourPictures } from './pictures';
import { pressPrint, reportTable, TaxesPage } from './pages/taxes-page';

const created = 1_775_000_000_000;
const april = {
  earnings: [
    { platform: 'Uber', amount: 600, hours: 3, trips: 4, date: '2026-04-02', notes: '', createdAt: created },
    { platform: 'Lyft', amount: 400, hours: 0, trips: 0, date: '2026-04-05', notes: '', createdAt: created },
  ],
  expenses: [
    {
      name: '<script>alert(1)</script> & Sons',
      amount: 100,
      category: 'Fuel',
      date: '2026-04-03',
      notes: '',
      createdAt: created,
    },
  ],
  mileage: [{ miles: 100, date: '2026-04-04', notes: 'Airport run', createdAt: created }],
};
const march = {
  earnings: [
    { platform: 'DoorDash', amount: 50, hours: 0, trips: 2, date: '2026-03-20', notes: '', createdAt: created },
  ],
};

async function seed(app: Awaited<ReturnType<typeof openApp>>, sets: Record<string, Record<string, unknown>[]>[]) {
  for (const set of sets) {
    for (const [store, rows] of Object.entries(set)) await seedRecords(app.page, store, rows);
  }
}

describe('Tax Center in Chromium', () => {
  it('shows the month’s estimate and opens, prints and closes the full report', async () => {
    const app = await openApp();
    const taxes = new TaxesPage(app.page);
    await seed(app, [april, march]);
    await taxes.startOn('2026-04-12T10:00:00');
    await taxes.open();

    // April is the year's tax to April (net 977.50: the Fuel is in the mileage rate) less the tax to March
    // (net 50.00, income tax only): 138.12 of self-employment tax and 227.11 − 12.50 of income tax.
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('$352.73');
    // The year so far, 365.23, over the two payment periods begun by April 12.
    expect(await taxes.card('Estimated tax owed').innerText()).toContain('Set aside $182.62 per quarter');
    expect(await taxes.rows('Tax breakdown')).toEqual({
      'Gross Earnings': '$1,000.00',
      '− Business Expenses': '$0.00',
      '− Mileage Deduction': '-$72.50',
      '= Net Profit': '$927.50',
      'Self-Employment Tax (15.3% of 92.35%)': '$138.12',
      'Income Tax (25% of $858.44)': '$214.61',
      'Total Estimated Tax': '$352.73',
    });
    expect(await taxes.card('Tax breakdown').innerText()).toContain(
      'Not deducted: $100.00 (included in the mileage rate)',
    );
    const deadlines = await taxes.deadlineRows();
    expect(deadlines.map((row) => row.split('\n')[0])).toEqual(['Q1 2026', 'Q2 2026', 'Q3 2026', 'Q4 2026']);
    expect(deadlines[0]).toContain('3 days');
    await fourPictures(app.page, 'taxes');

    const frame = await taxes.openReport('All Time', '📋 Full Report');
    expect(await taxes.preview().getByRole('heading', { name: 'Tax Report' }).isVisible()).toBe(true);
    expect(await frame.title()).toBe('Roamquill Tax Report — All Time');
    expect(await reportTable(frame, 'All Expenses — Itemized')).toEqual([
      ['Date', 'Description', 'Category', 'Amount'],
      ['2026-04-03', '<script>alert(1)</script> & Sons', 'Fuel', '$100.00'],
      ['Total', '$100.00'],
    ]);
    expect((await reportTable(frame, 'All Earnings — Itemized')).length).toBe(5);
    expect(await frame.evaluate(() => document.querySelectorAll('script').length)).toBe(0);
    // The embedded style sheet applies, so the page's security policy has not blocked it.
    expect(await frame.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('13px');
    await fourPictures(app.page, 'taxes-report');

    expect(await pressPrint(frame)).toBe(1);

    await taxes.preview().getByRole('button', { name: '← Back' }).click();
    await expect.poll(() => taxes.preview().count()).toBe(0);
    expect(await app.page.getByRole('button', { name: 'All Time', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    const summary = await taxes.openReport('This Month', '📊 Summary');
    expect(await summary.title()).toBe('Roamquill Tax Report — 2026-04');
    expect(await summary.getByRole('heading', { name: 'All Earnings — Itemized' }).count()).toBe(0);
    await app.page.goBack();
    await expect.poll(() => taxes.preview().count()).toBe(0);
    const nav = app.page.getByRole('navigation', { name: 'Main' });
    expect(await nav.getByRole('button', { name: 'Taxes' }).getAttribute('aria-current')).toBe('page');
    await app.page.goBack();
    await expect.poll(() => nav.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    await app.close();
  });

  it('lists the four deadlines on a wide window', async () => {
    const app = await openApp({ width: 1280, height: 800 });
    const taxes = new TaxesPage(app.page);
    await seed(app, [april]);
    await taxes.startOn('2026-04-01T10:00:00');
    await taxes.open();
    // The IRS dates (June 15, September 15); the April month's tax is due with Q2.
    expect(await taxes.deadlineRows()).toEqual([
      'Q1 2026\n2026-04-15\n14 days\n~$0.00 due',
      'Q2 2026\n2026-06-15\n75 days\n~$346.54 due',
      'Q3 2026\n2026-09-15\n167 days\n~$0.00 due',
      'Q4 2026\n2027-01-15\n289 days\n~$0.00 due',
    ]);
    expect(await fourLooksFaults(app.page, 'deadlines')).toEqual([]);
    await fourPictures(app.page, 'taxes-april');
    await app.close();
  });
});

describe('deadline banner and reminders in Chromium', () => {
  it('warns 14 days out, posts the tagged reminder and stays dismissed after a reload', async () => {
    const app = await openApp({ permissions: ['notifications'] });
    const taxes = new TaxesPage(app.page);
    // Q1 2026 pays January to March: the same figures, a month earlier.
    const inMarch = Object.fromEntries(
      Object.entries(april).map(([store, rows]) => [
        store,
        rows.map((row) => ({ ...row, date: row.date.replace('2026-04-', '2026-03-') })),
      ]),
    );
    await seed(app, [inMarch]);
    await taxes.startOn('2026-04-01T10:00:00');

    const banner = taxes.banner();
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Q1 2026 taxes due in 14 days');
    // Q1's net 927.50: self-employment tax 131.05 and income tax 25 % of 861.97.
    expect(await banner.innerText()).toContain('Estimated amount: $346.54');
    expect(await banner.getAttribute('class')).toContain('deadline-banner--warning');
    await expect.poll(() => taxes.notificationTags(), { timeout: 10_000 }).toEqual(['tax-q1_2026-14d']);
    expect(await banner.getByRole('button', { name: '🔔 Enable Reminders' }).count()).toBe(0);
    await fourPictures(app.page, 'banner-warning');

    await banner.getByRole('button', { name: 'Dismiss tax deadline reminder' }).click();
    await expect.poll(() => banner.count()).toBe(0);
    expect(await app.readPref('qm_dismissed_banners')).toBe('["q1_2026-2"]');
    await app.page.reload();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await banner.count()).toBe(0);

    // A new week count brings it back once more.
    await taxes.startOn('2026-04-08T10:00:00');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Q1 2026 taxes due in 7 days');

    // A dismissal the storage refuses is said, and the banner stays.
    await app.page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new Error('storage full');
      };
    });
    await banner.getByRole('button', { name: 'Dismiss tax deadline reminder' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Dismissal not saved: storage full');
    expect(await banner.count()).toBe(1);
    await app.close();
  });

  it('turns critical in the light theme, enables reminders on request and leads to the Tax Center', async () => {
    const app = await openApp({ colorScheme: 'light' });
    const taxes = new TaxesPage(app.page);
    await taxes.startOn('2026-04-14T10:00:00');
    const banner = taxes.banner();
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Tax payment due in 1 day!');
    expect(await banner.innerText()).not.toContain('Estimated amount');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(254, 242, 242)');
    await fourPictures(app.page, 'banner-critical');

    // Nothing is owed, so nothing was asked or posted until the user turns reminders on.
    await app.context.grantPermissions(['notifications']);
    await banner.getByRole('button', { name: '🔔 Enable Reminders' }).click();
    await expect.poll(() => banner.getByRole('button', { name: '🔔 Enable Reminders' }).count()).toBe(0);
    await expect
      .poll(() => taxes.notifications(), { timeout: 10_000 })
      .toEqual([
        {
          tag: 'tax-q1_2026-3d',
          title: '⚠️ Tax Payment Due in 1 Day!',
          body: 'Q1 2026 deadline: 2026-04-15. Estimated: ~$0.00.',
          requireInteraction: true,
        },
      ]);
    await banner.getByRole('button', { name: 'View Tax Center' }).click();
    await app.page.getByRole('heading', { name: 'Tax Center' }).waitFor();
    await app.close();
  });
});
