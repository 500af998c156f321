import type { EarningRecord, ExpenseRecord, MileageRecord, MonthKey, Profile } from '../records/types';
import { computeTax, type TaxComputation } from '../records/tax-computation';
import { optionalNumber, toNumber } from '../records/numbers';
import { isOfMonth } from '../records/dates';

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

/** One pass over each list for the month's records, and one for the tax computation. */
export function computeMonthSummary(input: SummaryInputs): MonthSummary {
  const month = input.selectedMonth;
  const monthEarnings: EarningRecord[] = [];
  let totalGross = 0;
  let totalHours = 0;
  for (const e of input.earnings) {
    if (!isOfMonth(e.date, month)) continue;
    monthEarnings.push(e);
    totalGross += toNumber(e.amount);
    totalHours += optionalNumber(e.hours);
  }
  const monthExpenses: ExpenseRecord[] = [];
  let totalExpense = 0;
  for (const x of input.expenses) {
    if (!isOfMonth(x.date, month)) continue;
    monthExpenses.push(x);
    totalExpense += toNumber(x.amount);
  }
  const monthMileage: MileageRecord[] = [];
  let totalMiles = 0;
  for (const m of input.mileage) {
    if (!isOfMonth(m.date, month)) continue;
    monthMileage.push(m);
    totalMiles += toNumber(m.miles);
  }
  const taxRate = toNumber(input.settings.taxRate);
  const figures = computeTax(input, { kind: 'month', month }, taxRate);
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
