import { messageOf, type CoreContext } from '../core/app/core';
import { reasonOf } from '../core/app/errors';
import {
  checkEntryDate,
  countText,
  MAX_AMOUNT,
  MAX_HOURS,
  MAX_TRIPS,
  todayKey,
  toNumber,
  type DateKey,
  type EarningRecord,
} from '../core/records';
import { clearWork, markWork } from '../core/app/work-marker';
import { addInChunks } from '../core/storage/batches';
import { parseEarningsCsv, type CsvRow } from './csv';

export interface ImportPlan {
  records: Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'>[];
  duplicates: number;
  /** Rows refused: no money amount above 0, no real date, or counts past any month's. */
  skipped: number;
  /** The row in the text (1 for the line under the header, blank lines counted) of each record. */
  rows: number[];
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
  if (row.date === null) return null;
  const checked = checkEntryDate(row.date, today);
  return checked.ok ? checked.value : null;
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
  const plan: ImportPlan = { records: [], duplicates: 0, skipped: 0, rows: [] };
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
    plan.rows.push(row.row);
  }
  return plan;
}

export function importToast(plan: ImportPlan): string {
  const count = plan.records.length;
  const skipped = plan.skipped > 0 ? ` · ${countText(plan.skipped, 'row')} skipped` : '';
  const imported = `Imported ${countText(count, 'record')}`;
  if (plan.duplicates > 0) return `${imported} · ${countText(plan.duplicates, 'duplicate')} skipped${skipped}`;
  return `${imported}${skipped} ✓`;
}

/** Cores with an import writing: a second press is refused in the same tick, before any render. */
const importing = new WeakSet<object>();

export const importRunning = (core: CoreContext): boolean => importing.has(core);

/** Rows written so far of those to write, after each committed chunk. */
export type ImportProgress = (written: number, total: number) => void;

export async function importCsv(core: CoreContext, onProgress: ImportProgress = () => undefined): Promise<void> {
  if (importing.has(core)) return;
  importing.add(core);
  try {
    await runImport(core, onProgress);
  } finally {
    importing.delete(core);
  }
}

async function runImport(core: CoreContext, onProgress: ImportProgress): Promise<void> {
  const { drafts } = core.getState();
  const rows = parseEarningsCsv(drafts.csv.text);
  if (rows.length === 0) {
    core.showToast('No valid rows found', 'error');
    return;
  }
  // Duplicates are judged against the store as it is now: a retry after a
  // failure, or another tab's writes, are seen.
  let held: EarningRecord[];
  try {
    held = await core.records.getAll('earnings');
  } catch (error) {
    core.showToast(`Import stopped at row 1: ${reasonOf(error)} · 0 records imported`, 'error');
    return;
  }
  const plan = planImport(rows, drafts.csv.platform, held);
  if (plan.records.length === 0 && plan.duplicates === 0 && plan.skipped > 0) {
    core.showToast('No valid rows found', 'error');
    return;
  }
  const total = plan.records.length;
  const createdAt = Date.now();
  const marker = (written: number) => markWork(core.prefs, { kind: 'import', file: 'CSV', total, written });
  if (total > 0) marker(0);
  onProgress(0, total);
  const rowsToWrite = plan.records.map((record) => ({ ...record, createdAt }));
  const result = await addInChunks(core.records, 'earnings', rowsToWrite, (written) => {
    marker(written);
    onProgress(written, total);
  });
  clearWork(core.prefs);
  // What was written joins the lists in memory, as a save does: nothing is read back.
  core.applyAdded(
    'earnings',
    result.keys.map((id, i) => ({ ...(rowsToWrite[i] as EarningRecord), id: id as number })),
  );
  if (!result.ok) {
    core.log(`csv import stopped: ${messageOf(result.error)}`);
    // The rows written so far are shown; the sheet keeps its text for the retry.
    const row = plan.rows[result.failedAt] ?? result.failedAt + 1;
    core.showToast(
      `Import stopped at row ${row}: ${reasonOf(result.error)} · ${countText(result.keys.length, 'record')} imported`,
      'error',
    );
    return;
  }
  core.editDraft('csv', { text: '' });
  core.closeModal();
  core.showToast(importToast(plan));
}
