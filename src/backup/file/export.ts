import type { Clock } from '../../core/records/clock';
import { backupExtras, backupFileName } from './document';
import { inThreadWork, type BackupWork } from '../backup-work';
import type { PreferenceStore } from '../../core/storage/preferences';
import type { BackupFiles } from './files';
import { messageOf } from '../../lib/errors';
import type { Report } from '../status';
import type { RecordStore } from '../../core/storage/schema';
import { countText } from '../../core/records/money';

export interface ExportDeps {
  clock: Clock;
  records: RecordStore;
  files: BackupFiles;
  /** Where the preferences a backup carries are read from. */
  prefs?: PreferenceStore;
  isNative: boolean;
  /** Told when a backup has left the device, for the "Last backup" line. */
  onBackedUp?(): void;
  /** Where the files are built; in this thread when absent. */
  work?: BackupWork;
}

const workOf = (deps: Pick<ExportDeps, 'records' | 'work' | 'clock'>) => deps.work ?? inThreadWork(deps.records);

export const SHARE_REQUEST = {
  title: 'Roamquill Backup',
  text: 'Roamquill data backup',
  dialogTitle: 'Save backup to...',
} as const;

/** What an export reads from its dependencies. */
type ExportReads = Pick<ExportDeps, 'records' | 'files' | 'prefs' | 'work' | 'clock'>;

/** Builds the file as `kind` in the worker and saves it as a download; how many records it holds. */
async function saveAsDownload(deps: ExportReads, kind: 'jsonBackup' | 'zipBackup'): Promise<number> {
  const backup = await workOf(deps)[kind](backupExtras(deps.prefs), deps.clock.now());
  await deps.files.downloadFile(backup.fileName, backup.blob);
  return backup.records;
}

export const downloadBackupFile = (deps: ExportReads): Promise<number> => saveAsDownload(deps, 'jsonBackup');

/** Native shell only: the version 1 file goes through the cache folder to the share sheet. */
export async function shareBackupFile(deps: ExportReads): Promise<number> {
  try {
    const backup = await workOf(deps).v1Backup(backupExtras(deps.prefs), true, deps.clock.now());
    await deps.files.shareFile({
      fileName: backupFileName(deps.clock.today()),
      content: backup.text,
      ...SHARE_REQUEST,
    });
    return backup.records;
  } catch (error) {
    throw new Error(`Share failed: ${messageOf(error)}`, { cause: error });
  }
}

/** The archive with the receipt photos, saved as a download (to Documents in the native shell). */
export const downloadZipBackup = (deps: ExportReads): Promise<number> => saveAsDownload(deps, 'zipBackup');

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
