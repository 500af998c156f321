import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { RecordOf, StoreName } from '../../core/records/types';
import { DB_NAME, DB_VERSION, storeSchemas } from '../../core/storage/schema';
import type { RecordStore, StoreKey } from './types';

interface RoamquillSchema extends DBSchema {
  earnings: { key: number; value: RecordOf['earnings']; indexes: { date: string; platform: string } };
  expenses: { key: number; value: RecordOf['expenses']; indexes: { date: string; category: string } };
  mileage: { key: number; value: RecordOf['mileage']; indexes: { date: string } };
  settings: { key: string; value: RecordOf['settings'] };
  receipts: { key: number; value: RecordOf['receipts']; indexes: { expenseId: number } };
}

type Db = IDBPDatabase<RoamquillSchema>;
// The operations are generic over the store name; idb's per-store types cannot
// follow a generic name, so requests go through this untyped view of one store.
type AnyStore = {
  getAll(): Promise<unknown[]>;
  get(key: StoreKey): Promise<unknown>;
  index(name: string): { getAll(value: StoreKey): Promise<unknown[]> };
  add(value: unknown): Promise<StoreKey>;
  put(value: unknown): Promise<StoreKey>;
  delete(key: StoreKey): Promise<void>;
};

/** Creates only the stores a database lacks, so a version 1 database keeps its data. */
export function upgradeSchema(db: IDBPDatabase<unknown>): void {
  for (const schema of storeSchemas) {
    if (db.objectStoreNames.contains(schema.name)) continue;
    const store = db.createObjectStore(schema.name, {
      keyPath: schema.keyPath,
      autoIncrement: schema.autoIncrement,
    });
    for (const index of schema.indexes) store.createIndex(index, index, { unique: false });
  }
}

const openRoamquillDb = (): Promise<Db> =>
  openDB<RoamquillSchema>(DB_NAME, DB_VERSION, {
    upgrade: (db) => upgradeSchema(db as unknown as IDBPDatabase<unknown>),
  });

/**
 * One connection per operation, closed when it settles: nothing held open can
 * block another tab's upgrade or go stale while the page is frozen.
 */
async function inStore<T>(
  name: StoreName,
  mode: IDBTransactionMode,
  request: (store: AnyStore) => Promise<T>,
): Promise<T> {
  const db = await openRoamquillDb();
  try {
    const tx = db.transaction(name, mode);
    const store = tx.objectStore(name) as unknown as AnyStore;
    // Writes settle on commit, not on the request's success, so a record
    // reported as saved survives a crash of the page.
    const [result] = await Promise.all([request(store), mode === 'readwrite' ? tx.done : undefined]);
    return result;
  } finally {
    db.close();
  }
}

export function createIdbRecordStore(): RecordStore {
  return {
    getAll: <S extends StoreName>(name: S) => inStore(name, 'readonly', (s) => s.getAll()) as Promise<RecordOf[S][]>,
    getByKey: <S extends StoreName>(name: S, key: StoreKey) =>
      inStore(name, 'readonly', (s) => s.get(key)) as Promise<RecordOf[S] | undefined>,
    getAllByIndex: <S extends StoreName>(name: S, index: string, value: StoreKey) =>
      inStore(name, 'readonly', (s) => s.index(index).getAll(value)) as Promise<RecordOf[S][]>,
    addRecord: (name, record) => inStore(name, 'readwrite', (s) => s.add(record)),
    putRecord: (name, record) => inStore(name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore(name, 'readwrite', (s) => s.delete(key)),
  };
}
