import { centsOf } from '../../lib/money';
import { pad } from './date-text';
import { monthFromName } from './month-names';
import { toNumber } from './numbers';
import type { EarningRecord, ExpenseRecord, MileageRecord } from './types';

export type Comparison = '=' | '>' | '>=' | '<' | '<=';

/** One condition on a record's figure: the amount of an earning or expense, the miles of a trip. */
export interface FigureTerm {
  op: Comparison;
  /** Whole cents (hundredths of a mile for trips), so "84.50" equals a stored 84.5. */
  hundredths: number;
}

export interface SearchQuery {
  /** Lower-case words, each found somewhere in the record's texts. */
  words: string[];
  figures: FigureTerm[];
  /** Date prefixes ("2026-12", "2026-12-24"); a record's date starts with each. */
  dates: string[];
  /**
   * A bare number ("84.50") is read both ways: as the amount, or as text in the
   * notes (a highway, a street number). Kept apart from `figures` for that reason.
   */
  loose: { hundredths: number; text: string }[];
}

const NUMBER = /^\$?(\d+(?:\.\d{1,2})?|\.\d{1,2})$/;
const COMPARED = /^(>=|<=|=|>|<)\$?(\d+(?:\.\d{1,2})?|\.\d{1,2})?$/;
const DAY = /^(\d{4})-(0[1-9]|1[0-2])(?:-(0[1-9]|[12]\d|3[01]))?$/;
const YEAR = /^(19|20)\d\d$/;

const hundredthsOf = (digits: string) => centsOf(Number(digits));

/**
 * Reads the search field: words, amounts ("84.50", "$84.50"), comparisons ("> 100",
 * ">=20"), months and days ("2026", "2026-12", "Dec 2026", "2026-12-24"). Every term must hold.
 */
export function parseSearchQuery(text: string): SearchQuery {
  const query: SearchQuery = { words: [], figures: [], dates: [], loose: [] };
  const tokens = text.trim().toLowerCase().split(/\s+/).filter(Boolean);
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i] as string;
    const compared = COMPARED.exec(token);
    if (compared) {
      const op = compared[1] as Comparison;
      // "> 100": the operator alone takes the number that follows it.
      let digits = compared[2];
      if (digits === undefined) {
        const next = NUMBER.exec(tokens[i + 1] ?? '');
        if (!next) continue;
        digits = next[1] as string;
        i += 1;
      }
      query.figures.push({ op, hundredths: hundredthsOf(digits) });
      continue;
    }
    // A year alone is a date: an amount of $2026 is rarer than a search for a tax year.
    if (DAY.test(token) || YEAR.test(token)) {
      query.dates.push(token);
      continue;
    }
    const month = monthFromName(token.replace(/,$/, ''));
    const year = tokens[i + 1];
    if (month !== null && year !== undefined && YEAR.test(year)) {
      query.dates.push(`${year}-${pad(month)}`);
      i += 1;
      continue;
    }
    const number = NUMBER.exec(token);
    if (number) {
      query.loose.push({ hundredths: hundredthsOf(number[1] as string), text: token.replace(/^\$/, '') });
      continue;
    }
    query.words.push(token);
  }
  return query;
}

export const isEmptyQuery = (q: SearchQuery) =>
  q.words.length === 0 && q.figures.length === 0 && q.dates.length === 0 && q.loose.length === 0;

function holds(op: Comparison, value: number, bound: number): boolean {
  switch (op) {
    case '=':
      return value === bound;
    case '>':
      return value > bound;
    case '>=':
      return value >= bound;
    case '<':
      return value < bound;
    case '<=':
      return value <= bound;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function matches(query: SearchQuery, date: unknown, figure: unknown, haystack: string): boolean {
  const day = text(date);
  for (const prefix of query.dates) if (!day.startsWith(prefix)) return false;
  const n = toNumber(figure);
  const hundredths = centsOf(n);
  for (const term of query.figures) if (!holds(term.op, hundredths, term.hundredths)) return false;
  for (const term of query.loose) if (hundredths !== term.hundredths && !haystack.includes(term.text)) return false;
  for (const word of query.words) if (!haystack.includes(word)) return false;
  return true;
}

export interface SearchLists {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
}

export interface SearchResults {
  earnings: EarningRecord[];
  expenses: ExpenseRecord[];
  mileage: MileageRecord[];
}

// The lower-case text of a record, kept while the record object lives: lists are
// replaced, never mutated, so an edited record is a new object and is read again.
const haystacks = new WeakMap<object, string>();
function haystackOf(record: object, fields: readonly unknown[]): string {
  let found = haystacks.get(record);
  if (found === undefined) {
    found = fields.map(text).join('\n').toLowerCase();
    haystacks.set(record, found);
  }
  return found;
}

/** Every record that meets the query, in list order; an empty query finds nothing. */
export function searchRecords(lists: SearchLists, query: SearchQuery): SearchResults {
  const results: SearchResults = { earnings: [], expenses: [], mileage: [] };
  if (isEmptyQuery(query)) return results;
  for (const e of lists.earnings) {
    if (matches(query, e.date, e.amount, haystackOf(e, [e.platform, e.notes]))) results.earnings.push(e);
  }
  for (const x of lists.expenses) {
    if (matches(query, x.date, x.amount, haystackOf(x, [x.name, x.category, x.notes]))) results.expenses.push(x);
  }
  for (const m of lists.mileage) {
    if (matches(query, m.date, m.miles, haystackOf(m, [m.platform, m.notes, m.purpose, m.destination]))) {
      results.mileage.push(m);
    }
  }
  return results;
}
