import { ExactSum, percentCents, roundMoney } from '../../lib/money';
import { toNumber } from './numbers';
import { expenseCategories } from './tables';
import { rateOn, seWageBaseFor, yearOfDate, type TaxPeriod } from './tax-rules';
import { qualifiedTipsDeduction, tipsOf } from './tips';
import type { DateKey } from './types';

/** Share of net profit that counts as net earnings from self-employment (Schedule SE line 4a). */
export const SE_EARNINGS_PERCENT = 92.35;
/** Below this, no self-employment tax is due (Schedule SE line 4c). */
export const SE_MINIMUM_EARNINGS = 400;
export const SOCIAL_SECURITY_PERCENT = 12.4;
export const MEDICARE_PERCENT = 2.9;
/** Deductible business meals (Schedule C line 24b). */
export const MEALS_PERCENT = 50;
/** Costs the standard mileage rate already pays for: with it they are deducted nowhere. */
export const IN_MILEAGE_RATE: ReadonlySet<string> = new Set(['Fuel', 'Vehicle']);

export interface TaxRecords {
  earnings: readonly { date?: unknown; amount?: unknown; platform?: unknown; tips?: unknown }[];
  expenses: readonly { date?: unknown; amount?: unknown; category?: unknown }[];
  mileage: readonly { date?: unknown; miles?: unknown }[];
}

/**
 * Dates from `first` to `last`, both inclusive, compared as text, where a
 * bound may be a prefix: { first: '2026-03', last: '2026-03' } is March 2026,
 * { first: '2026-', last: '2026-' } the year. Any date starting with `last` is inside.
 */
export interface DateSpan {
  first: string;
  last: string;
}

export const isInSpan = (date: unknown, { first, last }: DateSpan): boolean =>
  typeof date === 'string' && date >= first && (date <= last || date.startsWith(last));

export interface NamedAmount {
  name: string;
  amount: number;
}

export interface CategoryFigure {
  category: string;
  /** What was spent, to the cent. */
  spent: number;
  /** What is deducted: nothing for Fuel and Vehicle, half of Food, else all. */
  deducted: number;
}

export interface MileageRowFigure {
  /** The rate row's first day. */
  from: DateKey;
  rate: number;
  miles: number;
  /** The row's miles × its rate, rounded once. */
  deduction: number;
}

/** Schedule C of the records in a span; every figure in dollars to the cent, each line the sum of the rounded ones above it. */
export interface Books {
  /** Line 1. */
  gross: number;
  /** Line 1 per platform, largest first. */
  platforms: NamedAmount[];
  /** The tips within line 1. */
  tips: number;
  /** The ten categories that hold records of the span, in the table's order. */
  categories: CategoryFigure[];
  /** Expenses whose category is none of the ten: on no line. */
  uncategorised: NamedAmount[];
  /** Every expense as spent, deducted or not. */
  expensesSpent: number;
  /** The expenses deducted (parking, tolls, supplies, half of food …); the mileage deduction is apart. */
  deductibleExpenses: number;
  /** Fuel and Vehicle: in the mileage rate, deducted nowhere. */
  notDeducted: number;
  miles: number;
  /** One row per mileage rate in force during the span. */
  mileageRows: MileageRowFigure[];
  mileageDeduction: number;
  parking: number;
  tolls: number;
  line9: number;
  supplies: number;
  equipment: number;
  line22: number;
  food: number;
  line24b: number;
  phone: number;
  internet: number;
  line25: number;
  line27a: number;
  /** Line 28: every deduction, mileage included. */
  totalDeductions: number;
  /** Line 31; negative for a loss. */
  netProfit: number;
  /** Records of the span whose amount or miles are no number; left out of every figure. */
  unreadable: number;
}

/** Schedule SE for someone with no wages that already paid social security tax. */
export interface SelfEmployment {
  /** Line 4a: net profit × 92.35 %, 0 for a loss. */
  netEarnings: number;
  /** False below $400: no self-employment tax. */
  owed: boolean;
  /** The part of the net earnings up to the wage base. */
  socialSecurityBase: number;
  socialSecurity: number;
  medicare: number;
  tax: number;
  /** The adjustment to income (Schedule 1). */
  deductibleHalf: number;
}

export interface TaxFigures {
  selfEmploymentTax: number;
  /** Half of the self-employment tax, taken off before income tax. */
  seHalf: number;
  /** The qualified tips deduction (Schedule 1-A) of the years that have one; 0 in the others. */
  tipsDeduction: number;
  /** max(0, net profit − half the self-employment tax − the tips deduction). */
  taxableIncome: number;
  /** The profile's income tax rate on the taxable income. */
  incomeTax: number;
  totalTax: number;
}

