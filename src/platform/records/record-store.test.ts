import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import type { RecordOf } from '../../core/records/types';
import { DB_NAME, recordSchema } from '../../core/storage/schema';
import { earning, expense, manualMiles, receipt, trip } from '../../test/factories';
import { FakeRecordStore } from './fake';
import { createDatabaseHealth } from './health';
import { createIdbRecordStore } from './idb-store';
import type { RecordStore } from './types';

// The fake must keep the database's rules, so both run the same table.
describe.each([
  ['IndexedDB', () => createIdbRecordStore(recordSchema)],
  ['in-memory fake', () => new FakeRecordStore(recordSchema)],
] as const)('RecordStore (%s)', (_name, make: () => RecordStore<RecordOf>) => {
  it('gives the first earning the id 1 and writes the key into the record', async () => {
    const store = make();
    expect(await store.addRecord('earnings', earning())).toBe(1);
    expect(await store.getAll('earnings')).toEqual([{ ...earning(), id: 1 }]);
  });

  it('never reuses the key of a deleted highest record', async () => {
    const store = make();
    await store.addRecord('earnings', earning());
    const second = await store.addRecord('earnings', earning());
    await store.removeRecord('earnings', second);
    expect(await store.addRecord('earnings', earning())).toBe(3);
  });

  it('keeps one key generator per store', async () => {
    const store = make();
    await store.addRecord('earnings', earning());
    await store.addRecord('earnings', earning());
    expect(await store.addRecord('mileage', manualMiles())).toBe(1);
  });

  it('answers absent for a missing profile and completes a removal of a missing key', async () => {
    const store = make();
    expect(await store.getByKey('settings', 'profile')).toBeUndefined();
    await expect(store.removeRecord('expenses', 99)).resolves.toBeUndefined();
  });

  it('returns index matches in insertion order, and none for an expense without receipts', async () => {
    const store = make();
    await store.addRecord('receipts', receipt({ expenseId: 7, filename: 'a.jpg' }));
    await store.addRecord('receipts', receipt({ expenseId: 8, filename: 'b.jpg' }));
    await store.addRecord('receipts', receipt({ expenseId: 7, filename: 'c.jpg' }));
    const names = (await store.getAllByIndex('receipts', 'expenseId', 7)).map((r) => r.filename);
    expect(names).toEqual(['a.jpg', 'c.jpg']);
    expect(await store.getAllByIndex('receipts', 'expenseId', 9)).toEqual([]);
  });

  it('reads a store a page at a time in key order, past gaps left by deletes', async () => {
    const store = make();
    for (const amount of [1, 2, 3, 4, 5]) await store.addRecord('earnings', earning({ amount }));
    await store.removeRecord('earnings', 3);
    const amounts = async (after: number | null, count: number) =>
      (await store.getPage('earnings', after, count)).map((e) => e.amount);
    expect(await amounts(null, 2)).toEqual([1, 2]);
    expect(await amounts(2, 2)).toEqual([4, 5]);
    expect(await amounts(5, 2)).toEqual([]);
    expect(await store.getPage('settings', null, 10)).toEqual([]);
  });

  it('replaces on put, keeps unknown fields and refuses a second add with the same key', async () => {
    const store = make();
    const id = await store.addRecord('earnings', earning({ custom: 'kept' }));
    await store.putRecord('earnings', { ...earning({ amount: 75, custom: 'kept' }), id: id as number });
    expect(await store.getByKey('earnings', id)).toMatchObject({ amount: 75, custom: 'kept', id });
    await expect(store.addRecord('earnings', { ...earning(), id: id as number })).rejects.toThrow();
    await store.putRecord('settings', { key: 'profile', name: 'Ana', taxRate: 20 });
    expect(await store.getByKey('settings', 'profile')).toEqual({ key: 'profile', name: 'Ana', taxRate: 20 });
  });

  it('adds a list in one go, keys in order after the existing ones', async () => {
    const store = make();
    await store.addRecord('earnings', earning());
    expect(await store.addRecords('earnings', [earning({ amount: 1 }), earning({ amount: 2 })])).toEqual([2, 3]);
    expect((await store.getAll('earnings')).map((e) => [e.id, e.amount])).toEqual([
      [1, 50],
      [2, 1],
      [3, 2],
    ]);
    expect(await store.addRecords('earnings', [])).toEqual([]);
  });

  it.each([
    ['a key that is taken', { ...earning({ amount: 2 }), id: 1 }],
    // Cloning fails synchronously inside the transaction; the adds before it must not commit.
    ['a record that cannot be cloned', { ...earning({ amount: 2 }), notes: () => 'x' }],
  ])('commits none of a list holding %s, and the key generator does not move', async (_case, bad) => {
    const store = make();
    await store.addRecord('earnings', earning());
    const list = [earning({ amount: 1 }), bad as unknown as RecordOf['earnings'], earning({ amount: 3 })];
    await expect(store.addRecords('earnings', list)).rejects.toThrow();
    expect((await store.getAll('earnings')).map((e) => e.amount)).toEqual([50]);
    expect(await store.addRecord('earnings', earning())).toBe(2);
  });

  it('adds unless held: shows the chooser only the records of the new dates, or all when a date is missing', async () => {
    const store = make();
    await store.addRecords('earnings', [
      earning({ date: '2026-03-01', amount: 10 }),
      earning({ date: '2026-03-02', amount: 20 }),
      earning({ date: '2026-03-09', amount: 90 }),
    ]);
    const seen: number[][] = [];
    const byAmount = (held: readonly RecordOf['earnings'][]) => (list: readonly RecordOf['earnings'][]) => {
      seen.push(held.map((e) => e.amount).sort((a, b) => a - b));
      return list.map((e) => held.find((h) => h.amount === e.amount)?.id);
    };
    const list = [earning({ date: '2026-03-01', amount: 10 }), earning({ date: '2026-03-02', amount: 21 })];
    expect(await store.addRecordsUnlessHeld('earnings', list, 'date', (held) => byAmount(held)(list))).toEqual([
      { added: false, key: 1 },
      { added: true, key: 4 },
    ]);
    const undated = [{ ...earning({ amount: 90 }), date: undefined } as unknown as RecordOf['earnings']];
    expect(await store.addRecordsUnlessHeld('earnings', undated, 'date', (held) => byAmount(held)(undated))).toEqual([
      { added: false, key: 3 },
    ]);
    expect(seen).toEqual([
      [10, 20],
      [10, 20, 21, 90],
    ]);
    expect((await store.getAll('earnings')).map((e) => e.amount)).toEqual([10, 20, 90, 21]);
  });

  it('adds unless held by platform and date: shows the chooser only the records of both, passing over its own', async () => {
    const store = make();
    await store.addRecords('earnings', [
      earning({ platform: 'Uber', date: '2026-03-01', amount: 10 }),
      earning({ platform: 'Lyft', date: '2026-03-01', amount: 20 }),
      earning({ platform: 'Uber', date: '2026-03-02', amount: 30 }),
      earning({ platform: 'Uber', date: '2026-03-03', amount: 40 }),
      { ...earning({ date: '2026-03-01', amount: 50 }), platform: undefined } as unknown as RecordOf['earnings'],
    ]);
    const list = [
      earning({ platform: 'Uber', date: '2026-03-01', amount: 1 }),
      earning({ platform: 'Uber', date: '2026-03-03', amount: 2 }),
    ];
    let seen: number[] = [];
    const results = await store.addRecordsUnlessHeld(
      'earnings',
      list,
      'platformDate',
      (held) => {
        seen = held.map((e) => e.amount).sort((a, b) => a - b);
        return list.map(() => undefined);
      },
      new Set([4]),
    );
    // Its own record (40) may be shown or not; another platform, date or none never is.
    expect(seen.filter((amount) => amount !== 40)).toEqual([10]);
    expect(results).toEqual([
      { added: true, key: 6 },
      { added: true, key: 7 },
    ]);
  });

  // The caller's own rows (keys 1–3) fill the span; other rows lie in it at dates wanted or not.
  it.each([
    ['no other row in the span', ['2026-03-01', '2026-03-05'], [['2026-04-01', 50]], []],
    [
      'fewer other rows than new dates',
      ['2026-03-01', '2026-03-03', '2026-03-05'],
      [
        ['2026-03-03', 50],
        ['2026-03-02', 60],
      ],
      [50],
    ],
    [
      'as many other rows as new dates',
      ['2026-03-01', '2026-03-05'],
      [
        ['2026-03-03', 60],
        ['2026-03-05', 50],
      ],
      [50],
    ],
  ] as const)('adds unless held, passing over its own rows: %s', async (_case, dates, others, seenOthers) => {
    const store = make();
    await store.addRecords('earnings', [
      earning({ date: '2026-03-01', amount: 1 }),
      earning({ date: '2026-03-03', amount: 3 }),
      earning({ date: '2026-03-05', amount: 5 }),
    ]);
    await store.addRecords(
      'earnings',
      others.map(([date, amount]) => earning({ date, amount })),
    );
    const own = new Set([1, 2, 3]);
    let seen: number[] = [];
    const list = dates.map((date) => earning({ date, amount: 50 }));
    const results = await store.addRecordsUnlessHeld(
      'earnings',
      list,
      'date',
      (held) => {
        const theirs = held.filter((e) => !own.has(e.id as number));
        seen = theirs.map((e) => e.amount);
        return list.map((e) => theirs.find((h) => h.amount === e.amount && h.date === e.date)?.id);
      },
      own,
    );
    expect(seen).toEqual(seenOthers);
    // The one of the new records that another writer stored already is found, the rest added.
    expect(results.filter((r) => !r.added).length).toBe(seenOthers.length);
    expect(await store.getAll('earnings')).toHaveLength(3 + others.length + dates.length - seenOthers.length);
  });

  it('adds unless held: a chooser that throws, or a record that cannot be cloned, commits nothing', async () => {
    const store = make();
    await store.addRecord('earnings', earning());
    const good = [earning({ amount: 1 })];
    await expect(
      store.addRecordsUnlessHeld('earnings', good, 'date', () => {
        throw new Error('judge failed');
      }),
    ).rejects.toThrow('judge failed');
    const bad = [
      earning({ amount: 2 }),
      { ...earning({ amount: 3 }), notes: () => 'x' } as unknown as RecordOf['earnings'],
    ];
    await expect(store.addRecordsUnlessHeld('earnings', bad, 'date', () => [undefined, undefined])).rejects.toThrow();
    expect((await store.getAll('earnings')).map((e) => e.amount)).toEqual([50]);
  });

  it('hands back copies, so a caller mutating a result changes nothing stored', async () => {
    const store = make();
    await store.addRecord('earnings', earning());
    const [first] = await store.getAll('earnings');
    if (first) first.amount = 999;
    expect((await store.getAll('earnings'))[0]?.amount).toBe(50);
  });
});

