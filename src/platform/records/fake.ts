import type { DatabaseSchema, HeldOrAdded, RecordStore, RecordTypes, StoreKey, StoreOf, StoreSchema } from './types';
import { indexName, indexValueOf } from './types';

/** The kinds of write a fault can refuse. */
export type StoreWrite = 'add' | 'put' | 'remove';

interface FakeTable {
  schema: StoreSchema;
  rows: Map<StoreKey, Record<string, unknown>>;
  lastKey: number;
}

// The keys an index holds: a record with another value in a field of the index is not in it.
const isFakeKey = (value: unknown): boolean =>
  typeof value === 'string' ||
  (typeof value === 'number' && !Number.isNaN(value)) ||
  (Array.isArray(value) && value.length > 0 && value.every(isFakeKey));

const compareKeys = (a: unknown, b: unknown): number => {
  if (typeof a === typeof b) return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
  // IndexedDB orders numbers before strings.
  return typeof a === 'number' ? -1 : 1;
};

/**
 * An in-memory RecordStore with the database's rules: keys generated per store
 * and never reused, ascending key order, index queries by value then key, and
 * records copied in and out as structured clones are.
 */
export class FakeRecordStore<R extends RecordTypes> implements RecordStore<R> {
  private readonly tables: Map<string, FakeTable>;
  /** Set to make every following operation fail with this message. */
  failWith: string | null = null;
  /**
   * Set to refuse single records as a full disk would: a message fails the add, put or
   * removal of that record (and its whole transaction), null lets it through.
   */
  refuse: ((store: string, record: Record<string, unknown>, write: StoreWrite) => string | null) | null = null;
  readonly calls: string[] = [];
  /** Stored records `addRecordsUnlessHeld` read, its caller's own (passed over) left out. */
  wholeReads = 0;

  constructor(schema: DatabaseSchema<R>) {
    this.tables = new Map(schema.stores.map((store) => [store.name, { schema: store, rows: new Map(), lastKey: 0 }]));
  }

  private table(name: string): FakeTable {
    const table = this.tables.get(name);
    if (!table) throw new DOMException(`No objectStore named ${name}`, 'NotFoundError');
    return table;
  }

  private async run<T>(label: string, work: () => T): Promise<T> {
    this.calls.push(label);
    await Promise.resolve();
    if (this.failWith !== null) throw new DOMException(this.failWith, 'UnknownError');
    return structuredClone(work());
  }

  private sorted(name: string): Record<string, unknown>[] {
    return [...this.table(name).rows.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([, row]) => row);
  }

  getAll<S extends StoreOf<R>>(name: S): Promise<R[S][]> {
    return this.run(`getAll ${name}`, () => this.sorted(name) as R[S][]);
  }

  getByKey<S extends StoreOf<R>>(name: S, key: StoreKey): Promise<R[S] | undefined> {
    return this.run(`getByKey ${name}`, () => this.table(name).rows.get(key) as R[S] | undefined);
  }

  getPage<S extends StoreOf<R>>(name: S, after: StoreKey | null, count: number): Promise<R[S][]> {
    return this.run(`getPage ${name}`, () => {
      const { keyPath } = this.table(name).schema;
      const rows = this.sorted(name).filter((row) => after === null || compareKeys(row[keyPath], after) > 0);
      return rows.slice(0, count) as R[S][];
    });
  }

  getAllByIndex<S extends StoreOf<R>>(name: S, index: string, value: StoreKey): Promise<R[S][]> {
    return this.run(
      `getAllByIndex ${name}.${index}`,
      () => this.sorted(name).filter((row) => row[index] === value) as R[S][],
    );
  }

  addRecord<S extends StoreOf<R>>(name: S, record: R[S]): Promise<StoreKey> {
    return this.run(`addRecord ${name}`, () => this.addAll(name, [record])[0] as StoreKey);
  }

  addRecords<S extends StoreOf<R>>(name: S, records: readonly R[S][]): Promise<StoreKey[]> {
    return this.run(`addRecords ${name} ${records.length}`, () => this.addAll(name, records));
  }

