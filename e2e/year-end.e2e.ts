import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fourLooksFaults, fourPictures } from './pictures';
import { layoutFaults } from './text-size';
import { generateYearTrips } from '../bench/seed';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { pressPrint, TaxesPage } from './pages/taxes-page';
import { TripPage } from './pages/trip-page';
import { tableAfter, YearEndPage } from './pages/year-end-page';

const created = 1_767_000_000_000;
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

const tripOnMarch3 = {
  miles: 12.5,
  date: '2026-03-03',
  platform: 'Uber',
  notes: 'Uber trip',
  duration: 1800,
  points: 900,
  startedAt: local(2026, 3, 3, 8, 15),
  endedAt: local(2026, 3, 3, 8, 45),
  start: { lat: 37.7749, lng: -122.4194 },
  end: { lat: 37.7936, lng: -122.3958 },
  createdAt: created,
};
const mileage = [
  { miles: 20, date: '2026-01-10', notes: 'Supply run', createdAt: created },
  tripOnMarch3,
  {
    miles: 7.5,
    date: '2026-03-20',
    platform: 'Lyft',
    notes: 'Lyft trip',
    purpose: 'Airport pickup',
    destination: 'SFO',
    createdAt: created,
  },
  { miles: 100, date: '2025-12-31', notes: 'Last year', createdAt: created },
];

async function startOnChristmasEve(app: AppHandle, stores: Record<string, Record<string, unknown>[]>) {
  for (const [store, rows] of Object.entries(stores)) await seedRecords(app.page, store, rows);
  await new TaxesPage(app.page).startOn('2026-12-24T10:00:00');
}

/**
 * The whole printable page, laid out on its own past the preview's fold: what breaks it at the four
 * looks, and the size of each sheet it prints on (in points), for its pictures to be looked at.
 */
async function layOutDocument(app: AppHandle, html: string, name: string) {
  const page = await app.context.newPage();
  await page.setContent(html);
  const faults = await fourLooksFaults(page, name);
  // As printed: a Letter sheet's width at 96 px an inch.
  await page.setViewportSize({ width: 816, height: 1056 });
  await page.emulateMedia({ media: 'print' });
  faults.push(...(await page.evaluate(layoutFaults, 100)).map((f) => `${name} printed: ${f}`));
  await page.emulateMedia({ media: null });
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  const sheets = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => `${m[1]} × ${m[2]}`);
  await fourPictures(page, name);
  await page.close();
  return { faults, sheets };
}

