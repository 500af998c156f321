import type { EarningRecord, ExpenseRecord, MileageRecord, MonthKey, Profile } from '../records/types';
import { computeTax, type TaxComputation } from '../records/tax-computation';
import { optionalNumber, toNumber } from '../records/numbers';
import { roundMoney } from '../../lib/money';
import { RecordGroups } from './month-groups';

export interface MonthSummary {
  monthEarnings: readonly EarningRecord[];
  monthExpenses: readonly ExpenseRecord[];
  monthMileage: readonly MileageRecord[];
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  /** The same records in month groups: what figures over months and years read. */
  groups: RecordGroups;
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
  /** The same records in month groups, as the core keeps them beside the lists; made from the lists when absent. */
  groups?: RecordGroups;
}

/**
 * The month's records come from its group; its figures from the one tax
 * computation over the month groups of the year to date, so neither reads the
 * records of other months.
 */
export function computeMonthSummary(input: SummaryInputs): MonthSummary {
  const month = input.selectedMonth;
  const groups = input.groups ?? RecordGroups.of(input);
  const { earnings: monthEarnings, expenses: monthExpenses, mileage: monthMileage } = groups.month(month);
  let totalHours = 0;
  for (const e of monthEarnings) totalHours += optionalNumber(e.hours);
  const taxRate = toNumber(input.settings.taxRate);
  const figures = computeTax(groups, { kind: 'month', month }, taxRate);
  // The exact sums of the books: an amount that is no number is left out there, never a NaN here.
  const { gross: totalGross, expensesSpent: totalExpense, miles: totalMiles, mileageDeduction } = figures.books;
  const taxOwed = figures.tax.totalTax;
  const netEarnings = roundMoney(totalGross - taxOwed - totalExpense);
  return {
    monthEarnings,
    monthExpenses,
    monthMileage,
    earnings: input.earnings,
    expenses: input.expenses,
    mileage: input.mileage,
    groups,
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
      last.input.groups === input.groups &&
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
