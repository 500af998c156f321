import type { RecordOf, StoreName } from '../../core/records/types';
import { storeSchemas } from '../../core/storage/schema';
import type { RecordStore, StoreKey } from './types';

interface FakeTable {
  rows: Map<StoreKey, Record<string, unknown>>;
  lastKey: number;
}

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
export class FakeRecordStore implements RecordStore {
  private readonly tables = new Map<StoreName, FakeTable>(
    storeSchemas.map((s) => [s.name, { rows: new Map(), lastKey: 0 }]),
  );
  /** Set to make every following operation fail with this message. */
  failWith: string | null = null;
  readonly calls: string[] = [];

  private table(name: StoreName): FakeTable {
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

  private keyPathOf(name: StoreName): 'id' | 'key' {
    return name === 'settings' ? 'key' : 'id';
  }

  private sorted(name: StoreName): Record<string, unknown>[] {
    return [...this.table(name).rows.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([, row]) => row);
  }

  getAll<S extends StoreName>(name: S): Promise<RecordOf[S][]> {
    return this.run(`getAll ${name}`, () => this.sorted(name) as RecordOf[S][]);
  }

  getByKey<S extends StoreName>(name: S, key: StoreKey): Promise<RecordOf[S] | undefined> {
    return this.run(`getByKey ${name}`, () => this.table(name).rows.get(key) as RecordOf[S] | undefined);
  }

  getAllByIndex<S extends StoreName>(name: S, index: string, value: StoreKey): Promise<RecordOf[S][]> {
    return this.run(
      `getAllByIndex ${name}.${index}`,
      () => this.sorted(name).filter((row) => row[index] === value) as RecordOf[S][],
    );
  }

  addRecord<S extends StoreName>(name: S, record: RecordOf[S]): Promise<StoreKey> {
    return this.run(`addRecord ${name}`, () => {
      const table = this.table(name);
      const row = structuredClone(record) as Record<string, unknown>;
      const keyPath = this.keyPathOf(name);
      let key = row[keyPath] as StoreKey | undefined;
      if (key === undefined && keyPath === 'id') {
        key = table.lastKey + 1;
        row.id = key;
      }
      if (key === undefined) throw new DOMException('No key', 'DataError');
      if (table.rows.has(key)) throw new DOMException('Key already exists in the object store.', 'ConstraintError');
      this.insert(table, key, row);
      return key;
    });
  }

  putRecord<S extends StoreName>(name: S, record: RecordOf[S]): Promise<StoreKey> {
    return this.run(`putRecord ${name}`, () => {
      const table = this.table(name);
      const row = structuredClone(record) as Record<string, unknown>;
      const keyPath = this.keyPathOf(name);
      let key = row[keyPath] as StoreKey | undefined;
      if (key === undefined && keyPath === 'id') {
        key = table.lastKey + 1;
        row.id = key;
      }
      if (key === undefined) throw new DOMException('No key', 'DataError');
      this.insert(table, key, row);
      return key;
    });
  }

  removeRecord(name: StoreName, key: StoreKey): Promise<void> {
    return this.run(`removeRecord ${name}`, () => {
      this.table(name).rows.delete(key);
    });
  }

  private insert(table: FakeTable, key: StoreKey, row: Record<string, unknown>): void {
    table.rows.set(key, row);
    if (typeof key === 'number') table.lastKey = Math.max(table.lastKey, Math.floor(key));
  }
}
