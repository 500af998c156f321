import { messageOf, type CoreContext } from '../../core/app/core';
import { sumCents } from '../../lib/money';
import { isStorageFull, reasonOf, stoppedText } from '../../lib/errors';
import { countText, dollars, type EarningRecord } from '../../core/records';
import { clearWork, markWork } from '../../core/app/work-marker';
import { addNewInChunks, type DuplicateJudge } from '../../core/storage/batches';
import { PLATFORM_DATE_INDEX } from '../../core/storage/schema';
import type { StoreKey } from '../../platform/records/types';
import type { BulkWriteTurn } from '../../platform/tabs/types';
import { readEarningsCsv, READ_COLUMNS } from './csv';
import type { UnreadableSpan } from './csv-cells';
import type { CsvFileCheck, PlannedBatch } from './csv-file';
import type { CsvFileJob } from './csv-file-job';
import { DUPLICATE_TOLERANCE, indexHeld, keyOf, planImport, type ImportPlan, type PlannedRecord } from './plan-csv';

export { planImport, type ImportPlan } from './plan-csv';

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

/** The pasted text's field, which a paste without one readable row marks. */
export const CSV_TEXT_FIELD = 'csvText';

/** Cores with an import writing: a second press is refused in the same tick, before any render. */
const importing = new WeakSet<object>();

export const importRunning = (core: CoreContext): boolean => importing.has(core);

/**
 * Rows per write transaction. Each chunk pays a read of the store before its adds and a commit, so
 * fewer, larger chunks cost less; one of this size is still a task of well under 200 ms.
 */
export const IMPORT_CHUNK = 1000;

/** Rows written so far of those to write, after each committed chunk. */
export type ImportProgress = (written: number, total: number) => void;

export const IMPORT_CANCELLED = 'Import cancelled — nothing was written';

/** What a Cancel mid-way leaves: the chunks committed before it stay, and say so. */
export const cancelledText = (added: number): string =>
  added === 0
    ? IMPORT_CANCELLED
    : `Import cancelled — ${added === 1 ? '1 record was' : `${countText(added, 'record')} were`} added`;

export interface ImportOptions {
  /** A chosen file too large for the text box, checked by its worker: imported in place of the draft's text. */
  file?: { job: CsvFileJob; check: CsvFileCheck };
  /** Asked before each chunk: true stops the import there; what was committed stays. */
  cancelled?(): boolean;
}

/**
 * `takeTurn` asks for the one bulk writer across the app's windows; the import
 * starts once it is granted, and does nothing when the wait is given up.
 */
