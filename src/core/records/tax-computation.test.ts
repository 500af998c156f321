/*
 * Checks the tax computation against figures worked out by hand: the books, self-employment tax
 * and income tax of whole years, then months and payment periods, all years together, and the tax
 * that one deduction saves. The builders make bare records holding just a date, a figure and,
 * where needed, a platform or category. The part-year and all-time cases tie back to whole years,
 * so a change in how a year rounds shows up in several blocks.
 */
import { describe, expect, it } from 'vitest';
import { computeRange, computeTax, computeYear, taxSaving, type TaxRecords } from './tax-computation';
import type { DateKey } from './types';

/**
 * The figure is `unknown` so that cases can pass text or NaN, as a restored record might.
 */
const earning = (date: string, amount: unknown, platform = 'Uber') => ({ date, amount, platform });
const expense = (date: string, amount: unknown, category: string) => ({ date, amount, category });
const trip = (date: string, miles: unknown) => ({ date, miles });
const records = (r: Partial<TaxRecords>): TaxRecords => ({ earnings: [], expenses: [], mileage: [], ...r });

/**
 * The earning of 2025-12-31 lies outside the year, so 2026 gross is 1,000 + 500.50 = 1,500.50.
 * Deductions: 100 mi × 0.725 = 72.50, with Parking and Tolls 97.75; Food at half, 15.005, rounds
 * to 15.01; Phone adds 40. That makes 152.76 and leaves a profit of 1,347.74.
 */
const driver2026 = records({
  earnings: [earning('2026-02-03', 1000), earning('2026-02-09', 500.5, 'Lyft'), earning('2025-12-31', 999)],
  expenses: [
    expense('2026-02-03', 20, 'Parking'),
    expense('2026-02-04', 5.25, 'Tolls'),
    expense('2026-02-05', 60, 'Fuel'),
    expense('2026-02-06', 100, 'Vehicle'),
    expense('2026-02-07', 30.01, 'Food'),
    expense('2026-02-08', 40, 'Phone'),
  ],
  mileage: [trip('2026-03-01', 100)],
});

