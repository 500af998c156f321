import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../test/clock';
import { endWriteFaults, failWrites } from '../../test/write-faults';
import type { WorkMarker } from '../../core/app/work-marker';
import { FakeRecordStore } from '../../platform/records/fake';
import { createIdbRecordStore } from '../../platform/records/idb-store';
import { recordSchema, type RecordStore } from '../../core/storage/schema';
import { earning, expense, manualMiles } from '../../test/factories';
import { readTaxYears, writeTaxYears } from '../../core/storage/tax-years';
import { buildBackupV1, buildBackupV2 } from '../file/document';
import { countRestore, restoreBackup } from './restore';
import { validateBackupText, type PendingRestore } from '../file/validate';

const pendingOf = (doc: unknown): PendingRestore => {
  const result = validateBackupText(JSON.stringify(doc));
  if (!result.ok) throw new Error(result.message);
  return result.value;
};

function harness(records: RecordStore = createIdbRecordStore(recordSchema)) {
  const log: string[] = [];
  const markers: (WorkMarker | null)[] = [];
  const deps = {
    clock,
    records,
    fileName: 'backup.json',
    onProgress: (text: string) => log.push(`progress ${text}`),
    onMarker: (marker: WorkMarker | null) => markers.push(marker),
    onRestore: async () => {
      log.push('reload');
    },
  };
  return { records, log, markers, run: (pending: PendingRestore) => restoreBackup(pending, deps) };
}

/** A file of `n` distinct earnings (amount 1…n), the ids they had on the other device. */
const earningsFile = (n: number) => ({
  earnings: Array.from({ length: n }, (_, i) => earning({ id: i + 1, amount: i + 1 })),
});

const clock = fixedClock('2026-03-14T12:00:00');

