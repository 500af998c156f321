import {
  mileageDeductionOf,
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
} from '../core/records';

/** 15.35 %, deliberately not the statutory 15.3 %. */
export const SELF_EMPLOYMENT_RATE = 0.1535;

/** Dollars, unrounded: screens round when they format. */
export interface TaxEstimate {
  taxableIncome: number;
  selfEmploymentTax: number;
  incomeTax: number;
  totalTax: number;
}

export interface ReportEstimate {
  grossTotal: number;
  expenseTotal: number;
  milesTotal: number;
  mileageDeduction: number;
  totalDeductions: number;
  taxableIncome: number;
  estimatedTax: number;
  /** In the order each category is first met. */
  categoryTotals: { category: string; amount: number }[];
}

export function estimateTax(gross: number, expenses: number, mileageDeduction: number, taxRate: number): TaxEstimate {
  const taxableIncome = Math.max(0, gross - expenses - mileageDeduction);
  const selfEmploymentTax = taxableIncome * SELF_EMPLOYMENT_RATE;
  const incomeTax = taxableIncome * (taxRate / 100);
  const totalTax = selfEmploymentTax + incomeTax;
  return { taxableIncome, selfEmploymentTax, incomeTax, totalTax };
}

const sumOf = <T>(records: readonly T[], field: (record: T) => unknown) =>
  records.reduce((sum, record) => sum + toNumber(field(record)), 0);

/** Income tax only; a record with an unreadable figure makes its sum NaN rather than vanish. */
export function estimateReportTax(
  earnings: readonly EarningRecord[],
  expenses: readonly ExpenseRecord[],
  mileage: readonly MileageRecord[],
  taxRate: number,
  /** Prices a mileage record whose date holds no year. */
  fallbackYear?: number,
): ReportEstimate {
  const grossTotal = sumOf(earnings, (e) => e.amount);
  const expenseTotal = sumOf(expenses, (x) => x.amount);
  const milesTotal = sumOf(mileage, (m) => m.miles);
  const mileageDeduction = mileageDeductionOf(mileage, fallbackYear);
  const totalDeductions = expenseTotal + mileageDeduction;
  const taxableIncome = Math.max(0, grossTotal - totalDeductions);
  const byCategory = new Map<string, number>();
  for (const x of expenses) {
    const category = String(x.category ?? '');
    byCategory.set(category, (byCategory.get(category) ?? 0) + toNumber(x.amount));
  }
  return {
    grossTotal,
    expenseTotal,
    milesTotal,
    mileageDeduction,
    totalDeductions,
    taxableIncome,
    estimatedTax: (taxableIncome * taxRate) / 100,
    categoryTotals: [...byCategory].map(([category, amount]) => ({ category, amount })),
  };
}
