import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIdbRecordStore } from '../platform/records/idb-store';
import { earning, expense, manualMiles } from '../test/factories';
import { restoreBackup } from './restore';
import { validateBackupText, type PendingRestore } from './validate';
import { recordSchema, type RecordStore } from '../core/storage/schema';
import { fakeTimers } from '../test/fake-timers';

const pendingOf = (doc: unknown): PendingRestore => {
  const result = validateBackupText(JSON.stringify(doc));
  if (!result.ok) throw new Error(result.message);
  return result.value;
};

function harness(records: RecordStore = createIdbRecordStore(recordSchema)) {
  const log: string[] = [];
  const deps = {
    records,
    onProgress: (text: string) => log.push(`progress ${text}`),
    onRestore: async () => {
      log.push('reload');
    },
  };
  return { records, log, run: (pending: PendingRestore) => restoreBackup(pending, deps) };
}

/** A real store whose nth add fails as a full disk would. */
function failingOnAdd(n: number): RecordStore {
  const inner = createIdbRecordStore(recordSchema);
  let adds = 0;
  return {
    ...inner,
    addRecord: (store, record) => {
      adds += 1;
      if (adds === n) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return inner.addRecord(store, record);
    },
  };
}

beforeEach(() => {
  fakeTimers({ clockOnly: true });
  vi.setSystemTime(new Date('2026-03-14T12:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('restoreBackup', () => {
  it.each([
    [7, ['progress Starting restore…', 'progress ', 'reload']],
    [
      25,
      [
        'progress Starting restore…',
        'progress Restoring… 10/25 records',
        'progress Restoring… 20/25 records',
        'progress ',
        'reload',
      ],
    ],
  ])('with %i records reports progress every tenth record, clears it, then reloads', async (count, expected) => {
    const { log, run } = harness();
    const earnings = Array.from({ length: count }, (_, i) => earning({ id: i + 1, amount: i }));
    const outcome = await run(pendingOf({ earnings }));
    expect(log).toEqual(expected);
    expect(outcome).toEqual({ ok: true, message: `Restored ${count} records successfully` });
  });

  it('adds entries under new ids after existing ones, stamps restoredAt and leaves existing records alone', async () => {
    const { records, run } = harness();
    for (let i = 0; i < 5; i += 1) await records.addRecord('earnings', earning({ platform: 'Lyft' }));
    const pending = pendingOf({
      earnings: [earning({ id: 5, amount: 70, restoredAt: 1 })],
      expenses: [expense({ id: 2 })],
      mileage: [manualMiles({ id: 40 })],
    });
    await run(pending);
    const stored = await records.getAll('earnings');
    expect(stored[4]).toEqual({ ...earning({ platform: 'Lyft' }), id: 5 });
    expect(stored[5]).toEqual({ ...earning({ amount: 70 }), id: 6, restoredAt: Date.parse('2026-03-14T12:00:00') });
    expect(await records.getAll('expenses')).toEqual([{ ...expense(), id: 1, restoredAt: Date.now() }]);
    expect((await records.getAll('mileage')).map((m) => m.id)).toEqual([1]);
  });

  it('takes restoredAt for each entry at the moment it is written', async () => {
    const slow = createIdbRecordStore(recordSchema);
    const { records, run } = harness({
      ...slow,
      addRecord: async (store, record) => {
        const key = await slow.addRecord(store, record);
        vi.advanceTimersByTime(1000);
        return key;
      },
    });
    await run(pendingOf({ earnings: [earning(), earning()], mileage: [manualMiles()] }));
    const start = Date.parse('2026-03-14T12:00:00');
    expect((await records.getAll('earnings')).map((e) => e.restoredAt)).toEqual([start, start + 1000]);
    expect((await records.getAll('mileage')).map((e) => e.restoredAt)).toEqual([start + 2000]);
  });

  it('adds every record again when the same file is restored twice', async () => {
    const { records, run } = harness();
    const pending = pendingOf({
      earnings: [earning({ id: 1 }), earning({ id: 2 })],
      mileage: [manualMiles({ id: 1 })],
    });
    await run(pending);
    await run(pending);
    expect((await records.getAll('earnings')).map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(await records.getAll('mileage')).toHaveLength(2);
  });

  it('stops at a failing write, keeps what it added, clears progress and does not reload', async () => {
    const { records, log, run } = harness(failingOnAdd(3));
    const outcome = await run(
      pendingOf({ earnings: [earning({ amount: 1 }), earning({ amount: 2 })], expenses: [expense(), expense()] }),
    );
    expect(outcome).toEqual({
      ok: false,
      message: 'Restore failed: The quota has been exceeded. — your existing data was not affected',
    });
    expect((await records.getAll('earnings')).map((e) => e.amount)).toEqual([1, 2]);
    expect(await records.getAll('expenses')).toEqual([]);
    expect(log).toEqual(['progress Starting restore…', 'progress ']);
  });

  it("writes a version 1 file's profile over the stored one", async () => {
    const { records, run } = harness();
    await records.putRecord('settings', { key: 'profile', name: 'Old', taxRate: 20 });
    await run(
      pendingOf({
        version: 1,
        data: { mileage: [manualMiles()], settings: { key: 'profile', name: 'Zoe', taxRate: 22 } },
      }),
    );
    expect(await records.getAll('settings')).toEqual([{ key: 'profile', name: 'Zoe', taxRate: 22 }]);
    expect(await records.getAll('mileage')).toHaveLength(1);
  });

  it('puts each entry of a top-level settings list, and fails after the records on any other settings value', async () => {
    const { records, log, run } = harness();
    await run(
      pendingOf({ earnings: [earning()], settings: [{ key: 'profile', name: 'Ann', taxRate: 30 }, { key: 'extra' }] }),
    );
    expect((await records.getAll('settings')).map((s) => s.key)).toEqual(['extra', 'profile']);

    log.length = 0;
    const outcome = await run(pendingOf({ earnings: [earning()], settings: { key: 'profile' } }));
    expect(outcome).toEqual({
      ok: false,
      message: 'Restore failed: the settings member is not a list of records — your existing data was not affected',
    });
    expect(await records.getAll('earnings')).toHaveLength(2);
    expect(log).not.toContain('reload');
  });
});
