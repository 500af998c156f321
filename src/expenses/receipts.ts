import type { ReceiptRecord } from '../core/records';
import type { CameraService, PickedImage } from '../platform/camera/types';
import type { StoreKey } from '../platform/records/types';
import type { RecordStore } from '../core/storage/schema';
import { isReadableImage } from './readable-image';

/** An expense's photos, oldest first. */
export function loadReceipts(records: RecordStore, expenseId: StoreKey): Promise<ReceiptRecord[]> {
  return records.getAllByIndex('receipts', 'expenseId', expenseId);
}

/**
 * Stores the picked file exactly as read and gives the expense's photos
 * afresh; null, with nothing stored, when the file is not a readable image.
 */
export async function attachReceiptPhoto(
  records: RecordStore,
  camera: Pick<CameraService, 'decodeImage'>,
  expenseId: number,
  file: PickedImage,
  createdAt: number,
): Promise<ReceiptRecord[] | null> {
  if (!(await isReadableImage(camera, file.dataUrl))) return null;
  await records.addRecord('receipts', {
    expenseId,
    data: file.dataUrl,
    filename: file.name,
    mimeType: file.type,
    createdAt,
  });
  return loadReceipts(records, expenseId);
}