  addRecordsUnlessHeld<S extends StoreOf<R>>(
    name: S,
    records: readonly R[S][],
    index: string,
    choose: (held: readonly R[S][]) => readonly (StoreKey | undefined)[],
    passOver?: ReadonlySet<StoreKey>,
  ): Promise<HeldOrAdded[]> {
    return this.run(`addRecordsUnlessHeld ${name} ${records.length}`, () => {
      const { keyPath, indexes } = this.table(name).schema;
      const declared = indexes.find((i) => indexName(i) === index);
      if (!declared) throw new DOMException(`No index named ${index}`, 'NotFoundError');
      const path = typeof declared === 'string' ? declared : declared.keyPath;
      const valueOf = (row: unknown) => indexValueOf(row, path);
      const values = records.map(valueOf);
      const everything = !values.every(isFakeKey);
      const wanted = new Set(values.map((v) => JSON.stringify(v)));
      const held = this.sorted(name)
        .filter((row) => !passOver?.has(row[keyPath] as StoreKey))
        .filter((row) => everything || (isFakeKey(valueOf(row)) && wanted.has(JSON.stringify(valueOf(row)))))
        .map((row) => {
          this.wholeReads += 1;
          return structuredClone(row) as R[S];
        });
      const matches = choose(held);
      const fresh = records.filter((_, i) => matches[i] === undefined);
      const keys = this.addAll(name, fresh);
      let next = 0;
      return records.map((_, i): HeldOrAdded => {
        const match = matches[i];
        return match === undefined ? { added: true, key: keys[next++] as StoreKey } : { added: false, key: match };
      });
    });
  }

  /** All or nothing, as one transaction: every record is cloned and keyed before any is stored. */
  private addAll(name: string, records: readonly unknown[]): StoreKey[] {
    const table = this.table(name);
    const { keyPath, autoIncrement } = table.schema;
    let next = table.lastKey;
    const rows: [StoreKey, Record<string, unknown>][] = [];
    for (const record of records) {
      const row = structuredClone(record) as Record<string, unknown>;
      const refused = this.refuse?.(name, row, 'add') ?? null;
      if (refused !== null) throw new DOMException(refused, 'QuotaExceededError');
      let key = row[keyPath] as StoreKey | undefined;
      if (key === undefined && autoIncrement) {
        key = ++next;
        row[keyPath] = key;
      }
      if (key === undefined) throw new DOMException('No key', 'DataError');
      if (table.rows.has(key) || rows.some(([k]) => k === key)) {
        throw new DOMException('Key already exists in the object store.', 'ConstraintError');
      }
      if (typeof key === 'number') next = Math.max(next, Math.floor(key));
      rows.push([key, row]);
    }
    for (const [key, row] of rows) table.rows.set(key, row);
    table.lastKey = next;
    return rows.map(([key]) => key);
  }

  putRecord<S extends StoreOf<R>>(name: S, record: R[S]): Promise<StoreKey> {
    return this.run(`putRecord ${name}`, () => this.write(name, record, true));
  }

  removeRecord(name: StoreOf<R>, key: StoreKey): Promise<void> {
    return this.run(`removeRecord ${name}`, () => {
      const table = this.table(name);
      const refused = this.refuse?.(name, structuredClone(table.rows.get(key) ?? {}), 'remove') ?? null;
      if (refused !== null) throw new DOMException(refused, 'QuotaExceededError');
      table.rows.delete(key);
    });
  }

  /** A record without a key gets the next generated one, written into the copy that is stored. */
  private write(name: string, record: unknown, replace: boolean): StoreKey {
    const table = this.table(name);
    const row = structuredClone(record) as Record<string, unknown>;
    const { keyPath, autoIncrement } = table.schema;
    let key = row[keyPath] as StoreKey | undefined;
    if (key === undefined && autoIncrement) {
      key = table.lastKey + 1;
      row[keyPath] = key;
    }
    if (key === undefined) throw new DOMException('No key', 'DataError');
    const refused = this.refuse?.(name, row, 'put') ?? null;
    if (refused !== null) throw new DOMException(refused, 'QuotaExceededError');
    if (!replace && table.rows.has(key)) {
      throw new DOMException('Key already exists in the object store.', 'ConstraintError');
    }
    table.rows.set(key, row);
    if (typeof key === 'number') table.lastKey = Math.max(table.lastKey, Math.floor(key));
    return key;
  }
}
