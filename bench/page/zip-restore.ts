import { receiptDataUrl } from '../../src/backup/zip/receipt-data';
import { noise, zipRestoreDocument, type ZipRestoreShape } from '../zip-restore-file';
import { addInChunksRaw, openRaw } from './raw-idb';

export interface ZipRestoreRows {
  earnings: unknown[];
  expenses: unknown[];
  mileage: unknown[];
  receipts: unknown[];
}

/** What the restore writes, prepared outside the timed span: records without their ids, photos as stored. */
export function zipRestoreRows(shape: ZipRestoreShape): ZipRestoreRows {
  const doc = zipRestoreDocument(shape);
  const strip = (rows: { id?: number }[]) => rows.map(({ id: _id, ...row }) => ({ ...row, restoredAt: Date.now() }));
  return {
    earnings: strip(doc.earnings),
    expenses: strip(doc.expenses),
    mileage: strip(doc.mileage),
    receipts: doc.receipts.map((r, i) => ({
      expenseId: i + 1,
      data: receiptDataUrl('image/jpeg', noise(shape.photoBytes, i + 1)),
      filename: r.name,
      mimeType: 'image/jpeg',
      createdAt: Date.now(),
    })),
  };
}

/** Records and photos in chunks of 250 per transaction on one raw connection. */
export async function zipRestoreRaw(rows: ZipRestoreRows): Promise<number> {
  const start = performance.now();
  const db = await openRaw();
  for (const store of ['earnings', 'expenses', 'mileage', 'receipts'] as const)
    await addInChunksRaw(db, store, rows[store]);
  db.close();
  return performance.now() - start;
}

let longest = 0;
let observer: PerformanceObserver | null = null;

/** Starts counting the main thread's long tasks. */
export function watchLongTasks(): void {
  observer?.disconnect();
  longest = 0;
  observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
}

/** The longest task since `watchLongTasks`, in ms. */
export function longestTask(): number {
  observer?.takeRecords().forEach((entry) => (longest = Math.max(longest, entry.duration)));
  observer?.disconnect();
  observer = null;
  return longest;
}
