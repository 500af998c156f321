import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../platform/records/fake';
import { recordSchema } from '../core/storage/schema';
import { earning, expense } from '../test/factories';
import { inThreadWork } from './backup-work';
import type { BackupExtras } from './file/document';
import { restoreQuietly } from '../test/restore';
import { failWrites } from '../test/write-faults';
import { readBackupFile } from './file/read-file';
import { workerWork, type WorkerPort } from './work-client';
import { answer, type WorkReply, type WorkRequest } from './work-protocol';

/**
 * The worker's side run in this thread, with every message passed through a
 * structured clone as the browser would: a function or a class instance left
 * in a reply fails here as it would there.
 */
function clonedPort(replies: WorkReply[], records = new FakeRecordStore(recordSchema)): () => WorkerPort {
  return () => {
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      terminate: () => undefined,
      postMessage(request: WorkRequest) {
        void answer(inThreadWork(records), structuredClone(request), (reply) => {
          const copy = structuredClone(reply);
          replies.push(copy);
          port.onmessage?.({ data: copy });
        });
      },
    };
    return port;
  };
}

// 12,001 records through structured clones and a restore are real CPU work: 0.4 s alone, 3 s on a loaded
// machine, against the 5 s default. The bound is set for that work; nothing here waits on a timer.
vi.setConfig({ testTimeout: 30_000 });

describe('reading a backup in a worker', () => {
  it('brings the records back in parts and the photos as places, written from the file on the worker side', async () => {
    const earnings = Array.from({ length: 12_001 }, (_, i) => ({ id: i + 1, ...earning({ amount: 1 + (i % 50) }) }));
    const doc = {
      earnings,
      expenses: [{ id: 1, ...expense({ name: 'Fuel stop' }) }],
      receipts: [{ expenseRef: 1, name: 'fuel.jpg', type: 'image/jpeg', path: 'receipts/1.jpg' }],
    };
    const zip = zipSync({
      'backup.json': strToU8(JSON.stringify(doc)),
      'receipts/1.jpg': [strToU8('jpeg!'), { level: 0 }],
    });
    const blob = new Blob([zip]);
    const replies: WorkReply[] = [];
    // The worker opens the page's own database: one store on both sides.
    const target = new FakeRecordStore(recordSchema);
    const read = await workerWork(clonedPort(replies, target)).readFile(
      { name: 'b.zip', size: blob.size, blob },
      { freeBytes: null },
    );
    if (!read.ok) throw new Error(read.message);
    expect(replies.map((r) => (r.type === 'part' ? `${r.kind} ${r.entries.length}` : r.type))).toEqual([
      'earnings 5000',
      'earnings 5000',
      'earnings 2001',
      'expenses 1',
      'done',
    ]);
    expect([read.value.fileName, read.value.total, read.value.lists.earnings.length]).toEqual([
      'b.zip',
      12_002,
      12_001,
    ]);
    expect(read.value.lists.earnings[12_000]?.ref).toBe(12_001);
    expect(read.value.receipts?.bytes).toBe(5);

    replies.length = 0;
    const outcome = await restoreQuietly(read.value, target);
    expect(outcome.message).toBe('Restored 12,002 records successfully · 1 receipt photo');
    expect(replies.map((r) => r.type)).toEqual(['photos', 'done']);
    expect((await target.getAll('receipts')).map((r) => r.data)).toEqual(['data:image/jpeg;base64,anBlZyE=']);
  });

  it('passes a refusal through as it is', async () => {
    const blob = new Blob([zipSync({ 'other.txt': strToU8('x') })]);
    const read = await workerWork(clonedPort([])).readFile(
      { name: 'x.zip', size: blob.size, blob },
      { freeBytes: null },
    );
    expect(read).toEqual({ ok: false, message: 'Invalid backup file: the ZIP file holds no backup.json' });
  });

  it('builds each kind of file on the worker side with the categories the page handed over', async () => {
    const records = new FakeRecordStore(recordSchema);
    await records.addRecord('earnings', earning({ notes: 'Crème brûlée 🍮' }));
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });
    const work = workerWork(clonedPort([], records));
    const extras: BackupExtras = { shopCategories: { shell: 'Fuel' } };

    // The instant is the page's: it crosses to the worker with the request.
    const at = Date.parse('2026-12-31T23:30:00');
    const json = await work.jsonBackup(extras, at);
    expect([json.records, json.blob.type, json.fileName]).toEqual([
      1,
      'application/json',
      'roamquill-backup-2026-12-31.json',
    ]);
    const v2 = JSON.parse(await json.blob.text());
    expect([v2.exportedAt, v2.exportedDate]).toEqual([at, '2026-12-31']);
    expect([v2.version, v2.earnings[0].notes, v2.shopCategories]).toEqual([2, 'Crème brûlée 🍮', { shell: 'Fuel' }]);

    const shared = await work.v1Backup(extras, true, at);
    expect(shared.text.split('\n')[1]).toBe('  "version": 1,');
    const uploaded = await work.v1Backup({}, false, at);
    expect(uploaded.text.includes('\n')).toBe(false);
    expect(JSON.parse(uploaded.text).data.settings).toEqual({ key: 'profile', name: 'Zoe', taxRate: 22 });

    const zip = await work.zipBackup(extras, at);
    expect([zip.records, zip.photos, zip.blob.type, zip.fileName]).toEqual([
      1,
      0,
      'application/zip',
      'roamquill-backup-2026-12-31.zip',
    ]);
  });
});

