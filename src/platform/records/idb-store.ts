import { openDB, unwrap, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { DatabaseHealthReporter, DatabaseProblem } from './health';
import type { DatabaseSchema, HeldOrAdded, RecordStore, RecordTypes, StoreKey, StoreOf, StoreSchema } from './types';
import { indexName, indexValueOf } from './types';
import { messageOf } from '../../lib/errors';

type UpgradeTransaction = IDBPTransaction<unknown, StoreNames<unknown>[], 'versionchange'>;

/**
 * Creates only the stores and indexes a database lacks: every stored record stays as it is, and
 * the database fills a new index of an existing store from the records it holds.
 */
export function upgradeSchema(
  db: IDBPDatabase<unknown>,
  stores: readonly StoreSchema[],
  transaction: UpgradeTransaction,
): void {
  for (const schema of stores) {
    const exists = db.objectStoreNames.contains(schema.name);
    const store = exists
      ? transaction.objectStore(schema.name)
      : db.createObjectStore(schema.name, { keyPath: schema.keyPath, autoIncrement: schema.autoIncrement });
    for (const index of schema.indexes) {
      const name = indexName(index);
      if (store.indexNames.contains(name)) continue;
      store.createIndex(name, typeof index === 'string' ? index : [...index.keyPath], { unique: false });
    }
  }
}

type OpenSchema = Pick<DatabaseSchema<RecordTypes>, 'name' | 'version'> & { stores: readonly StoreSchema[] };

/** The store's one connection, opened on first use and kept for the operations after it. */
interface Connection {
  open(): Promise<IDBDatabase>;
  /** Lets `db` go (it was closed under the store): the next `open` opens afresh. */
  forget(db: IDBDatabase): void;
}

/**
 * Opening costs a round trip or two, so one connection serves every operation. It is let go as
 * soon as another tab asks for the database (its upgrade or delete goes ahead at once) or the
 * browser closes it (site data cleared); the next operation opens again, which is how a deletion
 * is noticed. The health reporter hears what got in the way of an open: a newer version, a
 * deletion while the app ran, another tab holding up the upgrade, or a browser that refuses storage.
 */
function createConnection(schema: OpenSchema, health?: DatabaseHealthReporter): Connection {
  let openedBefore = false;
  let current: Promise<IDBDatabase> | null = null;
  let held: IDBDatabase | null = null;
  const forget = (db: IDBDatabase) => {
    if (held !== db) return;
    held = null;
    current = null;
  };
  const connect = async () => {
    let deleted = false;
    try {
      const db = await openDB(schema.name, schema.version, {
        upgrade(opened, oldVersion, _newVersion, transaction) {
          if (openedBefore && oldVersion === 0) {
            deleted = true;
            // idb's own promise for the transaction would otherwise reject unheard.
            transaction.done.catch(() => undefined);
            transaction.abort();
            return;
          }
          upgradeSchema(opened, schema.stores, transaction);
        },
        blocked: () => health?.report({ kind: 'blocked' }),
      });
      openedBefore = true;
      const plain = unwrap(db);
      held = plain;
      plain.onversionchange = () => {
        forget(plain);
        plain.close();
      };
      plain.onclose = () => forget(plain);
      const snapshot = health?.getSnapshot();
      if (snapshot?.kind === 'blocked' || snapshot?.kind === 'unavailable') health?.report(null);
      return plain;
    } catch (error) {
      health?.report(problemOf(error, deleted));
      throw error;
    }
  };
  return {
    open() {
      // Once the records are gone, never put an empty database under the running app.
      if (health?.getSnapshot()?.kind === 'deleted') {
        return Promise.reject(new DOMException('The database was deleted while the app was open', 'InvalidStateError'));
      }
      if (current) return current;
      const pending = connect();
      current = pending;
      // A failed open is tried again by the next operation.
      pending.catch(() => {
        if (current === pending) current = null;
      });
      return pending;
    },
    forget,
  };
}

/** A transaction on the store's connection; one closed under the store is opened again, once. */
async function begin(connection: Connection, name: string, mode: IDBTransactionMode): Promise<IDBTransaction> {
  const db = await connection.open();
  try {
    return db.transaction(name, mode);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    connection.forget(db);
    return (await connection.open()).transaction(name, mode);
  }
}

function problemOf(error: unknown, deleted: boolean): DatabaseProblem {
  if (deleted) return { kind: 'deleted' };
  if (error instanceof DOMException && error.name === 'VersionError') return { kind: 'newer' };
  return { kind: 'unavailable', reason: messageOf(error) };
}

/**
 * One request in its own transaction; a write settles on commit. idb opens and upgrades; the
 * request itself runs on the plain connection, where idb's wrappers would add a few per cent
 * to every write.
 */
async function inStore<T>(
  connection: Connection,
  name: string,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const tx = await begin(connection, name, mode);
  const pending = request(tx.objectStore(name));
  return await new Promise<T>((resolve, reject) => {
    pending.onerror = () => reject(pending.error);
    tx.onabort = () => reject(tx.error ?? pending.error ?? new DOMException('transaction aborted', 'AbortError'));
    // Writes settle on commit, not on the request's success, so a record
    // reported as saved survives a crash of the page.
    if (mode === 'readwrite') tx.oncomplete = () => resolve(pending.result as T);
    else pending.onsuccess = () => resolve(pending.result as T);
  });
}

/** One transaction for the whole list, on one connection; settles on commit or on abort. */
async function addAll(connection: Connection, name: string, records: readonly unknown[]): Promise<StoreKey[]> {
  if (records.length === 0) return [];
  const tx = await begin(connection, name, 'readwrite');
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
}

type IndexKey = string | number | IndexKey[];

const isIndexKey = (value: unknown): value is IndexKey =>
  typeof value === 'string' ||
  (typeof value === 'number' && !Number.isNaN(value)) ||
  (Array.isArray(value) && value.length > 0 && value.every(isIndexKey));

/** The values in the database's order, each once. */
function distinctKeys(values: readonly IndexKey[]): IndexKey[] {
  const sorted = [...values].sort((a, b) => indexedDB.cmp(a, b));
  return sorted.filter((value, i) => i === 0 || indexedDB.cmp(sorted[i - 1], value) !== 0);
}

// Strings, numbers and lists of them: the text tells index keys apart as the database does.
const keyText = (value: unknown) => JSON.stringify(value);

/** The stored rows under `keys` whose value in `index` is one of `wanted`, handed to `done` together. */
function readKeys(
  store: IDBObjectStore,
  keys: readonly StoreKey[],
  index: IDBIndex,
  wanted: readonly IndexKey[],
  done: (held: readonly unknown[]) => void,
) {
  const held: unknown[] = [];
  const texts = new Set(wanted.map(keyText));
  let waiting = keys.length;
  for (const key of keys) {
    const request = store.get(key);
    request.onsuccess = () => {
      const row: unknown = request.result;
      if (row !== undefined && texts.has(keyText(indexValueOf(row, index.keyPath)))) held.push(row);
      waiting -= 1;
      if (waiting === 0) done(held);
    };
  }
}

/** The stored rows under each of `values`, one request per value, handed to `done` together. */
function readEach(index: IDBIndex, values: readonly IndexKey[], done: (held: readonly unknown[]) => void) {
  const held: unknown[] = [];
  let waiting = values.length;
  for (const value of values) {
    const request = index.getAll(value);
    request.onsuccess = () => {
      for (const row of request.result) held.push(row);
      waiting -= 1;
      if (waiting === 0) done(held);
    };
  }
}

/** Reads and adds in one transaction, so no other window's write lands between the check and the add. */
async function addUnlessHeld(
  connection: Connection,
  name: string,
  records: readonly unknown[],
  indexName: string,
  choose: (held: readonly unknown[]) => readonly (StoreKey | undefined)[],
  passOver?: ReadonlySet<StoreKey>,
): Promise<HeldOrAdded[]> {
  if (records.length === 0) return [];
  const tx = await begin(connection, name, 'readwrite');
  const store = tx.objectStore(name);
  const results: HeldOrAdded[] = [];
  let failed: DOMException | null = null;
  let thrown: unknown = null;
  const settled = new Promise<HeldOrAdded[]>((resolve, reject) => {
    tx.oncomplete = () => resolve(results);
    tx.onabort = () => reject(thrown ?? tx.error ?? failed ?? new DOMException('transaction aborted', 'AbortError'));
  });
  const write = (held: readonly unknown[]) => {
    try {
      const matches = choose(held);
      records.forEach((record, i) => {
        const match = matches[i];
        if (match !== undefined) {
          results[i] = { added: false, key: match };
          return;
        }
        const request = store.add(record);
        request.onsuccess = () => {
          results[i] = { added: true, key: request.result as StoreKey };
        };
        request.onerror = () => {
          failed ??= request.error;
        };
      });
    } catch (error) {
      // A record that cannot be cloned: nothing of the chunk may commit.
      thrown = error;
      tx.abort();
    }
  };
  const index = store.index(indexName);
  const values = records.map((record) => indexValueOf(record, index.keyPath));
  if (!values.every(isIndexKey)) {
    const all = store.getAll();
    all.onsuccess = () => write(all.result);
  } else {
    const distinct = distinctKeys(values);
    const range = IDBKeyRange.bound(distinct[0], distinct[distinct.length - 1]);
    // Every read is a round trip per request: the keys over the chunk's span come first, in one.
    // When they are all the caller's own rows (a restore into a fresh device), nothing more is read;
    // otherwise the others, key by key or value by value, whichever takes fewer requests.
    const spanned = index.getAllKeys(range);
    spanned.onsuccess = () => {
      const others = (spanned.result as StoreKey[]).filter((key) => !passOver?.has(key));
      if (others.length === 0) write([]);
      else if (others.length < distinct.length) readKeys(store, others, index, distinct, write);
      else readEach(index, distinct, write);
    };
  }
  return await settled;
}

/** The database the schema describes, created or upgraded on first use. */
export function createIdbRecordStore<R extends RecordTypes>(
  schema: DatabaseSchema<R>,
  health?: DatabaseHealthReporter,
): RecordStore<R> {
  const connection = createConnection(schema, health);
  return {
    getAll: <S extends StoreOf<R>>(name: S) => inStore<R[S][]>(connection, name, 'readonly', (s) => s.getAll()),
    getByKey: <S extends StoreOf<R>>(name: S, key: StoreKey) =>
      inStore<R[S] | undefined>(connection, name, 'readonly', (s) => s.get(key)),
    getPage: <S extends StoreOf<R>>(name: S, after: StoreKey | null, count: number) =>
      inStore<R[S][]>(connection, name, 'readonly', (s) =>
        s.getAll(after === null ? undefined : IDBKeyRange.lowerBound(after, true), count),
      ),
    getAllByIndex: <S extends StoreOf<R>>(name: S, index: string, value: StoreKey) =>
      inStore<R[S][]>(connection, name, 'readonly', (s) => s.index(index).getAll(value)),
    addRecord: (name, record) => inStore<StoreKey>(connection, name, 'readwrite', (s) => s.add(record)),
    addRecords: (name, records) => addAll(connection, name, records),
    addRecordsUnlessHeld: <S extends StoreOf<R>>(
      name: S,
      records: readonly R[S][],
      index: string,
      choose: (held: readonly R[S][]) => readonly (StoreKey | undefined)[],
      passOver?: ReadonlySet<StoreKey>,
    ) =>
      addUnlessHeld(
        connection,
        name,
        records,
        index,
        choose as (held: readonly unknown[]) => readonly (StoreKey | undefined)[],
        passOver,
      ),
    putRecord: (name, record) => inStore<StoreKey>(connection, name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore<void>(connection, name, 'readwrite', (s) => s.delete(key)),
  };
}
