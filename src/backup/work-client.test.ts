import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../platform/records/fake';
import { recordSchema } from '../core/storage/schema';
import { earning, expense } from '../test/factories';
import { inThreadWork } from './backup-work';
import type { BackupExtras } from './file/document';
import { restoreQuietly } from '../test/restore';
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
  it('brings the records back in parts and the photos as places read from the file on this side', async () => {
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
    const read = await workerWork(clonedPort(replies)).readFile(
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

    const target = new FakeRecordStore(recordSchema);
    const outcome = await restoreQuietly(read.value, target);
    expect(outcome.message).toBe('Restored 12,002 records successfully · 1 receipt photo');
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
