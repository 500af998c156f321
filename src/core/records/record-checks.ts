/*
 * Turns loosely typed entries into typed records: a check copies the entry, rewrites the numbers
 * it can read, drops some unusable optional fields and refuses the rest by naming the field that
 * failed. The four record checks start with `common`, hand its refusal on unchanged and go on with
 * the copy it returned, so the entry passed in keeps its own fields. The casts at the end rest on
 * the checks made before them.
 */
import { MAX_AMOUNT, MAX_HOURS, MAX_TAX_RATE, MAX_TRIPS, isCalendarDate } from './limits';
import { toNumber } from './numbers';
import { bounded, deeperThan, fail, MAX_FIELD_DEPTH, type Checked, type Entry } from './tax-year-checks';
import type { EarningRecord, ExpenseRecord, MileageRecord, PaymentRecord, Profile } from './types';

export { checkTaxYears, MAX_FIELD_DEPTH, type Checked } from './tax-year-checks';

type Fields = Record<string, unknown>;

const TEXT_FIELDS = ['name', 'platform', 'category', 'notes', 'purpose', 'destination'] as const;

/**
 * An optional count: absent stays absent, unreadable or negative reads 0 (as
 * the import reads it), above the limit (a shifted column) refuses the record.
 */
function count(value: unknown, max: number, whole: boolean): number | undefined | null {
  if (value === undefined) return undefined;
  // `null` and booleans become NaN without reaching `toNumber`, so a stored `null` reads 0; only
  // `undefined` counts as absent.
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : Number.NaN;
  if (!Number.isFinite(n) || n < 0) return 0;
  // Trips of 2.5 are refused, not rounded, while hours of 2.5 pass. Infinity never gets this far:
  // the line above has made it 0.
  if (n > max || (whole && !Number.isInteger(n))) return null;
  return n;
}

/** The fields every kind shares: texts are texts, nothing nests too deep, the stamps are numbers or go. */
function common(entry: Entry): Checked<Fields> {
  // The copy is shallow, and fields that no check names travel on with it. The underscored names
  // exist only to keep two fields out of `rest`.
  const { id: _id, restoredAt: _restoredAt, ...rest } = entry;
  const out: Fields = { ...rest };
  for (const field of TEXT_FIELDS) {
    const value = out[field];
    // After this loop a text field is a string or absent, so a `null` platform or category fails
    // the later `typeof` tests.
    if (value === null) delete out[field];
    else if (value !== undefined && typeof value !== 'string') return fail(field);
  }
  for (const [field, value] of Object.entries(out)) {
    if (deeperThan(value, MAX_FIELD_DEPTH)) return fail(field);
  }
  // `Number.isFinite` converts nothing, so a stamp written as text is dropped too.
  if (out.createdAt !== undefined && !Number.isFinite(out.createdAt)) delete out.createdAt;
  if (!isCalendarDate(out.date)) return fail('date');
  return { ok: true, value: out };
}

function withAmount(out: Fields, field: 'amount' | 'miles'): boolean {
  const n = bounded(out[field], MAX_AMOUNT);
  if (Number.isNaN(n)) return false;
  out[field] = n;
  return true;
}

export function checkEarning(entry: Entry): Checked<EarningRecord> {
  const base = common(entry);
  if (!base.ok) return base;
  const out = base.value;
  if (typeof out.platform !== 'string' || out.platform === '') return fail('platform');
  if (!withAmount(out, 'amount')) return fail('amount');
  for (const [field, max, whole] of [
    ['hours', MAX_HOURS, false],
    ['trips', MAX_TRIPS, true],
  ] as const) {
    const n = count(out[field], max, whole);
    if (n === null) return fail(field);
    if (n !== undefined) out[field] = n;
  }
  if (out.tips !== undefined && out.tips !== null) {
    // The limit for tips is the earning's own amount, so `withAmount` must run first: only then is
    // `out.amount` a number.
    const tips = bounded(out.tips, out.amount as number);
    if (Number.isNaN(tips)) return fail('tips');
    out.tips = tips;
  } else delete out.tips;
  return { ok: true, value: out as EarningRecord };
}

const DEADLINE_ID = /^q[1-4]_(\d{4})$/;

/** A payment names its deadline by id; the tax year is the one the id names. */
export function checkPayment(entry: Entry): Checked<PaymentRecord> {
  const base = common(entry);
  if (!base.ok) return base;
  const out = base.value;
  const period = typeof out.period === 'string' ? DEADLINE_ID.exec(out.period) : null;
  if (!period) return fail('period');
  // Replaces any tax year the entry carried: "q4_2025" gives 2025 even when the payment's date
  // falls in January 2026.
  out.taxYear = Number(period[1]);
  const amount = bounded(out.amount, MAX_AMOUNT);
  // A payment of 0 is refused, whereas `withAmount` would store a 0.
  if (Number.isNaN(amount) || amount === 0) return fail('amount');
  out.amount = amount;
  if (out.note === null) delete out.note;
  else if (out.note !== undefined && typeof out.note !== 'string') return fail('note');
  return { ok: true, value: out as PaymentRecord };
}

export function checkExpense(entry: Entry): Checked<ExpenseRecord> {
  const base = common(entry);
  if (!base.ok) return base;
  const out = base.value;
  if (typeof out.name !== 'string') return fail('name');
  if (typeof out.category !== 'string' || out.category === '') return fail('category');
  if (!withAmount(out, 'amount')) return fail('amount');
  return { ok: true, value: out as ExpenseRecord };
}

const isGeoPoint = (value: unknown): boolean => {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  // The bounds are inclusive, and NaN fails because a comparison with it is false.
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
};

export function checkMileage(entry: Entry): Checked<MileageRecord> {
  const base = common(entry);
  if (!base.ok) return base;
  const out = base.value;
  if (!withAmount(out, 'miles')) return fail('miles');
  for (const field of ['duration', 'points', 'startedAt', 'endedAt'] as const) {
    const n = count(out[field], Number.MAX_SAFE_INTEGER, false);
    if (n === null) return fail(field);
    if (n !== undefined) out[field] = n;
  }
  for (const field of ['start', 'end'] as const) {
    // `null` is treated as absent, so a kept point has passed `isGeoPoint`.
    if (out[field] === undefined || out[field] === null) delete out[field];
    else if (!isGeoPoint(out[field])) return fail(field);
  }
  return { ok: true, value: out as MileageRecord };
}

/** The profile of a backup: a text name and a tax rate the settings sheet would accept. */
export function checkProfile(entry: Entry): Checked<Profile> {
  if (deeperThan(entry, MAX_FIELD_DEPTH)) return fail('profile');
  if (entry.name !== undefined && typeof entry.name !== 'string') return fail('name');
  const rate = bounded(entry.taxRate, MAX_TAX_RATE);
  if (Number.isNaN(rate)) return fail('taxRate');
  // The spread comes first so that the checked name and rate replace the entry's own values.
  return { ok: true, value: { ...entry, name: (entry.name as string | undefined) ?? '', taxRate: rate } as Profile };
}
