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
import type { PendingRestore, Validation } from './file/validate';
import { buildZipBackup, type ZipBackup } from './zip/zip-export';
import type { ZipReadLimits } from './zip/zip-restore';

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

/**
 * The heavy half of backups: reading and checking a chosen file, and building
 * the JSON text or the archive. In the app it runs in a worker, off the page's
 * thread; here, as one plain implementation, it runs wherever it is called.
 */
export interface BackupWork {
  readFile(file: PickedBlob, limits: ZipReadLimits): Promise<ReadBackup>;
  jsonBackup(extras?: BackupExtras): Promise<JsonBackup>;
  v1Backup(extras: BackupExtras, indent: boolean): Promise<TextBackup>;
  zipBackup(extras?: BackupExtras): Promise<ZipBackup>;
}

export function inThreadWork(records: RecordStore): BackupWork {
  return {
    readFile: (file, limits) => readBackupFile(file, limits),
    async jsonBackup(extras = {}) {
      const doc = await buildBackupV2(records, extras);
      return {
        blob: new Blob([JSON.stringify(doc, null, 2)], { type: BACKUP_MIME_TYPE }),
        fileName: backupFileName(doc.exportedDate),
        records: countBackupRecords(doc),
      };
    },
    async v1Backup(extras, indent) {
      const doc = await buildBackupV1(records, extras);
      return { text: indent ? JSON.stringify(doc, null, 2) : JSON.stringify(doc), records: countBackupRecords(doc) };
    },
    zipBackup: (extras = {}) => buildZipBackup(records, extras),
  };
}
