import { restoreBackup } from '../backup/restore/restore';
import type { PendingRestore } from '../backup/file/validate';
import type { RecordStore } from '../core/storage/schema';
import { timerClock } from './clock';

/** A restore with no progress line and no reload: what a test of the written records needs. */
export const restoreQuietly = (pending: PendingRestore, records: RecordStore) =>
  restoreBackup(pending, { clock: timerClock, records, onProgress: () => undefined, onRestore: async () => undefined });
