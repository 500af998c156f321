import {
  computeYear,
  isInPeriod,
  ratesOfYear,
  scheduleSE,
  seWageBaseFor,
  toNumber,
  type MileageRowFigure,
  type SelfEmployment,
  type TaxFigures,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
} from '../../core/records';
import { roundMoney } from '../../lib/money';

export type { SelfEmployment };

/** A single item above this may have to be depreciated (Form 4562) rather than expensed. */
export const DEPRECIATION_HINT_AMOUNT = 2500;

/** "2026" for a rate row from January 1, "from 2022-07-01" for one from mid-year. */
export const rowName = (from: string) => (from.endsWith('-01-01') ? from.slice(0, 4) : `from ${from}`);

export interface WorksheetInput {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  year: number;
  /** The profile's income tax rate, percent. */
  taxRate: number;
}

export interface NamedAmount {
  name: string;
  amount: number;
}

export interface LargeItem {
  name: string;
  date: string;
  amount: number;
}

/** Every figure in dollars, rounded to the cent; each total is the sum of the rounded figures above it. */
export interface Worksheet {
  year: number;
  wageBase: number;
  /** One row per mileage rate in force during the year: its miles × its rate, rounded once. */
  mileageRows: MileageRowFigure[];
  line1: number;
  /** Line 1 per platform, largest first, to reconcile with each platform's 1099. */
  platforms: NamedAmount[];
  businessMiles: number;
  mileageDeduction: number;
  parking: number;
  tolls: number;
  line9: number;
  /** Already in the standard mileage rate. */
  fuel: number;
  vehicle: number;
  notDeducted: number;
  supplies: number;
  equipment: number;
  line22: number;
  largeItems: LargeItem[];
  food: number;
  line24b: number;
  phone: number;
  internet: number;
  line25: number;
  line27a: number;
  line28: number;
  line31: number;
  /** Expenses whose category is none of the ten: on no line. */
  uncategorised: NamedAmount[];
  /** Records of the year whose amount or miles are no number; left out of every figure. */
  unreadable: number;
  se: SelfEmployment;
  taxRate: number;
  /** Self-employment tax, and income tax on line 31 less the deductible half. */
  tax: TaxFigures;
}

/** The year's Schedule C and SE lines, from the one tax computation, plus the large items to look at. */
export function buildWorksheet(input: WorksheetInput): Worksheet {
  const { year, taxRate } = input;
  const { books, se, tax } = computeYear(input, year, taxRate);
  const largeItems: LargeItem[] = [];
  for (const x of input.expenses) {
    if (!isInPeriod(x.date, { kind: 'year', year })) continue;
    const amount = toNumber(x.amount);
    const category = String(x.category ?? '');
    if ((category === 'Supplies' || category === 'Equipment') && amount > DEPRECIATION_HINT_AMOUNT) {
      largeItems.push({ name: String(x.name ?? ''), date: String(x.date), amount: roundMoney(amount) });
    }
  }
  const spent = (category: string) => books.categories.find((c) => c.category === category)?.spent ?? 0;
  return {
    year,
    wageBase: seWageBaseFor(year),
    mileageRows:
      books.mileageRows.length > 0
        ? books.mileageRows
        : ratesOfYear(year).map((row) => ({ ...row, miles: 0, deduction: 0 })),
    line1: books.gross,
    platforms: books.platforms,
    businessMiles: books.miles,
    mileageDeduction: books.mileageDeduction,
    parking: books.parking,
    tolls: books.tolls,
    line9: books.line9,
    fuel: spent('Fuel'),
    vehicle: spent('Vehicle'),
    notDeducted: books.notDeducted,
    supplies: books.supplies,
    equipment: books.equipment,
    line22: books.line22,
    largeItems,
    food: books.food,
    line24b: books.line24b,
    phone: books.phone,
    internet: books.internet,
    line25: books.line25,
    line27a: books.line27a,
    line28: books.totalDeductions,
    line31: books.netProfit,
    uncategorised: books.uncategorised,
    unreadable: books.unreadable,
    // A whole year always has its Schedule SE.
    se: se ?? scheduleSE(books.netProfit, seWageBaseFor(year)),
    taxRate,
    tax,
  };
}
