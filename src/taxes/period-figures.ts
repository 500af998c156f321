import {
  currentYear,
  paymentPeriodsBegun,
  totalsInPeriod,
  totalsInRange,
  type DateKey,
  type MonthKey,
  type PeriodTotals,
  type RecordLists,
  type TaxPeriod,
} from '../core/records';
import { upcomingDeadlines, type UpcomingDeadline } from './deadlines';
import { estimateTax, type TaxEstimate } from './estimate';

export const estimateOf = (totals: PeriodTotals, taxRate: number): TaxEstimate =>
  estimateTax(totals.gross, totals.expenses, totals.mileageDeduction, taxRate);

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

/** The tax year's estimate so far spread over the payment periods that have begun. */
export function setAsideFor(lists: RecordLists, year: number, taxRate: number, today: DateKey): SetAside {
  const periodsBegun = Math.max(1, paymentPeriodsBegun(year, today));
  const total = estimateOf(totalsInPeriod(lists, { kind: 'year', year }), taxRate).totalTax;
  return { year, periodsBegun, perPeriod: total / periodsBegun };
}

export const setAsideCaption = ({ year, periodsBegun }: SetAside): string =>
  `Tax Year ${year} so far ÷ ${periodsBegun} payment period${periodsBegun === 1 ? '' : 's'} begun`;

const rangeOf = (d: UpcomingDeadline) => ({ start: d.periodStart, end: d.periodEnd });

/** The Tax Center estimate over each deadline's own payment period. */
export function deadlineAmounts(lists: RecordLists, deadlines: readonly UpcomingDeadline[], taxRate: number): number[] {
  return deadlines.map((d) => estimateOf(totalsInRange(lists, rangeOf(d)), taxRate).totalTax);
}

/** Income tax only, like the dashboard's monthly figure, over the deadline's payment period. */
export function deadlineIncomeTax(lists: RecordLists, deadline: UpcomingDeadline, taxRate: number): number {
  return estimateOf(totalsInRange(lists, rangeOf(deadline)), taxRate).incomeTax;
}

export function periodOf(kind: TaxPeriod['kind'], year: number, month: MonthKey): TaxPeriod {
  if (kind === 'month') return { kind, month };
  if (kind === 'year') return { kind, year };
  return { kind };
}

export interface TaxCenterFigures {
  period: TaxPeriod;
  totals: PeriodTotals;
  estimate: TaxEstimate;
  setAside: SetAside;
}

/** The next four deadlines, each with the estimate over its own payment period. */
export type DeadlineFigures = (UpcomingDeadline & { amount: number })[];

export function taxCenterFigures(
  lists: RecordLists,
  period: TaxPeriod,
  taxRate: number,
  today: DateKey,
): TaxCenterFigures {
  const totals = totalsInPeriod(lists, period);
  return {
    period,
    totals,
    estimate: estimateOf(totals, taxRate),
    setAside: setAsideFor(lists, taxYearOfPeriod(period, today), taxRate, today),
  };
}

/** Apart from the period's figures: they do not change when the period does. */
export function deadlineFigures(lists: RecordLists, taxRate: number, today: DateKey): DeadlineFigures {
  const deadlines = upcomingDeadlines(today);
  const amounts = deadlineAmounts(lists, deadlines, taxRate);
  return deadlines.map((d, i) => ({ ...d, amount: amounts[i] ?? 0 }));
}
