import type { RecordStore } from '../core/storage/schema';
import { buildBackupV2, countBackupRecords, type BackupV2 } from './document';
import { receiptBytes } from './receipt-data';
import type { ReceiptEntry } from './validate';
import { RECEIPTS_FOLDER, buildZip, type ZipPhoto } from './zip-backup';
import type { DateKey } from '../core/records/types';

export const zipBackupFileName = (date: DateKey): string => `roamquill-backup-${date}.zip`;

/** The archive's `backup.json`: the download's document, plus where each photo lies. */
export type ZipBackupDocument = BackupV2 & { receipts: ReceiptEntry[] };

const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80) || 'receipt';

/**
 * The receipts of each expense, read one expense at a time, so no more than
 * one expense's photos are held while the archive is written.
 */
async function* photosOf(records: RecordStore, doc: BackupV2, listed: ReceiptEntry[]): AsyncGenerator<ZipPhoto> {
  for (const expense of doc.expenses) {
    if (typeof expense.id !== 'number') continue;
    for (const receipt of await records.getAllByIndex('receipts', 'expenseId', expense.id)) {
      const decoded = receiptBytes(String(receipt.data));
      if (!decoded) continue;
      const path = `${RECEIPTS_FOLDER}${String(receipt.id)}-${safeName(String(receipt.filename ?? ''))}`;
      listed.push({ expenseRef: expense.id, name: String(receipt.filename ?? ''), type: decoded.type, path });
      yield { path, bytes: decoded.bytes };
    }
  }
}

export interface ZipBackup {
  blob: Blob;
  fileName: string;
  records: number;
  photos: number;
}

export async function buildZipBackup(records: RecordStore): Promise<ZipBackup> {
  const doc = await buildBackupV2(records);
  const listed: ReceiptEntry[] = [];
  const blob = await buildZip(photosOf(records, doc, listed), () =>
    JSON.stringify({ ...doc, receipts: listed } satisfies ZipBackupDocument, null, 2),
  );
  return {
    blob,
    fileName: zipBackupFileName(doc.exportedDate),
    records: countBackupRecords(doc),
    photos: listed.length,
  };
}
