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

interface Connection {
  open(): Promise<Db>;
  /** Drops the shared connection so the next operation opens a fresh one. */
  forget(): void;
}

/**
 * One connection, opened on first use and shared by every operation: opening
 * one per operation cost more than the write itself. It is let go as soon as
 * another tab asks to upgrade or the browser ends it, and the next operation
 * opens a fresh one, so nothing held open blocks an upgrade or goes stale.
 */
function createConnection(): Connection {
  let current: Promise<Db> | null = null;
  // Tests swap in a fresh IndexedDB world; a connection to the old one is of no use.
  let factory: IDBFactory | null = null;
  const forget = () => {
    const closing = current;
    current = null;
    void closing?.then(
      (db) => db.close(),
      () => undefined,
    );
  };
  return {
    forget,
    open() {
      if (current && factory === globalThis.indexedDB) return current;
      factory = globalThis.indexedDB;
      const opening = openDB<RoamquillSchema>(DB_NAME, DB_VERSION, {
        upgrade: (db) => upgradeSchema(db as unknown as IDBPDatabase<unknown>),
        // Closed at once, inside the event, so the other side is never even told it is blocked.
        blocking: (_current, _blocked, event) => {
          if (current === opening) current = null;
          (event.target as IDBDatabase).close();
        },
        terminated: () => {
          if (current === opening) current = null;
        },
      });
      current = opening;
      opening.catch(() => {
        if (current === opening) current = null;
      });
      return opening;
    },
  };
}

async function inStore<T>(
  connection: Connection,
  name: StoreName,
  mode: IDBTransactionMode,
  request: (store: AnyStore) => Promise<T>,
): Promise<T> {
  const begin = (db: Db) => db.transaction(name, mode);
  let tx: ReturnType<typeof begin>;
  try {
    tx = begin(await connection.open());
  } catch (error) {
    // The browser closed the connection under us (a page frozen too long): one fresh try.
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    connection.forget();
    tx = begin(await connection.open());
  }
  const store = tx.objectStore(name) as unknown as AnyStore;
  // Writes settle on commit, not on the request's success, so a record
  // reported as saved survives a crash of the page.
  const [result] = await Promise.all([request(store), mode === 'readwrite' ? tx.done : undefined]);
  return result;
}

export function createIdbRecordStore(): RecordStore {
  const connection = createConnection();
  return {
    getAll: <S extends StoreName>(name: S) =>
      inStore(connection, name, 'readonly', (s) => s.getAll()) as Promise<RecordOf[S][]>,
    getByKey: <S extends StoreName>(name: S, key: StoreKey) =>
      inStore(connection, name, 'readonly', (s) => s.get(key)) as Promise<RecordOf[S] | undefined>,
    getAllByIndex: <S extends StoreName>(name: S, index: string, value: StoreKey) =>
      inStore(connection, name, 'readonly', (s) => s.index(index).getAll(value)) as Promise<RecordOf[S][]>,
    addRecord: (name, record) => inStore(connection, name, 'readwrite', (s) => s.add(record)),
    putRecord: (name, record) => inStore(connection, name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore(connection, name, 'readwrite', (s) => s.delete(key)),
  };
}
