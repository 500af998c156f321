export type StoreKey = number | string;

/** The stores' names, each with the type of its records. */
export type RecordTypes = object;

/** The store names of a record map. */
export type StoreOf<R extends RecordTypes> = keyof R & string;

export interface StoreSchema<Name extends string = string> {
  name: Name;
  keyPath: string;
  autoIncrement: boolean;
  /** No index is unique. One named by a string is named after its field. */
  indexes: readonly (string | CompoundIndex)[];
}

/** An index whose key is several fields' values in order; a record lacking one of them is not in it. */
export interface CompoundIndex {
  name: string;
  keyPath: readonly string[];
}

export const indexName = (index: string | CompoundIndex): string => (typeof index === 'string' ? index : index.name);

/** The value `record` has in an index of `keyPath`: one field's, or the fields' in order. */
export function indexValueOf(record: unknown, keyPath: string | readonly string[]): unknown {
  const row = record as Record<string, unknown>;
  return typeof keyPath === 'string' ? row[keyPath] : keyPath.map((field) => row[field]);
}

/** A database as data: the platform creates what it describes and knows nothing else of the app. */
export interface DatabaseSchema<R extends RecordTypes> {
  name: string;
  version: number;
  /** In upgrade order: a store that exists already keeps its records and gains the indexes it lacks. */
  stores: readonly StoreSchema<StoreOf<R>>[];
}

/** A record written by `addRecordsUnlessHeld`, or the stored one it duplicates. */
export interface HeldOrAdded {
  added: boolean;
  key: StoreKey;
}

/**
 * The record database. The operations share one connection, let go whenever another
 * tab needs the database; each settles when its transaction has committed, or rejects
 * with the database's error.
 */
export interface RecordStore<R extends RecordTypes> {
  getAll<S extends StoreOf<R>>(store: S): Promise<R[S][]>;
  getByKey<S extends StoreOf<R>>(store: S, key: StoreKey): Promise<R[S] | undefined>;
  /**
   * Up to `count` records in key order, starting after `after` (from the first key when
   * null): a large store read a page at a time, without a transaction per record.
   */
  getPage<S extends StoreOf<R>>(store: S, after: StoreKey | null, count: number): Promise<R[S][]>;
  /** Ordered by the indexed value, then by key. */
  getAllByIndex<S extends StoreOf<R>>(store: S, index: string, value: StoreKey): Promise<R[S][]>;
  /** Generated stores take no `id`: the new key is written into the record and returned. */
  addRecord<S extends StoreOf<R>>(store: S, record: R[S]): Promise<StoreKey>;
  /**
   * Adds every record in one transaction: all commit or none do. The keys come
   * back in the order of the records. Callers keep a call to a few hundred records.
   */
  addRecords<S extends StoreOf<R>>(store: S, records: readonly R[S][]): Promise<StoreKey[]>;
  /**
   * One transaction: reads the stored records whose value in `index` equals one of the new records' values
   * (the whole store when a new record has no such value), lets `choose` name for each new record the
   * stored key it duplicates (undefined: add it), and adds the others. Two windows writing the same
   * records at once therefore never store one twice. Results come back in the order of the records.
   * Stored records keyed in `passOver` (the caller's own, written a chunk ago) need not be read, and
   * `choose` may or may not see them.
   */
  addRecordsUnlessHeld<S extends StoreOf<R>>(
    store: S,
    records: readonly R[S][],
    index: string,
    choose: (held: readonly R[S][]) => readonly (StoreKey | undefined)[],
    passOver?: ReadonlySet<StoreKey>,
  ): Promise<HeldOrAdded[]>;
  putRecord<S extends StoreOf<R>>(store: S, record: R[S]): Promise<StoreKey>;
  /** A key that is not there is no error. */
  removeRecord(store: StoreOf<R>, key: StoreKey): Promise<void>;
}
