import { messageOf, type CoreContext } from '../core/app/core';
import { parseDecimal, parseInteger, todayKey, toNumber, type EarningRecord } from '../core/records';
import { clearWork, markWork } from '../core/app/work-marker';
import { checkEarning } from '../core/records/record-checks';
import { addInChunks } from '../core/storage/batches';
import { amountTextOf, parseEarningsCsv, type CsvRow } from './csv';

export interface ImportPlan {
  records: Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'>[];
  duplicates: number;
  /** Rows whose amount could not be read as a number. */
  skipped: number;
  /** The data-row number (1 for the line under the header) of each record. */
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

/**
 * Decides every row before anything is written. Rows are compared only with
 * the earnings held when the import began, never with one another.
 */
export function planImport(
  rows: readonly CsvRow[],
  platform: string,
  held: readonly EarningRecord[],
  today: string = todayKey(),
): ImportPlan {
  const index = indexHeld(held);
  const plan: ImportPlan = { records: [], duplicates: 0, skipped: 0, rows: [] };
  for (const [at, row] of rows.entries()) {
    const amount = parseDecimal(amountTextOf(row));
    if (Number.isNaN(amount)) {
      plan.skipped++;
      continue;
    }
    if (amount === 0) continue;
    const date = row.date || today;
    if (index.get(keyOf(platform, date))?.some((a) => Math.abs(a - amount) < DUPLICATE_TOLERANCE)) {
      plan.duplicates++;
      continue;
    }
    plan.records.push({
      platform,
      amount,
      hours: row.hours ? parseDecimal(row.hours) : 0,
      trips: row.trips ? parseInteger(row.trips) : 0,
      date,
      notes: row.notes || 'Imported',
    });
    plan.rows.push(at + 1);
  }
  return plan;
}

/**
 * The last word before anything is written: a row whose values the entry
 * form would refuse (an amount above 1,000,000, a date that is no calendar
 * day, a shifted column of hours) is a skipped row, never a stored one.
 */
export function keepReadable(plan: ImportPlan): ImportPlan {
  const kept: ImportPlan = { ...plan, records: [], rows: [] };
  plan.records.forEach((record, i) => {
    const checked = checkEarning(record);
    if (!checked.ok) {
      kept.skipped += 1;
      return;
    }
    kept.records.push(checked.value);
    kept.rows.push(plan.rows[i] ?? i + 1);
  });
  return kept;
}

export function importToast(plan: ImportPlan): string {
  const count = plan.records.length;
  const skipped = plan.skipped > 0 ? ` · ${plan.skipped} rows skipped` : '';
  if (plan.duplicates > 0) return `Imported ${count} records · ${plan.duplicates} duplicates skipped${skipped}`;
  return `Imported ${count} records${skipped} ✓`;
}

/** Cores with an import writing: a second press is refused in the same tick, before any render. */
const importing = new WeakSet<object>();

export const importRunning = (core: CoreContext): boolean => importing.has(core);

/** Rows written so far of those to write, after each committed chunk. */
export type ImportProgress = (written: number, total: number) => void;

const reasonOf = (error: unknown) => messageOf(error).replace(/\.$/, '');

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
  const plan = keepReadable(planImport(rows, drafts.csv.platform, held));
  if (plan.records.length === 0 && plan.duplicates === 0 && plan.skipped > 0) {
    core.showToast('No valid rows found', 'error');
    return;
  }
  const total = plan.records.length;
  const createdAt = Date.now();
  const marker = (written: number) => markWork(core.prefs, { kind: 'import', file: 'CSV', total, written });
  if (total > 0) marker(0);
  onProgress(0, total);
  const result = await addInChunks(
    core.records,
    'earnings',
    plan.records.map((record) => ({ ...record, createdAt })),
    (written) => {
      marker(written);
      onProgress(written, total);
    },
  );
  clearWork(core.prefs);
  if (!result.ok) {
    core.log(`csv import stopped: ${messageOf(result.error)}`);
    // The rows written so far are shown; the sheet keeps its text for the retry.
    await core.reloadAll();
    const row = plan.rows[result.failedAt] ?? result.failedAt + 1;
    core.showToast(
      `Import stopped at row ${row}: ${reasonOf(result.error)} · ${result.keys.length} records imported`,
      'error',
    );
    return;
  }
  core.editDraft('csv', { text: '' });
  core.closeModal();
  await core.reloadAll();
  core.showToast(importToast(plan));
}
