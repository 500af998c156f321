/*
 * Checks both backup formats from building to restoring. A seeded store is turned into a version 1
 * or version 2 document, whose member order, dates and record count are compared with fixed
 * values. The round trips then serialise the document, swap in an empty IndexedDB factory and pass
 * the text through `validateBackupText` and `restoreBackup`, so writer and reader are tested
 * against each other. One fixed clock feeds the builds and the restores, which keeps the expected
 * timestamps exact.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../test/clock';
import { failEverything } from '../../test/write-faults';
import { FakeRecordStore } from '../../platform/records/fake';
import { createIdbRecordStore } from '../../platform/records/idb-store';
import { earning, expense, manualMiles, receipt, trip } from '../../test/factories';
import { buildBackupV1, buildBackupV2, countBackupRecords, exportedAtText } from './document';
import { restoreBackup } from '../restore/restore';
import { validateBackupText } from './validate';
import { recordSchema, type RecordStore } from '../../core/storage/schema';

/**
 * Adds seven rows, but a backup counts six: 2 earnings + 1 expense + 3 mileage. The receipt is
 * there to show that it stays out. Changing the rows here means changing the id lists and the
 * counts of 6 in the tests below.
 */
async function seeded(records: RecordStore = createIdbRecordStore(recordSchema)) {
  await records.addRecord('earnings', earning({ notes: 'Café run 🚗' }));
  await records.addRecord('earnings', earning({ platform: 'Lyft', amount: 12.5 }));
  await records.addRecord('expenses', expense());
  await records.addRecord('mileage', trip());
  await records.addRecord('mileage', manualMiles());
  await records.addRecord('mileage', manualMiles({ miles: 3 }));
  await records.addRecord('receipts', receipt());
  return records;
}

/**
 * The text has no zone offset, so it is read as local time; the expected dates and clock texts
 * therefore hold in whichever zone the tests run.
 */
const clock = fixedClock('2026-03-14T21:05:07');
const AT = clock.now();

describe('backup documents', () => {
  it('writes version 2 with top-level lists in id order, local date, no app, the profile and the readings', async () => {
    const records = await seeded();
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });
    const doc = await buildBackupV2(records, { odometer: { '2026': { start: 41_200, end: 58_950.5 } } }, AT);
    // `Object.keys` gives insertion order, so this pins the order of the members in the written
    // file as well as their presence.
    expect(Object.keys(doc)).toEqual([
      'version',
      'exportedAt',
      'exportedDate',
      'earnings',
      'expenses',
      'mileage',
      'profile',
      'odometer',
    ]);
    expect(doc.profile).toEqual({ key: 'profile', name: 'Zoe', taxRate: 22 });
    expect(doc.odometer).toEqual({ '2026': { start: 41_200, end: 58_950.5 } });
    // Nothing to carry: the members are left out, as in older files.
    const bare = await buildBackupV2(await seeded(new FakeRecordStore(recordSchema)), {}, AT);
    expect(Object.keys(bare)).toEqual(['version', 'exportedAt', 'exportedDate', 'earnings', 'expenses', 'mileage']);
    expect(doc.exportedAt).toBe(Date.parse('2026-03-14T21:05:07'));
    expect(doc.exportedDate).toBe('2026-03-14');
    expect(doc.earnings.map((e) => [e.id, e.notes])).toEqual([
      [1, 'Café run 🚗'],
      [2, ''],
    ]);
    expect(doc.mileage.map((m) => m.id)).toEqual([1, 2, 3]);
    // 2 + 1 + 3: neither the profile nor the odometer readings add to the count.
    expect(countBackupRecords(doc)).toBe(6);
  });

  it('reads the three stores one after the other for version 2', async () => {
    const records = new FakeRecordStore(recordSchema);
    await buildBackupV2(records, {}, AT);
    // The fake logs calls in the order they are made, so reordering the reads, or adding one,
    // fails here. The settings and payments reads follow the three record lists.
    expect(records.calls).toEqual([
      'getAll earnings',
      'getAll expenses',
      'getAll mileage',
      'getByKey settings',
      'getAll payments',
      'getByKey settings',
    ]);
  });

  it('writes version 1 with the lists and the profile inside data, the profile counting nowhere', async () => {
    const records = await seeded();
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });
    const doc = await buildBackupV1(records, {}, AT);
    expect(Object.keys(doc)).toEqual(['version', 'exportedAt', 'app', 'data']);
    expect(doc.app).toBe('Roamquill');
    // Version 1 carries the moment as display text, where version 2 carries milliseconds and a
    // separate local date.
    expect(doc.exportedAt).toBe('3/14/2026, 9:05:07 PM');
    expect(Object.keys(doc.data)).toEqual(['earnings', 'expenses', 'mileage', 'settings']);
    expect(doc.data.settings).toEqual({ key: 'profile', name: 'Zoe', taxRate: 22 });
    expect(countBackupRecords(doc)).toBe(6);
  });

  it('leaves the profile out of version 1 when none was ever saved, and fails whole on a failing read', async () => {
    const records = new FakeRecordStore(recordSchema);
    expect(Object.keys((await buildBackupV1(records, {}, AT)).data)).toEqual(['earnings', 'expenses', 'mileage']);
    // Set only after the first build has succeeded, so the same store then shows that a failing
    // read rejects the build instead of yielding a partial document.
    failEverything(records, 'Database is closing');
    await expect(buildBackupV1(records, {}, AT)).rejects.toThrow('Database is closing');
  });

  // The edges of the 12-hour clock: hour 0 becomes 12 AM, hour 12 stays 12 PM and hour 23 becomes
  // 11 PM. Month, day and hour go unpadded, while minutes and seconds keep two digits.
  it.each([
    ['2026-01-05T00:00:09', '1/5/2026, 12:00:09 AM'],
    ['2026-11-30T12:30:00', '11/30/2026, 12:30:00 PM'],
    ['2026-07-04T09:05:07', '7/4/2026, 9:05:07 AM'],
    ['2026-07-04T23:59:59', '7/4/2026, 11:59:59 PM'],
  ])('writes %s as %s', (local, text) => {
    expect(exportedAtText(new Date(local))).toBe(text);
  });
});

