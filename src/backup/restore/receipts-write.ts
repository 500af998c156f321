import type { RecordOf } from '../../core/records/types';
import type { RecordStore } from '../../core/storage/schema';
import { PHOTO_SKIPS, type PhotoOutcome, type PhotoTargets, type ReceiptSource } from '../file/validate';
import { receiptDataUrl } from '../zip/receipt-data';

/** Photos per transaction. */
export const PHOTO_CHUNK = 250;
/**
 * The most photo text held before a write on the page: copying a chunk into the database is one
 * task of the writing thread, about 5 ms per MB.
 */
export const PHOTO_CHUNK_CHARS = 8 * 1024 * 1024;
/** In the backup worker a long copy holds up no screen, and each commit costs: fewer, larger chunks. */
export const WORKER_PHOTO_CHUNK_CHARS = 48 * 1024 * 1024;

/**
 * Receipt photos go in after their expenses, under the expense's new id, as
 * the file is read: a chunk of photos per transaction, and never more than
 * two chunks' text held at once. Only the photos of an expense found already
 * stored are looked for first. A chunk that fails is tried again a photo at a time, so every photo
 * before the one that failed is kept. `outcome` is counted as it goes, so a failure part-way still
 * tells what was written; `onCommitted` hears it after each commit.
 */
export async function writeReceipts(
  source: Pick<ReceiptSource, 'each'>,
  records: RecordStore,
  targets: PhotoTargets,
  outcome: PhotoOutcome,
  onCommitted: (outcome: PhotoOutcome) => void = () => undefined,
  chunkChars = PHOTO_CHUNK_CHARS,
): Promise<void> {
  const skip = (reason: string) => {
    outcome.skipped.set(reason, (outcome.skipped.get(reason) ?? 0) + 1);
    outcome.skippedWhileWriting += 1;
  };
  let chunk: RecordOf['receipts'][] = [];
  let chars = 0;
  // One chunk commits while the next is read from the file and encoded: at most two are held.
  let writing: Promise<void> = Promise.resolve();
  const flush = async () => {
    await writing;
    if (chunk.length === 0) return;
    const rows = chunk;
    chunk = [];
    chars = 0;
    const committed = (count: number) => {
      outcome.written += count;
      onCommitted(outcome);
    };
    writing = records.addRecords('receipts', rows).then(
      () => committed(rows.length),
      async () => {
        // Nothing of the chunk committed: one photo per transaction, so every one that still fits
        // is kept and the first that does not stops the writing with its own error.
        for (const row of rows) {
          await records.addRecords('receipts', [row]);
          committed(1);
        }
      },
    );
    // Heard when the next chunk is ready, or at the end.
    writing.catch(() => undefined);
  };
  await source.each(
    async (entry, bytes) => {
      const expenseId = targets.expenseIds.get(entry.expenseRef);
      if (typeof expenseId !== 'number') {
        skip(PHOTO_SKIPS.noExpense);
        return;
      }
      const data = receiptDataUrl(entry.type, bytes);
      if (targets.heldExpenses.has(expenseId)) {
        const held = await records.getAllByIndex('receipts', 'expenseId', expenseId);
        if (held.some((r) => r.data === data) || chunk.some((r) => r.expenseId === expenseId && r.data === data)) {
          skip(PHOTO_SKIPS.present);
          return;
        }
      }
      chunk.push({ expenseId, data, filename: entry.name, mimeType: entry.type, createdAt: targets.at });
      chars += data.length;
      if (chunk.length >= PHOTO_CHUNK || chars >= chunkChars) await flush();
    },
    (_entry, reason) => skip(reason),
  );
  await flush();
  await writing;
}