// The first row continues from that profit: 1,347.74 × 92.35 % = 1,244.64, on which 12.4 % is
// 154.34 and 2.9 % is 36.09, together 190.43. Half of it, 95.22, comes off the profit, and 22 % of
// the remaining 1,252.52 is 275.55. Each step uses the rounded result of the one before, so
// rounding only at the end could move a cent.
describe('computeYear', () => {
  // Worked by hand with the Schedule C and SE lines, each line rounded to the cent.
  it.each([
    {
      name: 'a profit: Fuel and Vehicle left out, Food at 50 %, SE half taken off before income tax',
      set: driver2026,
      year: 2026,
      rate: 22,
      books: {
        gross: 1500.5,
        mileageDeduction: 72.5,
        line9: 97.75,
        line24b: 15.01,
        totalDeductions: 152.76,
        netProfit: 1347.74,
        notDeducted: 160,
        deductibleExpenses: 80.26,
        expensesSpent: 255.26,
      },
      se: { netEarnings: 1244.64, socialSecurity: 154.34, medicare: 36.09, tax: 190.43, deductibleHalf: 95.22 },
      tax: { selfEmploymentTax: 190.43, seHalf: 95.22, taxableIncome: 1252.52, incomeTax: 275.55, totalTax: 465.98 },
    },
    {
      name: 'a loss: no tax, never a negative',
      set: records({ earnings: [earning('2026-05-01', 100)], expenses: [expense('2026-05-02', 250, 'Supplies')] }),
      year: 2026,
      rate: 25,
      books: { gross: 100, netProfit: -150 },
      se: { netEarnings: 0, tax: 0, deductibleHalf: 0 },
      tax: { selfEmploymentTax: 0, seHalf: 0, taxableIncome: 0, incomeTax: 0, totalTax: 0 },
    },
    {
      name: 'above the 2026 wage base: 12.4 % stops at 184,500, 2.9 % on all',
      set: records({ earnings: [earning('2026-07-01', 250_000)] }),
      year: 2026,
      rate: 24,
      books: { netProfit: 250_000 },
      se: {
        netEarnings: 230_875,
        socialSecurityBase: 184_500,
        socialSecurity: 22_878,
        medicare: 6695.38,
        tax: 29_573.38,
      },
      tax: { seHalf: 14_786.69, taxableIncome: 235_213.31, incomeTax: 56_451.19, totalTax: 86_024.57 },
    },
    {
      name: 'net earnings under $400: income tax only',
      set: records({ earnings: [earning('2026-07-01', 400)] }),
      year: 2026,
      rate: 10,
      books: { netProfit: 400 },
      se: { netEarnings: 369.4, owed: false, tax: 0 },
      tax: { taxableIncome: 400, incomeTax: 40, totalTax: 40 },
    },
    {
      name: '2022: June 30 at $0.585, July 1 at $0.625',
      set: records({
        earnings: [earning('2022-08-01', 5000)],
        mileage: [trip('2022-06-30', 100), trip('2022-07-01', 100)],
      }),
      year: 2022,
      rate: 12,
      books: {
        mileageRows: [
          { from: '2022-01-01', rate: 0.585, miles: 100, deduction: 58.5 },
          { from: '2022-07-01', rate: 0.625, miles: 100, deduction: 62.5 },
        ],
        mileageDeduction: 121,
        netProfit: 4879,
      },
      // 4879 × 92.35 % = 4505.7565; 4505.76 × 12.4 % = 558.71424; × 2.9 % = 130.66704.
      se: { netEarnings: 4505.76, socialSecurity: 558.71, medicare: 130.67, tax: 689.38, deductibleHalf: 344.69 },
      tax: { taxableIncome: 4534.31, incomeTax: 544.12, totalTax: 1233.5 },
    },
    {
      name: 'half cents: 77 mi × $0.725 is 55.83, an earning of 1.005 is 1.01',
      set: records({
        earnings: [earning('2026-01-02', 1.005)],
        mileage: [trip('2026-04-04', 38.5), trip('2026-04-05', 38.5)],
      }),
      year: 2026,
      rate: 20,
      books: { gross: 1.01, miles: 77, mileageDeduction: 55.83, netProfit: -54.82 },
      se: { tax: 0 },
      tax: { totalTax: 0 },
    },
  ])('$name', ({ set, year, rate, books, se, tax }) => {
    const result = computeYear(set, year, rate);
    // `toMatchObject` compares only the fields a row names. In the half-cent row the miles must be
    // added before the rate applies: 77 × 0.725 = 55.825 gives 55.83, while two trips rounded
    // singly at 27.91 would give 55.82.
    expect(result.books).toMatchObject(books);
    // The $400 threshold is tested on net earnings, not on profit: a profit of 400 gives 400 ×
    // 92.35 % = 369.40, so no self-employment tax is owed.
    expect(result.se).toMatchObject(se);
    expect(result.tax).toMatchObject(tax);
  });

  it('keeps every expense listed by category, with what each deducts', () => {
    // `toEqual` fixes the order as well, which is not the order of entry: Parking was entered
    // first and comes fourth. Fuel and Vehicle stay listed with what was spent, though they deduct
    // nothing.
    expect(computeYear(driver2026, 2026, 22).books.categories).toEqual([
      { category: 'Fuel', spent: 60, deducted: 0 },
      { category: 'Vehicle', spent: 100, deducted: 0 },
      { category: 'Phone', spent: 40, deducted: 40 },
      { category: 'Parking', spent: 20, deducted: 20 },
      { category: 'Tolls', spent: 5.25, deducted: 5.25 },
      { category: 'Food', spent: 30.01, deducted: 15.01 },
    ]);
  });

  it('leaves unreadable amounts out and counts them, and puts unknown categories on no line', () => {
    const result = computeYear(
      records({
        earnings: [earning('2026-01-05', 'lots'), earning('2026-01-06', '120.10')],
        expenses: [expense('2026-01-07', 9.99, 'Snacks'), expense('2026-01-08', Number.NaN, 'Fuel')],
        mileage: [trip('2026-01-09', 'far')],
      }),
      2026,
      20,
    );
    // The three unreadable figures are "lots", NaN and "far"; the text "120.10" does count. Snacks
    // is money spent but deducts nothing.
    expect(result.books).toMatchObject({ gross: 120.1, unreadable: 3, totalDeductions: 0, expensesSpent: 9.99 });
    expect(result.books.uncategorised).toEqual([{ name: 'Snacks', amount: 9.99 }]);
    // 20 % of the full 120.10: net earnings are under $400, so there is no self-employment half to
    // take off first.
    expect(result.tax.incomeTax).toBe(24.02);
  });
});