describe('restoreBackup', () => {
  it.each([
    [7, ['progress Starting restore…', 'progress ', 'reload'], 'Restored 7 records successfully'],
    // One chunk commits all 25 at once: the progress names the tenth it has passed, never more than is stored.
    [
      25,
      ['progress Starting restore…', 'progress Restoring… 20/25 records', 'progress ', 'reload'],
      'Restored 25 records successfully',
    ],
    [
      2120,
      [
        'progress Starting restore…',
        'progress Restoring… 1000/2120 records',
        'progress Restoring… 2000/2120 records',
        'progress Restoring… 2120/2120 records',
        'progress ',
        'reload',
      ],
      'Restored 2,120 records successfully',
    ],
  ] as const)(
    'with %i records reports committed records by tens, clears the text, then reloads',
    async (count, expected, message) => {
      const { log, run } = harness();
      const outcome = await run(pendingOf(earningsFile(count)));
      expect(log).toEqual(expected);
      expect(outcome).toEqual({ ok: true, message });
    },
  );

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
    expect(await records.getAll('expenses')).toEqual([
      { ...expense(), id: 1, restoredAt: Date.parse('2026-03-14T12:00:00') },
    ]);
    expect((await records.getAll('mileage')).map((m) => m.id)).toEqual([1]);
  });

  it('adds nothing the second time the same file is restored, and counts what was there', async () => {
    const { records, run } = harness();
    const file = {
      // Two equal records in one file are two records: both go in once.
      earnings: [earning({ id: 1 }), earning({ id: 2 }), earning({ id: 3, amount: 9 })],
      mileage: [manualMiles({ id: 1 })],
    };
    expect(await run(pendingOf(file))).toEqual({ ok: true, message: 'Restored 4 records successfully' });
    expect(await run(pendingOf(file))).toEqual({
      ok: true,
      message: 'All 4 records are already on this device — nothing to add',
    });
    expect((await records.getAll('earnings')).map((e) => e.amount)).toEqual([50, 50, 9]);
    expect(await records.getAll('mileage')).toHaveLength(1);
  });

  it('counts before the confirm card what a restore would add, by the rule the restore follows', async () => {
    const { records, run } = harness();
    const file = earningsFile(5);
    expect(await countRestore(pendingOf(file), records)).toEqual({ add: 5, present: 0 });
    // Three of the five are on the device already, one of them twice; a sixth record is new.
    await run(pendingOf(earningsFile(3)));
    await records.addRecord('earnings', earning({ amount: 1 }));
    const grown = { earnings: [...file.earnings, earning({ id: 6, amount: 1 }), earning({ id: 7, amount: 99 })] };
    expect(await countRestore(pendingOf(grown), records)).toEqual({ add: 3, present: 4 });
    expect(await run(pendingOf(grown))).toEqual({
      ok: true,
      message: 'Restored 3 records successfully · 4 already present',
    });
    expect(await countRestore(pendingOf(grown), records)).toEqual({ add: 0, present: 7 });
    // Counting writes nothing.
    expect(await records.getAll('earnings')).toHaveLength(7);
  });

  it('counts against a store larger than one page, pausing between the slices it reads and compares', async () => {
    const records = new FakeRecordStore(recordSchema);
    // 2,300 stored earnings over three pages; amount 700 is stored twice, in the first page and the last.
    await records.addRecords(
      'earnings',
      Array.from({ length: 2_300 }, (_, i) => earning({ amount: i === 2_299 ? 700 : i + 1 })),
    );
    // Matches on every page, 700 three times (two stored copies) and 2,500 records that are new.
    const amounts = [5, 700, 700, 700, 1_500, 2_299, ...Array.from({ length: 2_500 }, (_, i) => 10_000 + i)];
    const file = { earnings: amounts.map((amount, i) => earning({ id: i + 1, amount })) };
    let pauses = 0;
    const count = await countRestore(pendingOf(file), records, async () => {
      pauses += 1;
    });
    expect(count).toEqual({ add: 2_501, present: 5 });
    // Two pauses between the three pages read, two between the three slices of the 2,506 file records.
    expect(pauses).toBe(4);
  });

  // What was kept is read back into the lists, so the screens show what the message counts.
  it.each([
    [1, 0, ['progress ']],
    [2, 1, ['progress ', 'reload']],
    [13, 12, ['progress ', 'reload']],
    [25, 24, ['progress ', 'reload']],
  ])('stopped by a write failing at record %i of 25, keeps the %i before it and says so', async (n, kept, end) => {
    const store = new FakeRecordStore(recordSchema);
    failWrites(store, { record: { amount: n } });
    const { log, markers, run } = harness(store);
    const outcome = await run(pendingOf(earningsFile(25)));
    expect(outcome).toEqual({
      ok: false,
      message: `Restore stopped at record ${n} of 25. Your device is out of storage space — free some space and try again (${kept === 1 ? '1 record was' : `${kept} records were`} added; restoring the same file again adds only the rest).`,
    });
    expect((await store.getAll('earnings')).map((e) => e.amount)).toEqual(
      Array.from({ length: kept }, (_, i) => i + 1),
    );
    expect(log.slice(-end.length)).toEqual(end);
    expect(log.filter((line) => line === 'reload')).toHaveLength(end.length - 1);
    expect(markers.at(-1)).toBeNull();

    // Space again: the same file adds exactly the rest, one copy of each record.
    endWriteFaults(store);
    const retry = await run(pendingOf(earningsFile(25)));
    expect(retry).toEqual({
      ok: true,
      message:
        kept > 0
          ? `Restored ${25 - kept === 1 ? '1 record' : `${25 - kept} records`} successfully · ${kept} already present`
          : 'Restored 25 records successfully',
    });
    expect((await store.getAll('earnings')).map((e) => e.amount).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
  });

  it('names the record by its place in the whole file, across kinds', async () => {
    const store = new FakeRecordStore(recordSchema);
    failWrites(store, { stores: ['mileage'], message: 'disk full' });
    const { run } = harness(store);
    const outcome = await run(
      pendingOf({ earnings: [earning({ amount: 1 }), earning({ amount: 2 })], mileage: [manualMiles()] }),
    );
    expect(outcome.message).toBe(
      'Restore stopped at record 3 of 3. Your device is out of storage space — free some space and try again (2 records were added; restoring the same file again adds only the rest).',
    );
  });

  it('keeps a marker of how far it came while it writes, and removes it at the end', async () => {
    const { markers, run } = harness(new FakeRecordStore(recordSchema));
    await run(pendingOf(earningsFile(2500)));
    expect(markers).toEqual([
      { kind: 'restore', file: 'backup.json', total: 2500, written: 0 },
      { kind: 'restore', file: 'backup.json', total: 2500, written: 1000 },
      { kind: 'restore', file: 'backup.json', total: 2500, written: 2000 },
      { kind: 'restore', file: 'backup.json', total: 2500, written: 2500 },
      null,
    ]);
  });

  it('skips records with unreadable values and counts them, restoring the rest', async () => {
    const { records, run } = harness();
    const outcome = await run(
      pendingOf({
        earnings: [earning({ amount: 5 }), earning({ amount: Number.MAX_VALUE }), { ...earning(), notes: { x: 1 } }],
        expenses: [{ ...expense(), name: { first: 'Shell' } }, expense()],
      }),
    );
    expect(outcome).toEqual({
      ok: true,
      message: 'Restored 2 records successfully · 3 records skipped: unreadable values',
    });
    expect(await records.getAll('earnings')).toHaveLength(1);
    expect(await records.getAll('expenses')).toHaveLength(1);
  });

  it("writes a version 1 file's profile over the stored one, and no profile whose values fail", async () => {
    const { records, run } = harness();
    await records.putRecord('settings', { key: 'profile', name: 'Old', taxRate: 20 });
    await run(
      pendingOf({
        version: 1,
        data: { mileage: [manualMiles()], settings: { key: 'profile', name: 'Zoe', taxRate: 22 } },
      }),
    );
    expect(await records.getAll('settings')).toEqual([{ key: 'profile', name: 'Zoe', taxRate: 22 }]);
    await run(
      pendingOf({
        version: 1,
        data: { mileage: [manualMiles({ miles: 2 })], settings: { key: 'profile', name: 'Max', taxRate: 250 } },
      }),
    );
    expect(await records.getAll('settings')).toEqual([{ key: 'profile', name: 'Zoe', taxRate: 22 }]);
    expect(await records.getAll('mileage')).toHaveLength(2);
  });

  it('puts each entry of a top-level settings list, and tells the truth when that write fails', async () => {
    const store = new FakeRecordStore(recordSchema);
    const { records, log, run } = harness(store);
    await run(
      pendingOf({ earnings: [earning()], settings: [{ key: 'profile', name: 'Ann', taxRate: 30 }, { key: 'extra' }] }),
    );
    expect((await records.getAll('settings')).map((s) => s.key)).toEqual(['extra', 'profile']);

    log.length = 0;
    failWrites(store, { writes: ['put'] });
    const outcome = await run(
      pendingOf({ earnings: [earning({ amount: 2 })], settings: [{ key: 'profile', name: 'Bo', taxRate: 10 }] }),
    );
    endWriteFaults(store);
    expect(outcome).toEqual({
      ok: false,
      message:
        'Restore stopped after all records were written. Your device is out of storage space — free some space and try again (1 record was added; the settings were not saved).',
    });
    expect(await records.getAll('earnings')).toHaveLength(2);
    // The earning was written before the settings failed: the lists are read again to show it.
    expect(log.at(-1)).toBe('reload');
  });

  it('carries payments, tips and per-year settings through a download into a fresh device, both versions', async () => {
    for (const build of [buildBackupV2, buildBackupV1]) {
      const source = new FakeRecordStore(recordSchema);
      await source.addRecord('earnings', earning({ amount: 84.5, tips: 14.5 }));
      const payment = {
        date: '2026-09-15',
        amount: 1500,
        taxYear: 2026,
        period: 'q3_2026',
        note: 'IRS Direct Pay',
        createdAt: 5,
      };
      await source.addRecord('payments', payment);
      const years = { '2026': { priorYearTax: 8000, priorYearHighAgi: true, formAmounts: { Uber: 52_000.4 } } };
      await writeTaxYears(source, years);

      const { records, run } = harness(new FakeRecordStore(recordSchema));
      // The device already knows another year, which the file must not wipe out.
      await writeTaxYears(records, { '2025': { priorYearTax: 6000 } });
      const outcome = await run(pendingOf(await build(source, {}, clock.now())));
      expect(outcome).toEqual({ ok: true, message: 'Restored 2 records successfully' });
      expect(await records.getAll('earnings')).toEqual([expect.objectContaining({ amount: 84.5, tips: 14.5 })]);
      expect(await records.getAll('payments')).toEqual([
        { ...payment, id: 1, restoredAt: Date.parse('2026-03-14T12:00:00') },
      ]);
      expect(await readTaxYears(records)).toEqual({ '2025': { priorYearTax: 6000 }, ...years });
    }
  });

  it('restores an older file without payments, and leaves out a payment or tips it cannot hold', async () => {
    const { records, run } = harness();
    const outcome = await run(
      pendingOf({
        version: 2,
        earnings: [earning({ amount: 10, tips: 11 }), earning({ amount: 10, tips: 4 })],
        payments: [
          { date: '2026-09-15', amount: 100, taxYear: 2026, period: 'q3_2026' },
          { date: '2026-09-15', amount: 100, taxYear: 2026, period: 'September' },
          { date: '2026-09-15', amount: -5, taxYear: 2026, period: 'q3_2026' },
        ],
      }),
    );
    expect(outcome).toEqual({
      ok: true,
      message: 'Restored 2 records successfully · 3 records skipped: unreadable values',
    });
    expect(await records.getAll('earnings')).toEqual([expect.objectContaining({ tips: 4 })]);
    expect((await records.getAll('payments')).map((p) => p.period)).toEqual(['q3_2026']);
    expect(pendingOf({ earnings: [earning()] }).taxYears).toBeNull();
    expect(validateBackupText(JSON.stringify({ earnings: [earning()], taxYears: [1, 2] }))).toEqual({
      ok: false,
      message: 'Invalid backup file: the taxYears member is not a record',
    });
  });
});
