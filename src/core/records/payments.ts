import { percentCents, roundMoney } from '../../lib/money';
import { toNumber } from './numbers';
import { currentYear, daysBetween, quarterlyDeadlines, type QuarterlyDeadline } from './tax-rules';
import type { DateKey, PaymentRecord } from './types';

// Money that is no number counts as nothing here: a payment figure is never NaN on a row.
const toCents = (x: number): number => (Number.isFinite(x) ? roundMoney(x) : 0);

/** Dollars paid toward each deadline id; a payment with an unreadable amount counts nothing. */
export function paidByPeriod(payments: readonly Pick<PaymentRecord, 'period' | 'amount'>[]): Map<string, number> {
  const paid = new Map<string, number>();
  for (const p of payments) {
    const amount = toNumber(p.amount);
    if (!Number.isFinite(amount)) continue;
    const period = String(p.period);
    paid.set(period, toCents((paid.get(period) ?? 0) + amount));
  }
  return paid;
}

/** What is still due on a deadline: never below $0.00. */
export function amountLeft(due: number, paid: number): number {
  return Math.max(0, toCents(toCents(due) - toCents(paid)));
}

/** The year's payments (Form 1040 line 26), by the tax year they were made for. */
export function paymentsTotal(payments: readonly Pick<PaymentRecord, 'taxYear' | 'amount'>[], year: number): number {
  let total = 0;
  for (const p of payments) {
    const amount = toNumber(p.amount);
    if (toNumber(p.taxYear) === year && Number.isFinite(amount)) total = toCents(total + amount);
  }
  return total;
}

/** The deadlines a payment made today may count toward: last year's, this year's and next year's. */
export function paymentDeadlineChoices(today: DateKey): QuarterlyDeadline[] {
  const year = currentYear(today);
  return [year - 1, year, year + 1].flatMap((y) => quarterlyDeadlines(y));
}

/** The deadline nearest to the day, before or after it; the later one when two are as near. */
export function nearestDeadline(day: DateKey): QuarterlyDeadline {
  let best: QuarterlyDeadline | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const d of paymentDeadlineChoices(day)) {
    const distance = Math.abs(daysBetween(day, d.dueDate));
    if (distance <= bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return best as QuarterlyDeadline;
}

export function deadlineById(id: string): QuarterlyDeadline | null {
  const match = /^q[1-4]_(\d{4})$/.exec(id);
  if (!match) return null;
  return quarterlyDeadlines(Number(match[1])).find((d) => d.id === id) ?? null;
}

/** AGI above which last year's tax counts at 110 %; half of it for married filing separately. */
export const SAFE_HARBOUR_HIGH_AGI = 150_000;
export const SAFE_HARBOUR_HIGH_AGI_SEPARATE = 75_000;

export interface SafeHarbourInput {
  /** Last year's total tax (Form 1040 line 24). */
  priorYearTax: number;
  priorYearHighAgi: boolean;
}

/**
 * What still has to be paid by each of the year's four deadlines to be sure of
 * no underpayment penalty by last year's tax: 100 % (110 % above the AGI line)
 * of it in four equal parts, cumulative, less everything paid toward that
 * deadline and the ones before it. `paid` is by quarter, Q1 first.
 */
export function safeHarbourByQuarter(input: SafeHarbourInput, paid: readonly number[]): number[] {
  const tax = Math.max(0, toNumber(input.priorYearTax));
  const required = percentCents(tax, input.priorYearHighAgi ? 110 : 100);
  let paidSoFar = 0;
  return [1, 2, 3, 4].map((quarter) => {
    paidSoFar = toCents(paidSoFar + (paid[quarter - 1] ?? 0));
    return amountLeft(percentCents(required, 25 * quarter), paidSoFar);
  });
}