describe('parts of a year', () => {
  const twoMonths = records({ earnings: [earning('2026-01-15', 30_000), earning('2026-02-15', 20_000)] });

  it('adds the months up to the year, each month the year-to-date tax less the tax before it', () => {
    const jan = computeTax(twoMonths, { kind: 'month', month: '2026-01' as never }, 20).tax;
    const feb = computeTax(twoMonths, { kind: 'month', month: '2026-02' as never }, 20).tax;
    // The two months must add up to this: 9,814.98 + 6,543.32 = 16,358.30. Taxing each month on
    // its own would start the wage base and the $400 threshold afresh every month.
    const year = computeTax(twoMonths, { kind: 'year', year: 2026 }, 20).tax;
    // January alone: 4a 27,705.00, SE 4,238.87, half 2,119.44, income tax on 27,880.56.
    expect(jan).toEqual({
      selfEmploymentTax: 4238.87,
      seHalf: 2119.44,
      taxableIncome: 27_880.56,
      incomeTax: 5576.11,
      totalTax: 9814.98,
    });
    // Through February: SE 7,064.78, income tax 9,293.52, total 16,358.30.
    expect(feb).toMatchObject({ selfEmploymentTax: 2825.91, incomeTax: 3717.41, totalTax: 6543.32 });
    expect(year.totalTax).toBe(16_358.3);
    // The tax is a difference of year-to-date figures, but the books cover February alone: 20,000,
    // not 50,000.
    expect(computeTax(twoMonths, { kind: 'month', month: '2026-02' as never }, 20).books.gross).toBe(20_000);
  });

  it('gives a payment period that lowers the year-to-date tax zero, not a refund', () => {
    // The expense falls in April, so tax through May is lower than tax through March and the
    // difference would be negative.
    const set = records({ ...twoMonths, expenses: [expense('2026-04-02', 1000, 'Supplies')] });
    const q2 = computeRange(set, { start: '2026-04-01' as DateKey, end: '2026-05-31' as DateKey }, 20);
    expect(q2.tax.totalTax).toBe(0);
    // Only the tax stops at zero; the books of the period still show the loss.
    expect(q2.books.netProfit).toBe(-1000);
    expect(q2.se).toBeNull();
  });

  it('charges only Medicare in the part past the wage base', () => {
    const set = records({ earnings: [earning('2026-03-01', 200_000), earning('2026-07-01', 10_000)] });
    // A rate of 0 removes income tax and leaves self-employment tax alone: 9,235 × 2.9 % =
    // 267.815, which rounds to 267.82.
    const q3 = computeRange(set, { start: '2026-06-01' as DateKey, end: '2026-08-31' as DateKey }, 0);
    // 4a goes from 184,700.00 to 193,935.00: 9,235.00 more, all above 184,500.
    expect(q3.tax.selfEmploymentTax).toBe(267.82);
  });
});

describe('all time', () => {
  it('adds each year by its own rate and wage base', () => {
    // Both years hold the same earnings and miles, so any difference between them comes from the
    // yearly rates: 0.70 a mile in 2025 and 0.725 in 2026.
    const set = records({
      earnings: [earning('2025-03-01', 1000), earning('2026-03-01', 1000)],
      mileage: [trip('2025-03-02', 100), trip('2026-03-02', 100)],
    });
    const all = computeTax(set, { kind: 'all' }, 10);
    const y2025 = computeYear(set, 2025, 10).tax.totalTax;
    const y2026 = computeYear(set, 2026, 10).tax.totalTax;
    expect(all.books.mileageDeduction).toBe(142.5);
    expect(all.books.mileageRows.map((r) => r.deduction)).toEqual([70, 72.5]);
    // 2025: net 930, 4a 858.86, SE 131.41, half 65.71, income tax 86.43 → 217.84.
    expect(y2025).toBe(217.84);
    // 2026: net 927.50, 4a 856.55, SE 131.05, half 65.53, income tax 86.20 → 217.25.
    expect(y2026).toBe(217.25);
    // The sum of two finished years, 217.84 + 217.25, not one computation over the pooled 2,000 of
    // earnings.
    expect(all.tax.totalTax).toBe(435.09);
    expect(all.se).toBeNull();
  });
});

describe('taxSaving', () => {
  // The profit passed in already has the deduction taken off, so the 100 is added back: 204.56 +
  // 296.00 = 500.56, less the 465.98 of the first `computeYear` row, is 34.58. That exceeds 22 %
  // of 100 because self-employment tax falls too.
  it('is the total tax without the deduction less the tax with it', () => {
    // Net 1,447.74: 4a 1,336.99, SE tax 165.79 + 38.77 = 204.56, income tax 22 % of 1,345.46 = 296.00.
    expect(taxSaving({ netProfit: 1347.74 }, 100, 2026, 22)).toBe(34.58);
    // Adding 100 back to a loss of 500 still leaves a loss, so the tax is zero both ways and
    // nothing is saved.
    expect(taxSaving({ netProfit: -500 }, 100, 2026, 22)).toBe(0);
    expect(taxSaving({ netProfit: 1000 }, 0, 2026, 22)).toBe(0);
  });
});