export async function importCsv(
  core: CoreContext,
  onProgress: ImportProgress = () => undefined,
  takeTurn?: () => BulkWriteTurn,
  options: ImportOptions = {},
): Promise<void> {
  if (importing.has(core)) return;
  importing.add(core);
  let turn: BulkWriteTurn | undefined;
  let source: ImportSource | null = null;
  try {
    source = openSource(core, options);
    if (!source) return;
    turn = takeTurn?.();
    if (turn && !(await turn.granted)) {
      core.showToast(IMPORT_CANCELLED, 'info');
      return;
    }
    await runImport(core, source, onProgress, options.cancelled ?? (() => false));
  } finally {
    source?.close();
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

/**
 * One chunk of the import written, each row judged against the store inside the chunk's transaction;
 * `ours` carries the keys this import wrote so far, so its own rows are never taken for duplicates.
 */
export const writeImportChunk = (
  records: CoreContext['records'],
  chunk: readonly EarningRecord[],
  ours: Set<StoreKey>,
) => addNewInChunks(records, 'earnings', chunk, PLATFORM_DATE_INDEX, sameEarning, undefined, IMPORT_CHUNK, ours);

/** The records to write, decided row by row before any is written, handed over in file order. */
interface ImportSource {
  total: number;
  skipped: number;
  unreadable: UnreadableSpan[];
  next(): Promise<PlannedBatch | null>;
  close(): void;
}

/** The pasted text or the chosen file, checked; null when there is nothing to write (and the toast says why). */
function openSource(core: CoreContext, options: ImportOptions): ImportSource | null {
  const { drafts } = core.getState();
  const platform = drafts.csv.platform;
  if (options.file) {
    const { job, check } = options.file;
    if (check.total === 0) {
      noRows(core, check.skipped > 0, check.unreadable, false);
      return null;
    }
    const plan = { platform, today: core.clock.today() };
    return { ...check, next: () => job.next(plan), close: job.cancel };
  }
  const { rows, unreadable } = readEarningsCsv(drafts.csv.text);
  // Duplicates are judged inside each chunk's write, against the store as it is then.
  const plan = planImport(rows, platform, [], core.clock.today());
  if (rows.length === 0 || (plan.records.length === 0 && plan.skipped > 0)) {
    noRows(core, rows.length > 0, unreadable, true);
    return null;
  }
  let handed = false;
  return {
    total: plan.records.length,
    skipped: plan.skipped,
    unreadable,
    next: () => {
      const batch = handed ? null : { records: plan.records, rows: plan.rows };
      handed = true;
      return Promise.resolve(batch);
    },
    close: () => undefined,
  };
}

function noRows(core: CoreContext, hadRows: boolean, unreadable: readonly UnreadableSpan[], pasted: boolean) {
  const message =
    !hadRows && unreadable.length > 0 ? `${NO_ROWS_MESSAGE} · ${unreadableText(unreadable)}` : NO_ROWS_MESSAGE;
  core.showToast(message, 'error');
  // Pasted text is refused at its box; a chosen file has no box to mark.
  if (pasted) core.refuseField?.(CSV_TEXT_FIELD, message);
}

async function runImport(
  core: CoreContext,
  source: ImportSource,
  onProgress: ImportProgress,
  cancelled: () => boolean,
): Promise<void> {
  const { total } = source;
  const createdAt = core.clock.now();
  const marker = (written: number) => markWork(core.prefs, { kind: 'import', file: 'CSV', total, written });
  if (total > 0) marker(0);
  onProgress(0, total);
  // The store is judged inside each chunk's transaction, as it is then: another window's adds,
  // deletes, moves and edits are all seen. Only the earnings of each row's platform and date are read:
  // a row's platform is always one of the list's names, so a stored one matches it only as the same text.
  // Keys this import wrote or matched, across its chunks: its own rows are never compared with one another.
  const ours = new Set<StoreKey>();
  const added: EarningRecord[] = [];
  const kept: PlannedRecord[] = [];
  let duplicates = 0;
  let decided = 0;
  let stop: { row: number; error: unknown } | 'cancelled' | null = null;
  while (stop === null) {
    let batch: PlannedBatch | null;
    try {
      batch = await source.next();
    } catch (error) {
      stop = { row: 0, error };
      break;
    }
    if (batch === null) break;
    const before = added.length;
    for (let start = 0; start < batch.records.length && stop === null; start += IMPORT_CHUNK) {
      if (cancelled()) {
        stop = 'cancelled';
        break;
      }
      const planned = batch.records.slice(start, start + IMPORT_CHUNK);
      const chunk = planned.map((record): EarningRecord => ({ ...record, createdAt }));
      const result = await writeImportChunk(core.records, chunk, ours);
      // Rows found stored already (held) were not written; the others were, in order, up to a failure.
      const settled = result.ok ? chunk.length : result.failedAt;
      let next = 0;
      for (let i = 0; i < settled; i++) {
        const heldKey = result.held.get(i);
        if (heldKey !== undefined) {
          duplicates += 1;
          continue;
        }
        const id = result.added[next++] as number;
        const record = { ...(chunk[i] as EarningRecord), id };
        added.push(record);
        kept.push(planned[i] as PlannedRecord);
      }
      decided += settled;
      if (!result.ok) {
        stop = { row: batch.rows[start + result.failedAt] ?? decided + 1, error: result.error };
        break;
      }
      marker(decided);
      onProgress(decided, total);
    }
    // What was written joins the lists in memory a batch at a time, as saves do: nothing is read back.
    core.applyAdded('earnings', added.slice(before));
  }
  clearWork(core.prefs);
  if (stop === 'cancelled') {
    core.showToast(cancelledText(added.length), 'info');
    return;
  }
  if (stop !== null) {
    core.log(`csv import stopped: ${messageOf(stop.error)}`);
    // The rows written so far are shown; the sheet keeps its text for the retry.
    const count = added.length;
    const at = stop.row > 0 ? `Import stopped at row ${stop.row}` : 'Import stopped';
    core.showToast(
      isStorageFull(stop.error)
        ? stoppedText(
            at,
            stop.error,
            `${count === 1 ? '1 record was' : `${countText(count, 'record')} were`} added; importing the same rows again adds only the rest`,
          )
        : `${at}: ${reasonOf(stop.error)} · ${countText(count, 'record')} imported`,
      'error',
    );
    return;
  }
  core.editDraft('csv', { text: '' });
  core.closeModal();
  core.showToast(importToast({ records: kept, duplicates, skipped: source.skipped, rows: [] }, source.unreadable));
}
