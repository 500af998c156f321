import {
  computeRange,
  computeTax,
  computeYear,
  currentYear,
  paymentPeriodsBegun,
  type DateKey,
  type MonthKey,
  type TaxComputation,
  type TaxPeriod,
  type TaxSource,
} from '../core/records';
import { upcomingDeadlines, type UpcomingDeadline } from './deadlines';

/** The tax year a period's set-aside belongs to: its own year, else today's. */
export function taxYearOfPeriod(period: TaxPeriod, today: DateKey): number {
  if (period.kind === 'year') return period.year;
  if (period.kind === 'month') return Number(period.month.slice(0, 4));
  return currentYear(today);
}

export interface SetAside {
  year: number;
  /** Payment periods of `year` begun by today; at least 1 so that a year not yet begun divides by one. */
  periodsBegun: number;
  perPeriod: number;
}

/** The tax year's total tax so far spread over the payment periods that have begun. */
export function setAsideFor(records: TaxSource, year: number, taxRate: number, today: DateKey): SetAside {
  const periodsBegun = Math.max(1, paymentPeriodsBegun(year, today));
  const total = computeYear(records, year, taxRate).tax.totalTax;
  return { year, periodsBegun, perPeriod: total / periodsBegun };
}

export const setAsideCaption = ({ year, periodsBegun }: SetAside): string =>
  `Tax Year ${year} so far ÷ ${periodsBegun} payment period${periodsBegun === 1 ? '' : 's'} begun`;

/** The total tax (self-employment and income tax) of the payment period a deadline pays. */
export const deadlineAmount = (records: TaxSource, deadline: UpcomingDeadline, taxRate: number): number =>
  computeRange(records, { start: deadline.periodStart, end: deadline.periodEnd }, taxRate).tax.totalTax;

export function periodOf(kind: TaxPeriod['kind'], year: number, month: MonthKey): TaxPeriod {
  if (kind === 'month') return { kind, month };
  if (kind === 'year') return { kind, year };
  return { kind };
}

export interface TaxCenterFigures {
  period: TaxPeriod;
  figures: TaxComputation;
  /** Null for All Time: it has no payment period. */
  setAside: SetAside | null;
}

/** The next four deadlines, each with the total tax of its own payment period. */
export type DeadlineFigures = (UpcomingDeadline & { amount: number })[];

export function taxCenterFigures(
  records: TaxSource,
  period: TaxPeriod,
  taxRate: number,
  today: DateKey,
): TaxCenterFigures {
  return {
    period,
    figures: computeTax(records, period, taxRate),
    setAside: period.kind === 'all' ? null : setAsideFor(records, taxYearOfPeriod(period, today), taxRate, today),
  };
}

const kept = new WeakMap<object, Map<string, TaxCenterFigures>>();

/**
 * `taxCenterFigures`, kept per records version: the app's month groups are
 * replaced on every change, so figures kept for one version are never shown
 * for another, and they go when the version does.
 */
export function keptTaxCenterFigures(
  records: TaxSource,
  period: TaxPeriod,
  taxRate: number,
  today: DateKey,
): TaxCenterFigures {
  let periods = kept.get(records);
  if (!periods) kept.set(records, (periods = new Map()));
  const key = `${JSON.stringify(period)} ${taxRate} ${today}`;
  let figures = periods.get(key);
  if (!figures) periods.set(key, (figures = taxCenterFigures(records, period, taxRate, today)));
  return figures;
}

/** Apart from the period's figures: they do not change when the period does. */
export function deadlineFigures(records: TaxSource, taxRate: number, today: DateKey): DeadlineFigures {
  return upcomingDeadlines(today).map((d) => ({ ...d, amount: deadlineAmount(records, d, taxRate) }));
}
