import { describe, expect, it } from 'vitest';
import { formatMoney } from '../core/records';
import { computeMonthSummary } from '../core/app/summary';
import { defaultProfile } from '../core/app/state';
import type { MonthKey } from '../core/records';
import { earning, expense, manualMiles } from '../test/factories';
import { estimateReportTax, estimateTax } from './estimate';

describe('estimateTax', () => {
  it.each([
    // gross, expenses, deduction, rate → taxable, self-employment, income, total
    [1000, 100, 67, 25, 833, 127.8655, 208.25, 336.1155],
    [1000, 100, 67, 0, 833, 127.8655, 0, 127.8655],
    [1000, 100, 67, 22.5, 833, 127.8655, 187.425, 315.2905],
    [100, 80, 67, 25, 0, 0, 0, 0],
    [0, 0, 0, 25, 0, 0, 0, 0],
  ])('gross %d, expenses %d, deduction %d at %d%%', (gross, exp, ded, rate, taxable, se, income, total) => {
    const e = estimateTax(gross, exp, ded, rate);
    expect(e.taxableIncome).toBeCloseTo(taxable, 9);
    expect(e.selfEmploymentTax).toBeCloseTo(se, 9);
    expect(e.incomeTax).toBeCloseTo(income, 9);
    expect(e.totalTax).toBeCloseTo(total, 9);
    expect(e.totalTax).toBeGreaterThanOrEqual(0);
  });

  it('rounds only when shown: $336.12 for the worked example', () => {
    const e = estimateTax(1000, 100, 100 * 0.67, 25);
    expect(formatMoney(e.totalTax)).toBe('336.12');
  });

  it('adds self-employment tax on top of the month summary’s income tax', () => {
    const summary = computeMonthSummary({
      earnings: [earning({ amount: 1000, date: '2026-03-02' })],
      expenses: [expense({ amount: 100, date: '2026-03-03' })],
      mileage: [manualMiles({ miles: 100, date: '2026-03-04' })],
      settings: defaultProfile(),
      selectedMonth: '2026-03' as MonthKey,
    });
    const e = estimateTax(summary.totalGross, summary.totalExpense, summary.mileageDeduction, 25);
    // 100 miles in 2026 at $0.725: taxable 827.50.
    expect(summary.taxOwed).toBeCloseTo(206.875, 9);
    expect(e.incomeTax).toBeCloseTo(summary.taxOwed, 9);
    expect(e.totalTax - summary.taxOwed).toBeCloseTo(127.02125, 9);
  });
});

describe('estimateReportTax', () => {
  it('gives income tax only over the lists handed in', () => {
    const r = estimateReportTax(
      [earning({ amount: 600 }), earning({ amount: 400 })],
      [expense({ amount: 100 })],
      [manualMiles({ miles: 60, date: '2025-12-31' }), manualMiles({ miles: 40, date: '2026-01-01' })],
      25,
    );
    expect(r.grossTotal).toBe(1000);
    expect(r.milesTotal).toBe(100);
    // Each record at its own year's rate: 60 × 0.70 + 40 × 0.725.
    expect(r.mileageDeduction).toBeCloseTo(71, 9);
    expect(r.totalDeductions).toBeCloseTo(171, 9);
    expect(r.taxableIncome).toBeCloseTo(829, 9);
    expect(r.estimatedTax).toBeCloseTo(207.25, 9);
  });

  it('never taxes below zero and is zero at rate 0', () => {
    expect(estimateReportTax([earning({ amount: 10 })], [expense({ amount: 50 })], [], 25).estimatedTax).toBe(0);
    expect(estimateReportTax([earning({ amount: 1000 })], [], [], 0).estimatedTax).toBe(0);
  });

  it('totals categories in the order each is first met, reading numeric text', () => {
    const r = estimateReportTax(
      [],
      [
        expense({ category: 'Phone', amount: 30 }),
        expense({ category: 'Fuel', amount: 20 }),
        expense({ category: 'Phone', amount: '12.5' as unknown as number }),
      ],
      [],
      25,
    );
    expect(r.categoryTotals).toEqual([
      { category: 'Phone', amount: 42.5 },
      { category: 'Fuel', amount: 20 },
    ]);
    expect(r.expenseTotal).toBe(62.5);
  });

  it('lets an unreadable amount show as not-a-number rather than vanish from the sum', () => {
    const r = estimateReportTax([earning({ amount: 'n/a' as unknown as number })], [], [], 25);
    expect(r.grossTotal).toBeNaN();
  });
});
