import type { RecordOf, StoreName } from '../../core/records/types';

export type StoreKey = number | string;

/**
 * The record database. Every operation opens its own connection and settles
 * when its transaction has committed, or rejects with the database's error.
 */
export interface RecordStore {
  getAll<S extends StoreName>(store: S): Promise<RecordOf[S][]>;
  getByKey<S extends StoreName>(store: S, key: StoreKey): Promise<RecordOf[S] | undefined>;
  /** Ordered by the indexed value, then by key. */
  getAllByIndex<S extends StoreName>(store: S, index: string, value: StoreKey): Promise<RecordOf[S][]>;
  /** Generated stores take no `id`: the new key is written into the record and returned. */
  addRecord<S extends StoreName>(store: S, record: RecordOf[S]): Promise<StoreKey>;
  /**
   * Adds every record in one transaction: all commit or none do. The keys come
   * back in the order of the records. Callers keep a call to a few hundred records.
   */
  addRecords<S extends StoreName>(store: S, records: readonly RecordOf[S][]): Promise<StoreKey[]>;
  putRecord<S extends StoreName>(store: S, record: RecordOf[S]): Promise<StoreKey>;
  /** A key that is not there is no error. */
  removeRecord(store: StoreName, key: StoreKey): Promise<void>;
}
