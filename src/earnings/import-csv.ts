import { messageOf, type CoreContext } from '../core/app/core';
import { parseDecimal, parseInteger, todayKey, toNumber, type EarningRecord } from '../core/records';
import { amountTextOf, parseEarningsCsv, type CsvRow } from './csv';

export interface ImportPlan {
  records: Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'>[];
  duplicates: number;
  /** Rows whose amount could not be read as a number. */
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
  const plan: ImportPlan = { records: [], duplicates: 0, skipped: 0 };
  for (const row of rows) {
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
