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

const openRoamquillDb = (): Promise<Db> =>
  openDB<RoamquillSchema>(DB_NAME, DB_VERSION, {
    upgrade: (db) => upgradeSchema(db as unknown as IDBPDatabase<unknown>),
  });

/**
 * One connection per operation, closed as soon as its transaction ends: the
 * store holds nothing between operations, so nothing held open can block
 * another tab's upgrade or go stale while the page is frozen. idb opens and
 * upgrades; the request itself runs on the plain connection, where idb's
 * wrappers would add a few per cent to every write.
 */
async function inStore<T>(
  name: StoreName,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = unwrap(await openRoamquillDb());
  try {
    const tx = db.transaction(name, mode);
    const pending = request(tx.objectStore(name));
    return await new Promise<T>((resolve, reject) => {
      pending.onerror = () => reject(pending.error);
      tx.onabort = () => reject(tx.error ?? pending.error ?? new DOMException('transaction aborted', 'AbortError'));
      // Writes settle on commit, not on the request's success, so a record
      // reported as saved survives a crash of the page.
      if (mode === 'readwrite') tx.oncomplete = () => resolve(pending.result as T);
      else pending.onsuccess = () => resolve(pending.result as T);
    });
  } finally {
    // Closing waits for the transaction, so this never cuts a request short.
    db.close();
  }
}

/** One transaction for the whole list, on one connection; settles on commit or on abort. */
async function addAll(name: StoreName, records: readonly unknown[]): Promise<StoreKey[]> {
  if (records.length === 0) return [];
  const db = unwrap(await openRoamquillDb());
  try {
    const tx = db.transaction(name, 'readwrite');
    const store = tx.objectStore(name);
    const keys: StoreKey[] = [];
    let failed: DOMException | null = null;
    const settled = new Promise<StoreKey[]>((resolve, reject) => {
      tx.oncomplete = () => resolve(keys);
      tx.onabort = () => reject(tx.error ?? failed ?? new DOMException('transaction aborted', 'AbortError'));
    });
    try {
      records.forEach((record, i) => {
        const request = store.add(record);
        request.onsuccess = () => {
          keys[i] = request.result as StoreKey;
        };
        request.onerror = () => {
          failed ??= request.error;
        };
      });
    } catch (error) {
      // A record that cannot be cloned throws here, inside the live transaction:
      // without the abort the adds before it would still commit.
      tx.abort();
      await settled.catch(() => undefined);
      throw error;
    }
    return await settled;
  } finally {
    db.close();
  }
}

export function createIdbRecordStore(): RecordStore {
  return {
    getAll: <S extends StoreName>(name: S) => inStore<RecordOf[S][]>(name, 'readonly', (s) => s.getAll()),
    getByKey: <S extends StoreName>(name: S, key: StoreKey) =>
      inStore<RecordOf[S] | undefined>(name, 'readonly', (s) => s.get(key)),
    getAllByIndex: <S extends StoreName>(name: S, index: string, value: StoreKey) =>
      inStore<RecordOf[S][]>(name, 'readonly', (s) => s.index(index).getAll(value)),
    addRecord: (name, record) => inStore<StoreKey>(name, 'readwrite', (s) => s.add(record)),
    addRecords: (name, records) => addAll(name, records),
    putRecord: (name, record) => inStore<StoreKey>(name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore<void>(name, 'readwrite', (s) => s.delete(key)),
  };
}
