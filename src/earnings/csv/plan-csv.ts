import {
  checkEntryDate,
  MAX_AMOUNT,
  MAX_HOURS,
  MAX_TRIPS,
  todayKey,
  toNumber,
  type DateKey,
  type EarningRecord,
} from '../../core/records';
import type { CsvRow } from './csv';

export interface ImportPlan {
  records: (Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'> & { tips?: number })[];
  duplicates: number;
  /** Rows refused: no money amount above 0, no real date, or counts past any month's. */
  skipped: number;
  /** The row in the text (1 for the line under the header, blank lines counted) of each record. */
  rows: number[];
}

/** A record as the import writes it, before its creation time. */
export type PlannedRecord = ImportPlan['records'][number];

export const DUPLICATE_TOLERANCE = 0.01;

export const keyOf = (platform: unknown, date: unknown) => `${String(platform)}\u0000${String(date)}`;

interface HeldAmount {
  amount: number;
  id: EarningRecord['id'];
}

/** Amounts of the held earnings by platform and date, built once so each row costs a lookup. */
export function indexHeld(earnings: readonly EarningRecord[]): Map<string, HeldAmount[]> {
  const held = new Map<string, HeldAmount[]>();
  for (const e of earnings) {
    const key = keyOf(e.platform, e.date);
    const entry = { amount: toNumber(e.amount), id: e.id };
    const amounts = held.get(key);
    if (amounts) amounts.push(entry);
    else held.set(key, [entry]);
  }
  return held;
}

/** The date a row is stored under, or null when no form would take it. */
function dateOf(row: CsvRow, today: DateKey): DateKey | null {
  if (row.date === null) return null;
  const checked = checkEntryDate(row.date, today);
  return checked.ok ? checked.value : null;
}

/** What the earning form would refuse as well; a count this large is a shifted column. */
const isRefused = (row: CsvRow) =>
  !(row.amount > 0 && row.amount <= MAX_AMOUNT) ||
  !(row.tips >= 0 && row.tips <= row.amount) ||
  row.hours > MAX_HOURS ||
  row.trips > MAX_TRIPS;

/**
 * Decides every row before anything is written. Rows are compared only with
 * the earnings held when the import began, never with one another.
 */
export function planImport(
  rows: readonly CsvRow[],
  platform: string,
  held: readonly EarningRecord[],
  today: DateKey = todayKey(),
): ImportPlan {
  const index = indexHeld(held);
  const plan: ImportPlan = { records: [], duplicates: 0, skipped: 0, rows: [] };
  for (const row of rows) {
    const date = dateOf(row, today);
    if (date === null || isRefused(row)) {
      plan.skipped++;
      continue;
    }
    const { amount } = row;
    const rowPlatform = row.platform ?? platform;
    if (index.get(keyOf(rowPlatform, date))?.some((a) => Math.abs(a.amount - amount) < DUPLICATE_TOLERANCE)) {
      plan.duplicates++;
      continue;
    }
    plan.records.push({
      platform: rowPlatform,
      amount,
      ...(row.tips > 0 ? { tips: row.tips } : {}),
      hours: row.hours,
      trips: row.trips,
      date,
      notes: row.notes || 'Imported',
    });
    plan.rows.push(row.row);
  }
  return plan;
}
