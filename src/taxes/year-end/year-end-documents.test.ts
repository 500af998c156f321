/*
 * Checks the year-end CSV texts and printable pages by running records from the factories through
 * the real log and worksheet builders, then comparing whole lines or fragments of the HTML. The
 * two mileage records and the log built from them are shared by several tests, so a change to
 * their miles, texts or times alters expected values in the CSV and page tests alike. Expected
 * amounts rest on the rate of 0.725 dollars a mile that the builders apply to 2026.
 */
import { describe, expect, it } from 'vitest';
import { earning, expense, manualMiles, trip } from '../../test/factories';
import { buildMileageLog } from './mileage-log';
import { buildMileageLogPage } from './mileage-log-page';
import { buildWorksheet } from './worksheet';
import { buildWorksheetPage, WORKSHEET_LABEL } from './worksheet-page';
import { buildMileageCsv, buildWorksheetCsv } from './year-end-csv';

/**
 * Months count from 0, so 2 is March. The time is built in the local zone, which keeps the
 * expected 9:05 AM the same wherever the log is also formatted in local time.
 */
const at = (h: number, m: number) => new Date(2026, 2, 3, h, m).getTime();

/**
 * The hand-entered record stands first here but comes second in the log, after the trip of the
 * same day that has a start time. Its purpose opens with an equals sign and its destination holds
 * a comma and quotes, to exercise the CSV escaping; the markup in the trip's notes does the same
 * for the HTML page.
 */
const mileage = [
  manualMiles({
    miles: 12.345,
    date: '2026-03-03',
    notes: '',
    purpose: '=HYPERLINK("x")',
    destination: 'Main St, "Suite" 4',
  }),
  trip({ miles: 7.5, date: '2026-03-03', startedAt: at(9, 5), endedAt: at(14, 40), notes: '<b>Uber</b> trip' }),
];
const log = buildMileageLog(mileage, 2026, { start: 1000, end: 1039.69 });

describe('mileage log CSV', () => {
  const lines = buildMileageCsv(log).split('\n');

  it('writes the header with units and one line per trip, oldest first, every figure a bare number', () => {
    expect(lines[0]).toBe(
      'Date,Start,End,Purpose,Destination,Platform,Miles,Rate ($/mi),Deduction ($),Running Total (mi)',
    );
    // The trip has no purpose of its own, so its notes fill that column. 7.5 mi × 0.725 = 5.4375,
    // written as 5.44.
    expect(lines[1]).toBe('2026-03-03,9:05 AM,2:40 PM,<b>Uber</b> trip,,Uber,7.50,0.725,5.44,7.50');
  });

  it('guards formulas and quotes commas and quotes', () => {
    // The formula gets a leading apostrophe, and inner quotes are doubled. 12.345 mi × 0.725 =
    // 8.950125, written as 8.95. The miles print as 12.35 while the running total, 7.5 + 12.345 =
    // 19.845, prints as 19.84: a decimal half has no exact binary form, so the last digit can fall
    // either way.
    expect(lines[2]).toBe(`2026-03-03,,,"'=HYPERLINK(""x"")","Main St, ""Suite"" 4",,12.35,0.725,8.95,19.84`);
  });

  it('ends with the year’s totals, then the odometer readings and the business use as labelled lines', () => {
    // 19.845 mi; 5.44 + 8.95 = 14.39; 1039.69 - 1000 = 39.69 mi driven, 19.845 of them for business: 50.0 %.
    expect(lines.slice(3)).toEqual([
      '',
      'Total 2026,,,,,,19.84,0.725,14.39,',
      'Odometer at start of 2026,,,,,,1000.0,,,',
      'Odometer at end of 2026,,,,,,1039.7,,,',
      'Miles driven in the year,,,,,,39.7,,,',
      'Business use (%),,,,,,50.0,,,',
    ]);
  });

  // Each case gives the odometer readings and the lines expected after the totals. A single
  // reading adds nothing, because the log needs both.
  it.each([
    ['no readings', { start: null, end: null }, []],
    ['one reading', { start: 1000, end: null }, []],
    // The odometer did not move: no percentage can be given, the readings still can.
    [
      'equal readings',
      { start: 500, end: 500 },
      [
        'Odometer at start of 2026,,,,,,500.0,,,',
        'Odometer at end of 2026,,,,,,500.0,,,',
        'Miles driven in the year,,,,,,0.0,,,',
      ],
    ],
  ])('with %s, the totals are the last line but the readings entered', (_case, odometer, after) => {
    const text = buildMileageCsv(buildMileageLog(mileage, 2026, odometer));
    // Skips the header and the two trip lines, so the tail begins at the blank line.
    const tail = text.split('\n').slice(3);
    expect(tail).toEqual(['', 'Total 2026,,,,,,19.84,0.725,14.39,', ...after]);
  });
});

