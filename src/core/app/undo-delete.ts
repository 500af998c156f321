import type { StoreKey } from '../../platform/records/types';
import type { RecordOf, StoreName } from '../records/types';
import type { CoreContext } from './core';
import type { RecordChange } from './record-change';
import { reportWriteFailure, showWrites, writeFailureText } from './submit';

type KeyedStore = Exclude<StoreName, 'settings'>;

/** A stored record as it was read, so that putting it back restores it whole under its own key. */
export type Removed = { [S in KeyedStore]: { store: S; record: RecordOf[S] & { id: number } } }[KeyedStore];

export const UNDO_LABEL = 'Undo';
export const UNDO_KEYS = 'Control+Z';

const deleted = (item: Removed): RecordChange => ({ store: item.store, kind: 'delete', key: item.record.id });
const putBack = (item: Removed) => ({ store: item.store, kind: 'put', record: item.record }) as RecordChange;

/** Reads a record to delete; undefined when it is gone already. */
export async function readForRemoval<S extends KeyedStore>(
  core: CoreContext,
  store: S,
  key: StoreKey,
): Promise<Removed | undefined> {
  const record = await core.records.getByKey(store, key);
  return record && typeof record.id === 'number' ? ({ store, record } as Removed) : undefined;
}

/**
 * Deletes the records in order (the one the user chose first, then what hangs
 * on it) and offers them back on the toast for its life.
 */
export async function deleteWithUndo(
  core: CoreContext,
  removed: readonly Removed[],
  /** For a view that keeps its own copy of what was deleted (a row's photos). */
  onRestored?: () => void,
): Promise<boolean> {
  const done: Removed[] = [];
  let failure: unknown = null;
  for (const item of removed) {
    try {
      await core.records.removeRecord(item.store, item.record.id);
      done.push(item);
    } catch (error) {
      failure = error;
      break;
    }
  }
  if (done.length === 0) {
    if (failure !== null) reportWriteFailure(core, failure);
    return false;
  }
  showWrites(core, done.map(deleted));
  let used = false;
  const undo = {
    label: UNDO_LABEL,
    keys: UNDO_KEYS,
    run: () => {
      if (used) return;
      used = true;
      void restoreRemoved(core, done).then((restored) => restored && onRestored?.());
    },
  };
  if (failure === null) core.showToast('Deleted', 'success', undo);
  else {
    // The record itself is gone but not all that hung on it: say so, and still offer it back.
    core.log(writeFailureText(failure));
    core.showToast(writeFailureText(failure), 'error', undo);
  }
  return true;
}

/** Puts deleted records back under their own keys, the chosen record first. */
export async function restoreRemoved(core: CoreContext, removed: readonly Removed[]): Promise<boolean> {
  const back: Removed[] = [];
  try {
    for (const item of removed) {
      await core.records.putRecord(item.store, item.record);
      back.push(item);
    }
  } catch (error) {
    showWrites(core, back.map(putBack));
    reportWriteFailure(core, error);
    return false;
  }
  showWrites(core, back.map(putBack));
  core.showToast('Restored ✓');
  return true;
}
