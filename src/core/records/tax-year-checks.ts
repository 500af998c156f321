import { MAX_AMOUNT } from './limits';
import { toNumber } from './numbers';
import type { TaxYearSettings, TaxYearSettingsMap } from './types';

// The checks' shared pieces, and the per-year settings check the app runs at every start;
// the record checks themselves load with the backup screens.

/**
 * Checks for records that come from outside the app (a backup file, a CSV
 * paste), with the entry forms' limits. A record that passes comes back as a
 * clean copy without `id` and `restoredAt`; one that fails names the field.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; field: string };

/** Deeper values than this cannot be stored reliably (the browser's copy of a record recurses). */
export const MAX_FIELD_DEPTH = 16;

export type Entry = Record<string, unknown>;

export const fail = (field: string): { ok: false; field: string } => ({ ok: false, field });

/** Counted without recursion, so a hostile file cannot exhaust the stack here either. */
export function deeperThan(value: unknown, limit: number): boolean {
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
export function bounded(value: unknown, max: number): number {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0 && n <= max ? n : Number.NaN;
}

export const isEntry = (value: unknown): value is Entry =>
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
