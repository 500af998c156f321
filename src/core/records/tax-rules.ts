import { keyOf, monthDayText, utcDateKeyOf, yearPrefix } from './date-text';
import type { DateKey, MonthKey } from './types';

/**
 * Federal figures. Mileage rates are keyed by the date they take effect, so a
 * change in mid-year is one more row; the wage base is set per calendar year.
 * A date before the first row uses the first, a date after the last the last,
 * so a new year keeps working (with last year's figures) until its row is added.
 */
export interface MileageRateRow {
  /** First day the rate applies. */
  from: DateKey;
  /** IRS business standard mileage rate, dollars per mile. */
  rate: number;
}

export const mileageRateTable: readonly MileageRateRow[] = [
  { from: '2022-01-01' as DateKey, rate: 0.585 },
  { from: '2022-07-01' as DateKey, rate: 0.625 },
  { from: '2023-01-01' as DateKey, rate: 0.655 },
  { from: '2024-01-01' as DateKey, rate: 0.67 },
  { from: '2025-01-01' as DateKey, rate: 0.7 },
  { from: '2026-01-01' as DateKey, rate: 0.725 },
];

/** Social Security wage base: the self-employment earnings taxed at the full rate. */
const wageBaseTable: readonly { year: number; wageBase: number }[] = [
  { year: 2022, wageBase: 147_000 },
  { year: 2023, wageBase: 160_200 },
  { year: 2024, wageBase: 168_600 },
  { year: 2025, wageBase: 176_100 },
  { year: 2026, wageBase: 184_500 },
];

/** The row in force on a date; a text that is no date uses the last row. */
export function rateOn(date: string): MileageRateRow {
  let found = mileageRateTable[0]!;
  if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return mileageRateTable[mileageRateTable.length - 1]!;
  for (const row of mileageRateTable) {
    if (row.from <= date) found = row;
    else break;
  }
  return found;
}

/** The rows in force during a calendar year, oldest first: one, or two for a year with a change. */
export function ratesOfYear(year: number): MileageRateRow[] {
  const start = `${yearPrefix(year)}01-01`;
  const end = `${yearPrefix(year)}12-31`;
  const rows = [rateOn(start)];
  for (const row of mileageRateTable) if (row.from > start && row.from <= end) rows.push(row);
  return rows;
}

export interface MileageRate {
  /** The year of the table row the rate came from, which texts name. */
  year: number;
  rate: number;
}

/** The rate in force on a date, with the year of its row. */
export function mileageRateOn(date: string): MileageRate {
  const row = rateOn(date);
  return { year: Number(row.from.slice(0, 4)), rate: row.rate };
}

/** The rate at the end of a year (the year's only rate, unless the year changed it). */
export function mileageRateFor(year: number): MileageRate {
  return mileageRateOn(`${yearPrefix(year)}12-31`);
}

export function seWageBaseFor(year: number): number {
  const first = wageBaseTable[0]!;
  const last = wageBaseTable[wageBaseTable.length - 1]!;
  if (!(year > first.year)) return first.wageBase;
  if (year >= last.year) return last.wageBase;
  return wageBaseTable.find((row) => row.year === year)?.wageBase ?? last.wageBase;
}

/** The calendar year of a date text, or null when the text does not start with one. */
export function yearOfDate(date: unknown): number | null {
  if (typeof date !== 'string' || !/^\d{4}-/.test(date)) return null;
  return Number(date.slice(0, 4));
}

export const currentYear = (today: DateKey): number => Number(today.slice(0, 4));

const dayBefore = (key: string) =>
  utcDateKeyOf(new Date(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)) - 1)));

/** "$0.725/mile"; a year with a change: "$0.585/mile to Jun 30, $0.625/mile from Jul 1". */
export function ratesText(year: number): string {
  const rows = ratesOfYear(year);
  if (rows.length === 1) return `${rateText(rows[0]!.rate)}/mile`;
  return rows
    .map((row, i) => {
      const next = rows[i + 1];
      if (i === 0 && next) return `${rateText(row.rate)}/mile to ${monthDayText(dayBefore(next.from))}`;
      return `${rateText(row.rate)}/mile from ${monthDayText(row.from)}`;
    })
    .join(', ');
}

/** The year the rows in force during `year` come from: 2027 reads 2026 until its row is added. */
export const rateRowYear = (year: number): number => Number(ratesOfYear(year).at(-1)!.from.slice(0, 4));