describe('year-end mileage log in Chromium', () => {
  it('edits a trip’s purpose and destination, logs timed miles, and prints and exports the 2026 log with the odometer', async () => {
    const app = await openApp();
    const { page } = app;
    await startOnChristmasEve(app, { mileage });

    // The trip's edit view writes the purpose and destination and keeps the GPS fields.
    const trips = new TripPage(page);
    await trips.open();
    // The Trips screen lists the chosen month: the trip was driven in March.
    await trips.chooseMonth(2026, 'Mar 26');
    await trips.recentItems().filter({ hasText: '12.5 mi' }).click();
    await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
    expect(await page.getByLabel('PURPOSE').getAttribute('placeholder')).toBe('Uber trip');
    await page.getByLabel('PURPOSE').fill('Deliveries downtown');
    await page.getByLabel('DESTINATION').fill('500 Main St');
    await fourPictures(app.page, 'year-end-edit-trip');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    const edited = (await app.readStore('mileage')).find((r) => r.date === '2026-03-03');
    const { createdAt: _c, ...gpsFields } = tripOnMarch3;
    expect(edited).toMatchObject({ ...gpsFields, purpose: 'Deliveries downtown', destination: '500 Main St' });

    // The mileage form stores a start time, purpose and destination.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: '+ Miles' }).click();
    const sheet = page.getByRole('dialog', { name: 'Log Mileage' });
    await sheet.getByLabel('MILES DRIVEN').fill('5');
    await sheet.getByLabel('DATE').fill('2026-12-23');
    await sheet.getByLabel('START TIME (optional)').fill('07:30');
    await sheet.getByLabel('PURPOSE (optional)').fill('Bank deposit');
    await sheet.getByLabel('DESTINATION (optional)').fill('First Bank');
    await fourPictures(app.page, 'year-end-mileage-form');
    await sheet.getByRole('button', { name: 'Log Miles' }).click();
    await expect.poll(() => page.locator('.toast').innerText()).toBe('Mileage logged ✓');
    const logged = (await app.readStore('mileage')).find((r) => r.date === '2026-12-23');
    expect(logged).toMatchObject({
      miles: 5,
      purpose: 'Bank deposit',
      destination: 'First Bank',
      startedAt: local(2026, 12, 23, 7, 30),
    });

    // The 2026 log: oldest first, times where known, monthly subtotals, the year's total at $0.725.
    const taxes = new TaxesPage(page);
    const yearEnd = new YearEndPage(page);
    await taxes.open();
    expect(await yearEnd.card().innerText()).toContain('Tax year 2026');
    await fourPictures(app.page, 'year-end-card');
    let frame = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    expect(await tableAfter(frame, 'Trips 2026')).toEqual([
      ['Date', 'Time', 'Purpose', 'Destination', 'Platform', 'Miles', 'Rate', 'Deduction', 'Running Total'],
      ['2026-01-10', '—', 'Supply run', '—', '—', '20.00', '$0.725', '$14.50', '20.00'],
      ['January 2026 subtotal', '20.00', '', '$14.50', ''],
      [
        '2026-03-03',
        '8:15 AM–8:45 AM',
        'Deliveries downtown',
        '500 Main St',
        'Uber',
        '12.50',
        '$0.725',
        '$9.06',
        '32.50',
      ],
      ['2026-03-20', '—', 'Airport pickup', 'SFO', 'Lyft', '7.50', '$0.725', '$5.44', '40.00'],
      ['March 2026 subtotal', '20.00', '', '$14.50', ''],
      ['2026-12-23', '7:30 AM', 'Bank deposit', 'First Bank', '—', '5.00', '$0.725', '$3.63', '45.00'],
      ['December 2026 subtotal', '5.00', '', '$3.63', ''],
      ['Total 2026', '45.00', '', '$32.63', '45.00'],
    ]);
    expect(await frame.evaluate(() => document.querySelectorAll('script').length)).toBe(0);

    // Odometer readings give the business-use share and stay for the year.
    const preview = yearEnd.preview('Mileage Log 2026');
    await preview.getByLabel('START (JAN 1 OR FIRST USE)').fill('10000');
    await preview.getByLabel('END (DEC 31 OR LAST USE)').fill('10090');
    await preview.getByRole('button', { name: 'Save Readings' }).click();
    await expect.poll(() => yearEnd.toastText()).toBe('Odometer saved ✓');
    frame = await yearEnd.frame('Mileage Log 2026');
    await expect
      .poll(() => tableAfter(frame, 'Vehicle Use 2026'))
      .toEqual([
        ['Reading', 'Miles'],
        ['Odometer, start of use', '10,000.0'],
        ['Odometer, end of use', '10,090.0'],
        ['Total miles', '90.0'],
        ['Business miles', '45.00'],
        ['Business use', '50.0%'],
      ]);
    expect(await app.readPref('qm_odometer_readings')).toBe('{"2026":{"start":10000,"end":10090}}');

    // A reading below the start is refused and the saved pair stays.
    await preview.getByLabel('END (DEC 31 OR LAST USE)').fill('9000');
    await preview.getByRole('button', { name: 'Save Readings' }).click();
    await expect.poll(() => yearEnd.toastText()).toBe('The end reading must not be below the start reading');
    expect(await app.readPref('qm_odometer_readings')).toBe('{"2026":{"start":10000,"end":10090}}');
    await preview.getByLabel('END (DEC 31 OR LAST USE)').fill('10090');
    await fourPictures(app.page, 'year-end-log');
    expect(await pressPrint(frame)).toBe(1);

    const csv = await yearEnd.downloadCsv('Mileage Log 2026');
    expect(csv.name).toBe('roamquill-mileage-2026.csv');
    expect(csv.text.split('\n')).toEqual([
      'Date,Start,End,Purpose,Destination,Platform,Miles,Rate ($/mi),Deduction ($),Running Total (mi)',
      '2026-01-10,,,Supply run,,,20.00,0.725,14.50,20.00',
      '2026-03-03,8:15 AM,8:45 AM,Deliveries downtown,500 Main St,Uber,12.50,0.725,9.06,32.50',
      '2026-03-20,,,Airport pickup,SFO,Lyft,7.50,0.725,5.44,40.00',
      '2026-12-23,7:30 AM,,Bank deposit,First Bank,,5.00,0.725,3.63,45.00',
      '',
      'Total 2026,,,,,,45.00,0.725,32.63,',
      'Odometer at start of 2026,,,,,,10000.0,,,',
      'Odometer at end of 2026,,,,,,10090.0,,,',
      'Miles driven in the year,,,,,,90.0,,,',
      'Business use (%),,,,,,50.0,,,',
    ]);
    await expect.poll(() => yearEnd.toastText()).toBe('Exported ✓');

    // Back closes the log; the readings come back when it opens again.
    await page.goBack();
    await expect.poll(() => yearEnd.preview('Mileage Log 2026').count()).toBe(0);
    await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    expect(await preview.getByLabel('END (DEC 31 OR LAST USE)').inputValue()).toBe('10090');

    // The 2025 log holds last year's trip at last year's rate.
    await preview.getByRole('button', { name: '← Back' }).click();
    await yearEnd.chooseYear(2025);
    frame = await yearEnd.open('🚗 Mileage Log 2025', 'Mileage Log 2025');
    expect((await tableAfter(frame, 'Trips 2025')).at(-1)).toEqual(['Total 2025', '100.00', '', '$70.00', '100.00']);
    await app.close();
  });
});

