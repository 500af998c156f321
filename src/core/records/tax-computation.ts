import { ExactSum, percentCents, roundMoney } from '../../lib/money';
import { toNumber } from './numbers';
import { expenseCategories } from './tables';
import { mileageRateTable, rateOn, seWageBaseFor, yearOfDate, type MileageRateRow, type TaxPeriod } from './tax-rules';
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

/** Largest first; equal amounts by name, so the order does not depend on the order records were read in. */
const largestFirst = (a: NamedAmount, b: NamedAmount) =>
  b.amount - a.amount || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function named(map: Map<string, ExactSum>): NamedAmount[] {
  return [...map].map(([name, sum]) => ({ name, amount: sum.cents() })).sort(largestFirst);
}

const plus = (...xs: number[]) => roundMoney(xs.reduce((sum, x) => sum + x, 0));

const sumIn = (map: Map<string, ExactSum>, key: string): ExactSum => {
  let sum = map.get(key);
  if (!sum) map.set(key, (sum = new ExactSum()));
  return sum;
};

const mergeInto = (into: Map<string, ExactSum>, from: Map<string, ExactSum>) => {
  for (const [key, sum] of from) sumIn(into, key).addSum(sum);
};

/** Exact sums of a set of records, before any rounding. */
export class Ledger {
  gross = new ExactSum();
  tips = new ExactSum();
  platforms = new Map<string, ExactSum>();
  categories = new Map<string, ExactSum>();
  other = new Map<string, ExactSum>();
  spent = new ExactSum();
  miles = new ExactSum();
  milesByRow = new Map<string, ExactSum>();
  rates = new Map<string, number>();
  unreadable = 0;

  /** Adds another ledger's sums to this one. */
  absorb(from: Ledger): this {
    this.gross.addSum(from.gross);
    this.tips.addSum(from.tips);
    this.spent.addSum(from.spent);
    this.miles.addSum(from.miles);
    mergeInto(this.platforms, from.platforms);
    mergeInto(this.categories, from.categories);
    mergeInto(this.other, from.other);
    mergeInto(this.milesByRow, from.milesByRow);
    for (const [key, rate] of from.rates) this.rates.set(key, rate);
    this.unreadable += from.unreadable;
    return this;
  }

  merged(other: Ledger): Ledger {
    return new Ledger().absorb(this).absorb(other);
  }

  books(): Books {
    const sum = (category: string) => this.categories.get(category)?.cents() ?? 0;
    const mileageRows = [...this.milesByRow]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([from, miles]) => {
        const rate = this.rates.get(from) ?? 0;
        return { from: from as DateKey, rate, miles: miles.value(), deduction: miles.timesCents(rate) };
      });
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
    const gross = this.gross.cents();
    const categories: CategoryFigure[] = [];
    for (const category of expenseCategories) {
      if (!this.categories.has(category)) continue;
      const spent = sum(category);
      const deducted = IN_MILEAGE_RATE.has(category) ? 0 : category === 'Food' ? line24b : spent;
      categories.push({ category, spent, deducted });
    }
    return {
      gross,
      platforms: named(this.platforms),
      tips: this.tips.cents(),
      categories,
      uncategorised: named(this.other),
      expensesSpent: this.spent.cents(),
      deductibleExpenses: plus(parking, tolls, line22, line24b, line25, line27a),
      notDeducted: plus(sum('Fuel'), sum('Vehicle')),
      miles: this.miles.value(),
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
      netProfit: plus(gross, -totalDeductions),
      unreadable: this.unreadable,
    };
  }
}

/** Where a date falls: before the part, in it, or neither. */
type Place = 'before' | 'part' | null;

/**
 * One pass over each list, each record of the year sorted into the days
 * before the part or the part itself. A record whose date is not a full date
 * is priced at `fallbackRateDate`'s rate.
 */
