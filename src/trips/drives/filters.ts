import { booksOf, type DateKey } from '../../core/records';
import type { DriveCandidate } from './candidates';

export interface DriveFilter {
  /** Tax year, or null for every year. */
  year: number | null;
  /** Inclusive DateKeys; empty for no bound. */
  from: string;
  to: string;
  /** Sunday first; a day left out hides its drives. */
  weekdays: readonly boolean[];
  /** Start hours from `fromHour` to `toHour` inclusive; a range past midnight (22 to 5) wraps. */
  fromHour: number;
  toHour: number;
  minMiles: number;
}

export const openFilter = (): DriveFilter => ({
  year: null,
  from: '',
  to: '',
  weekdays: [true, true, true, true, true, true, true],
  fromHour: 0,
  toHour: 23,
  minMiles: 0,
});

export function matchesFilter(c: DriveCandidate, f: DriveFilter): boolean {
  if (f.year !== null && Number(c.date.slice(0, 4)) !== f.year) return false;
  if (f.from !== '' && c.date < f.from) return false;
  if (f.to !== '' && c.date > f.to) return false;
  if (f.weekdays[c.weekday] === false) return false;
  const inHours =
    f.fromHour <= f.toHour ? c.hour >= f.fromHour && c.hour <= f.toHour : c.hour >= f.fromHour || c.hour <= f.toHour;
  if (!inHours) return false;
  return c.miles >= f.minMiles;
}

/** A day heading counts its drives, not the walks and rides listed with them. */
export type ReviewRow = { kind: 'day'; date: DateKey; drives: number } | { kind: 'drive'; candidate: DriveCandidate };

/** Day headings and drives, in the candidates' order (newest first). */
export function reviewRows(shown: readonly DriveCandidate[]): ReviewRow[] {
  const rows: ReviewRow[] = [];
  let day: Extract<ReviewRow, { kind: 'day' }> | undefined;
  for (const candidate of shown) {
    if (day === undefined || day.date !== candidate.date) {
      day = { kind: 'day', date: candidate.date, drives: 0 };
      rows.push(day);
    }
    if (candidate.vehicle) day.drives++;
    rows.push({ kind: 'drive', candidate });
  }
  return rows;
}

const EVERY_DATE = { first: '', last: '\uffff' };

/** The one tax computation's mileage deduction: each drive at the standard rate in force on its date. */
export function selectionTotals(selected: readonly DriveCandidate[]): {
  count: number;
  miles: number;
  deduction: number;
} {
  const books = booksOf({ earnings: [], expenses: [], mileage: selected }, EVERY_DATE, '');
  let miles = 0;
  for (const row of books.mileageRows) miles += row.miles;
  return { count: selected.length, miles, deduction: books.mileageDeduction };
}

export const yearsOf = (candidates: readonly DriveCandidate[]): number[] =>
  [...new Set(candidates.map((c) => Number(c.date.slice(0, 4))))].sort((a, b) => b - a);
