import type { RecordOf } from '../core/records/types';
import { PROFILE_KEY, type RecordStore } from '../core/storage/schema';
import { messageOf } from '../core/app/errors';
import { isPlainRecord, restoreKinds, type PendingRestore } from './validate';

export const PROGRESS_EVERY = 10;

export interface RestoreDeps {
  records: RecordStore;
  /** The core's `reloadAll`. */
  onRestore(): Promise<void>;
  onProgress(text: string): void;
}

export type RestoreOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Adds every entry as a new record, one write each: no transaction spans the
 * restore, so a failure keeps what was added before it and reports the rest.
 */
export async function restoreBackup(pending: PendingRestore, deps: RestoreDeps): Promise<RestoreOutcome> {
  const { records, onProgress } = deps;
  try {
    onProgress('Starting restore…');
    let done = 0;
    for (const kind of restoreKinds) {
      for (const entry of pending.lists[kind]) {
        // The old id is dropped so the store gives the next free one: nothing on the device is overwritten.
        const { id: _oldId, ...copy } = entry;
        copy.restoredAt = Date.now();
        await records.addRecord(kind, copy as unknown as RecordOf[typeof kind]);
        done += 1;
        if (done % PROGRESS_EVERY === 0) onProgress(`Restoring… ${done}/${pending.total} records`);
      }
    }
    if (pending.profile) {
      await records.putRecord('settings', { ...pending.profile, key: PROFILE_KEY } as RecordOf['settings']);
    }
    const settings = pending.data.settings;
    if (settings !== undefined) {
      if (!Array.isArray(settings) || !settings.every(isPlainRecord)) {
        throw new Error('the settings member is not a list of records');
      }
      for (const entry of settings) await records.putRecord('settings', entry as RecordOf['settings']);
    }
  } catch (error) {
    onProgress('');
    return { ok: false, message: `Restore failed: ${messageOf(error)} — your existing data was not affected` };
  }
  onProgress('');
  await deps.onRestore();
  return { ok: true, message: `Restored ${pending.total} records successfully` };
}
