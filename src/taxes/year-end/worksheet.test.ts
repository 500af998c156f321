import { describe, expect, it } from 'vitest';
import { earning, expense, manualMiles, trip } from '../../test/factories';
import { scheduleSE as selfEmployment } from '../../core/records';
import { buildWorksheet, type WorksheetInput } from './worksheet';

const BASE_2026 = 184_500;

const input = (over: Partial<WorksheetInput>): WorksheetInput => ({
  earnings: [],
  expenses: [],
  mileage: [],
  year: 2026,
  taxRate: 20,
  ...over,
});

const spent = (category: string, amount: number, date = '2026-06-01', name = category) =>
  expense({ category, amount, date, name });

// Every category once, plus records just outside the year that must not count.
const fullYear = input({
  earnings: [
    earning({ platform: 'Lyft', amount: 5000.5, date: '2026-12-31' }),
    earning({ platform: 'Uber', amount: 4000, date: '2026-01-01' }),
    earning({ platform: 'Uber', amount: 6000, date: '2026-07-04' }),
    earning({ platform: 'Uber', amount: 777, date: '2025-12-31' }),
    earning({ platform: 'Lyft', amount: 888, date: '2027-01-01' }),
  ],
  expenses: [
    spent('Fuel', 300),
    spent('Vehicle', 120),
    spent('Phone', 60),
    spent('Internet', 40),
    spent('Supplies', 25.5),
    spent('Equipment', 2600, '2026-03-02', 'Laptop'),
    spent('Parking', 20, '2026-01-01'),
    spent('Tolls', 7.25, '2026-12-31'),
    spent('Food', 33.33),
    spent('Other', 10),
    spent('Parking', 999, '2025-12-31'),
    spent('Tolls', 999, '2027-01-01'),
  ],
  mileage: [
    trip({ miles: 600, date: '2026-01-01' }),
    manualMiles({ miles: 400, date: '2026-12-31' }),
    trip({ miles: 500, date: '2025-12-31' }),
  ],
});

describe('Schedule C lines', () => {
  const w = buildWorksheet(fullYear);

  it.each([
    ['line 1 gross receipts, Jan 1 and Dec 31 in, the years around out', w.line1, 15000.5],
    ['business miles', w.businessMiles, 1000],
    ['mileage at the year’s rate', w.mileageDeduction, 725],
    ['line 9 adds parking and tolls', w.line9, 752.25],
    ['fuel and vehicle not deducted', w.notDeducted, 420],
    ['line 22 supplies and equipment', w.line22, 2625.5],
    ['line 24b meals at 50 %, to the cent', w.line24b, 16.67],
    ['line 25 phone and internet', w.line25, 100],
    ['line 27a other', w.line27a, 10],
    ['line 28 total of the lines', w.line28, 3504.42],
    ['line 31 net profit', w.line31, 11496.08],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('lists line 1 per platform, largest first, and names the large equipment item', () => {
    expect(w.platforms).toEqual([
      { name: 'Uber', amount: 10000 },
      { name: 'Lyft', amount: 5000.5 },
    ]);
    expect(w.largeItems).toEqual([{ name: 'Laptop', date: '2026-03-02', amount: 2600 }]);
    expect([w.fuel, w.vehicle]).toEqual([300, 120]);
  });

  it('shows a loss as a negative line 31 and owes no self-employment tax', () => {
    const loss = buildWorksheet(
      input({ earnings: [earning({ amount: 500, date: '2026-02-02' })], expenses: [spent('Equipment', 1000)] }),
    );
    expect(loss.line31).toBe(-500);
    expect(loss.se).toEqual({
      netEarnings: 0,
      owed: false,
      socialSecurityBase: 0,
      socialSecurity: 0,
      medicare: 0,
      tax: 0,
      deductibleHalf: 0,
    });
  });

  it('counts only the standard mileage figure and parking under line 9 for 1,000 miles', () => {
    const w9 = buildWorksheet(
      input({
        mileage: [trip({ miles: 1000, date: '2026-05-05' })],
        expenses: [spent('Parking', 20), spent('Fuel', 300)],
      }),
    );
    expect([w9.line9, w9.notDeducted, w9.line28]).toEqual([745, 300, 745]);
  });

  it('keeps unknown categories and unreadable records out of every line, and says so', () => {
    const odd = buildWorksheet(
      input({
        earnings: [earning({ amount: 'lots' as unknown as number, date: '2026-02-02' })],
        expenses: [spent('Gifts', 45), spent('Gifts', 5), expense({ amount: Number.NaN, date: '2026-02-02' })],
        mileage: [trip({ miles: 'far' as unknown as number, date: '2026-02-02' })],
      }),
    );
    expect(odd.uncategorised).toEqual([{ name: 'Gifts', amount: 50 }]);
    expect(odd.unreadable).toBe(3);
    expect([odd.line1, odd.line28, odd.line31, odd.businessMiles]).toEqual([0, 0, 0, 0]);
  });
});

describe('Schedule SE', () => {
  it.each([
    // net profit, net earnings (× 92.35 %), owed, social security, medicare, tax, half
    ['a profit under the wage base', 11496.08, 10616.63, true, 1316.46, 307.88, 1624.34, 812.17],
    ['net earnings of exactly $400 after rounding', 433.14, 400, true, 49.6, 11.6, 61.2, 30.6],
    ['net earnings just under $400', 433.1, 399.97, false, 0, 0, 0, 0],
    [
      'a profit above the wage base caps social security only',
      250000,
      230875,
      true,
      22878,
      6695.38,
      29573.38,
      14786.69,
    ],
    ['no profit', 0, 0, false, 0, 0, 0, 0],
  ])('%s', (_label, profit, net, owed, ss, medicare, tax, half) => {
    const se = selfEmployment(profit, BASE_2026);
    expect(se).toMatchObject({ netEarnings: net, owed, socialSecurity: ss, medicare, tax, deductibleHalf: half });
  });

  it('uses the wage base it is given', () => {
    expect(selfEmployment(250000, 168_600).socialSecurityBase).toBe(168_600);
    expect(selfEmployment(250000, 168_600).socialSecurity).toBe(20906.4);
  });

  it('takes line 31 of the worksheet', () => {
    expect(buildWorksheet(fullYear).se.tax).toBe(1624.34);
  });
});
