import { MAX_AMOUNT, MAX_HOURS, MAX_TAX_RATE, MAX_TRIPS, isCalendarDate } from './limits';
import { toNumber } from './numbers';
import type {
  EarningRecord,
  ExpenseRecord,
  MileageRecord,
  PaymentRecord,
  Profile,
  TaxYearSettings,
  TaxYearSettingsMap,
} from './types';

/**
 * Checks for records that come from outside the app (a backup file, a CSV
 * paste), with the entry forms' limits. A record that passes comes back as a
 * clean copy without `id` and `restoredAt`; one that fails names the field.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; field: string };

type Entry = Record<string, unknown>;
type Fields = Record<string, unknown>;

/** Deeper values than this cannot be stored reliably (the browser's copy of a record recurses). */
export const MAX_FIELD_DEPTH = 16;

const TEXT_FIELDS = ['name', 'platform', 'category', 'notes', 'purpose', 'destination'] as const;

const fail = (field: string): { ok: false; field: string } => ({ ok: false, field });

/** Counted without recursion, so a hostile file cannot exhaust the stack here either. */
function deeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A number or numeric text, finite and within [0, max]; NaN otherwise. */
function bounded(value: unknown, max: number): number {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0 && n <= max ? n : Number.NaN;
}

/**
 * An optional count: absent stays absent, unreadable or negative reads 0 (as
 * the import reads it), above the limit (a shifted column) refuses the record.
 */
function count(value: unknown, max: number, whole: boolean): number | undefined | null {
  if (value === undefined) return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : Number.NaN;
  if (!Number.isFinite(n) || n < 0) return 0;
  if (n > max || (whole && !Number.isInteger(n))) return null;
  return n;
}

/** The fields every kind shares: texts are texts, nothing nests too deep, the stamps are numbers or go. */
function common(entry: Entry): Checked<Fields> {
  const { id: _id, restoredAt: _restoredAt, ...rest } = entry;
  const out: Fields = { ...rest };
  for (const field of TEXT_FIELDS) {
    const value = out[field];
    if (value === null) delete out[field];
    else if (value !== undefined && typeof value !== 'string') return fail(field);
  }
  for (const [field, value] of Object.entries(out)) {
    if (deeperThan(value, MAX_FIELD_DEPTH)) return fail(field);
  }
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
  out.taxYear = Number(period[1]);
  const amount = bounded(out.amount, MAX_AMOUNT);
  if (Number.isNaN(amount) || amount === 0) return fail('amount');
  out.amount = amount;
  if (out.note === null) delete out.note;
  else if (out.note !== undefined && typeof out.note !== 'string') return fail('note');
  return { ok: true, value: out as PaymentRecord };
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Per-year settings from outside the app: years as four digits, amounts within
 * the limit. An unreadable figure is left out; the rest of the year is kept.
 */
export function checkTaxYears(value: unknown): Checked<TaxYearSettingsMap> {
  if (!isEntry(value) || deeperThan(value, MAX_FIELD_DEPTH)) return fail('taxYears');
  const years: TaxYearSettingsMap = {};
  for (const [year, raw] of Object.entries(value)) {
    if (!/^\d{4}$/.test(year) || !isEntry(raw)) continue;
    const settings: TaxYearSettings = {};
    const tax = bounded(raw.priorYearTax, MAX_AMOUNT);
    if (!Number.isNaN(tax)) settings.priorYearTax = tax;
    if (typeof raw.priorYearHighAgi === 'boolean') settings.priorYearHighAgi = raw.priorYearHighAgi;
    if (isEntry(raw.formAmounts)) {
      const forms: Record<string, number> = {};
      for (const [platform, amount] of Object.entries(raw.formAmounts)) {
        const n = bounded(amount, MAX_AMOUNT);
        if (platform !== '' && !Number.isNaN(n)) forms[platform] = n;
      }
      if (Object.keys(forms).length > 0) settings.formAmounts = forms;
    }
    if (Object.keys(settings).length > 0) years[year] = settings;
  }
  return { ok: true, value: years };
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
  return { ok: true, value: { ...entry, name: (entry.name as string | undefined) ?? '', taxRate: rate } as Profile };
}