describe('year-end tax worksheet in Chromium', () => {
  it('types a start time into a manual entry’s edit, and leaves a GPS trip’s times to its fixes', async () => {
    const app = await openApp();
    const { page } = app;
    await startOnChristmasEve(app, { mileage: [mileage[0]!, tripOnMarch3] });
    const trips = new TripPage(page);
    await trips.open();
    // The Trips screen lists the chosen month: the trip was driven in March.
    await trips.chooseMonth(2026, 'Mar 26');
    await trips.recentItems().filter({ hasText: '12.5 mi' }).click();
    await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
    expect(await page.getByLabel('START TIME (optional)').count()).toBe(0);
    await page.getByRole('button', { name: '← Back' }).click();

    await trips.chooseMonth(2026, 'Jan 26');
    await trips.recentItems().filter({ hasText: '20.0 mi' }).click();
    await page.getByLabel('START TIME (optional)').fill('06:15');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    const stored = (await app.readStore('mileage')).find((r) => r.date === '2026-01-10');
    expect(stored).toMatchObject({ miles: 20, startedAt: local(2026, 1, 10, 6, 15) });
    // Reopened, the field shows the stored time; cleared, the time goes.
    await trips.recentItems().filter({ hasText: '20.0 mi' }).click();
    expect(await page.getByLabel('START TIME (optional)').inputValue()).toBe('06:15');
    await page.getByLabel('START TIME (optional)').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    expect((await app.readStore('mileage')).find((r) => r.date === '2026-01-10')).not.toHaveProperty('startedAt');
    await app.close();
  });

  it('deducts 1,000 business miles and parking on line 9, lists the fuel as not deducted, prints and exports', async () => {
    const app = await openApp();
    await startOnChristmasEve(app, {
      earnings: [
        { platform: 'Uber', amount: 2000, hours: 0, trips: 0, date: '2026-05-01', notes: '', createdAt: created },
      ],
      expenses: [
        { name: 'City garage', amount: 20, category: 'Parking', date: '2026-06-02', notes: '', createdAt: created },
        { name: 'Shell', amount: 300, category: 'Fuel', date: '2026-06-02', notes: '', createdAt: created },
      ],
      mileage: [{ miles: 1000, date: '2026-06-01', platform: 'Uber', notes: 'Uber trip', createdAt: created }],
    });
    const yearEnd = new YearEndPage(app.page);
    const taxes = new TaxesPage(app.page);
    await taxes.open();

    // The report deducts what line 28 does: the fuel is in the mileage rate.
    const report = await taxes.openReport('Tax Year 2026', '📊 Summary');
    const deductions = await report.locator('.box', { hasText: 'Total Deductions' }).locator('.box-value').innerText();
    expect(deductions).toBe('$745.00');
    await taxes.preview().getByRole('button', { name: '← Back' }).click();

    const frame = await yearEnd.open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');

    expect(await frame.locator('.notice').innerText()).toBe(
      'Prepared from your Roamquill records — check with a tax professional',
    );
    const lines = await tableAfter(frame, 'Schedule C — Profit or Loss From Business');
    expect(lines).toContainEqual(['9', 'Car and truck expenses (standard mileage method)', '$745.00']);
    expect(lines).toContainEqual(['28', 'Total expenses', '$745.00']);
    expect(lines).toContainEqual(['31', 'Net profit', '$1,255.00']);
    expect(await tableAfter(frame, 'Not deducted: included in the standard mileage rate')).toEqual([
      ['Item', 'Amount'],
      ['Fuel', '$300.00'],
      ['Vehicle', '$0.00'],
      ['Not deducted', '$300.00'],
    ]);
    expect(await tableAfter(frame, 'Schedule SE — Self-Employment Tax')).toContainEqual([
      '12',
      'Self-employment tax',
      '$177.32',
    ]);
    await fourPictures(app.page, 'year-end-worksheet');
    expect(await pressPrint(frame)).toBe(1);

    const csv = await yearEnd.downloadCsv('Tax Worksheet 2026');
    expect(csv.name).toBe('roamquill-tax-worksheet-2026.csv');
    expect(csv.text.split('\n')).toEqual([
      'Form,Line,Description,Amount ($)',
      'Schedule C,1,Gross receipts,2000.00',
      'Schedule C,1,Platform: Uber,2000.00',
      'Schedule C,9,Standard mileage: 1000.00 mi × $0.725 (2026),725.00',
      'Schedule C,9,Parking fees,20.00',
      'Schedule C,9,Tolls,0.00',
      'Schedule C,9,Car and truck expenses,745.00',
      'Not deducted,,Fuel (included in the standard mileage rate),300.00',
      'Not deducted,,Vehicle (included in the standard mileage rate),0.00',
      'Schedule C,22,Supplies,0.00',
      'Schedule C,24b,Deductible meals (50% of food),0.00',
      'Schedule C,25,Utilities,0.00',
      'Schedule C,27a,Other expenses,0.00',
      'Schedule C,28,Total expenses,745.00',
      'Schedule C,31,Net profit (or loss),1255.00',
      'Schedule SE,4a,Net earnings from self-employment,1158.99',
      'Schedule SE,7,Social security wage base (2026),184500.00',
      'Schedule SE,10,Social security part,143.71',
      'Schedule SE,11,Medicare part,33.61',
      'Schedule SE,12,Self-employment tax,177.32',
      'Schedule SE,13,Deductible half of self-employment tax,88.66',
      'Schedule 1-A,,Tips recorded in 2026,0.00',
      'Schedule 1-A,,Qualified tips deduction,0.00',
      'Estimate,,Net profit less the deductible half,1166.34',
      'Estimate,,Income tax at 25%,291.59',
      'Estimate,,Total estimated tax,468.91',
      'Form 1040,26,Estimated tax payments,0.00',
      'Note,,Prepared from your Roamquill records — check with a tax professional,',
    ]);
    await app.close();
  });

  it('works the log’s subtotal and total from the miles, as line 9 is, and counts the trips', async () => {
    const app = await openApp();
    const short = [1, 2, 3].map((d) => ({ miles: 1.01, date: `2026-06-0${d}`, notes: 'Errand', createdAt: created }));
    await startOnChristmasEve(app, { mileage: short });
    const yearEnd = new YearEndPage(app.page);
    await new TaxesPage(app.page).open();
    const frame = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const rows = await tableAfter(frame, 'Trips 2026');
    // 3.03 mi at $0.725 is $2.19675: the subtotal and total read $2.20 under three rows of $0.73 each.
    expect(rows.slice(1).map((row) => row.at(-2))).toEqual(['$0.73', '$0.73', '$0.73', '$2.20', '$2.20']);
    expect(await frame.locator('.note', { hasText: 'rounded once, as on Schedule C line 9' }).count()).toBe(1);
    expect(await frame.locator('.box', { hasText: 'Business Miles' }).innerText()).toContain('3 trips');
    await app.close();
  });

  it('lays out the printable log and worksheet on their own pages', async () => {
    const app = await openApp();
    await startOnChristmasEve(app, { mileage });
    const yearEnd = new YearEndPage(app.page);
    await new TaxesPage(app.page).open();
    const log = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    expect(await layOutDocument(app, await log.content(), 'year-end-log-document')).toEqual({
      faults: [],
      // Three trips of 2026 and the year's total fit one US Letter sheet.
      sheets: ['612 × 792'],
    });
    await yearEnd.preview('Mileage Log 2026').getByRole('button', { name: '← Back' }).click();
    const sheet = await yearEnd.open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    expect(await layOutDocument(app, await sheet.content(), 'year-end-worksheet-document')).toEqual({
      faults: [],
      // The worksheet prints on three US Letter sheets.
      sheets: ['612 × 792', '612 × 792', '612 × 792'],
    });
    await app.close();
  });

  it('lays a year of 400 trips out as cards on a phone and as one table of months in print, every trip in it', async () => {
    const app = await openApp();
    await startOnChristmasEve(app, { mileage: generateYearTrips(2026, 400) });
    const yearEnd = new YearEndPage(app.page);
    await new TaxesPage(app.page).open();
    const frame = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    // A header, 400 trips, twelve month subtotals, the year's total.
    const rows = await tableAfter(frame, 'Trips 2026');
    expect(rows).toHaveLength(414);
    expect(rows.filter((r) => r[0]?.endsWith(' subtotal'))).toHaveLength(12);
    expect(rows.at(-1)?.[0]).toBe('Total 2026');
    // A group per month, a month of more than 100 trips in more than one.
    const groups = await frame.evaluate(() => document.querySelectorAll('.row-group').length);
    expect(groups).toBeGreaterThanOrEqual(12);

    const layout = (f: Frame) =>
      f.evaluate(() => {
        const groups = [...document.querySelectorAll('.row-group')];
        const firstRow = groups[0]?.querySelector('tbody tr');
        const milesX = (g: Element | undefined) =>
          Math.round(g?.querySelector('tbody tr td:nth-child(6)')?.getBoundingClientRect().left ?? -1);
        return {
          row: firstRow ? getComputedStyle(firstRow).display : '',
          groupHeader: getComputedStyle(groups[0]?.querySelector('thead') as Element).display,
          milesColumns: new Set(groups.map(milesX)).size,
        };
      });
    // On a phone every trip is a card, and no header stands above them.
    expect(await layout(frame)).toMatchObject({ row: 'block', groupHeader: 'none' });
    await frame.evaluate(() => document.querySelector('.row-group:nth-of-type(3)')?.scrollIntoView());
    await fourPictures(app.page, 'year-end-long-log-cards');

    // In print it is a table whose months line up, each group with its header.
    await app.page.emulateMedia({ media: 'print' });
    expect(await layout(frame)).toEqual({ row: 'table-row', groupHeader: 'table-header-group', milesColumns: 1 });
    await app.page.emulateMedia({ media: 'screen' });
    const page = await app.context.newPage();
    await page.setViewportSize({ width: 816, height: 1056 });
    await page.setContent(await frame.content());
    await page.emulateMedia({ media: 'print' });
    await fourPictures(page, 'year-end-long-log', { print: true });
    const pdf = await page.pdf({ format: 'Letter' });
    // 414 rows of about 30 px do not fit on fewer pages than this.
    expect((pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length).toBeGreaterThan(10);
    await page.close();
    await app.close();
  });
});
