import { messageOf, type CoreContext } from '../../core/app/core';
import { sumCents } from '../../lib/money';
import { isStorageFull, reasonOf, stoppedText } from '../../lib/errors';
import {
  checkEntryDate,
  countText,
  dollars,
  MAX_AMOUNT,
  MAX_HOURS,
  MAX_TRIPS,
  todayKey,
  toNumber,
  type DateKey,
  type EarningRecord,
} from '../../core/records';
import { clearWork, markWork } from '../../core/app/work-marker';
import { addNewInChunks, type DuplicateJudge } from '../../core/storage/batches';
import { readEarningsCsv, READ_COLUMNS, type CsvRow } from './csv';
import type { UnreadableSpan } from './csv-cells';
import type { BulkWriteTurn } from '../../platform/tabs/types';

export interface ImportPlan {
  records: (Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'> & { tips?: number })[];
  duplicates: number;
  /** Rows refused: no money amount above 0, no real date, or counts past any month's. */
  skipped: number;
  /** The row in the text (1 for the line under the header, blank lines counted) of each record. */
  rows: number[];
}

const DUPLICATE_TOLERANCE = 0.01;

const keyOf = (platform: unknown, date: unknown) => `${String(platform)}\u0000${String(date)}`;

interface HeldAmount {
  amount: number;
  id: EarningRecord['id'];
}

/** Amounts of the held earnings by platform and date, built once so each row costs a lookup. */
function indexHeld(earnings: readonly EarningRecord[]): Map<string, HeldAmount[]> {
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

/** "rows 3–5, row 9: a quote is not closed", or '' when every row could be read. */
export function unreadableText(spans: readonly UnreadableSpan[]): string {
  if (spans.length === 0) return '';
  const named = spans.map(({ from, to }) => (from === to ? `row ${from}` : `rows ${from}–${to}`));
  return `${named.join(', ')}: a quote is not closed`;
}

const rowsIn = (spans: readonly UnreadableSpan[]) => spans.reduce((n, { from, to }) => n + to - from + 1, 0);

export function importToast(plan: ImportPlan, unreadable: readonly UnreadableSpan[] = []): string {
  const count = plan.records.length;
  const skippedRows = plan.skipped + rowsIn(unreadable);
  const broken = unreadable.length > 0 ? ` (${unreadableText(unreadable)})` : '';
  const skipped = skippedRows > 0 ? ` · ${countText(skippedRows, 'row')} skipped${broken}` : '';
  const tipped = sumCents(plan.records.map((r) => r.tips ?? 0));
  const tips = tipped > 0 ? ` · ${dollars(tipped)} in tips` : '';
  const imported = `Imported ${countText(count, 'record')}${tips}`;
  if (plan.duplicates > 0) return `${imported} · ${countText(plan.duplicates, 'duplicate')} skipped${skipped}`;
  return `${imported}${skipped}${unreadable.length > 0 ? '' : ' ✓'}`;
}

/** Nothing to import: the message says which headers the import looks for. */
export const NO_ROWS_MESSAGE = `No valid rows found · columns read: ${READ_COLUMNS.join(', ')}`;

/** Cores with an import writing: a second press is refused in the same tick, before any render. */
const importing = new WeakSet<object>();

export const importRunning = (core: CoreContext): boolean => importing.has(core);

/** Rows written so far of those to write, after each committed chunk. */
export type ImportProgress = (written: number, total: number) => void;

export const IMPORT_CANCELLED = 'Import cancelled — nothing was written';

/**
 * `takeTurn` asks for the one bulk writer across the app's windows; the import
 * starts once it is granted, and does nothing when the wait is given up.
 */
export async function importCsv(
  core: CoreContext,
  onProgress: ImportProgress = () => undefined,
  takeTurn?: () => BulkWriteTurn,
): Promise<void> {
  if (importing.has(core)) return;
  importing.add(core);
  const turn = takeTurn?.();
  try {
    if (turn && !(await turn.granted)) {
      core.showToast(IMPORT_CANCELLED, 'info');
      return;
    }
    await runImport(core, onProgress);
  } finally {
    turn?.release();
    importing.delete(core);
  }
}

/**
 * A row duplicates a stored earning of its platform and date whose amount is within a cent. Rows of
 * this import are never compared with one another, so the earnings it wrote already are passed over.
 */
export const sameEarning: DuplicateJudge<'earnings'> = (chunk, held, ours) => {
  const index = indexHeld(held.filter((e) => e.id === undefined || !ours.has(e.id)));
  return chunk.map((row) => {
    const amounts = index.get(keyOf(row.platform, row.date));
    const match = amounts?.find((a) => Math.abs(a.amount - row.amount) < DUPLICATE_TOLERANCE);
    return match?.id;
  });
};

async function runImport(core: CoreContext, onProgress: ImportProgress): Promise<void> {
  const { drafts } = core.getState();
  const { rows, unreadable } = readEarningsCsv(drafts.csv.text);
  if (rows.length === 0) {
    core.showToast(
      unreadable.length > 0 ? `${NO_ROWS_MESSAGE} · ${unreadableText(unreadable)}` : NO_ROWS_MESSAGE,
      'error',
    );
    return;
  }
  // Duplicates are judged inside each chunk's write, against the store as it is then.
  const plan = planImport(rows, drafts.csv.platform, []);
  if (plan.records.length === 0 && plan.skipped > 0) {
    core.showToast(NO_ROWS_MESSAGE, 'error');
    return;
  }
  const total = plan.records.length;
  const createdAt = Date.now();
  const marker = (written: number) => markWork(core.prefs, { kind: 'import', file: 'CSV', total, written });
  if (total > 0) marker(0);
  onProgress(0, total);
  const rowsToWrite = plan.records.map((record) => ({ ...record, createdAt }));
  const result = await addNewInChunks(core.records, 'earnings', rowsToWrite, 'date', sameEarning, (decided) => {
    marker(decided);
    onProgress(decided, total);
  });
  clearWork(core.prefs);
  // What was written joins the lists in memory, as a save does: nothing is read back. Rows found
  // stored already (held) were not written; the others were, in order, up to a failure.
  const decided = result.ok ? rowsToWrite.length : result.failedAt;
  const written = rowsToWrite.slice(0, decided).filter((_, i) => !result.held.has(i));
  core.applyAdded(
    'earnings',
    result.added.map((id, i) => ({ ...(written[i] as EarningRecord), id: id as number })),
  );
  const done: ImportPlan = {
    ...plan,
    records: plan.records.filter((_, i) => !result.held.has(i)),
    duplicates: result.held.size,
  };
  if (!result.ok) {
    core.log(`csv import stopped: ${messageOf(result.error)}`);
    // The rows written so far are shown; the sheet keeps its text for the retry.
    const row = plan.rows[result.failedAt] ?? result.failedAt + 1;
    const kept = result.added.length;
    core.showToast(
      isStorageFull(result.error)
        ? stoppedText(
            `Import stopped at row ${row}`,
            result.error,
            `${kept === 1 ? '1 record was' : `${kept} records were`} added; importing the same rows again adds only the rest`,
          )
        : `Import stopped at row ${row}: ${reasonOf(result.error)} · ${countText(kept, 'record')} imported`,
      'error',
    );
    return;
  }
  core.editDraft('csv', { text: '' });
  core.closeModal();
  core.showToast(importToast(done, unreadable));
}
