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

/**
 * For each new record of a chunk, the stored key it duplicates, or undefined to add it. `ours` holds the
 * keys this batch added or matched already: a judge passes over them, and the store may leave them
 * out of `held` unread.
 */
export type DuplicateJudge<S extends StoreName> = (
  chunk: readonly RecordOf[S][],
  held: readonly RecordOf[S][],
  ours: ReadonlySet<StoreKey>,
) => readonly (StoreKey | undefined)[];

export type UniqueBatchResult =
  | { ok: true; added: StoreKey[]; held: Map<number, StoreKey> }
  /** What was decided before the record at `failedAt` (its position in `items`), all committed. */
  | { ok: false; added: StoreKey[]; held: Map<number, StoreKey>; failedAt: number; error: unknown };

/**
 * As `addInChunks`, but each chunk is checked against the store inside its own
 * write transaction: a record another window stored a moment ago is seen.
 * `added` holds the new keys in order; `held` maps an item's position to the
 * stored key it duplicated. `onDone` hears how many items are decided so far.
 * `ours` collects the keys added or matched; a caller writing in several calls passes
 * the same set to each, so the store never reads its earlier calls' records again.
 */
export async function addNewInChunks<S extends StoreName>(
  records: RecordStore,
  store: S,
  items: readonly RecordOf[S][],
  index: string,
  judge: DuplicateJudge<S>,
  onDone: (count: number) => void = () => undefined,
  size = CHUNK_SIZE,
  ours = new Set<StoreKey>(),
): Promise<UniqueBatchResult> {
  const added: StoreKey[] = [];
  const held = new Map<number, StoreKey>();
  const take = (start: number, results: readonly { added: boolean; key: StoreKey }[]) => {
    results.forEach((result, i) => {
      ours.add(result.key);
      if (result.added) added.push(result.key);
      else held.set(start + i, result.key);
    });
  };
  const write = (chunk: readonly RecordOf[S][]) =>
    records.addRecordsUnlessHeld(store, chunk, index, (stored) => judge(chunk, stored, ours), ours);
  for (let start = 0; start < items.length; start += size) {
    const chunk = items.slice(start, start + size);
    try {
      take(start, await write(chunk));
      onDone(Math.min(start + size, items.length));
      continue;
    } catch {
      // Nothing of the chunk committed; find the record that fails.
    }
    for (const [i, item] of chunk.entries()) {
      try {
        take(start + i, await write([item]));
      } catch (error) {
        return { ok: false, added, held, failedAt: start + i, error };
      }
      onDone(start + i + 1);
    }
  }
  return { ok: true, added, held };
}