function ledgersOf(
  records: TaxRecords,
  placeOf: (date: unknown) => Place,
  fallbackRateDate: string,
): { before: Ledger; part: Ledger } {
  const ledgers = { before: new Ledger(), part: new Ledger() };
  for (const e of records.earnings) {
    const place = placeOf(e.date);
    if (!place) continue;
    const ledger = ledgers[place];
    const amount = toNumber(e.amount);
    if (!Number.isFinite(amount)) {
      ledger.unreadable += 1;
      continue;
    }
    ledger.gross.add(amount);
    ledger.tips.add(tipsOf(e));
    sumIn(ledger.platforms, String(e.platform ?? '')).add(amount);
  }
  let row = rateOn(fallbackRateDate);
  let rowFrom = '';
  let rowUntil = '';
  for (const m of records.mileage) {
    const date = m.date;
    const place = placeOf(date);
    if (!place) continue;
    const ledger = ledgers[place];
    const miles = toNumber(m.miles);
    if (!Number.isFinite(miles)) {
      ledger.unreadable += 1;
      continue;
    }
    const day = typeof date === 'string' && FULL_DATE.test(date) ? date.slice(0, 10) : fallbackRateDate;
    if (!(day >= rowFrom && day < rowUntil)) {
      row = rateOn(day);
      rowFrom = row.from;
      rowUntil = nextRowFrom(row);
    }
    ledger.rates.set(row.from, row.rate);
    sumIn(ledger.milesByRow, row.from).add(miles);
    ledger.miles.add(miles);
  }
  for (const x of records.expenses) {
    const place = placeOf(x.date);
    if (!place) continue;
    const ledger = ledgers[place];
    const amount = toNumber(x.amount);
    if (!Number.isFinite(amount)) {
      ledger.unreadable += 1;
      continue;
    }
    ledger.spent.add(amount);
    const category = String(x.category ?? '');
    sumIn(KNOWN_CATEGORIES.has(category) ? ledger.categories : ledger.other, category).add(amount);
  }
  return ledgers;
}

/** The first day of the row after this one; past the last row, a text above every date. */
function nextRowFrom(row: MileageRateRow): string {
  const index = mileageRateTable.indexOf(row);
  return mileageRateTable[index + 1]?.from ?? '\uffff';
}

/**
 * A month's records (dates that start "YYYY-MM") and their exact sums, made
 * once: a figure over whole months adds the sums instead of reading the records.
 */
export interface LedgerGroup {
  /** "YYYY-MM". */
  readonly key: string;
  readonly records: TaxRecords;
  ledger(): Ledger;
  /** The smallest and the largest date text among its records. */
  dates(): { first: string; last: string };
}

/** Records kept in month groups, as the app holds them; the same figures as the plain lists. */
export interface GroupedRecords {
  readonly grouped: true;
  /** Every year that holds a record, any order. */
  readonly years: readonly number[];
  groupsOf(year: number): Iterable<LedgerGroup>;
  /** The year's records whose date has no two-digit month ("2026-3-1"): read one by one. */
  looseOf(year: number): TaxRecords;
  /** Records with no year in their date. */
  readonly undated: number;
}

/** What the tax computation reads: plain lists, or the same records in month groups. */
export type TaxSource = TaxRecords | GroupedRecords;

const isGrouped = (source: TaxSource): source is GroupedRecords => 'grouped' in source && source.grouped;

/** The sums of one month's records, every one of them in `year`. */
export const ledgerOfMonth = (records: TaxRecords, year: number): Ledger =>
  ledgersOf(records, () => 'part', `${pad4(year)}-12-31`).part;

/**
 * Where every date that starts with month `key` falls relative to a bound, as
 * the text comparisons of `placeOf` decide it: a bound inside the month
 * ("2026-04-15") leaves it to each record.
 */
function fromBound(key: string, first: string): 'after' | 'before' | 'mixed' {
  if (first.length <= key.length) return key >= first ? 'after' : 'before';
  const head = first.slice(0, key.length);
  return key > head ? 'after' : key < head ? 'before' : 'mixed';
}
function toBound(key: string, last: string): boolean | 'mixed' {
  if (last.length <= key.length) return key < last || key.startsWith(last);
  const head = last.slice(0, key.length);
  return key < head ? true : key > head ? false : 'mixed';
}

function groupedLedgers(
  source: GroupedRecords,
  year: number,
  span: DateSpan,
  fromYearStart: boolean,
  placeOf: (date: unknown) => Place,
  fallbackRateDate: string,
): { before: Ledger; part: Ledger } {
  const out = { before: new Ledger(), part: new Ledger() };
  const readEach = (records: TaxRecords) => {
    const each = ledgersOf(records, placeOf, fallbackRateDate);
    out.before.absorb(each.before);
    out.part.absorb(each.part);
  };
  const inLast = (date: string) => date <= span.last || date.startsWith(span.last);
  for (const group of source.groupsOf(year)) {
    let from = fromBound(group.key, span.first);
    // A bound inside the month (a payment period's "-01"): its dates may still all fall on one side.
    if (from === 'mixed') {
      const { first, last } = group.dates();
      from = first >= span.first ? 'after' : last < span.first ? 'before' : 'mixed';
    }
    let to = from === 'after' ? toBound(group.key, span.last) : null;
    if (to === 'mixed') {
      const { first, last } = group.dates();
      to = inLast(last) ? true : !inLast(first) ? false : 'mixed';
    }
    if (from === 'mixed' || to === 'mixed') readEach(group.records);
    else if (from === 'after') {
      if (to) out.part.absorb(group.ledger());
    } else if (!fromYearStart) out.before.absorb(group.ledger());
  }
  readEach(source.looseOf(year));
  return out;
}

