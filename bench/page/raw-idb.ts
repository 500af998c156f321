// The plain IndexedDB calls the baselines are made of: no wrapper library, no
// per-call connection, nothing the app's own store layer adds.
import { DB_NAME } from '../../src/core/storage/schema';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Opens the database the app has already created, at whatever version it has. */
export function openRaw(): Promise<IDBDatabase> {
  return request(indexedDB.open(DB_NAME));
}

export async function getAllRaw(db: IDBDatabase, store: string): Promise<unknown[]> {
  return request(db.transaction(store, 'readonly').objectStore(store).getAll());
}

export async function getRaw(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return request(db.transaction(store, 'readonly').objectStore(store).get(key));
}

/** One awaited transaction per record, as the baselines of writers are defined. */
export async function addEachRaw(db: IDBDatabase, store: string, rows: readonly unknown[]): Promise<void> {
  for (const row of rows) {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).add(row);
    await done(tx);
  }
}

/** The best raw way to write many records: chunks of `size`, one transaction each, on one connection. */
export async function addInChunksRaw(
  db: IDBDatabase,
  store: string,
  rows: readonly unknown[],
  size = 250,
): Promise<void> {
  for (let start = 0; start < rows.length; start += size) {
    const tx = db.transaction(store, 'readwrite');
    const target = tx.objectStore(store);
    for (const row of rows.slice(start, start + size)) target.add(row);
    await done(tx);
  }
}

/** Seeding only: every row in one transaction. */
export async function addAllRaw(db: IDBDatabase, store: string, rows: readonly unknown[]): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  const target = tx.objectStore(store);
  for (const row of rows) target.add(row);
  await done(tx);
}

export async function clearRaw(db: IDBDatabase, stores: readonly string[]): Promise<void> {
  const tx = db.transaction([...stores], 'readwrite');
  for (const store of stores) tx.objectStore(store).clear();
  await done(tx);
}
