import type { StoreKey } from '../../platform/records/types';
import { isPlainRecord, type PlainRecord } from '../file/validate';

const sortedKeys = (_key: string, value: unknown) =>
  isPlainRecord(value)
    ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    : value;

/** A record's content as text: every field but `id` and `restoredAt`, in a fixed order. */
export function contentKey(record: PlainRecord): string {
  const { id: _id, restoredAt: _restoredAt, ...content } = record;
  return JSON.stringify(content, sortedKeys);
}

/** The ids of stored records by content; a content held twice lists both ids. Adds to `held` when given. */
export function existingContent(
  stored: readonly PlainRecord[],
  held = new Map<string, StoreKey[]>(),
): Map<string, StoreKey[]> {
  for (const record of stored) {
    const key = contentKey(record);
    const ids = held.get(key);
    if (ids) ids.push(record.id as StoreKey);
    else held.set(key, [record.id as StoreKey]);
  }
  return held;
}
