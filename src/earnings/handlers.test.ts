import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endWriteFaults, failWrites } from '../test/write-faults';
import type { AppCore } from '../core/app/core';
import { FakeFiles } from '../platform/files/fake';
import { FakeRecordStore } from '../platform/records/fake';
import { createIdbRecordStore } from '../platform/records/idb-store';
import { recordSchema, type RecordStore } from '../core/storage/schema';
import { makeCore } from '../test/core-harness';
import { earning } from '../test/factories';
import { addEarning, earningDraftOf, editEarning, openCsvInstead } from './entry/add-earning';
import type { EarningRecord } from '../core/records';
import { buildEarningsCsv } from './csv/csv';
import { exportCSV } from './csv/export-csv';
import { importCsv } from './csv/import-csv';
import { fakeTimers } from '../test/fake-timers';

const TODAY = new Date(2026, 2, 5, 9, 30);
const placeholder = 'date,amount,hours,trips\n2026-03-01,84.50,3.5,12\n2026-03-02,102.00,4.0,18';

let core: AppCore;
let logged: string[];
let records: RecordStore;

function start(store: RecordStore = createIdbRecordStore(recordSchema)) {
  records = store;
  ({ core, logged } = makeCore({ records: store }));
  return core.reloadAll();
}

const stored = async () =>
  (await createIdbRecordStore(recordSchema).getAll('earnings')).map(
    ({ platform, amount, tips, hours, trips, date, notes }) => ({
      platform,
      amount,
      tips,
      hours,
      trips,
      date,
      notes,
    }),
  );

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  core.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('addEarning', () => {
  it.each([
    ['', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['0', 'Amount must be greater than $0'],
    ['-5', 'Amount must be greater than $0'],
  ])('refuses the amount %j with "%s" and keeps the sheet and draft', async (amount, message) => {
    await start();
    core.setModal('earning');
    core.editDraft('earning', { amount, notes: 'kept' });
    await addEarning(core);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(core.getState().modal).toBe('earning');
    expect(core.getState().drafts.earning.notes).toBe('kept');
    expect(await stored()).toEqual([]);
  });

  it('stores the typed values unrounded, resets the draft to Uber, closes, reloads, then toasts', async () => {
    await start();
    core.setModal('earning');
    core.editDraft('earning', {
      platform: 'Lyft',
      amount: '12.345',
      tips: '2.5',
      hours: '2.5',
      trips: '3.7',
      date: '',
      notes: ' late ',
    });
    await addEarning(core);
    expect(await stored()).toEqual([
      { platform: 'Lyft', amount: 12.345, tips: 2.5, hours: 2.5, trips: 3, date: '2026-03-05', notes: ' late ' },
    ]);
    const state = core.getState();
    expect(state.earnings).toHaveLength(1);
    expect(state.drafts.earning).toEqual({
      platform: 'Uber',
      amount: '',
      tips: '',
      hours: '',
      trips: '',
      date: '2026-03-05',
      notes: '',
    });
    expect(state.modal).toBeNull();
    expect(state.toast).toEqual({ msg: 'Earning added ✓', type: 'success' });
    vi.runAllTimers();
  });

  it('stores empty hours and trips as 0', async () => {
    await start();
    core.editDraft('earning', { amount: '20' });
    await addEarning(core);
    expect((await stored())[0]).toMatchObject({ hours: 0, trips: 0 });
    vi.runAllTimers();
  });

  it('says why at a failed add, keeping draft and sheet', async () => {
    const fake = new FakeRecordStore(recordSchema);
    failWrites(fake);
    await start(fake);
    core.setModal('earning');
    core.editDraft('earning', { amount: '20' });
    await addEarning(core);
    expect(core.getState().toast).toEqual({
      msg: "Couldn't save: Your device is out of storage space — free some space and try again",
      type: 'error',
    });
    expect(core.getState().modal).toBe('earning');
    expect(core.getState().drafts.earning.amount).toBe('20');
    expect(logged).toEqual(["Couldn't save: Your device is out of storage space — free some space and try again"]);
    vi.runAllTimers();
  });

  it.each([
    [{ amount: '99999999' }, 'Amount must be at most $1,000,000'],
    [{ amount: '20', tips: '20.01' }, 'Tips must not be more than the amount'],
    [{ amount: '20', tips: '-1' }, 'Tips must be $0 or more'],
    [{ amount: '20', tips: '1e999' }, 'Enter valid tips'],
    [{ amount: '20', hours: '-2' }, 'Hours must be from 0 to 744'],
    [{ amount: '20', trips: '10001' }, 'Trips must be a whole number from 0 to 10,000'],
    [{ amount: '20', date: '1999-12-31' }, 'Date must be from 2000-01-01 to 2027-03-05'],
    // The first failure in the form's order wins.
    [{ amount: '0', hours: '-2', date: '1999-12-31' }, 'Amount must be greater than $0'],
  ])('refuses %j with "%s", storing nothing', async (patch, message) => {
    await start();
    core.setModal('earning');
    core.editDraft('earning', patch);
    await addEarning(core);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(core.getState().modal).toBe('earning');
    expect(await stored()).toEqual([]);
    vi.runAllTimers();
  });

  it('edits an earning in place: its key, creation time and unknown fields kept, the sheet titled for it', async () => {
    await start();
    await records.addRecord('earnings', earning({ amount: 5 }));
    await records.addRecord(
      'earnings',
      earning({
        platform: 'Lyft',
        amount: 84.5,
        tips: 12,
        hours: 3,
        trips: 0,
        date: '2026-02-10',
        createdAt: 7,
        restoredAt: 8,
      }),
    );
    await core.reloadAll();
    const target = core.getState().earnings.find((e) => e.platform === 'Lyft')!;
    editEarning(core, target);
    expect(core.getState().modal).toBe('earning');
    expect(core.getState().drafts.earning).toEqual({
      platform: 'Lyft',
      amount: '84.5',
      tips: '12',
      hours: '3',
      trips: '',
      date: '2026-02-10',
      notes: '',
    });
    core.editDraft('earning', { amount: '90', tips: '', trips: '4' });
    await addEarning(core);
    expect(await records.getAll('earnings')).toEqual([
      expect.objectContaining({ id: 1, amount: 5 }),
      { ...target, amount: 90, tips: 0, trips: 4 },
    ]);
    expect(core.getState().toast).toEqual({ msg: 'Earning updated ✓', type: 'success' });
    expect(core.getState().editingEarning).toBeNull();
    // The next "+ Earning" adds again, dated today.
    core.setModal('earning');
    expect(core.getState().drafts.earning.date).toBe('2026-03-05');
    core.editDraft('earning', { amount: '1' });
    await addEarning(core);
    expect(await records.getAll('earnings')).toHaveLength(3);
    vi.runAllTimers();
  });

  it('forgets the edit when the sheet closes and gives the new entry typed before it back', async () => {
    await start();
    await records.addRecord('earnings', earning());
    await core.reloadAll();
    core.setModal('earning');
    core.editDraft('earning', { amount: '9', notes: 'half typed' });
    core.closeModal();
    editEarning(core, core.getState().earnings[0]!);
    expect(core.getState().drafts.earning.amount).toBe('50');
    core.handleBack(true);
    expect(core.getState().editingEarning).toBeNull();
    core.setModal('earning');
    expect(core.getState().drafts.earning).toMatchObject({ amount: '9', notes: 'half typed' });
    await addEarning(core);
    expect((await records.getAll('earnings')).map((e) => e.amount)).toEqual([50, 9]);
    vi.runAllTimers();
  });

  it('hands over to the CSV sheet 100 ms after closing, keeping the draft', async () => {
    await start();
    core.setModal('earning');
    core.editDraft('earning', { amount: '9' });
    openCsvInstead(core);
    expect(core.getState().modal).toBeNull();
    vi.advanceTimersByTime(99);
    expect(core.getState().modal).toBeNull();
    vi.advanceTimersByTime(1);
    expect(core.getState().modal).toBe('csv');
    expect(core.getState().drafts.earning.amount).toBe('9');
  });
});

describe('importCsv', () => {
  async function paste(text: string, platform = 'DoorDash') {
    core.setModal('csv');
    core.editDraft('csv', { text, platform });
    await importCsv(core);
    return core.getState().toast?.msg;
  }

  it('imports the placeholder once, then counts both rows as duplicates', async () => {
    await start();
    expect(await paste(placeholder)).toBe('Imported 2 records ✓');
    expect(await stored()).toEqual([
      { platform: 'DoorDash', amount: 84.5, hours: 3.5, trips: 12, date: '2026-03-01', notes: 'Imported' },
      { platform: 'DoorDash', amount: 102, hours: 4, trips: 18, date: '2026-03-02', notes: 'Imported' },
    ]);
    expect(core.getState().modal).toBeNull();
    expect(core.getState().drafts.csv).toEqual({ text: '', platform: 'DoorDash' });
    expect(await paste(placeholder)).toBe('Imported 0 records · 2 duplicates skipped');
    expect(await stored()).toHaveLength(2);
    vi.runAllTimers();
  });

  it('matches duplicates by platform, date as text and amount within a cent', async () => {
    await start();
    await paste('date,amount\n2026-03-01,84.50');
    const text = 'date,amount\n2026-03-01,84.505\n2026-03-01,84.52\n2026-03-02,84.50\n2026-03-01,84.50';
    expect(await paste(text)).toBe('Imported 2 records · 2 duplicates skipped');
    expect(await paste('date,amount\n2026-03-01,84.50', 'Uber')).toBe('Imported 1 record ✓');
    vi.runAllTimers();
  });

  it('imports the same row twice within one paste', async () => {
    await start();
    expect(await paste('date,amount\n2026-03-01,10\n2026-03-01,10')).toBe('Imported 2 records ✓');
    vi.runAllTimers();
  });

  it('reads the other columns: money with groups, today for an empty date, each row its own platform', async () => {
    await start();
    const toast = await paste(
      'Date,Earnings,Hours,Trips,Notes,Platform\n,"1,250.5",n/a,,"tips, cash",lyft\n03/01/2026,$20,1,2,,Postmates\n03/02/2026,-20,1,2,,Lyft',
    );
    expect(toast).toBe('Imported 2 records · 1 row skipped ✓');
    expect(await stored()).toEqual([
      { platform: 'Lyft', amount: 1250.5, hours: 0, trips: 0, date: '2026-03-05', notes: 'tips, cash' },
      { platform: 'DoorDash', amount: 20, hours: 1, trips: 2, date: '2026-03-01', notes: 'Imported' },
    ]);
    vi.runAllTimers();
  });

  it('stores a fare and its tip as one earning holding the tips, and names the tips on the toast', async () => {
    await start();
    const toast = await paste(
      'Date,Platform,Fare,Tip\n2026-03-01,Lyft,70.00,14.50\n2026-03-02,Lyft,12.10,3.20\n2026-03-03,Lyft,9.00,-1\n2026-03-04,Lyft,20,',
    );
    expect(toast).toBe('Imported 3 records · $17.70 in tips · 1 row skipped ✓');
    expect(await stored()).toEqual([
      { platform: 'Lyft', amount: 84.5, tips: 14.5, hours: 0, trips: 0, date: '2026-03-01', notes: 'Imported' },
      { platform: 'Lyft', amount: 15.3, tips: 3.2, hours: 0, trips: 0, date: '2026-03-02', notes: 'Imported' },
      { platform: 'Lyft', amount: 20, hours: 0, trips: 0, date: '2026-03-04', notes: 'Imported' },
    ]);
    // A total with tips above it cannot be: the row is refused, not stored with tips it cannot hold.
    expect(await paste('Date,Total,Tips\n2026-03-05,10,12')).toContain('No valid rows found');
    vi.runAllTimers();
  });

  it('counts every refused row as skipped, zero amounts included', async () => {
    await start();
    expect(await paste('date,amount\n2026-03-01,12.5.0\n2026-03-02,0\n2026-03-03,5\n2026-02-30,5')).toBe(
      'Imported 1 record · 3 rows skipped ✓',
    );
    expect(await paste('date,amount\n2026-03-03,5\n2026-03-04,abc')).toBe(
      'Imported 0 records · 1 duplicate skipped · 1 row skipped',
    );
    vi.runAllTimers();
  });

  it.each([
    ['a header alone', 'date,amount,hours'],
    ['no amount column', 'date,hours\n2026-03-01,3'],
    ['only refused rows', 'date,amount\n2026-03-01,$5 tip\n2026-03-02,n/a\n2026-03-03,0\nyesterday,5'],
  ])('refuses %s with "No valid rows found", keeping the text and the sheet', async (_, text) => {
    await start();
    expect(await paste(text)).toBe(
      'No valid rows found · columns read: Date, Platform, Amount, Total, Gross, Earnings, Fare, Payout, Tips, Hours, Trips, Notes',
    );
    expect(core.getState().toast?.type).toBe('error');
    expect(core.getState().modal).toBe('csv');
    expect(core.getState().drafts.csv.text).toBe(text);
    expect(await stored()).toEqual([]);
    vi.runAllTimers();
  });

  const rowsOf = (n: number) => `date,amount\n${Array.from({ length: n }, (_, i) => `2026-03-01,${i + 1}`).join('\n')}`;

  it.each([
    [1, 0, 'Imported 25 records ✓'],
    [13, 12, 'Imported 13 records · 12 duplicates skipped'],
    [25, 24, 'Imported 1 record · 24 duplicates skipped'],
  ])('stopped by a write failing at row %i of 25: %i rows kept and shown, the sheet kept', async (n, kept, retried) => {
    const fake = new FakeRecordStore(recordSchema);
    failWrites(fake, { record: { amount: n } });
    await start(fake);
    const text = rowsOf(25);
    expect(await paste(text)).toBe(
      `Import stopped at row ${n}. Your device is out of storage space — free some space and try again (${kept} records were added; importing the same rows again adds only the rest).`,
    );
    expect(core.getState().toast?.type).toBe('error');
    // Reloaded, so the dashboard shows what was written; the sheet keeps its text for a retry.
    expect(core.getState().earnings).toHaveLength(kept);
    expect(core.getState().modal).toBe('csv');
    expect(core.getState().drafts.csv.text).toBe(text);
    expect(logged).toEqual(['csv import stopped: Your device is out of storage space — free some space and try again']);

    endWriteFaults(fake);
    expect(await paste(text)).toBe(retried);
    expect((await fake.getAll('earnings')).map((e) => e.amount).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
  });

  it('names the failing row as the text numbers it, blank and amount-less lines before it counted', async () => {
    const fake = new FakeRecordStore(recordSchema);
    failWrites(fake, { record: { amount: 3 } });
    await start(fake);
    expect(await paste('date,amount\n2026-03-01,1\n\n2026-03-01,2\n2026-03-02\n2026-03-01,3')).toBe(
      'Import stopped at row 5. Your device is out of storage space — free some space and try again (2 records were added; importing the same rows again adds only the rest).',
    );
    vi.runAllTimers();
  });

  it('compares with the store as it is now, not with the lists of the last reload', async () => {
    await start();
    // Another tab wrote this after our last reload.
    await records.addRecord('earnings', earning({ platform: 'DoorDash', date: '2026-03-01', amount: 84.5 }));
    expect(await paste(placeholder)).toBe('Imported 1 record · 1 duplicate skipped');
    expect(await stored()).toHaveLength(2);
  });

  // The lists hold the earning as the last reload read it; another window then changed the store.
  it.each([
    [
      'its amount edited',
      { amount: 90 },
      'date,amount\n2026-03-01,90\n2026-03-01,84.50',
      'Imported 1 record · 1 duplicate skipped',
      [84.5],
    ],
    ['its platform edited', { platform: 'Lyft' }, 'date,amount\n2026-03-01,84.50', 'Imported 1 record ✓', [84.5]],
    [
      'moved to another date',
      { date: '2026-03-02' },
      'date,amount\n2026-03-01,84.50\n2026-03-02,84.50',
      'Imported 1 record · 1 duplicate skipped',
      [84.5],
    ],
    [
      'its amount stored as text, as an old backup holds it',
      { amount: '90.00' },
      'date,amount\n2026-03-01,90',
      'Imported 0 records · 1 duplicate skipped',
      [],
    ],
    ['deleted', null, 'date,amount\n2026-03-01,84.50', 'Imported 1 record ✓', [84.5]],
  ] as const)(
    'judges against the store, not the lists, after an earning was %s',
    async (_case, edit, text, toast, addedAmounts) => {
      await start();
      const id = await records.addRecord(
        'earnings',
        earning({ platform: 'DoorDash', date: '2026-03-01', amount: 84.5 }),
      );
      await core.reloadAll();
      const other = createIdbRecordStore(recordSchema);
      const held = (await other.getByKey('earnings', id)) as EarningRecord;
      if (edit === null) await other.removeRecord('earnings', id);
      else await other.putRecord('earnings', { ...held, ...edit } as EarningRecord);
      expect(core.getState().earnings.map((e) => e.amount)).toEqual([84.5]);
      expect(await paste(text)).toBe(toast);
      const after = await other.getAll('earnings');
      expect(after.filter((e) => e.id !== id).map((e) => e.amount)).toEqual(addedAmounts);
      vi.runAllTimers();
    },
  );

  it('writes in chunks and refuses a second run while one is writing', async () => {
    const fake = new FakeRecordStore(recordSchema);
    await start(fake);
    core.setModal('csv');
    core.editDraft('csv', { text: rowsOf(2400), platform: 'Uber' });
    const seen: string[] = [];
    const first = importCsv(core, (written, total) => seen.push(`${written}/${total}`));
    const second = importCsv(core);
    await Promise.all([first, second]);
    expect(await fake.getAll('earnings')).toHaveLength(2400);
    expect(fake.calls.filter((c) => c.startsWith('addRecords'))).toEqual([
      'addRecordsUnlessHeld earnings 1000',
      'addRecordsUnlessHeld earnings 1000',
      'addRecordsUnlessHeld earnings 400',
    ]);
    expect(seen).toEqual(['0/2400', '1000/2400', '2000/2400', '2400/2400']);
  });

  it('keeps a marker while it writes, so a reload mid-way is told about, and removes it at the end', async () => {
    const fake = new FakeRecordStore(recordSchema);
    await start(fake);
    const markers: (string | null)[] = [];
    const addRecords = fake.addRecordsUnlessHeld.bind(fake);
    fake.addRecordsUnlessHeld = (name, list, index, choose) => {
      markers.push(core.prefs.read('workInProgress'));
      return addRecords(name, list, index, choose);
    };
    await paste(rowsOf(1200));
    expect(markers.map((m) => m && JSON.parse(m))).toEqual([
      { kind: 'import', file: 'CSV', total: 1200, written: 0 },
      { kind: 'import', file: 'CSV', total: 1200, written: 1000 },
    ]);
    expect(core.prefs.read('workInProgress')).toBeNull();
  });
});

describe('exportCSV', () => {
  it("saves every month of earnings as today's file and toasts", async () => {
    await start();
    await records.addRecord('earnings', earning({ date: '2026-02-01', amount: 20, notes: 'a, b' }));
    await records.addRecord('earnings', earning({ date: '2026-03-02', amount: 30 }));
    await core.reloadAll();
    const files = new FakeFiles();
    await exportCSV(core, files);
    expect(files.downloads).toEqual([
      {
        fileName: 'roamquill-export-2026-03-05.csv',
        mimeType: 'text/csv',
        text: buildEarningsCsv(core.getState().earnings),
      },
    ]);
    expect(files.downloads[0]?.text.split('\n')).toEqual([
      'Date,Platform,Amount,Tips,Hours,Trips,Notes',
      '2026-03-02,Uber,30,,2,3,',
      '2026-02-01,Uber,20,,2,3,"a, b"',
    ]);
    expect(core.getState().toast).toEqual({ msg: 'Exported ✓', type: 'success' });
    vi.runAllTimers();
  });

  it('reports a save the platform refused instead of claiming success', async () => {
    await start();
    const files = new FakeFiles();
    files.failWith = 'no space';
    await exportCSV(core, files);
    expect(core.getState().toast).toEqual({ msg: 'Export failed: no space', type: 'error' });
    vi.runAllTimers();
  });
});

describe('earningDraftOf', () => {
  it.each([
    [
      'a tidy earning',
      { platform: 'Lyft', amount: 84.5, hours: 3, trips: 7, date: '2026-02-10', notes: 'Airport', createdAt: 1 },
      { platform: 'Lyft', amount: '84.5', tips: '', hours: '3', trips: '7', date: '2026-02-10', notes: 'Airport' },
    ],
    [
      'an earning with tips',
      { platform: 'Uber', amount: 84.5, tips: 14.5, hours: 3, trips: 7, date: '2026-02-10', notes: '', createdAt: 1 },
      { platform: 'Uber', amount: '84.5', tips: '14.5', hours: '3', trips: '7', date: '2026-02-10', notes: '' },
    ],
    [
      'a restored one with text numbers and missing fields',
      { amount: '84.50', hours: '2.5', trips: null, date: '2026-02-10', createdAt: 1 },
      { platform: '', amount: '84.50', tips: '', hours: '2.5', trips: '', date: '2026-02-10', notes: '' },
    ],
  ])('reads %s into the form', (_label, record, draft) => {
    expect(earningDraftOf(record as unknown as EarningRecord)).toEqual(draft);
  });
});