/**
 * "2026 IRS Rate: $0.725/mile" naming the row's year; a year with a change
 * names both: "2022 IRS Rates: $0.585/mile to Jun 30, $0.625/mile from Jul 1".
 */
export function rateLabel(year: number): string {
  const plural = ratesOfYear(year).length > 1;
  return `${rateRowYear(year)} IRS Rate${plural ? 's' : ''}: ${ratesText(year)}`;
}

/** "$0.725", "$0.70", "$0.67": at least cents, and every decimal the rate has. */
export function rateText(rate: number): string {
  const decimals = Math.max(2, (String(rate).split('.')[1] ?? '').length);
  return `$${rate.toFixed(decimals)}`;
}

export type Quarter = 'Q1' | 'Q2' | 'Q3' | 'Q4';

export interface QuarterlyDeadline {
  id: string;
  label: string;
  /** The tax year whose payment period this deadline pays. */
  taxYear: number;
  quarter: Quarter;
  dueDate: DateKey;
  /** Same as `dueDate`; the name the deadline list has always used. */
  date: DateKey;
  /** First and last day of the payment period, inclusive. */
  periodStart: DateKey;
  periodEnd: DateKey;
}

const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

/** The n-th given weekday (0 Sunday) of a month; n = -1 for the last. */
function nthWeekday(y: number, m: number, weekday: number, n: number): DateKey {
  if (n > 0) {
    const first = utcDay(y, m, 1).getUTCDay();
    return keyOf(y, m, 1 + ((weekday - first + 7) % 7) + (n - 1) * 7);
  }
  const lastDate = utcDay(y, m + 1, 0);
  const back = (lastDate.getUTCDay() - weekday + 7) % 7;
  return keyOf(y, m, lastDate.getUTCDate() - back);
}

/** A fixed-date holiday on a Saturday is observed the Friday before, on a Sunday the Monday after. */
function observed(y: number, m: number, d: number): DateKey {
  const date = utcDay(y, m, d);
  const shift = date.getUTCDay() === 6 ? -1 : date.getUTCDay() === 0 ? 1 : 0;
  return utcDateKeyOf(utcDay(y, m, d + shift));
}

const holidayCache = new Map<number, ReadonlySet<string>>();

/** Federal holidays as observed, plus District of Columbia Emancipation Day, falling in year y. */
function dcLegalHolidays(y: number): ReadonlySet<string> {
  const cached = holidayCache.get(y);
  if (cached) return cached;
  const days = new Set<string>([
    observed(y, 1, 1),
    // Next year's New Year's Day on a Saturday is observed on December 31.
    observed(y + 1, 1, 1),
    nthWeekday(y, 1, 1, 3),
    nthWeekday(y, 2, 1, 3),
    observed(y, 4, 16),
    nthWeekday(y, 5, 1, -1),
    observed(y, 6, 19),
    observed(y, 7, 4),
    nthWeekday(y, 9, 1, 1),
    nthWeekday(y, 10, 1, 2),
    observed(y, 11, 11),
    nthWeekday(y, 11, 4, 4),
    observed(y, 12, 25),
  ]);
  holidayCache.set(y, days);
  return days;
}

/** A due date on a weekend or DC legal holiday moves to the next business day. */
export function nextBusinessDay(y: number, m: number, d: number): DateKey {
  for (
    let date = utcDay(y, m, d);
    ;
    date = utcDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate() + 1)
  ) {
    const key = utcDateKeyOf(date);
    const weekday = date.getUTCDay();
    if (weekday !== 0 && weekday !== 6 && !dcLegalHolidays(date.getUTCFullYear()).has(key)) return key;
  }
}

// Payment periods of a tax year: [quarter, first month, last month, due month, due in the next year].
const PERIODS: readonly [Quarter, number, number, number, boolean][] = [
  ['Q1', 1, 3, 4, false],
  ['Q2', 4, 5, 6, false],
  ['Q3', 6, 8, 9, false],
  ['Q4', 9, 12, 1, true],
];

