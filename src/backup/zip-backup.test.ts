import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FakeRecordStore } from '../platform/records/fake';
import { createIdbRecordStore } from '../platform/records/idb-store';
import { earning, expense, receipt } from '../test/factories';
import { readBackupFile } from './read-file';
import { receiptDataUrl } from './receipt-data';
import { restoreBackup } from './restore';
import { buildZip, readZip } from './zip-backup';
import { RECEIPT_PAGE_SIZE, buildZipBackup } from './zip-export';
import { recordSchema } from '../core/storage/schema';

/** Bytes that are no text at all, so any text round trip on the way would show. */
const photo = (seed: number, size = 3000) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed * 7) % 256);

const picked = (blob: Blob, name = 'backup.zip') => ({ name, size: blob.size, blob });

async function* each<T>(items: T[]): AsyncGenerator<T> {
  for (const item of items) yield item;
}

describe('the backup archive', () => {
  it('reads the photos a page at a time, not once per expense, and leaves out a deleted expense’s photos', async () => {
    const source = new FakeRecordStore(recordSchema);
    const ids: number[] = [];
    for (let i = 0; i < RECEIPT_PAGE_SIZE + 4; i++) ids.push((await source.addRecord('expenses', expense())) as number);
    // Expenses without photos cost nothing more to back up.
    for (let i = 0; i < 50; i++) await source.addRecord('expenses', expense({ name: 'no photo' }));
    for (const [i, id] of ids.entries()) {
      await source.addRecord('receipts', receipt({ expenseId: id, data: receiptDataUrl('image/jpeg', photo(i)) }));
    }
    await source.removeRecord('expenses', ids[0]!);
    source.calls.length = 0;

    const backup = await buildZipBackup(source);
    expect(backup.photos).toBe(RECEIPT_PAGE_SIZE + 3);
    expect(source.calls.filter((c) => c.includes('receipts'))).toEqual(['getPage receipts', 'getPage receipts']);
  });

  it('round-trips records and photos byte for byte into a fresh device, under the new expense ids', async () => {
    const source = new FakeRecordStore(recordSchema);
    await source.addRecord('earnings', earning());
    // The first expense is deleted, so ids on the two devices differ.
    await source.removeRecord('expenses', await source.addRecord('expenses', expense({ name: 'gone' })));
    const fuel = await source.addRecord('expenses', expense({ name: 'Fuel stop' }));
    const tools = await source.addRecord('expenses', expense({ name: 'Tools', category: 'Equipment' }));
    const photos = [photo(1), photo(2), photo(3, 50_000)];
    await source.addRecord(
      'receipts',
      receipt({ expenseId: fuel as number, data: receiptDataUrl('image/jpeg', photos[0]!), filename: 'a.jpg' }),
    );
    await source.addRecord(
      'receipts',
      receipt({
        expenseId: tools as number,
        data: receiptDataUrl('image/png', photos[1]!),
        filename: 'b.png',
        mimeType: 'image/png',
      }),
    );
    await source.addRecord(
      'receipts',
      receipt({ expenseId: tools as number, data: receiptDataUrl('image/jpeg', photos[2]!), filename: 'c.jpg' }),
    );

    const backup = await buildZipBackup(source);
    expect([backup.records, backup.photos]).toEqual([3, 3]);

    const target = createIdbRecordStore(recordSchema);
    const read = await readBackupFile(picked(backup.blob));
    if (!read.ok) throw new Error(read.message);
    expect(read.value.receipts?.entries).toHaveLength(3);
    const outcome = await restoreBackup(read.value, {
      records: target,
      onProgress: () => undefined,
      onRestore: async () => undefined,
    });
    expect(outcome).toEqual({ ok: true, message: 'Restored 3 records successfully · 3 receipt photos' });

    const expenses = await target.getAll('expenses');
    expect(expenses.map((e) => [e.id, e.name])).toEqual([
      [1, 'Fuel stop'],
      [2, 'Tools'],
    ]);
    const byExpense = async (id: number) =>
      (await target.getAllByIndex('receipts', 'expenseId', id)).map((r) => [r.filename, r.mimeType, r.data]);
    expect(await byExpense(1)).toEqual([['a.jpg', 'image/jpeg', receiptDataUrl('image/jpeg', photos[0]!)]]);
    expect(await byExpense(2)).toEqual([
      ['b.png', 'image/png', receiptDataUrl('image/png', photos[1]!)],
      ['c.jpg', 'image/jpeg', receiptDataUrl('image/jpeg', photos[2]!)],
    ]);

    // Restored again, nothing doubles: neither the records nor their photos.
    const again = await readBackupFile(picked(backup.blob));
    if (!again.ok) throw new Error(again.message);
    const second = await restoreBackup(again.value, {
      records: target,
      onProgress: () => undefined,
      onRestore: async () => undefined,
    });
    expect(second.message).toBe('All 3 records are already on this device — nothing to add');
    expect(await target.getAll('receipts')).toHaveLength(3);
  });

  it('looks for photos already held only under the expenses that were already stored', async () => {
    const source = new FakeRecordStore(recordSchema);
    const fuel = (await source.addRecord('expenses', expense({ name: 'Fuel stop' }))) as number;
    const tools = (await source.addRecord('expenses', expense({ name: 'Tools' }))) as number;
    for (const [i, id] of [fuel, tools, tools].entries()) {
      await source.addRecord('receipts', receipt({ expenseId: id, data: receiptDataUrl('image/jpeg', photo(i)) }));
    }
    const backup = await buildZipBackup(source);
    const target = new FakeRecordStore(recordSchema);
    const run = async () => {
      const read = await readBackupFile(picked(backup.blob));
      if (!read.ok) throw new Error(read.message);
      target.calls.length = 0;
      return restoreBackup(read.value, {
        records: target,
        onProgress: () => undefined,
        onRestore: async () => undefined,
      });
    };
    // A fresh device holds no photo under any expense: nothing to look for.
    expect((await run()).message).toBe('Restored 2 records successfully · 3 receipt photos');
    expect(target.calls.filter((c) => c.startsWith('getAllByIndex'))).toEqual([]);

    // Tools is gone, Fuel stop stayed: only Fuel stop's one photo is looked for, and not written twice.
    await target.removeRecord('expenses', 2);
    expect((await run()).message).toBe('Restored 1 record successfully · 1 already present · 2 receipt photos');
    expect(target.calls.filter((c) => c.startsWith('getAllByIndex'))).toEqual(['getAllByIndex receipts.expenseId']);
    expect((await target.getAllByIndex('receipts', 'expenseId', 1)).length).toBe(1);
  });

  it('streams entries to the reader one at a time and steps over the ones not wanted', async () => {
    const blob = await buildZip(
      each([
        { path: 'receipts/1.jpg', bytes: photo(1) },
        { path: 'receipts/2.jpg', bytes: photo(2) },
      ]),
      () => '{"earnings":[]}',
    );
    const names: string[] = [];
    const got: [string, number][] = [];
    await readZip(blob.stream(), {
      want: (name) => name !== 'receipts/1.jpg',
      onName: (name) => names.push(name),
      onEntry: (name, bytes) => void got.push([name, bytes.length]),
    });
    expect(names).toEqual(['receipts/1.jpg', 'receipts/2.jpg', 'backup.json']);
    expect(got).toEqual([
      ['receipts/2.jpg', 3000],
      ['backup.json', 15],
    ]);
  });

  it.each([
    [
      'an archive without backup.json',
      async () => new Blob([zipSync({ 'receipts/x.jpg': photo(1) })]),
      /^Invalid backup file: the ZIP file holds no backup\.json$/,
    ],
    [
      'a truncated archive',
      async () => (await buildZip(each([]), () => '{"earnings":[]}')).slice(0, 40),
      /Invalid backup file/,
    ],
  ])('refuses %s', async (_case, make, message) => {
    const blob = await make();
    const result = await readBackupFile(picked(blob));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
  });
});
