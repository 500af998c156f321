import type { ReceiptRecord } from '../core/records';
import type { PickedImage } from '../platform/camera/types';
import type { StoreKey } from '../platform/records/types';
import type { RecordStore } from '../core/storage/schema';

/** An expense's photos, oldest first. */
export function loadReceipts(records: RecordStore, expenseId: StoreKey): Promise<ReceiptRecord[]> {
  return records.getAllByIndex('receipts', 'expenseId', expenseId);
}

/** Stores the picked file exactly as read and gives the expense's photos afresh. */
export async function attachReceiptPhoto(
  records: RecordStore,
  expenseId: number,
  file: PickedImage,
): Promise<ReceiptRecord[]> {
  await records.addRecord('receipts', {
    expenseId,
    data: file.dataUrl,
    filename: file.name,
    mimeType: file.type,
    createdAt: Date.now(),
  });
  return loadReceipts(records, expenseId);
}
