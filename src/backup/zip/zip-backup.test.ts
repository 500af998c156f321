import { Zip, ZipPassThrough, strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FakeRecordStore } from '../../platform/records/fake';
import { createIdbRecordStore } from '../../platform/records/idb-store';
import { earning, expense, receipt } from '../../test/factories';
import { readBackupFile } from '../file/read-file';
import { receiptDataUrl } from './receipt-data';
import { restoreQuietly } from '../../test/restore';
import { buildZip } from './zip-backup';
import { readZipDirectory } from './zip-read';
import { buildZipBackup } from './zip-export';
import { recordSchema } from '../../core/storage/schema';

// Receipt photos are read 16 to a page.
const RECEIPT_PAGE_SIZE = 16;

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

    const backup = await buildZipBackup(source, {}, Date.now());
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

    const backup = await buildZipBackup(source, {}, Date.now());
    expect([backup.records, backup.photos]).toEqual([3, 3]);

    const target = createIdbRecordStore(recordSchema);
    const read = await readBackupFile(picked(backup.blob));
    if (!read.ok) throw new Error(read.message);
    expect(read.value.receipts?.entries).toHaveLength(3);
    const outcome = await restoreQuietly(read.value, target);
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
    const second = await restoreQuietly(again.value, target);
    expect(second.message).toBe('All 3 records and 3 receipt photos are already on this device — nothing to add');
    expect(await target.getAll('receipts')).toHaveLength(3);
  });

  it('looks for photos already held only under the expenses that were already stored', async () => {
    const source = new FakeRecordStore(recordSchema);
    const fuel = (await source.addRecord('expenses', expense({ name: 'Fuel stop' }))) as number;
    const tools = (await source.addRecord('expenses', expense({ name: 'Tools' }))) as number;
    for (const [i, id] of [fuel, tools, tools].entries()) {
      await source.addRecord('receipts', receipt({ expenseId: id, data: receiptDataUrl('image/jpeg', photo(i)) }));
    }
    const backup = await buildZipBackup(source, {}, Date.now());
    const target = new FakeRecordStore(recordSchema);
    const run = async () => {
      const read = await readBackupFile(picked(backup.blob));
      if (!read.ok) throw new Error(read.message);
      target.calls.length = 0;
      return restoreQuietly(read.value, target);
    };
    // A fresh device holds no photo under any expense: nothing to look for.
    expect((await run()).message).toBe('Restored 2 records successfully · 3 receipt photos');
    expect(target.calls.filter((c) => c.startsWith('getAllByIndex'))).toEqual([]);

    // Tools is gone, Fuel stop stayed: only Fuel stop's one photo is looked for, and not written twice.
    await target.removeRecord('expenses', 2);
    expect((await run()).message).toBe(
      'Restored 1 record successfully · 1 already present · 2 receipt photos · 1 receipt photo skipped (1 already on this device)',
    );
    expect(target.calls.filter((c) => c.startsWith('getAllByIndex'))).toEqual(['getAllByIndex receipts.expenseId']);
    expect((await target.getAllByIndex('receipts', 'expenseId', 1)).length).toBe(1);
  });

  it('writes backup.json first, and still reads an older archive that holds it last', async () => {
    const source = new FakeRecordStore(recordSchema);
    const fuel = (await source.addRecord('expenses', expense({ name: 'Fuel stop' }))) as number;
    await source.addRecord('receipts', receipt({ expenseId: fuel, data: receiptDataUrl('image/jpeg', photo(1)) }));
    const backup = await buildZipBackup(source, {}, Date.now());
    const names = (await readZipDirectory(backup.blob)).map((e) => e.name);
    expect(names).toEqual(['backup.json', 'receipts/1-receipt.jpg']);

    const doc = JSON.parse(strFromU8(unzipSync(new Uint8Array(await backup.blob.arrayBuffer()))['backup.json']!));
    const old = new Blob([
      zipSync({ 'receipts/1-receipt.jpg': [photo(1), { level: 0 }], 'backup.json': strToU8(JSON.stringify(doc)) }),
    ]);
    expect((await readZipDirectory(old)).map((e) => e.name)).toEqual(['receipts/1-receipt.jpg', 'backup.json']);
    const read = await readBackupFile(picked(old));
    if (!read.ok) throw new Error(read.message);
    const target = new FakeRecordStore(recordSchema);
    const outcome = await restoreQuietly(read.value, target);
    expect(outcome.message).toBe('Restored 1 record successfully · 1 receipt photo');
    expect((await target.getAll('receipts')).map((r) => r.data)).toEqual([receiptDataUrl('image/jpeg', photo(1))]);
  });

  it('writes the photos a chunk per transaction, not one by one', async () => {
    const listed = Array.from({ length: 260 }, (_, i) => ({
      expenseRef: 1,
      name: `${i}.jpg`,
      type: 'image/jpeg',
      path: `receipts/${i}.jpg`,
    }));
    const files = Object.fromEntries(listed.map((r, i) => [r.path, [photo(i, 40), { level: 0 }] as const]));
    const doc = { expenses: [{ id: 1, ...expense() }], receipts: listed };
    const read = await readBackupFile(
      picked(new Blob([zipSync({ ...files, 'backup.json': strToU8(JSON.stringify(doc)) })])),
    );
    if (!read.ok) throw new Error(read.message);
    const target = new FakeRecordStore(recordSchema);
    const outcome = await restoreQuietly(read.value, target);
    expect(outcome.message).toBe('Restored 1 record successfully · 260 receipt photos');
    expect(target.calls.filter((c) => c.includes('receipts'))).toEqual([
      'addRecords receipts 250',
      'addRecords receipts 10',
    ]);
    expect((await target.getAll('receipts')).map((r) => r.filename).slice(248, 252)).toEqual([
      '248.jpg',
      '249.jpg',
      '250.jpg',
      '251.jpg',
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
      /^Invalid backup file: it has no ZIP directory/,
    ],
    [
      'two entries named backup.json',
      async () => {
        const parts: Uint8Array[] = [];
        const zip = new Zip((_error, chunk) => void parts.push(chunk));
        for (const body of ['{"earnings":[]}', '{"expenses":[]}']) {
          const entry = new ZipPassThrough('backup.json');
          zip.add(entry);
          entry.push(strToU8(body), true);
        }
        zip.end();
        return new Blob(parts as BlobPart[]);
      },
      /^Invalid backup file: the ZIP file holds 2 entries named backup\.json$/,
    ],
    [
      // 60 MB of spaces around one record deflate to about 60 kB.
      'a backup.json that inflates past 50 MB',
      async () => {
        const padded = new Uint8Array(60 * 1024 * 1024).fill(0x20);
        padded.set(strToU8('{"earnings":[{"platform":"Uber","amount":5,"date":"2025-03-09"}]'), 0);
        padded[padded.length - 1] = 0x7d;
        return new Blob([zipSync({ 'backup.json': padded }, { level: 9 })]);
      },
      /^Backup file is too large to restore on this device$/,
    ],
    [
      // "Café" saved as Latin-1: one 0xE9 byte where UTF-8 needs two.
      'a backup.json that is not UTF-8',
      async () => {
        const text = strToU8('{"earnings":[{"platform":"Uber","amount":5,"date":"2025-03-09","notes":"Caf#"}]}');
        text[text.indexOf(0x23)] = 0xe9;
        return new Blob([zipSync({ 'backup.json': text })]);
      },
      /^Invalid backup file: it is not UTF-8 text, so its names and notes would not come back as written$/,
    ],
  ])(
    'refuses %s',
    async (_case, make, message) => {
      const blob = await make();
      const result = await readBackupFile(picked(blob));
      expect(result.ok).toBe(false);
      expect(!result.ok && result.message).toMatch(message);
    },
    // Deflating 60 MB to make the padded file takes a few seconds on a busy machine.
    30_000,
  );

  describe('photo limits', () => {
    const entry = (i: number) => ({ expenseRef: 1, name: `${i}.jpg`, type: 'image/jpeg', path: `receipts/${i}.jpg` });
    // Zeros deflate to almost nothing; tiny photos are stored, which is quicker to write by the thousand.
    const archive = (sizes: number[], level: 0 | 9 = 9) => {
      const files = Object.fromEntries(
        sizes.map((size, i) => [`receipts/${i}.jpg`, [new Uint8Array(size), { level }] as const]),
      );
      const doc = { expenses: [{ id: 1, ...expense() }], receipts: sizes.map((_, i) => entry(i)) };
      return new Blob([zipSync({ 'backup.json': strToU8(JSON.stringify(doc)), ...files })]);
    };
    const MB = 1_000_000;

    it.each([
      ['one photo over 25 MB', [1000, 25 * MB + 1, 2000], null, 2, 3000, [{ reason: 'larger than 25 MB', count: 1 }]],
      ['a photo of exactly 25 MB', [25 * MB], null, 1, 25 * MB, []],
      // 3,000 bytes keep as 4,064 characters each: two fit in 9,000, the third does not.
      [
        'photos beyond the free space',
        [3000, 3000, 3000],
        9000,
        2,
        6000,
        [{ reason: 'not enough free space on this device', count: 1 }],
      ],
    ])('keeps what fits with %s', async (_case, sizes, freeBytes, kept, bytes, skipped) => {
      const read = await readBackupFile(picked(archive(sizes)), { freeBytes });
      if (!read.ok) throw new Error(read.message);
      expect(read.value.receipts?.entries.length).toBe(kept);
      expect(read.value.receipts?.bytes).toBe(bytes);
      expect(read.value.receipts?.skipped).toEqual(skipped);
    });

    it('keeps no more than 1 GB of photos in all, by the sizes the archive declares', async () => {
      const zip = new Uint8Array(await archive(Array.from({ length: 44 }, () => 1)).arrayBuffer());
      const view = new DataView(zip.buffer);
      for (let at = 0; at + 46 <= zip.length; at += 1) {
        if (view.getUint32(at, true) !== 0x02014b50) continue;
        const name = strFromU8(zip.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
        if (name.startsWith('receipts/')) view.setUint32(at + 24, 25 * MB, true);
      }
      const read = await readBackupFile(picked(new Blob([zip])));
      if (!read.ok) throw new Error(read.message);
      // 40 × 25 MB is exactly 1 GB; a 41st would pass it.
      expect(read.value.receipts?.entries.length).toBe(40);
      expect(read.value.receipts?.bytes).toBe(40 * 25 * MB);
      expect(read.value.receipts?.skipped).toEqual([{ reason: 'over 1 GB of photos in all', count: 4 }]);
    });

    it('keeps no more than 20,000 photos', { timeout: 30_000 }, async () => {
      const read = await readBackupFile(
        picked(
          archive(
            Array.from({ length: 20_003 }, () => 1),
            0,
          ),
        ),
      );
      if (!read.ok) throw new Error(read.message);
      expect(read.value.receipts?.entries.length).toBe(20_000);
      expect(read.value.receipts?.skipped).toEqual([{ reason: 'over 20,000 photos', count: 3 }]);
    });

    it('restores the photos that fit and names the ones left out, one that lied about its size among them', async () => {
      const sizes = [1000, 25 * MB + 1, 2000];
      const zip = new Uint8Array(await archive(sizes).arrayBuffer());
      // The third photo's directory says 10 bytes; it inflates to 2,000.
      const view = new DataView(zip.buffer);
      for (let at = zip.length - 46; at >= 0; at -= 1) {
        if (
          view.getUint32(at, true) === 0x02014b50 &&
          strFromU8(zip.subarray(at + 46, at + 46 + 14)) === 'receipts/2.jpg'
        ) {
          view.setUint32(at + 24, 10, true);
        }
      }
      const read = await readBackupFile(picked(new Blob([zip])));
      if (!read.ok) throw new Error(read.message);
      const target = new FakeRecordStore(recordSchema);
      const outcome = await restoreQuietly(read.value, target);
      expect(outcome.message).toBe(
        'Restored 1 record successfully · 1 receipt photo · 2 receipt photos skipped (1 larger than 25 MB; 1 larger than the archive says)',
      );
      expect((await target.getAll('receipts')).map((r) => r.filename)).toEqual(['0.jpg']);
    });
  });
});