/** Schedule C of the records dated in the span. */
export function booksOf(records: TaxRecords, span: DateSpan, fallbackRateDate: string): Books {
  return ledgersOf(records, (date) => (isInSpan(date, span) ? 'part' : null), fallbackRateDate).part.books();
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

/** The year's tax on a ledger's books, the tips deduction of the year taken off. */
function taxOfBooks(books: Books, year: number, taxRate: number) {
  const tips = qualifiedTipsDeduction(year, books.tips, books.netProfit)?.deduction ?? 0;
  return taxOnProfit(books.netProfit, seWageBaseFor(year), taxRate, tips);
}

const pad4 = (year: number) => String(year).padStart(4, '0');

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
  records: TaxSource,
  year: number,
  first: string,
  last: string,
  taxRate: number,
): TaxComputation {
  const prefix = `${pad4(year)}-`;
  const fromYearStart = first === prefix || first <= `${prefix}01` || first === `${prefix}01-01`;
  const placeOf = (date: unknown): Place => {
    if (typeof date !== 'string' || !date.startsWith(prefix)) return null;
    if (date >= first) return date <= last || date.startsWith(last) ? 'part' : null;
    return fromYearStart ? null : 'before';
  };
  const fallbackRateDate = `${prefix}12-31`;
  const { before, part } = isGrouped(records)
    ? groupedLedgers(records, year, { first, last }, fromYearStart, placeOf, fallbackRateDate)
    : ledgersOf(records, placeOf, fallbackRateDate);
  const books = part.books();
  if (fromYearStart) {
    const whole = taxOfBooks(books, year, taxRate);
    const wholeYear = last === prefix || last >= `${prefix}12-31`;
    return { books, se: wholeYear ? whole.se : null, tax: whole.tax };
  }
  const upTo = taxOfBooks(before.merged(part).books(), year, taxRate);
  const earlier = taxOfBooks(before.books(), year, taxRate);
  return { books, se: null, tax: minus(upTo.tax, earlier.tax) };
}

/** A whole tax year, with its Schedule SE. */
export const computeYear = (records: TaxSource, year: number, taxRate: number): TaxComputation =>
  computeSpan(records, year, `${pad4(year)}-`, `${pad4(year)}-`, taxRate);

/** A payment period or other range of full dates inside one tax year. */
export const computeRange = (
  records: TaxSource,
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
    return [...map].map(([name, amount]) => ({ name, amount })).sort(largestFirst);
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
function computeAllTime(records: TaxSource, taxRate: number): TaxComputation {
  if (isGrouped(records)) {
    const years = [...records.years].sort((a, b) => a - b);
    return addYears(
      years.map((y) => computeYear(records, y, taxRate)),
      records.undated,
    );
  }
  // One pass sorts the records into their years, so each year reads only its own.
  const byYear = new Map<
    number,
    {
      earnings: TaxRecords['earnings'][number][];
      expenses: TaxRecords['expenses'][number][];
      mileage: TaxRecords['mileage'][number][];
    }
  >();
  let undated = 0;
  const bucket = (y: number) => {
    let lists = byYear.get(y);
    if (!lists) byYear.set(y, (lists = { earnings: [], expenses: [], mileage: [] }));
    return lists;
  };
  for (const kind of ['earnings', 'expenses', 'mileage'] as const)
    for (const r of records[kind]) {
      const y = yearOfDate(r.date);
      if (y === null) undated += 1;
      else (bucket(y)[kind] as unknown[]).push(r);
    }
  const each = [...byYear].sort(([a], [b]) => a - b).map(([y, lists]) => computeYear(lists, y, taxRate));
  return addYears(each, undated);
}

/** The years' figures added up, each year taxed by its own rules. */
function addYears(each: readonly TaxComputation[], undated: number): TaxComputation {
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
export function computeTax(records: TaxSource, period: TaxPeriod, taxRate: number): TaxComputation {
  if (period.kind === 'all') return computeAllTime(records, taxRate);
  if (period.kind === 'year') return computeYear(records, period.year, taxRate);
  return computeSpan(records, Number(period.month.slice(0, 4)), period.month, period.month, taxRate);
}

/**
 * What a deduction saves: the total tax on the profit without it less the
 * total tax with it, self-employment tax included.
 */
export function taxSaving(books: Pick<Books, 'netProfit'>, deduction: number, year: number, taxRate: number): number {
  if (!(deduction > 0)) return 0;
  const wageBase = seWageBaseFor(year);
  const without = taxOnProfit(plus(books.netProfit, deduction), wageBase, taxRate).tax.totalTax;
  return Math.max(0, plus(without, -taxOnProfit(books.netProfit, wageBase, taxRate).tax.totalTax));
}