describe('database upgrade', () => {
  it('adds the missing stores to a version 1 database and keeps its data', async () => {
    const v1 = await openDB(DB_NAME, 1, {
      upgrade(db) {
        const earnings = db.createObjectStore('earnings', { keyPath: 'id', autoIncrement: true });
        earnings.createIndex('date', 'date');
        db.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    await v1.add('earnings', earning({ notes: 'from v1' }));
    await v1.put('settings', { key: 'profile', name: 'Old', taxRate: 30 });
    v1.close();

    const store = createIdbRecordStore(recordSchema);
    expect(await store.getAll('earnings')).toEqual([{ ...earning({ notes: 'from v1' }), id: 1 }]);
    expect(await store.getByKey('settings', 'profile')).toMatchObject({ name: 'Old' });
    expect(await store.getAllByIndex('receipts', 'expenseId', 1)).toEqual([]);

    const db = await openDB(DB_NAME);
    expect(db.version).toBe(4);
    expect([...db.objectStoreNames].sort()).toEqual([
      'earnings',
      'expenses',
      'mileage',
      'payments',
      'receipts',
      'settings',
    ]);
    const tx = db.transaction(['earnings', 'expenses', 'receipts'], 'readonly');
    // A store that existed keeps its records and gains the indexes it lacked; new ones get the full set.
    expect([...tx.objectStore('earnings').indexNames].sort()).toEqual(['date', 'platform', 'platformDate']);
    expect([...tx.objectStore('expenses').indexNames].sort()).toEqual(['category', 'date']);
    expect([...tx.objectStore('receipts').indexNames]).toEqual(['expenseId']);
    db.close();
  });

  it('adds the payments store to a version 2 database with records in every store, losing none', async () => {
    const v2 = await openDB(DB_NAME, 2, {
      upgrade(db) {
        for (const [name, keyPath, index] of [
          ['earnings', 'id', 'date'],
          ['expenses', 'id', 'date'],
          ['mileage', 'id', 'date'],
          ['receipts', 'id', 'expenseId'],
        ] as const) {
          db.createObjectStore(name, { keyPath, autoIncrement: true }).createIndex(index, index);
        }
        db.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    const held = {
      earnings: [earning({ amount: 84.5 }), earning({ platform: 'Lyft', amount: 12 })],
      expenses: [expense({ amount: 40 })],
      mileage: [trip({ miles: 77 }), manualMiles()],
      receipts: [receipt({ expenseId: 1 })],
    };
    for (const [name, list] of Object.entries(held)) {
      for (const record of list) await v2.add(name as never, record as never);
    }
    await v2.put('settings', { key: 'profile', name: 'Dana', taxRate: 12 });
    v2.close();

    const store = createIdbRecordStore(recordSchema);
    for (const [name, list] of Object.entries(held)) {
      expect(await store.getAll(name as keyof typeof held)).toEqual(list.map((r, i) => ({ ...r, id: i + 1 })));
    }
    expect(await store.getByKey('settings', 'profile')).toEqual({ key: 'profile', name: 'Dana', taxRate: 12 });
    expect(await store.getAll('payments')).toEqual([]);
    const key = await store.addRecord('payments', {
      date: '2026-09-15',
      amount: 1500,
      taxYear: 2026,
      period: 'q3_2026',
      createdAt: 1,
    });
    expect(await store.getAllByIndex('payments', 'taxYear', 2026)).toEqual([expect.objectContaining({ id: key })]);
  });

  it('fills the platform and date index of a version 3 database from the earnings it holds, losing none', async () => {
    const v3 = await openDB(DB_NAME, 3, {
      upgrade(db) {
        const earnings = db.createObjectStore('earnings', { keyPath: 'id', autoIncrement: true });
        earnings.createIndex('date', 'date');
        earnings.createIndex('platform', 'platform');
        db.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    // As old devices and backups hold them: a platform missing, an amount as text, a date that is no text.
    const held = [
      earning({ platform: 'Uber', date: '2026-03-01', amount: 84.5 }),
      earning({ platform: 'Lyft', date: '2026-03-01', amount: 84.5 }),
      { ...earning({ date: '2026-03-01', amount: 12 }), platform: undefined },
      { ...earning({ platform: 'Uber', date: '2026-03-01' }), amount: '19.99' },
      { ...earning({ platform: 'Uber' }), date: 20260301 },
    ];
    for (const record of held) await v3.add('earnings', record);
    v3.close();

    const store = createIdbRecordStore(recordSchema);
    expect(await store.getAll('earnings')).toEqual(held.map((r, i) => ({ ...r, id: i + 1 })));
    const db = await openDB(DB_NAME);
    expect(db.version).toBe(4);
    const index = db.transaction('earnings').store.index('platformDate');
    expect(index.keyPath).toEqual(['platform', 'date']);
    // Every record but the one with no platform is in it; a date that is a number is a key of its own.
    expect(await index.getAllKeys(['Uber', '2026-03-01'])).toEqual([1, 4]);
    expect(await index.getAllKeys(['Uber', 20260301])).toEqual([5]);
    expect(await index.count()).toBe(4);
    db.close();
    let seen: unknown[] = [];
    const list = [earning({ platform: 'Uber', date: '2026-03-01', amount: 19.99 })];
    const results = await store.addRecordsUnlessHeld('earnings', list, 'platformDate', (stored) => {
      seen = stored.map((e) => e.id);
      return [stored.find((e) => Number(e.amount) === 19.99)?.id];
    });
    expect(seen).toEqual([1, 4]);
    expect(results).toEqual([{ added: false, key: 4 }]);
  });

  it('passes the database error on when an operation fails', async () => {
    const store = createIdbRecordStore(recordSchema);
    // A record without the settings key path cannot be stored.
    await expect(store.putRecord('settings', { name: 'x', taxRate: 1 } as never)).rejects.toThrow(/Data provided/);
  });
});

describe('connections', () => {
  const deleteDatabase = () =>
    new Promise<'deleted' | 'blocked'>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(DB_NAME);
      request.onsuccess = () => resolve('deleted');
      request.onerror = () => reject(request.error);
      request.onblocked = () => resolve('blocked');
    });

  it('holds nothing open that could block another tab deleting the database', async () => {
    const store = createIdbRecordStore(recordSchema);
    await store.addRecord('earnings', earning());
    expect(await deleteDatabase()).toBe('deleted');
  });

  it('lets another tab upgrade past its version', async () => {
    const store = createIdbRecordStore(recordSchema);
    await store.getAll('earnings');
    const newer = await openDB(DB_NAME, recordSchema.version + 1, {
      blocked: () => expect.unreachable('upgrade blocked'),
    });
    expect(newer.version).toBe(recordSchema.version + 1);
    newer.close();
  });

  /** Counts the database's opens and hands out the connections they made. */
  const watchOpens = () => {
    const open = indexedDB.open.bind(indexedDB);
    const made: IDBOpenDBRequest[] = [];
    const spy = vi.spyOn(indexedDB, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
      const request = open(...args);
      made.push(request);
      return request;
    });
    return { spy, connection: (i: number) => made[i]!.result };
  };

  it('opens the database once for every kind of operation, overlapping ones included', async () => {
    const { spy } = watchOpens();
    const store = createIdbRecordStore(recordSchema);
    await Promise.all([store.addRecord('earnings', earning({ amount: 1 })), store.getAll('expenses')]);
    await store.addRecords('earnings', [earning({ amount: 2 }), earning({ amount: 3 })]);
    await store.putRecord('earnings', { ...earning({ amount: 4 }), id: 1 });
    await store.removeRecord('earnings', 2);
    await store.addRecordsUnlessHeld('earnings', [earning({ amount: 5, date: '2026-03-01' })], 'date', () => [
      undefined,
    ]);
    expect((await store.getAll('earnings')).map((e) => [e.id, e.amount])).toEqual([
      [1, 4],
      [3, 3],
      [4, 5],
    ]);
    expect(await store.getByKey('earnings', 3)).toMatchObject({ amount: 3 });
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('opens again when its connection was closed under it, and again after another tab upgraded past it', async () => {
    const { spy, connection } = watchOpens();
    const store = createIdbRecordStore(recordSchema);
    await store.addRecord('earnings', earning({ amount: 1 }));
    connection(0).close();
    expect(await store.addRecord('earnings', earning({ amount: 2 }))).toBe(2);
    expect(spy).toHaveBeenCalledTimes(2);
    // The other tab's upgrade closes the store's connection; its next open then meets the newer version.
    const newer = await openDB(DB_NAME, recordSchema.version + 1);
    newer.close();
    await expect(store.getAll('earnings')).rejects.toMatchObject({ name: 'VersionError' });
    // The third open is the other tab's.
    expect(spy).toHaveBeenCalledTimes(4);
    spy.mockRestore();
  });

  it('serves operations that overlap', async () => {
    const store = createIdbRecordStore(recordSchema);
    const keys = await Promise.all([1, 2, 3].map((n) => store.addRecord('earnings', earning({ amount: n }))));
    expect(keys).toEqual([1, 2, 3]);
    const [all, one] = await Promise.all([store.getAll('earnings'), store.getByKey('earnings', 2)]);
    expect(all.map((e) => e.amount)).toEqual([1, 2, 3]);
    expect(one?.amount).toBe(2);
  });
});

describe('what opening the database runs into', () => {
  const watched = () => {
    const health = createDatabaseHealth();
    const seen: (string | null)[] = [];
    health.subscribe(() => seen.push(health.getSnapshot()?.kind ?? null));
    return { health, seen, store: createIdbRecordStore(recordSchema, health) };
  };
  const rawOpen = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, version);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  it('reports a database of a newer version, and changes nothing in it', async () => {
    (await rawOpen(recordSchema.version + 1)).close();
    const { health, store } = watched();
    await expect(store.getAll('earnings')).rejects.toMatchObject({ name: 'VersionError' });
    expect(health.getSnapshot()).toEqual({ kind: 'newer' });
    const db = await rawOpen();
    expect([db.version, [...db.objectStoreNames]]).toEqual([recordSchema.version + 1, []]);
    db.close();
  });

  it('reports a database deleted while the app ran and never creates an empty one in its place', async () => {
    const { health, store } = watched();
    await store.addRecord('earnings', earning());
    await new Promise((resolve) => (indexedDB.deleteDatabase(DB_NAME).onsuccess = resolve));
    await expect(store.addRecord('earnings', earning())).rejects.toBeDefined();
    expect(health.getSnapshot()).toEqual({ kind: 'deleted' });
    await expect(store.getAll('earnings')).rejects.toBeDefined();
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('reports an upgrade held up by an older connection, and clears it once that closes', async () => {
    const old = await rawOpen(1);
    const { seen, store } = watched();
    const pending = store.getAll('earnings');
    await vi.waitFor(() => expect(seen).toEqual(['blocked']));
    old.close();
    expect(await pending).toEqual([]);
    expect(seen).toEqual(['blocked', null]);
  });

  it('reports a browser that refuses storage with its reason, and nothing once it opens again', async () => {
    const { health, store } = watched();
    const refuse = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    });
    await expect(store.getAll('earnings')).rejects.toBeDefined();
    expect(health.getSnapshot()).toEqual({
      kind: 'unavailable',
      reason: 'The user denied permission to access the database.',
    });
    refuse.mockRestore();
    await store.getAll('earnings');
    expect(health.getSnapshot()).toBeNull();
  });
});
