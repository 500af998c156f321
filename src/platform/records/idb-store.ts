import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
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

/**
 * idb opens and upgrades the database; each operation then runs on the plain
 * connection, where idb's wrappers would add a few per cent to every write.
 */
async function inStore<T>(
  connection: Connection,
  name: StoreName,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const begin = (db: Db) => unwrap(db).transaction(name, mode);
  let tx: IDBTransaction;
  try {
    tx = begin(await connection.open());
  } catch (error) {
    // The browser closed the connection under us (a page frozen too long): one fresh try.
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    connection.forget();
    tx = begin(await connection.open());
  }
  const pending = request(tx.objectStore(name));
  return new Promise<T>((resolve, reject) => {
    pending.onerror = () => reject(pending.error);
    tx.onabort = () => reject(tx.error ?? pending.error ?? new DOMException('transaction aborted', 'AbortError'));
    // Writes settle on commit, not on the request's success, so a record
    // reported as saved survives a crash of the page.
    if (mode === 'readwrite') tx.oncomplete = () => resolve(pending.result as T);
    else pending.onsuccess = () => resolve(pending.result as T);
  });
}

export function createIdbRecordStore(): RecordStore {
  const connection = createConnection();
  return {
    getAll: <S extends StoreName>(name: S) => inStore<RecordOf[S][]>(connection, name, 'readonly', (s) => s.getAll()),
    getByKey: <S extends StoreName>(name: S, key: StoreKey) =>
      inStore<RecordOf[S] | undefined>(connection, name, 'readonly', (s) => s.get(key)),
    getAllByIndex: <S extends StoreName>(name: S, index: string, value: StoreKey) =>
      inStore<RecordOf[S][]>(connection, name, 'readonly', (s) => s.index(index).getAll(value)),
    addRecord: (name, record) => inStore<StoreKey>(connection, name, 'readwrite', (s) => s.add(record)),
    putRecord: (name, record) => inStore<StoreKey>(connection, name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore<void>(connection, name, 'readwrite', (s) => s.delete(key)),
  };
}
