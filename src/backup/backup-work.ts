import type { RecordStore } from '../core/storage/schema';
import type { PickedBlob } from '../platform/files/sharing-types';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  buildBackupV1,
  buildBackupV2,
  countBackupRecords,
  type BackupExtras,
} from './file/document';
import { readBackupFile } from './file/read-file';
import type { PendingRestore, PhotoOutcome, PhotoTargets, ReceiptSource, Validation } from './file/validate';
import { buildZipBackup, type ZipBackup } from './zip/zip-export';
import type { ZipFile } from './zip/zip-read';
import { receiptSourceOf, type ZipReadLimits } from './zip/zip-restore';
import { WORKER_PHOTO_CHUNK_CHARS, writeReceipts } from './restore/receipts-write';
import { portableError, type PortableError } from '../lib/errors';

export interface JsonBackup {
  /** The indented text, already UTF-8: encoding 20 MB of text is itself a long task. */
  blob: Blob;
  fileName: string;
  records: number;
}

/** The version 1 document (share sheet, Drive) as text: indented for a person, plain for an upload. */
export interface TextBackup {
  text: string;
  records: number;
}

export type ReadBackup = Validation<PendingRestore & { fileName: string }>;

/** A restore's photos to write from the archive: where each lies, where it goes, and the counts so far. */
export interface PhotoWrite {
  file: ZipFile;
  listed: Omit<ReceiptSource, 'each' | 'write'>;
  targets: PhotoTargets;
  outcome: PhotoOutcome;
}

/** The counts at the end, and the database's fault, by name, when the writing stopped. */
export interface PhotoWriteResult {
  outcome: PhotoOutcome;
  fault: PortableError | null;
}

/**
 * The heavy half of backups: reading and checking a chosen file, and building
 * the JSON text or the archive. In the app it runs in a worker, off the page's
 * thread; here, as one plain implementation, it runs wherever it is called.
 */
export interface BackupWork {
  readFile(file: PickedBlob, limits: ZipReadLimits): Promise<ReadBackup>;
  /** `at` is the instant of the backup on the page's clock; the files carry it and its day. */
  jsonBackup(extras: BackupExtras, at: number): Promise<JsonBackup>;
  v1Backup(extras: BackupExtras, indent: boolean, at: number): Promise<TextBackup>;
  zipBackup(extras: BackupExtras, at: number): Promise<ZipBackup>;
  /**
   * Reads a restore's photos from the archive and writes them, run while the page holds the bulk
   * writer's turn; `onCommitted` hears the counts after each commit.
   */
  writePhotos(write: PhotoWrite, onCommitted: (outcome: PhotoOutcome) => void): Promise<PhotoWriteResult>;
}

export function inThreadWork(records: RecordStore): BackupWork {
  return {
    readFile: (file, limits) => readBackupFile(file, limits),
    async jsonBackup(extras, at) {
      const doc = await buildBackupV2(records, extras, at);
      return {
        blob: new Blob([JSON.stringify(doc, null, 2)], { type: BACKUP_MIME_TYPE }),
        fileName: backupFileName(doc.exportedDate),
        records: countBackupRecords(doc),
      };
    },
    async v1Backup(extras, indent, at) {
      const doc = await buildBackupV1(records, extras, at);
      return { text: indent ? JSON.stringify(doc, null, 2) : JSON.stringify(doc), records: countBackupRecords(doc) };
    },
    zipBackup: (extras, at) => buildZipBackup(records, extras, at),
    async writePhotos({ file, listed, targets, outcome }, onCommitted) {
      const source = receiptSourceOf(file, listed);
      try {
        await writeReceipts(source, records, targets, outcome, onCommitted, WORKER_PHOTO_CHUNK_CHARS);
        return { outcome, fault: null };
      } catch (error) {
        return { outcome, fault: portableError(error) };
      }
    },
  };
}