describe('round trip into an empty database', () => {
  // Drops what a restore may change: the id, and the `restoredAt` stamp that the source rows lack.
  // All other fields must survive unchanged.
  const strip = (rows: Record<string, unknown>[]) => rows.map(({ id: _id, restoredAt: _at, ...rest }) => rest);

  it.each([
    ['version 2', (records: RecordStore) => buildBackupV2(records, {}, AT)],
    ['version 1', (records: RecordStore) => buildBackupV1(records, {}, AT)],
  ])('restores a %s export to the same records, receipts left behind', async (_name, build) => {
    const source = await seeded();
    const text = JSON.stringify(await build(source), null, 2);
    // Read before the factory is swapped, so the expected rows come from the source database and
    // not from the restored one.
    const before = {
      earnings: await source.getAll('earnings'),
      expenses: await source.getAll('expenses'),
      mileage: await source.getAll('mileage'),
    };

    // A second device: the store opens whatever database world is current.
    globalThis.indexedDB = new IDBFactory();
    const target = createIdbRecordStore(recordSchema);
    const validation = validateBackupText(text);
    if (!validation.ok) throw new Error(validation.message);
    const reloads: string[] = [];
    const outcome = await restoreBackup(validation.value, {
      clock,
      records: target,
      onProgress: () => {},
      onRestore: async () => {
        reloads.push('reload');
      },
    });
    expect(outcome).toEqual({ ok: true, message: 'Restored 6 records successfully' });
    // A single entry proves that `onRestore` ran exactly once.
    expect(reloads).toEqual(['reload']);
    for (const store of ['earnings', 'expenses', 'mileage'] as const) {
      const restored = await target.getAll(store);
      expect(strip(restored)).toEqual(strip(before[store]));
      // `every` would also pass on an empty list, but the comparison above has already required
      // the seeded rows to be there.
      expect(restored.every((r) => r.restoredAt === Date.parse('2026-03-14T21:05:07'))).toBe(true);
    }
    expect(await target.getAll('receipts')).toEqual([]);
  });
});

describe('shop categories in a backup', () => {
  const PAIRS = { pinegaragellc: 'Vehicle', shell: 'Fuel' } as const;

  it.each([
    ['version 2', (records: RecordStore) => buildBackupV2(records, { shopCategories: PAIRS }, AT)],
    ['version 1', (records: RecordStore) => buildBackupV1(records, { shopCategories: PAIRS }, AT)],
  ])('a %s file carries them and a restore hands them over after the records', async (_name, build) => {
    const doc = await build(await seeded());
    const text = JSON.stringify(doc);
    globalThis.indexedDB = new IDBFactory();
    const validation = validateBackupText(text);
    if (!validation.ok) throw new Error(validation.message);
    expect(validation.value.shopCategories).toEqual(PAIRS);
    // Both callbacks push to this one array, so it shows their order relative to each other: the
    // pairs must be handed over before the reload.
    const order: string[] = [];
    const outcome = await restoreBackup(validation.value, {
      clock,
      records: createIdbRecordStore(recordSchema),
      onProgress: () => {},
      onShopCategories: (pairs) => order.push(`pairs ${JSON.stringify(pairs)}`),
      onRestore: async () => {
        order.push('reload');
      },
    });
    expect(outcome.ok).toBe(true);
    expect(order).toEqual([`pairs ${JSON.stringify(PAIRS)}`, 'reload']);
  });

  it('leaves the member out when there are none, and an older file restores without it', async () => {
    const doc = await buildBackupV2(await seeded(), {}, AT);
    expect('shopCategories' in doc).toBe(false);
    const validation = validateBackupText(JSON.stringify(doc));
    // A refused file would give `false` here, which is not null, so this also proves that the file
    // was accepted.
    expect(validation.ok && validation.value.shopCategories).toBeNull();
  });

  // An array is an object to `typeof`, so it needs its own case beside the plain string. A member
  // of the wrong shape refuses the whole file, unlike a single bad pairing, which is only dropped.
  it.each([
    [{ shopCategories: ['Fuel'] }, 'Invalid backup file: the shopCategories member is not a record'],
    [{ shopCategories: 'Fuel' }, 'Invalid backup file: the shopCategories member is not a record'],
  ])('refuses %j', (member, message) => {
    const text = JSON.stringify({ version: 2, earnings: [earning({ id: 1 })], ...member });
    expect(validateBackupText(text)).toEqual({ ok: false, message });
  });

  // 'Not Normal' has the same category as the pairing that is kept, so its key alone must rule it
  // out; `odd` goes because of its category, 'Snacks'.
  it('keeps the readable pairings of a file and drops the rest', () => {
    const text = JSON.stringify({
      version: 2,
      earnings: [earning({ id: 1 })],
      shopCategories: { shell: 'Fuel', odd: 'Snacks', 'Not Normal': 'Fuel' },
    });
    const validation = validateBackupText(text);
    expect(validation.ok && validation.value.shopCategories).toEqual({ shell: 'Fuel' });
  });
});
