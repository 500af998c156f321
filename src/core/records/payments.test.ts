/*
 * Checks payment sums per deadline and per tax year, what is left to pay, which deadlines are
 * offered, and the tips deduction. Results are compared as exact numbers, so the tables also pin
 * rounding to the cent. Dates are passed in as keys, so no case depends on the current day.
 */
import { describe, expect, it } from 'vitest';
import {
  amountLeft,
  nearestDeadline,
  paidByPeriod,
  paymentDeadlineChoices,
  paymentsTotal,
  safeHarbourByQuarter,
} from './payments';
import { qualifiedTipsDeduction } from './tips';
import type { DateKey } from './types';

/**
 * The tax year defaults to the digits after "q4_", so "q4_2026" gives 2026. The cast lets a text
 * stand in for an amount.
 */
const paid = (period: string, amount: unknown, taxYear = Number(period.slice(3))) => ({
  period,
  amount: amount as number,
  taxYear,
});

describe('payments toward deadlines', () => {
  const payments = [
    paid('q4_2026', 500),
    paid('q4_2026', 250.25),
    paid('q3_2026', 1000),
    paid('q3_2026', 'lots'),
    paid('q1_2027', 80),
  ];

  // "lots" is skipped rather than turning the q3 sum into NaN; 2026 is then 500 + 250.25 + 1000 =
  // 1750.25.
  it('sums each deadline and each tax year, leaving out an amount that is no number', () => {
    expect(Object.fromEntries(paidByPeriod(payments))).toEqual({ q4_2026: 750.25, q3_2026: 1000, q1_2027: 80 });
    expect([paymentsTotal(payments, 2026), paymentsTotal(payments, 2027), paymentsTotal(payments, 2025)]).toEqual([
      1750.25, 80, 0,
    ]);
  });

  // 0.1 + 0.2 is slightly above 0.3 in binary; rounding both sides to cents leaves exactly 0. A
  // due amount of NaN counts as 0.
  it.each([
    ['nothing paid', 1234.56, 0, 1234.56],
    ['part paid', 1234.56, 1000, 234.56],
    ['paid exactly', 1234.56, 1234.56, 0],
    ['over-paid: never below zero', 1234.56, 1500, 0],
    ['float sums that are whole cents', 0.3, 0.1 + 0.2, 0],
    ['a due amount that is no number', Number.NaN, 10, 0],
  ])('left on a deadline: %s', (_, due, made, left) => {
    expect(amountLeft(due, made)).toBe(left);
  });

  // January 10 picks a deadline of the year before, which is why last year's deadlines must be
  // among the candidates.
  it.each([
    ['2027-01-10', 'q4_2026'],
    ['2026-10-01', 'q3_2026'],
    ['2026-11-30', 'q4_2026'],
    ['2026-04-15', 'q1_2026'],
    ['2026-06-17', 'q2_2026'],
  ])('the default deadline on %s is %s', (day, id) => {
    expect(nearestDeadline(day as DateKey).id).toBe(id);
  });

  it('offers last year, this year and next year, in payment order', () => {
    expect(paymentDeadlineChoices('2027-01-10' as DateKey).map((d) => d.id)).toEqual([
      'q1_2026',
      'q2_2026',
      'q3_2026',
      'q4_2026',
      'q1_2027',
      'q2_2027',
      'q3_2027',
      'q4_2027',
      'q1_2028',
      'q2_2028',
      'q3_2028',
      'q4_2028',
    ]);
  });
});

describe('safeHarbourByQuarter', () => {
  // With 8000 at 110 % the year needs 8800, or 2200 more each quarter. Payments of 2200, 0, 1000,
  // 0 add up to 2200, 2200, 3200, 3200, leaving 0, 2200, 3400, 5600. For 1000.01, half is 500.005,
  // which rounds to 500.01.
  it.each([
    ['110 % above the AGI line, nothing paid', 8000, true, [0, 0, 0, 0], [2200, 4400, 6600, 8800]],
    [
      '110 %, payments made count for their quarter and every later one',
      8000,
      true,
      [2200, 0, 1000, 0],
      [0, 2200, 3400, 5600],
    ],
    ['100 % at or below the AGI line', 8000, false, [0, 0, 0, 0], [2000, 4000, 6000, 8000]],
    ['100 %, a late catch-up in Q3', 8000, false, [0, 0, 5000, 0], [2000, 4000, 1000, 3000]],
    ['over-paid early: nothing left anywhere', 8000, false, [9000, 0, 0, 0], [0, 0, 0, 0]],
    ['quarters of odd cents, rounded half up', 1000.01, false, [0, 0, 0, 0], [250, 500.01, 750.01, 1000.01]],
    ['no tax last year', 0, true, [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('%s', (_, priorYearTax, priorYearHighAgi, made, left) => {
    expect(safeHarbourByQuarter({ priorYearTax, priorYearHighAgi }, made)).toEqual(left);
  });
});

describe('qualifiedTipsDeduction', () => {
  // Null marks a year without the deduction; a year that has it but no tips or no profit gives a
  // deduction of 0 instead.
  it.each([
    ['2024 has no such deduction', 2024, 1000, 5000, null],
    ['2029 has none either', 2029, 1000, 5000, null],
    ['2025: the tips, to the cent', 2025, 1000.004, 5000, { tips: 1000, deduction: 1000 }],
    ['at most $25,000', 2026, 30_000, 100_000, { tips: 30_000, deduction: 25_000 }],
    ['not above the net profit', 2026, 3000, 1200.5, { tips: 3000, deduction: 1200.5 }],
    ['nothing for a loss', 2027, 3000, -500, { tips: 3000, deduction: 0 }],
    ['2028 without tips', 2028, 0, 9000, { tips: 0, deduction: 0 }],
  ])('%s', (_, year, tips, net, expected) => {
    expect(qualifiedTipsDeduction(year, tips, net)).toEqual(expected);
  });
});
