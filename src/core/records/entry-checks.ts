import {
  isCalendarDate,
  latestRecordDate,
  MAX_AMOUNT,
  MAX_HOURS,
  MAX_MILES_PER_RECORD,
  MAX_TAX_RATE,
  MAX_TRIPS,
  MIN_RECORD_DATE,
} from './limits';
import { parseDecimal, parseInteger } from './numbers';
import type { DateKey } from './types';

/** A typed field read as what a record stores, or the first reason it cannot be. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string; field?: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

const grouped = (n: number) => n.toLocaleString('en-US');

/** Runs the checks in their written order and stops at the first failure. */
export function checkFields<T extends Record<string, unknown>>(checks: {
  [K in keyof T]: () => Checked<T[K]>;
}): Checked<T> {
  const value: Partial<T> = {};
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const result = checks[key]();
    // The field it came from, so the form can mark that field and not just say why.
    if (!result.ok) return { ...result, field: result.field ?? String(key) };
    value[key] = result.value;
  }
  return ok(value as T);
}

/** A dollar amount above 0; `unreadable` is the form's own text for an empty or unreadable field. */
export function checkAmount(text: string, unreadable = 'Enter a valid amount'): Checked<number> {
  const amount = parseDecimal(text);
  // "1e999" reads as Infinity, which would poison every total it joins.
  if (text === '' || !Number.isFinite(amount)) return refuse(unreadable);
  if (amount <= 0) return refuse('Amount must be greater than $0');
  if (amount > MAX_AMOUNT) return refuse(`Amount must be at most $${grouped(MAX_AMOUNT)}`);
  return ok(amount);
}

export function checkMiles(text: string): Checked<number> {
  const miles = parseDecimal(text);
  if (text === '' || !Number.isFinite(miles)) return refuse('Enter valid miles');
  if (miles <= 0) return refuse('Miles must be greater than 0');
  if (miles > MAX_MILES_PER_RECORD) return refuse(`Miles must be at most ${grouped(MAX_MILES_PER_RECORD)}`);
  return ok(miles);
}

/** Optional: an empty or unreadable field is 0 hours. */
export function checkHours(text: string): Checked<number> {
  const hours = parseDecimal(text);
  if (Number.isNaN(hours)) return ok(0);
  if (!(hours >= 0 && hours <= MAX_HOURS)) return refuse(`Hours must be from 0 to ${MAX_HOURS}`);
  return ok(hours);
}

/** Optional: an empty or unreadable field is 0 trips; "3.7" is read as its whole part. */
export function checkTrips(text: string): Checked<number> {
  const trips = parseInteger(text);
  if (Number.isNaN(trips)) return ok(0);
  if (trips < 0 || trips > MAX_TRIPS) return refuse(`Trips must be a whole number from 0 to ${grouped(MAX_TRIPS)}`);
  return ok(trips);
}

/** A record's day: an emptied field is today; a year ahead at most, for bookings made early. */
export function checkEntryDate(text: string, today: DateKey): Checked<DateKey> {
  if (text === '') return ok(today);
  if (!isCalendarDate(text)) return refuse('Enter a valid date');
  const latest = latestRecordDate(today);
  if (text < MIN_RECORD_DATE || text > latest) return refuse(`Date must be from ${MIN_RECORD_DATE} to ${latest}`);
  return ok(text);
}

export function checkTaxRate(text: string): Checked<number> {
  const rate = Number(text);
  if (text.trim() === '' || !(rate >= 0 && rate <= MAX_TAX_RATE)) {
    return refuse(`Tax rate must be from 0 to ${MAX_TAX_RATE}%`);
  }
  return ok(rate);
}

export function checkGoal(target: number): Checked<number> {
  return Number.isFinite(target) && target >= 0 ? ok(target) : refuse('Goals must be $0 or more');
}
