import type { RecordStore } from '../../core/storage/schema';
import { buildBackupV2, countBackupRecords, type BackupExtras, type BackupV2 } from '../file/document';
import { receiptBytes } from './receipt-data';
import type { ReceiptEntry } from '../file/validate';
import { RECEIPTS_FOLDER, buildZip, type ZipPhoto } from './zip-backup';
import type { DateKey, ReceiptRecord } from '../../core/records/types';

export const zipBackupFileName = (date: DateKey): string => `roamquill-backup-${date}.zip`;

/** The archive's `backup.json`: the download's document, plus where each photo lies. */
export type ZipBackupDocument = BackupV2 & { receipts: ReceiptEntry[] };

const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80) || 'receipt';

/** Photos read per call: a few megabytes held at a time, one transaction per page rather than per expense. */
export const RECEIPT_PAGE_SIZE = 16;

/**
 * The receipts of the backup's expenses in key order, read a page at a time, so no
 * more than one page of photos is held while the archive is written. A photo of an
 * expense that is no longer stored is left out, as its record would be.
 */
async function* photosOf(records: RecordStore, doc: BackupV2, listed: ReceiptEntry[]): AsyncGenerator<ZipPhoto> {
  const expenseIds = new Set(doc.expenses.map((e) => e.id).filter((id) => typeof id === 'number'));
  let after: number | null = null;
  for (;;) {
    const page: ReceiptRecord[] = await records.getPage('receipts', after, RECEIPT_PAGE_SIZE);
    for (const receipt of page) {
      after = receipt.id ?? after;
      if (!expenseIds.has(receipt.expenseId)) continue;
      const decoded = receiptBytes(String(receipt.data));
      if (!decoded) continue;
      const path = `${RECEIPTS_FOLDER}${String(receipt.id)}-${safeName(String(receipt.filename ?? ''))}`;
      listed.push({ expenseRef: receipt.expenseId, name: String(receipt.filename ?? ''), type: decoded.type, path });
      yield { path, bytes: decoded.bytes };
    }
    if (page.length < RECEIPT_PAGE_SIZE) return;
  }
}

export interface ZipBackup {
  blob: Blob;
  fileName: string;
  records: number;
  photos: number;
}

export async function buildZipBackup(records: RecordStore, extras: BackupExtras, at: number): Promise<ZipBackup> {
  const doc = await buildBackupV2(records, extras, at);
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
