import { messageOf, type CoreContext } from '../core/app/core';
import {
  latestRecordDate,
  MAX_AMOUNT,
  MAX_HOURS,
  MAX_TRIPS,
  MIN_RECORD_DATE,
  todayKey,
  toNumber,
  type DateKey,
  type EarningRecord,
} from '../core/records';
import { parseEarningsCsv, type CsvRow } from './csv';

export interface ImportPlan {
  records: Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'>[];
  duplicates: number;
  /** Rows refused: no money amount above 0, no real date, or counts past any month's. */
  skipped: number;
}

const DUPLICATE_TOLERANCE = 0.01;

const keyOf = (platform: unknown, date: unknown) => `${String(platform)}\u0000${String(date)}`;

/** Amounts of the held earnings by platform and date, built once so each row costs a lookup. */
function indexHeld(earnings: readonly EarningRecord[]): Map<string, number[]> {
  const held = new Map<string, number[]>();
  for (const e of earnings) {
    const key = keyOf(e.platform, e.date);
    const amounts = held.get(key);
    if (amounts) amounts.push(toNumber(e.amount));
    else held.set(key, [toNumber(e.amount)]);
  }
  return held;
}

/** The date a row is stored under, or null when no form would take it. */
function dateOf(row: CsvRow, today: DateKey): DateKey | null {
  const date = row.date === '' ? today : row.date;
  if (date === null || date < MIN_RECORD_DATE || date > latestRecordDate(today)) return null;
  return date;
}

/** What the earning form would refuse as well; a count this large is a shifted column. */
const isRefused = (row: CsvRow) =>
  !(row.amount > 0 && row.amount <= MAX_AMOUNT) || row.hours > MAX_HOURS || row.trips > MAX_TRIPS;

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
  const plan: ImportPlan = { records: [], duplicates: 0, skipped: 0 };
  for (const row of rows) {
    const date = dateOf(row, today);
    if (date === null || isRefused(row)) {
      plan.skipped++;
      continue;
    }
    const { amount } = row;
    const rowPlatform = row.platform ?? platform;
    if (index.get(keyOf(rowPlatform, date))?.some((a) => Math.abs(a - amount) < DUPLICATE_TOLERANCE)) {
      plan.duplicates++;
      continue;
    }
    plan.records.push({
      platform: rowPlatform,
      amount,
      hours: row.hours,
      trips: row.trips,
      date,
      notes: row.notes || 'Imported',
    });
  }
  return plan;
}

export function importToast(plan: ImportPlan): string {
  const count = plan.records.length;
  const skipped = plan.skipped > 0 ? ` · ${plan.skipped} rows skipped` : '';
  if (plan.duplicates > 0) return `Imported ${count} records · ${plan.duplicates} duplicates skipped${skipped}`;
  return `Imported ${count} records${skipped} ✓`;
}

export async function importCsv(core: CoreContext): Promise<void> {
  const { drafts, earnings } = core.getState();
  const rows = parseEarningsCsv(drafts.csv.text);
  const plan = rows.length > 0 ? planImport(rows, drafts.csv.platform, earnings) : null;
  if (!plan || (plan.records.length === 0 && plan.duplicates === 0 && plan.skipped > 0)) {
    core.showToast('No valid rows found', 'error');
    return;
  }
  for (const record of plan.records) {
    try {
      await core.records.addRecord('earnings', { ...record, createdAt: Date.now() });
    } catch (error) {
      core.log(`csv import stopped: ${messageOf(error)}`);
      return;
    }
  }
  core.editDraft('csv', { text: '' });
  core.closeModal();
  await core.reloadAll();
  core.showToast(importToast(plan));
}
