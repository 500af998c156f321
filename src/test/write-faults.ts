import type { RecordTypes } from '../platform/records/types';
import type { FakeRecordStore, StoreWrite } from '../platform/records/fake';

/** The browser's own text for a write past the storage quota. */
export const QUOTA_TEXT = 'The quota has been exceeded.';

/** Which writes of the fake record store fail; with no field set, every add does. */
export interface StoreFault {
  /** The kinds of write that fail: adds only by default. A removal is matched on the record it removes. */
  writes?: StoreWrite[];
  stores?: string[];
  /** Only the nth matching add from now on (1 is the next one), once. */
  nth?: number;
  /** Only adds of a record with these field values, each time. */
  record?: Record<string, unknown>;
  /** The QuotaExceededError's message; the browser's quota text by default. */
  message?: string;
}

/** Refuses the writes `fault` names as a full disk does: the record and its whole batch are not stored. */
export function failWrites<R extends RecordTypes>(store: FakeRecordStore<R>, fault: StoreFault = {}): void {
  let seen = 0;
  const writes = fault.writes ?? ['add'];
  store.refuse = (name, row, write) => {
    if (!writes.includes(write)) return null;
    if (fault.stores && !fault.stores.includes(name)) return null;
    if (fault.record && !Object.entries(fault.record).every(([field, wanted]) => row[field] === wanted)) return null;
    seen += 1;
    if (fault.nth !== undefined && seen !== fault.nth) return null;
    return fault.message ?? QUOTA_TEXT;
  };
}

/** Every read and write of the store fails with `message` from now on, as a database that went away. */
export function failEverything<R extends RecordTypes>(store: FakeRecordStore<R>, message: string): void {
  store.failWith = message;
}

/** Ends every fault: the store works again. */
export function endWriteFaults<R extends RecordTypes>(store: FakeRecordStore<R>): void {
  store.refuse = null;
  store.failWith = null;
}