/** 300 photos of a few bytes, all of one expense: one full chunk of 250, then 50, tried again one by one if refused. */
function photoArchive(): Blob {
  const receipts = Array.from({ length: 300 }, (_, i) => ({
    expenseRef: 7,
    name: `r${i}.jpg`,
    type: 'image/jpeg',
    path: `receipts/${i}.jpg`,
  }));
  const doc = { earnings: [{ id: 1, ...earning() }], expenses: [{ id: 7, ...expense() }], receipts };
  const files: Record<string, Uint8Array> = { 'backup.json': strToU8(JSON.stringify(doc)) };
  receipts.forEach((r, i) => (files[r.path] = strToU8(`photo ${i}`)));
  return new Blob([zipSync(files)]);
}

const newStore = () => new FakeRecordStore(recordSchema);
type Store = ReturnType<typeof newStore>;

describe("a restore's photos written from the worker", () => {
  const faults: [string, (store: Store) => void, string, number][] = [
    ['no fault', () => undefined, 'Restored 2 records successfully · 300 receipt photos', 300],
    [
      'the disk filling at the 260th photo',
      (store) => failWrites(store, { stores: ['receipts'], record: { filename: 'r259.jpg' } }),
      'Restore stopped at the receipt photos. Your device is out of storage space — free some space and try again (2 records and 259 receipt photos were added; 41 receipt photos were not; restoring the same file again adds only the rest).',
      259,
    ],
    [
      'an aborted transaction',
      (store) => {
        const add = store.addRecords.bind(store);
        store.addRecords = (name, rows) => {
          if (name === 'receipts' && rows.some((row) => (row as { filename?: string }).filename === 'r259.jpg')) {
            return Promise.reject(new DOMException('', 'AbortError'));
          }
          return add(name, rows);
        };
      },
      'Restore stopped at the receipt photos: AbortError. 2 records and 259 receipt photos were added; 41 receipt photos were not; restoring the same file again adds only the rest.',
      259,
    ],
  ];

  it.each(faults)('tells %s in the same words as a write on the page', async (_name, fault, text, kept) => {
    const blob = photoArchive();
    const file = { name: 'p.zip', size: blob.size, blob };
    const outcomes: string[] = [];
    const stored: number[] = [];
    for (const side of ['page', 'worker'] as const) {
      const store = newStore();
      const read =
        side === 'page'
          ? await readBackupFile(file, { freeBytes: null })
          : await workerWork(clonedPort([], store)).readFile(file, { freeBytes: null });
      if (!read.ok) throw new Error(read.message);
      expect(read.value.receipts?.write === undefined).toBe(side === 'page');
      fault(store);
      outcomes.push((await restoreQuietly(read.value, store)).message);
      stored.push((await store.getAll('receipts')).length);
    }
    expect(outcomes).toEqual([text, text]);
    expect(stored).toEqual([kept, kept]);
  });

  it('counts the photos written beside a record stop, and names the record by its place in the file', async () => {
    const doc = {
      earnings: [earning({ amount: 1 }), earning({ amount: 2 }), earning({ amount: 3 })].map((e, i) => ({
        id: i + 1,
        ...e,
      })),
      expenses: [{ id: 9, ...expense() }],
      receipts: [0, 1].map((i) => ({ expenseRef: 9, name: `r${i}.jpg`, type: 'image/png', path: `receipts/${i}.png` })),
    };
    const blob = new Blob([
      zipSync({
        'backup.json': strToU8(JSON.stringify(doc)),
        'receipts/0.png': strToU8('first'),
        'receipts/1.png': strToU8('second'),
      }),
    ]);
    const store = newStore();
    const read = await workerWork(clonedPort([], store)).readFile(
      { name: 'p.zip', size: blob.size, blob },
      { freeBytes: null },
    );
    if (!read.ok) throw new Error(read.message);
    failWrites(store, { stores: ['earnings'], record: { amount: 2 } });
    const outcome = await restoreQuietly(read.value, store);
    // The expense and the first earning are stored, and both photos under the expense.
    expect(outcome.message).toBe(
      'Restore stopped at record 2 of 4. Your device is out of storage space — free some space and try again (2 records and 2 receipt photos were added; restoring the same file again adds only the rest).',
    );
    expect((await store.getAll('earnings')).map((e) => e.amount)).toEqual([1]);
    const [stored] = await store.getAll('expenses');
    expect((await store.getAll('receipts')).map((r) => [r.expenseId, r.filename])).toEqual([
      [stored?.id, 'r0.jpg'],
      [stored?.id, 'r1.jpg'],
    ]);
  });
});