/** The four estimated-tax deadlines of tax year y, in payment order. */
export function quarterlyDeadlines(y: number): QuarterlyDeadline[] {
  return PERIODS.map(([quarter, firstMonth, lastMonth, dueMonth, nextYear]) => {
    const id = `${quarter.toLowerCase()}_${y}`;
    const dueYear = nextYear ? y + 1 : y;
    // The 15th, or the next business day (IRS): June 15 and September 15 in 2026, never the 17th and 16th.
    const dueDate = nextBusinessDay(dueYear, dueMonth, 15);
    return {
      id,
      label: `${quarter} ${y}`,
      taxYear: y,
      quarter,
      dueDate,
      date: dueDate,
      periodStart: keyOf(y, firstMonth, 1),
      periodEnd: utcDateKeyOf(utcDay(y, lastMonth + 1, 0)),
    };
  });
}

const DAY_MS = 86_400_000;
const utcDayNumber = (key: string) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / DAY_MS;
};

/**
 * Calendar days between two dates. Subtracting local midnights would count a
 * day too many across the autumn clock change (a 25-hour day rounds up).
 */
export function daysBetween(from: DateKey, to: DateKey): number {
  return utcDayNumber(to) - utcDayNumber(from);
}

export interface UpcomingQuarterlyDeadline extends QuarterlyDeadline {
  /** Whole calendar days from today, at least 1. */
  daysLeft: number;
}

/** The next `count` deadlines after today, nearest first; a deadline drops off on its own day. */
export function upcomingDeadlines(today: DateKey, count = 4): UpcomingQuarterlyDeadline[] {
  const year = currentYear(today);
  const result: UpcomingQuarterlyDeadline[] = [];
  // Last year's Q4 is due in January; each later year adds four more.
  for (let y = year - 1; result.length < count; y++) {
    for (const row of quarterlyDeadlines(y)) {
      const daysLeft = daysBetween(today, row.dueDate);
      if (daysLeft > 0 && result.length < count) result.push({ ...row, daysLeft });
    }
  }
  return result;
}

/** The payment periods of tax year y that have begun by today: 0 to 4. */
export function paymentPeriodsBegun(y: number, today: DateKey): number {
  return quarterlyDeadlines(y).filter((row) => row.periodStart <= today).length;
}

export type TaxPeriod = { kind: 'month'; month: MonthKey } | { kind: 'year'; year: number } | { kind: 'all' };

export type DateRange = { start: DateKey; end: DateKey };

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Date texts compare as text; a text that is not YYYY-MM-DD lies in no range. */
export function isInRange(date: unknown, range: DateRange): boolean {
  return typeof date === 'string' && DATE_TEXT.test(date) && date >= range.start && date <= range.end;
}

/** Whether a record's date text belongs to the period (month and year by prefix, like the month chips). */
export function isInPeriod(date: unknown, period: TaxPeriod): boolean {
  if (period.kind === 'all') return true;
  if (typeof date !== 'string') return false;
  return period.kind === 'month' ? date.startsWith(period.month) : date.startsWith(yearPrefix(period.year));
}

export function filterByPeriod<T extends { date?: unknown }>(records: readonly T[], period: TaxPeriod): T[] {
  return period.kind === 'all' ? [...records] : records.filter((r) => isInPeriod(r.date, period));
}

/** "2026-03", "Tax Year 2026", "All Time". */
export function periodLabel(period: TaxPeriod): string {
  if (period.kind === 'month') return period.month;
  if (period.kind === 'year') return `Tax Year ${period.year}`;
  return 'All Time';
}

/** A date from January 1 to April 15: last year's return is being filed. */
export const isFilingSeason = (today: DateKey): boolean => today.slice(5) <= '04-15';

/** Tax years to offer: the years that hold records, the current one and (in filing season) last year, newest first. */
export function taxYearChoices(recordDates: Iterable<unknown>, today: DateKey): number[] {
  const held: number[] = [];
  for (const date of recordDates) {
    const y = yearOfDate(date);
    if (y !== null) held.push(y);
  }
  return taxYearChoicesOf(held, today);
}

/** The same choices from the years that hold records. */
export function taxYearChoicesOf(held: Iterable<number>, today: DateKey): number[] {
  const year = currentYear(today);
  const years = new Set<number>([year, ...held]);
  if (isFilingSeason(today)) years.add(year - 1);
  return [...years].sort((a, b) => b - a);
}

/** Last year while its return is being filed (January 1 to April 15), else the current year; never a later one. */
export const defaultTaxYear = (today: DateKey): number =>
  isFilingSeason(today) ? currentYear(today) - 1 : currentYear(today);
