import { openDB, unwrap, type IDBPDatabase } from 'idb';
import type { DatabaseHealthReporter, DatabaseProblem } from './health';
import type {
  DatabaseSchema,
  HeldOrAdded,
  KnownRecord,
  RecordStore,
  RecordTypes,
  StoreKey,
  StoreOf,
  StoreSchema,
} from './types';
import { messageOf } from '../../lib/errors';

/** Creates only the stores a database lacks, so a version 1 database keeps its data. */
export function upgradeSchema(db: IDBPDatabase<unknown>, stores: readonly StoreSchema[]): void {
  for (const schema of stores) {
    if (db.objectStoreNames.contains(schema.name)) continue;
    const store = db.createObjectStore(schema.name, {
      keyPath: schema.keyPath,
      autoIncrement: schema.autoIncrement,
    });
    for (const index of schema.indexes) store.createIndex(index, index, { unique: false });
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
          upgradeSchema(opened, schema.stores);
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

const isIndexKey = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

/** The stored rows under `keys` whose `indexName` field is one of `wanted`, handed to `done` together. */
function readKeys(
  store: IDBObjectStore,
  keys: readonly StoreKey[],
  indexName: string,
  wanted: ReadonlySet<unknown>,
  done: (held: readonly unknown[]) => void,
) {
  const held: unknown[] = [];
  let waiting = keys.length;
  for (const key of keys) {
    const request = store.get(key);
    request.onsuccess = () => {
      const row = request.result as Record<string, unknown> | undefined;
      if (row !== undefined && wanted.has(row[indexName])) held.push(row);
      waiting -= 1;
      if (waiting === 0) done(held);
    };
  }
}

/** The stored rows under each of `values`, one request per value, handed to `done` together. */
function readEach(index: IDBIndex, values: readonly (string | number)[], done: (held: readonly unknown[]) => void) {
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

/**
 * The keys under each of `values`, each record taken from `known` where the caller holds it as stored
 * under that value, the others read whole; keys in `passOver` are left out. Handed to `done` together.
 */
function readKnown(
  store: IDBObjectStore,
  index: IDBIndex,
  values: readonly (string | number)[],
  known: KnownRecord<unknown>,
  passOver: ReadonlySet<StoreKey> | undefined,
  done: (held: readonly unknown[]) => void,
) {
  const held: unknown[] = [];
  let waiting = values.length;
  const arrived = () => {
    waiting -= 1;
    if (waiting === 0) done(held);
  };
  for (const value of values) {
    const request = index.getAllKeys(value);
    request.onsuccess = () => {
      for (const key of request.result as StoreKey[]) {
        if (passOver?.has(key)) continue;
        const record = known(key, value);
        if (record !== undefined) {
          held.push(record);
          continue;
        }
        waiting += 1;
        const read = store.get(key);
        read.onsuccess = () => {
          if (read.result !== undefined) held.push(read.result);
          arrived();
        };
      }
      arrived();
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
  known?: KnownRecord<unknown>,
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
  const values = records.map((record) => (record as Record<string, unknown>)[indexName]);
  if (!values.every(isIndexKey)) {
    const all = store.getAll();
    all.onsuccess = () => write(all.result);
  } else {
    const distinct = [...new Set(values)];
    const index = store.index(indexName);
    if (known) readKnown(store, index, distinct, known, passOver, write);
    else {
      const range = IDBKeyRange.bound(
        distinct.reduce((a, b) => (indexedDB.cmp(a, b) <= 0 ? a : b)),
        distinct.reduce((a, b) => (indexedDB.cmp(a, b) >= 0 ? a : b)),
      );
      // Every read is a round trip per request: the keys over the chunk's span come first, in one.
      // When they are all the caller's own rows (a restore into a fresh device), nothing more is read;
      // otherwise the others, key by key or value by value, whichever takes fewer requests.
      const spanned = index.getAllKeys(range);
      spanned.onsuccess = () => {
        const others = (spanned.result as StoreKey[]).filter((key) => !passOver?.has(key));
        if (others.length === 0) write([]);
        else if (others.length < distinct.length) readKeys(store, others, indexName, new Set(distinct), write);
        else readEach(index, distinct, write);
      };
    }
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
      known?: KnownRecord<R[S]>,
    ) =>
      addUnlessHeld(
        connection,
        name,
        records,
        index,
        choose as (held: readonly unknown[]) => readonly (StoreKey | undefined)[],
        passOver,
        known,
      ),
    putRecord: (name, record) => inStore<StoreKey>(connection, name, 'readwrite', (s) => s.put(record)),
    removeRecord: (name, key) => inStore<void>(connection, name, 'readwrite', (s) => s.delete(key)),
  };
}