export interface TaxComputation {
  books: Books;
  /** The whole Schedule SE when the span is one tax year from January 1; null for a part of a year or several years. */
  se: SelfEmployment | null;
  tax: TaxFigures;
}

const KNOWN_CATEGORIES: ReadonlySet<string> = new Set(expenseCategories);
const FULL_DATE = /^\d{4}-\d{2}-\d{2}/;

function named(map: Map<string, ExactSum>): NamedAmount[] {
  return [...map].map(([name, sum]) => ({ name, amount: sum.cents() })).sort((a, b) => b.amount - a.amount);
}

const plus = (...xs: number[]) => roundMoney(xs.reduce((sum, x) => sum + x, 0));

/**
 * Schedule C of the records dated in the span: one pass over each list. A
 * record whose date is not a full date is priced at `fallbackRateDate`'s rate.
 */
export function booksOf(records: TaxRecords, span: DateSpan, fallbackRateDate: string): Books {
  let unreadable = 0;
  const gross = new ExactSum();
  const tips = new ExactSum();
  const byPlatform = new Map<string, ExactSum>();
  for (const e of records.earnings) {
    if (!isInSpan(e.date, span)) continue;
    const amount = toNumber(e.amount);
    if (!Number.isFinite(amount)) {
      unreadable += 1;
      continue;
    }
    gross.add(amount);
    tips.add(tipsOf(e));
    const name = String(e.platform ?? '');
    let sum = byPlatform.get(name);
    if (!sum) byPlatform.set(name, (sum = new ExactSum()));
    sum.add(amount);
  }

  const milesByRow = new Map<DateKey, { rate: number; sum: ExactSum }>();
  const allMiles = new ExactSum();
  let lastDate = '';
  let lastRow = rateOn(fallbackRateDate);
  for (const m of records.mileage) {
    const date = m.date;
    if (!isInSpan(date, span)) continue;
    const miles = toNumber(m.miles);
    if (!Number.isFinite(miles)) {
      unreadable += 1;
      continue;
    }
    const day = typeof date === 'string' && FULL_DATE.test(date) ? date.slice(0, 10) : fallbackRateDate;
    if (day !== lastDate) {
      lastDate = day;
      lastRow = rateOn(day);
    }
    let row = milesByRow.get(lastRow.from);
    if (!row) milesByRow.set(lastRow.from, (row = { rate: lastRow.rate, sum: new ExactSum() }));
    row.sum.add(miles);
    allMiles.add(miles);
  }
  const mileageRows = [...milesByRow]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([from, { rate, sum }]) => ({ from, rate, miles: sum.value(), deduction: sum.timesCents(rate) }));

  const sums = new Map<string, ExactSum>();
  const other = new Map<string, ExactSum>();
  const spent = new ExactSum();
  for (const x of records.expenses) {
    if (!isInSpan(x.date, span)) continue;
    const amount = toNumber(x.amount);
    if (!Number.isFinite(amount)) {
      unreadable += 1;
      continue;
    }
    spent.add(amount);
    const category = String(x.category ?? '');
    const bucket = KNOWN_CATEGORIES.has(category) ? sums : other;
    let sum = bucket.get(category);
    if (!sum) bucket.set(category, (sum = new ExactSum()));
    sum.add(amount);
  }
  const sum = (category: string) => sums.get(category)?.cents() ?? 0;

  const mileageDeduction = plus(...mileageRows.map((row) => row.deduction));
  const parking = sum('Parking');
  const tolls = sum('Tolls');
  const line9 = plus(mileageDeduction, parking, tolls);
  const supplies = sum('Supplies');
  const equipment = sum('Equipment');
  const line22 = plus(supplies, equipment);
  const food = sum('Food');
  const line24b = percentCents(food, MEALS_PERCENT);
  const phone = sum('Phone');
  const internet = sum('Internet');
  const line25 = plus(phone, internet);
  const line27a = sum('Other');
  const totalDeductions = plus(line9, line22, line24b, line25, line27a);
  const line1 = gross.cents();

  const categories: CategoryFigure[] = [];
  for (const category of expenseCategories) {
    const amount = sums.get(category);
    if (!amount) continue;
    const cents = amount.cents();
    const deducted = IN_MILEAGE_RATE.has(category) ? 0 : category === 'Food' ? line24b : cents;
    categories.push({ category, spent: cents, deducted });
  }

  return {
    gross: line1,
    platforms: named(byPlatform),
    tips: tips.cents(),
    categories,
    uncategorised: named(other),
    expensesSpent: spent.cents(),
    deductibleExpenses: plus(parking, tolls, line22, line24b, line25, line27a),
    notDeducted: plus(sum('Fuel'), sum('Vehicle')),
    miles: allMiles.value(),
    mileageRows,
    mileageDeduction,
    parking,
    tolls,
    line9,
    supplies,
    equipment,
    line22,
    food,
    line24b,
    phone,
    internet,
    line25,
    line27a,
    totalDeductions,
    netProfit: plus(line1, -totalDeductions),
    unreadable,
  };
}

