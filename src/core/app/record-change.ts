import type { StoreKey } from '../../platform/records/types';
import type { RecordOf, StoreName } from '../records/types';

/** One committed write, as the page that made it applies it to its own lists. */
export type RecordChange = {
  [S in StoreName]: { store: S; kind: 'put'; record: RecordOf[S] } | { store: S; kind: 'delete'; key: StoreKey };
}[StoreName];

export interface Dated {
  id?: number;
  date: unknown;
}

const dateText = (record: Dated) => String(record.date ?? '');

/**
 * Where a record belongs in a list sorted as a reload sorts it: newest date
 * first, equal dates in ascending key order (the order the store returns them).
 */
function insertionIndex(list: readonly Dated[], record: Dated): number {
  const date = dateText(record);
  const id = record.id ?? Number.POSITIVE_INFINITY;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = list[mid] as Dated;
    const otherDate = dateText(other);
    const before = otherDate > date || (otherDate === date && (other.id ?? Number.POSITIVE_INFINITY) < id);
    if (before) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The list after one write: a new list, the old one left as it was. `at` is
 * where the written key is held, when the caller has found it already (-1: nowhere).
 */
export function applyToList<T extends Dated>(
  list: readonly T[],
  change: { kind: 'put'; record: T } | { kind: 'delete'; key: StoreKey },
  at?: number,
): T[] {
  const key = change.kind === 'put' ? change.record.id : change.key;
  const held = at ?? (key === undefined ? -1 : list.findIndex((record) => record.id === key));
  // Keys are unique in a store: one copy of the list, less the record the write replaced.
  const next = held === -1 ? [...list] : list.toSpliced(held, 1);
  if (change.kind === 'put') next.splice(insertionIndex(next, change.record), 0, change.record);
  return next;
}

const newestFirst = (a: Dated, b: Dated): number => {
  const da = dateText(a);
  const db = dateText(b);
  if (da !== db) return da > db ? -1 : 1;
  return (a.id ?? Number.POSITIVE_INFINITY) - (b.id ?? Number.POSITIVE_INFINITY);
};

/**
 * The list after a batch of new records: one pass merging them in, the
 * records already held kept as the same objects, so the list before and the
 * list after share every record and only the new ones cost memory.
 */
export function mergeAdded<T extends Dated>(list: readonly T[], added: readonly T[]): T[] {
  if (added.length === 0) return [...list];
  const incoming = [...added].sort(newestFirst);
  const next: T[] = new Array<T>(list.length + incoming.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < list.length && j < incoming.length) {
    next[k++] = newestFirst(incoming[j] as T, list[i] as T) < 0 ? (incoming[j++] as T) : (list[i++] as T);
  }
  while (i < list.length) next[k++] = list[i++] as T;
  while (j < incoming.length) next[k++] = incoming[j++] as T;
  return next;
}
