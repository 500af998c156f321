import {
  BACKUP_MIME_TYPE,
  backupExtras,
  backupFileName,
  buildBackupV1,
  buildBackupV2,
  countBackupRecords,
} from './document';
import type { PreferenceStore } from '../core/storage/preferences';
import type { BackupFiles } from './files';
import { messageOf } from '../core/app/errors';
import type { Report } from './status';
import { buildZipBackup } from './zip-export';
import type { RecordStore } from '../core/storage/schema';
import { countText } from '../core/records/money';

export interface ExportDeps {
  records: RecordStore;
  files: BackupFiles;
  /** Where the preferences a backup carries are read from. */
  prefs?: PreferenceStore;
  isNative: boolean;
  /** Told when a backup has left the device, for the "Last backup" line. */
  onBackedUp?(): void;
}

export const SHARE_REQUEST = {
  title: 'Roamquill Backup',
  text: 'Roamquill data backup',
  dialogTitle: 'Save backup to...',
} as const;

const indented = (doc: unknown) => JSON.stringify(doc, null, 2);

export async function downloadBackupFile(deps: Pick<ExportDeps, 'records' | 'files' | 'prefs'>): Promise<number> {
  const doc = await buildBackupV2(deps.records, backupExtras(deps.prefs));
  await deps.files.downloadTextFile(backupFileName(doc.exportedDate), indented(doc), BACKUP_MIME_TYPE);
  return countBackupRecords(doc);
}

/** Native shell only: the version 1 file goes through the cache folder to the share sheet. */
export async function shareBackupFile(deps: Pick<ExportDeps, 'records' | 'files' | 'prefs'>): Promise<number> {
  try {
    const doc = await buildBackupV1(deps.records, backupExtras(deps.prefs));
    await deps.files.shareFile({ fileName: backupFileName(), content: indented(doc), ...SHARE_REQUEST });
    return countBackupRecords(doc);
  } catch (error) {
    throw new Error(`Share failed: ${messageOf(error)}`, { cause: error });
  }
}

/** The archive with the receipt photos, saved as a download (to Documents in the native shell). */
export async function downloadZipBackup(deps: Pick<ExportDeps, 'records' | 'files' | 'prefs'>): Promise<number> {
  const backup = await buildZipBackup(deps.records, backupExtras(deps.prefs));
  await deps.files.downloadFile(backup.fileName, backup.blob);
  return backup.records;
}

/** The "Download / Share" or "Download to Device" choice. */
export async function runExport(deps: ExportDeps, report: Report, withReceipts = false): Promise<void> {
  report('exporting', '');
  try {
    if (withReceipts) {
      const records = await downloadZipBackup(deps);
      deps.onBackedUp?.();
      report('success', `Backup downloaded — ${countText(records, 'record')}`);
    } else if (deps.isNative) {
      const records = await shareBackupFile(deps);
      deps.onBackedUp?.();
      report('success', `Share sheet opened — ${countText(records, 'record')}`);
    } else {
      const records = await downloadBackupFile(deps);
      deps.onBackedUp?.();
      report('success', `Backup downloaded — ${countText(records, 'record')}`);
    }
  } catch (error) {
    report('error', `Export failed: ${messageOf(error)}`);
  }
}
