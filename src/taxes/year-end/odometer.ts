import { parseDecimal, type Checked } from '../../core/records';
import type { PreferenceStore } from '../../core/storage/preferences';
import type { OdometerReadings } from './mileage-log';

/** Far above any car's odometer; a reading beyond it is a typing slip. */
export const MAX_ODOMETER = 10_000_000;

type StoredReadings = Record<string, { start?: unknown; end?: unknown }>;

const isObject = (value: unknown): value is StoredReadings =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const reading = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_ODOMETER ? value : null;

/** As stored, checked as a typed pair is: an end below its start (an edited or older store) is no readings. */
export function loadOdometer(prefs: PreferenceStore, year: number): OdometerReadings {
  const stored = prefs.readJson('odometerReadings', isObject)?.[String(year)];
  const readings = { start: reading(stored?.start), end: reading(stored?.end) };
  return readingsProblem(readings) === null ? readings : { start: null, end: null };
}

/** Keeps the other years' readings; a failing write reaches the caller. */
export function saveOdometer(prefs: PreferenceStore, year: number, readings: OdometerReadings): void {
  const all = prefs.readJson('odometerReadings', isObject) ?? {};
  const entry: { start?: number; end?: number } = {};
  if (readings.start !== null) entry.start = readings.start;
  if (readings.end !== null) entry.end = readings.end;
  if (entry.start === undefined && entry.end === undefined) delete all[String(year)];
  else all[String(year)] = entry;
  prefs.write('odometerReadings', JSON.stringify(all));
}

export type ReadingCheck = { ok: true; value: number | null } | { ok: false; message: string };

/** A typed reading: empty is "none", else a whole or decimal number of miles. */
export function checkReading(text: string): ReadingCheck {
  if (text.trim() === '') return { ok: true, value: null };
  const value = parseDecimal(text);
  if (!Number.isFinite(value) || value < 0 || value > MAX_ODOMETER) {
    return { ok: false, message: 'Enter an odometer reading in miles' };
  }
  return { ok: true, value };
}

/** Both typed readings as a pair to store, or the first failure. */
export function checkReadings(startText: string, endText: string): Checked<OdometerReadings> {
  // Each failure names its field, so the form can mark it and not just say why.
  const start = checkReading(startText);
  if (!start.ok) return { ...start, field: 'odometerStart' };
  const end = checkReading(endText);
  if (!end.ok) return { ...end, field: 'odometerEnd' };
  const readings = { start: start.value, end: end.value };
  const problem = readingsProblem(readings);
  return problem ? { ok: false, message: problem, field: 'odometerEnd' } : { ok: true, value: readings };
}

/** The first failure of a pair of readings, or null. */
export function readingsProblem({ start, end }: OdometerReadings): string | null {
  return start !== null && end !== null && end < start ? 'The end reading must not be below the start reading' : null;
}
