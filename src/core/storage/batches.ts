import type { StoreKey } from '../../platform/records/types';
import type { RecordStore } from './schema';
import type { RecordOf, StoreName } from '../records/types';

/** Records per transaction: large enough to pay one commit for many, small enough to keep a failure local. */
export const CHUNK_SIZE = 250;

export type BatchResult =
  | { ok: true; keys: StoreKey[] }
  /** `keys` of the records before `failedAt`, all committed. */
  | { ok: false; keys: StoreKey[]; failedAt: number; error: unknown };

/**
 * Adds the records in order, a chunk per transaction. A chunk that fails is
 * written again one record per transaction, so the failing record is known
 * exactly and every record before it is stored. `onCommitted` hears the
 * number of records committed so far, after each commit.
 */
export async function addInChunks<S extends StoreName>(
  records: RecordStore,
  store: S,
  items: readonly RecordOf[S][],
  onCommitted: (count: number) => void = () => undefined,
): Promise<BatchResult> {
  const keys: StoreKey[] = [];
  for (let start = 0; start < items.length; start += CHUNK_SIZE) {
    const chunk = items.slice(start, start + CHUNK_SIZE);
    try {
      keys.push(...(await records.addRecords(store, chunk)));
      onCommitted(keys.length);
      continue;
    } catch {
      // Nothing of the chunk committed; find the record that fails.
    }
    for (const item of chunk) {
      try {
        keys.push(...(await records.addRecords(store, [item])));
      } catch (error) {
        return { ok: false, keys, failedAt: keys.length, error };
      }
      onCommitted(keys.length);
    }
  }
  return { ok: true, keys };
}
