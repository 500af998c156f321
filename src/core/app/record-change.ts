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

/** The list after one write: a new list, the old one left as it was. */
export function applyToList<T extends Dated>(
  list: readonly T[],
  change: { kind: 'put'; record: T } | { kind: 'delete'; key: StoreKey },
): T[] {
  const key = change.kind === 'put' ? change.record.id : change.key;
  const next = key === undefined ? [...list] : list.filter((record) => record.id !== key);
  if (change.kind === 'put') next.splice(insertionIndex(next, change.record), 0, change.record);
  return next;
}