export function scheduleSE(netProfit: number, wageBase: number): SelfEmployment {
  const netEarnings = netProfit > 0 ? percentCents(netProfit, SE_EARNINGS_PERCENT) : 0;
  const owed = netEarnings >= SE_MINIMUM_EARNINGS;
  const socialSecurityBase = owed ? Math.min(netEarnings, wageBase) : 0;
  const socialSecurity = percentCents(socialSecurityBase, SOCIAL_SECURITY_PERCENT);
  const medicare = owed ? percentCents(netEarnings, MEDICARE_PERCENT) : 0;
  const tax = plus(socialSecurity, medicare);
  return {
    netEarnings,
    owed,
    socialSecurityBase,
    socialSecurity,
    medicare,
    tax,
    deductibleHalf: percentCents(tax, 50),
  };
}

/**
 * Self-employment tax, then income tax at `taxRate` percent on the profit less
 * half of it and less the tips deduction, which lowers income tax only. A loss owes nothing.
 */
export function taxOnProfit(
  netProfit: number,
  wageBase: number,
  taxRate: number,
  tipsDeduction = 0,
): { se: SelfEmployment; tax: TaxFigures } {
  const se = scheduleSE(netProfit, wageBase);
  const taxableIncome = Math.max(0, plus(netProfit, -se.deductibleHalf, -tipsDeduction));
  const incomeTax = percentCents(taxableIncome, taxRate);
  return {
    se,
    tax: {
      selfEmploymentTax: se.tax,
      seHalf: se.deductibleHalf,
      tipsDeduction,
      taxableIncome,
      incomeTax,
      totalTax: plus(se.tax, incomeTax),
    },
  };
}

const ZERO_TAX: TaxFigures = {
  selfEmploymentTax: 0,
  seHalf: 0,
  tipsDeduction: 0,
  taxableIncome: 0,
  incomeTax: 0,
  totalTax: 0,
};

const pad4 = (year: number) => String(year).padStart(4, '0');

function dayBefore(key: string): string {
  const d = new Date(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)) - 1));
  return d.toISOString().slice(0, 10);
}

/** Tax year `year` from January 1 to `through` (a date or a month or the year itself). */
function yearToDate(records: TaxRecords, year: number, through: string, taxRate: number) {
  const books = booksOf(records, { first: `${pad4(year)}-`, last: through }, `${pad4(year)}-12-31`);
  const tips = qualifiedTipsDeduction(year, books.tips, books.netProfit)?.deduction ?? 0;
  return { books, ...taxOnProfit(books.netProfit, seWageBaseFor(year), taxRate, tips) };
}

function minus(a: TaxFigures, b: TaxFigures): TaxFigures {
  const part = (pick: (t: TaxFigures) => number) => Math.max(0, plus(pick(a), -pick(b)));
  const selfEmploymentTax = part((t) => t.selfEmploymentTax);
  const incomeTax = part((t) => t.incomeTax);
  return {
    selfEmploymentTax,
    seHalf: part((t) => t.seHalf),
    tipsDeduction: part((t) => t.tipsDeduction),
    taxableIncome: part((t) => t.taxableIncome),
    incomeTax,
    totalTax: plus(selfEmploymentTax, incomeTax),
  };
}

/**
 * The tax of part of one tax year: the year's tax through the part's last day
 * less the year's tax before its first. Parts of a year so add up to the
 * year, and earnings past the wage base pay only Medicare in the part that
 * crosses it. A part whose profit lowers the year's tax shows zero.
 */
export function computeSpan(
  records: TaxRecords,
  year: number,
  first: string,
  last: string,
  taxRate: number,
): TaxComputation {
  const yearStart = `${pad4(year)}-01-01`;
  const upTo = yearToDate(records, year, last, taxRate);
  if (first <= `${pad4(year)}-01` || first === `${pad4(year)}-` || first === yearStart) {
    return {
      books: upTo.books,
      se: last === `${pad4(year)}-` || last >= `${pad4(year)}-12-31` ? upTo.se : null,
      tax: upTo.tax,
    };
  }
  const firstDay = FULL_DATE.test(first) ? first : `${first.slice(0, 7)}-01`;
  const before = yearToDate(records, year, dayBefore(firstDay), taxRate);
  const books = booksOf(records, { first, last }, `${pad4(year)}-12-31`);
  return { books, se: null, tax: minus(upTo.tax, before.tax) };
}

