import type { EarningRecord, ExpenseRecord, MileageRecord, MonthKey, Profile } from '../records/types';
import { computeTax, type TaxComputation } from '../records/tax-computation';
import { optionalNumber, toNumber } from '../records/numbers';

export interface MonthSummary {
  monthEarnings: readonly EarningRecord[];
  monthExpenses: readonly ExpenseRecord[];
  monthMileage: readonly MileageRecord[];
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  totalGross: number;
  totalExpense: number;
  totalMiles: number;
  mileageDeduction: number;
  /** The month's total tax: self-employment and income tax, as the one computation gives it. */
  taxOwed: number;
  /** Gross less every expense paid and the month's tax; the mileage deduction lowers only the tax. */
  netEarnings: number;
  /** The month's figures from the one tax computation. */
  figures: TaxComputation;
  totalHours: number;
  trueHourly: number;
  filterMonth: MonthKey;
  settings: Profile;
}

export interface SummaryInputs {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  settings: Profile;
  selectedMonth: MonthKey;
}

/**
 * The year-to-date records of one list, and the month's own among them: one pass.
 * The tax computation then reads only the year to date, not every record.
 */
function split<T extends { date?: unknown }>(records: readonly T[], month: MonthKey) {
  const yearPrefix = month.slice(0, 5);
  const inMonth: T[] = [];
  const toDate: T[] = [];
  for (const r of records) {
    const date = r.date;
    if (typeof date !== 'string' || !date.startsWith(yearPrefix)) continue;
    if (date.startsWith(month)) {
      inMonth.push(r);
      toDate.push(r);
    } else if (date < month) toDate.push(r);
  }
  return { inMonth, toDate };
}

/** One pass over each list, then the tax computation over the year to date. */
export function computeMonthSummary(input: SummaryInputs): MonthSummary {
  const month = input.selectedMonth;
  const earnings = split(input.earnings, month);
  const expenses = split(input.expenses, month);
  const mileage = split(input.mileage, month);
  const monthEarnings = earnings.inMonth;
  let totalGross = 0;
  let totalHours = 0;
  for (const e of monthEarnings) {
    totalGross += toNumber(e.amount);
    totalHours += optionalNumber(e.hours);
  }
  const monthExpenses = expenses.inMonth;
  let totalExpense = 0;
  for (const x of monthExpenses) totalExpense += toNumber(x.amount);
  const monthMileage = mileage.inMonth;
  let totalMiles = 0;
  for (const m of monthMileage) totalMiles += toNumber(m.miles);
  const yearToDate = { earnings: earnings.toDate, expenses: expenses.toDate, mileage: mileage.toDate };
  const taxRate = toNumber(input.settings.taxRate);
  const figures = computeTax(yearToDate, { kind: 'month', month }, taxRate);
  const mileageDeduction = figures.books.mileageDeduction;
  const taxOwed = figures.tax.totalTax;
  const netEarnings = totalGross - taxOwed - totalExpense;
  return {
    monthEarnings,
    monthExpenses,
    monthMileage,
    earnings: input.earnings,
    expenses: input.expenses,
    mileage: input.mileage,
    totalGross,
    totalExpense,
    totalMiles,
    mileageDeduction,
    taxOwed,
    figures,
    netEarnings,
    totalHours,
    trueHourly: totalHours > 0 ? netEarnings / totalHours : 0,
    filterMonth: month,
    settings: input.settings,
  };
}

/** Recomputes only when a list, the Profile or the month changes: typing in a draft does not. */
export function createSummarySelector(): (input: SummaryInputs) => MonthSummary {
  let last: { input: SummaryInputs; summary: MonthSummary } | null = null;
  return (input) => {
    if (
      last &&
      last.input.earnings === input.earnings &&
      last.input.expenses === input.expenses &&
      last.input.mileage === input.mileage &&
      last.input.settings === input.settings &&
      last.input.selectedMonth === input.selectedMonth
    ) {
      return last.summary;
    }
    const summary = computeMonthSummary(input);
    last = { input: { ...input }, summary };
    return summary;
  };
}