describe('worksheet CSV', () => {
  it('carries every line with its amount to the cent and the label', () => {
    const sheet = buildWorksheet({
      earnings: [],
      expenses: [expense({ category: 'Parking', amount: 20, date: '2026-05-01' })],
      mileage: [trip({ miles: 1000, date: '2026-05-01' })],
      year: 2026,
      taxRate: 20,
    });
    const lines = buildWorksheetCsv(sheet).split('\n');
    expect(lines[0]).toBe('Form,Line,Description,Amount ($)');
    expect(lines).toContain('Schedule C,9,Car and truck expenses,745.00');
    expect(lines).toContain('Schedule C,31,Net profit (or loss),-745.00');
    expect(lines).toContain('Schedule SE,12,Self-employment tax,0.00');
    expect(lines).toContain('Schedule C,9,Standard mileage: 1000.00 mi × $0.725 (2026),725.00');
    // The trailing comma is the note's empty amount cell.
    expect(lines.at(-1)).toBe(`Note,,${WORKSHEET_LABEL},`);
  });

  it('carries the form amounts, the tips block and the payments for the return', () => {
    const sheet = buildWorksheet({
      earnings: [earning({ platform: 'Uber', amount: 84.5, tips: 14.5, date: '2026-05-01' })],
      expenses: [],
      mileage: [],
      year: 2026,
      taxRate: 20,
      formAmounts: { Uber: 90 },
      payments: [{ date: '2026-09-16', amount: 1500, taxYear: 2026, period: 'q3_2026', createdAt: 1 }],
    });
    const lines = buildWorksheetCsv(sheet).split('\n');
    // Net 84.50: SE 4a 78.04 is under $400, so no SE tax; income tax on 84.50 − 14.50 = 70.00 at 20 % is 14.00.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Estimate,,Net profit less the deductible half and the tips deduction,70.00',
        'Estimate,,Income tax at 20%,14.00',
        'Form 1099,,Uber: form amount,90.00',
        'Form 1099,,Uber: form less recorded,5.50',
        'Schedule 1-A,,Tips recorded in 2026,14.50',
        'Schedule 1-A,,Qualified tips deduction,14.50',
        'Form 1040,26,Estimated tax payments,1500.00',
      ]),
    );
  });
});

describe('printable pages', () => {
  it('the log escapes record texts, shows the odometer use and runs no script', () => {
    const html = buildMileageLogPage({ log, name: 'Ana', now: new Date(2027, 0, 20) });
    expect(html).toContain('&lt;b&gt;Uber&lt;/b&gt; trip');
    expect(html).not.toContain('<b>Uber</b>');
    expect(html).toContain('9:05 AM–2:40 PM');
    expect(html).toContain('March 2026 subtotal');
    expect(html).toContain('50.0%');
    // Looks for script tags and also for inline handlers, meaning a space followed by an attribute
    // such as onclick=.
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  // The cast puts a text where miles belong, as a damaged stored record might. That record is left
  // out of the list but counted in a message, so the log still shows one trip. The readings give
  // 14,469 − 12,000 = 2,469 mi.
  it('the log groups odometer readings and miles and counts trips and records by their number', () => {
    const one = buildMileageLog(
      [
        manualMiles({ miles: 1234.5, date: '2026-05-05' }),
        manualMiles({ miles: 'x' as unknown as number, date: '2026-05-06' }),
      ],
      2026,
      { start: 12_000, end: 14_469 },
    );
    const html = buildMileageLogPage({ log: one, name: '', now: new Date(2027, 0, 20) });
    // The page groups thousands, unlike the CSV, where a comma would split the cell.
    expect(html).toContain('<td class="num" data-label="Miles">12,000.0</td>');
    expect(html).toContain('<td class="num" data-label="Miles">14,469.0</td>');
    expect(html).toContain('<td class="num" data-label="Miles">2,469.0</td>');
    expect(html).toContain('<td class="num" data-label="Miles">1,234.50</td>');
    // The angle bracket directly after the word rules out the plural.
    expect(html).toContain('1 trip<');
    expect(html).toContain('of 2,469.0 mi driven');
    expect(html).toContain('1 record of 2026 has miles that are not a number and is not listed.');
  });

  // The shared mileage is dated 2026 and the sheet is for 2027, so no business miles count. The
  // 2026 rate row is still the one named for 2027, and the toll of 5.44 alone makes the loss.
  it('the worksheet names the year’s rate row, signs a loss and carries the label', () => {
    const tolls = [expense({ category: 'Tolls', amount: 5.44, date: '2027-02-02' })];
    const sheet = buildWorksheet({
      earnings: [],
      expenses: tolls,
      mileage,
      year: 2027,
      taxRate: 20,
    });
    const html = buildWorksheetPage({ sheet, name: '', now: new Date(2027, 0, 20) });
    expect(html).toContain('<title>Roamquill Tax Worksheet — 2027</title>');
    expect(html).toContain(WORKSHEET_LABEL);
    expect(html).toContain('0.00 business mi × $0.725/mile (2026 IRS rate)');
    expect(html).toContain('standard mileage rate: 2026 IRS Rate: $0.725/mile');
    expect(html).toContain('<td class="num" data-label="Amount">-$5.44</td>');
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  // The laptop at 2,600 passes the 2,500 mark and is the only such item, so the singular wording
  // is expected in both messages.
  it('the worksheet groups business miles and counts the large items by their number', () => {
    const sheet = buildWorksheet({
      earnings: [],
      expenses: [expense({ category: 'Equipment', name: 'Laptop', amount: 2600, date: '2026-04-04' })],
      mileage: [trip({ miles: 1234.5, date: '2026-05-01' })],
      year: 2026,
      taxRate: 20,
    });
    const html = buildWorksheetPage({ sheet, name: '', now: new Date(2027, 0, 20) });
    expect(html).toContain('1,234.50 business mi × $0.725/mile');
    expect(html).toContain('1 item above $2,500.00');
    // On a phone the total's dash is named after the amount column it stands in, not the item's.
    expect(html).toContain('<td colspan="2">1 item above $2,500.00</td><td data-label="Amount">—</td>');
    expect(html).toContain('A single item above $2,500.00 may need');
  });
});