/** A whole tax year, with its Schedule SE. */
export const computeYear = (records: TaxRecords, year: number, taxRate: number): TaxComputation =>
  computeSpan(records, year, `${pad4(year)}-`, `${pad4(year)}-`, taxRate);

/** A payment period or other range of full dates inside one tax year. */
export const computeRange = (
  records: TaxRecords,
  range: { start: DateKey; end: DateKey },
  taxRate: number,
): TaxComputation => computeSpan(records, Number(range.start.slice(0, 4)), range.start, range.end, taxRate);

function sumBooks(all: readonly Books[]): Books {
  const add = (pick: (b: Books) => number) => plus(...all.map(pick));
  const rows = new Map<DateKey, MileageRowFigure>();
  for (const b of all) for (const row of b.mileageRows) rows.set(row.from, row);
  const merge = (lists: NamedAmount[][]) => {
    const map = new Map<string, number>();
    for (const list of lists) for (const { name, amount } of list) map.set(name, plus(map.get(name) ?? 0, amount));
    return [...map].map(([name, amount]) => ({ name, amount })).sort((a, b) => b.amount - a.amount);
  };
  const categories = new Map<string, CategoryFigure>();
  for (const b of all)
    for (const c of b.categories) {
      const had = categories.get(c.category);
      categories.set(
        c.category,
        had ? { ...c, spent: plus(had.spent, c.spent), deducted: plus(had.deducted, c.deducted) } : c,
      );
    }
  return {
    gross: add((b) => b.gross),
    platforms: merge(all.map((b) => b.platforms)),
    tips: add((b) => b.tips),
    categories: expenseCategories.flatMap((name) => categories.get(name) ?? []),
    uncategorised: merge(all.map((b) => b.uncategorised)),
    expensesSpent: add((b) => b.expensesSpent),
    deductibleExpenses: add((b) => b.deductibleExpenses),
    notDeducted: add((b) => b.notDeducted),
    miles: all.reduce((sum, b) => sum + b.miles, 0),
    mileageRows: [...rows.values()].sort((a, b) => (a.from < b.from ? -1 : 1)),
    mileageDeduction: add((b) => b.mileageDeduction),
    parking: add((b) => b.parking),
    tolls: add((b) => b.tolls),
    line9: add((b) => b.line9),
    supplies: add((b) => b.supplies),
    equipment: add((b) => b.equipment),
    line22: add((b) => b.line22),
    food: add((b) => b.food),
    line24b: add((b) => b.line24b),
    phone: add((b) => b.phone),
    internet: add((b) => b.internet),
    line25: add((b) => b.line25),
    line27a: add((b) => b.line27a),
    totalDeductions: add((b) => b.totalDeductions),
    netProfit: add((b) => b.netProfit),
    unreadable: all.reduce((sum, b) => sum + b.unreadable, 0),
  };
}

/** Every tax year that holds a record, each by its own rules, added up; records without a year are counted unreadable. */
function computeAllTime(records: TaxRecords, taxRate: number): TaxComputation {
  const years = new Set<number>();
  let undated = 0;
  for (const list of [records.earnings, records.expenses, records.mileage] as const)
    for (const r of list) {
      const y = yearOfDate(r.date);
      if (y === null) undated += 1;
      else years.add(y);
    }
  const each = [...years].sort((a, b) => a - b).map((y) => computeYear(records, y, taxRate));
  const books = sumBooks(each.map((c) => c.books));
  const tax = each.reduce<TaxFigures>(
    (sum, c) => ({
      selfEmploymentTax: plus(sum.selfEmploymentTax, c.tax.selfEmploymentTax),
      seHalf: plus(sum.seHalf, c.tax.seHalf),
      tipsDeduction: plus(sum.tipsDeduction, c.tax.tipsDeduction),
      taxableIncome: plus(sum.taxableIncome, c.tax.taxableIncome),
      incomeTax: plus(sum.incomeTax, c.tax.incomeTax),
      totalTax: plus(sum.totalTax, c.tax.totalTax),
    }),
    ZERO_TAX,
  );
  return { books: { ...books, unreadable: books.unreadable + undated }, se: null, tax };
}

/** The figures of a month, a tax year or all time, at `taxRate` percent income tax. */
export function computeTax(records: TaxRecords, period: TaxPeriod, taxRate: number): TaxComputation {
  if (period.kind === 'all') return computeAllTime(records, taxRate);
  if (period.kind === 'year') return computeYear(records, period.year, taxRate);
  return computeSpan(records, Number(period.month.slice(0, 4)), period.month, period.month, taxRate);
}
