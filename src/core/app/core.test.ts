import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endWriteFaults, failEverything } from '../../test/write-faults';
import { FakeChangeHub } from '../../platform/changes/fake';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { FakeRecordStore } from '../../platform/records/fake';
import { makeCore } from '../../test/core-harness';
import { earning, expense, manualMiles } from '../../test/factories';
import { sortNewestFirst } from '../records/dates';
import type { ExpenseRecord, MonthKey, RecordOf } from '../records/types';
import { recordSchema, type RecordStore } from '../storage/schema';
import { computeMonthSummary } from './summary';
import { monthChips, recordMonths } from './month-chips';
import { defaultProfile } from './state';
import { storedPrefs } from '../../test/prefs';
import { fakeTimers } from '../../test/fake-timers';

const march = '2025-03' as MonthKey;

describe('month summary', () => {
  const summaryOf = (miles: number) =>
    computeMonthSummary({
      earnings: [earning({ amount: 600, hours: 0 }), earning({ amount: '400' as never, hours: '' as never })],
      expenses: [expense({ amount: 200 }), expense({ amount: 999, date: '2025-02-28' })],
      mileage: [manualMiles({ miles }), manualMiles({ miles: 5, date: '2025-04-01' })],
      settings: { ...defaultProfile(), taxRate: 25 },
      selectedMonth: march,
    });

  it('taxes what the mileage deduction leaves, Fuel being in the rate, and nets before the deduction', () => {
    const s = summaryOf(1000);
    expect(s.totalGross).toBe(1000);
    expect(s.totalExpense).toBe(200);
    // March 2025 miles at the 2025 rate, $0.70.
    expect(s.mileageDeduction).toBe(700);
    // Net profit 300 (the $200 of Fuel is not deducted): 4a 277.05 is under $400, so income tax only.
    expect(s.taxOwed).toBe(75);
    expect(s.netEarnings).toBe(725);
    expect(s.monthExpenses).toHaveLength(1);
  });

  it('never taxes below zero and divides no hours by zero', () => {
    const s = summaryOf(2000);
    expect(s.taxOwed).toBe(0);
    expect(s.netEarnings).toBe(800);
    expect(s.totalHours).toBe(0);
    expect(s.trueHourly).toBe(0);
  });
});

describe('month chips', () => {
  it.each([
    {
      name: 'months with data, newest first, today first when it has none',
      earnings: ['2025-01-05', '2025-03-02', '2025-03-20'],
      expenses: [],
      selected: '2025-05',
      chips: ['2025-05', '2025-03', '2025-01'],
    },
    {
      name: 'at most six, the selected month included',
      earnings: ['2024-06', '2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01'].map(
        (m) => `${m}-01`,
      ),
      expenses: [],
      selected: '2025-05',
      chips: ['2025-05', '2025-01', '2024-12', '2024-11', '2024-10', '2024-09'],
    },
    {
      name: 'a month picked from further back shows after the six newest',
      earnings: ['2024-06', '2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01'].map(
        (m) => `${m}-01`,
      ),
      expenses: [],
      selected: '2024-06',
      chips: ['2025-01', '2024-12', '2024-11', '2024-10', '2024-09', '2024-08', '2024-06'],
    },
    {
      name: 'unreadable dates make no chip',
      earnings: ['', '3/9/2025', '2025-03-02'],
      expenses: ['2025-13-01', 'soon'],
      selected: '2025-05',
      chips: ['2025-05', '2025-03'],
    },
    {
      name: 'expenses count, mileage does not',
      earnings: [],
      expenses: ['2025-02-11'],
      selected: '2025-02',
      chips: ['2025-02'],
    },
  ])('$name', ({ earnings, expenses, selected, chips }) => {
    const rows = (dates: string[]) => dates.map((date) => ({ date }));
    expect(monthChips(rows(earnings), rows(expenses), selected as MonthKey)).toEqual(chips);
  });

  it('offers every month with a record of any kind to the picker, skipping unreadable dates', () => {
    const rows = (dates: string[]) => dates.map((date) => ({ date }));
    expect(
      recordMonths(rows(['2025-03-02', '2024-12-31']), rows(['2025-03-09', '3/9/2025']), rows(['2023-07-04'])),
    ).toEqual(['2025-03', '2024-12', '2023-07']);
  });
});

describe('application core', () => {
  beforeEach(() => {
    fakeTimers();
    vi.setSystemTime(new Date(2025, 4, 15, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads sorted lists and the stored profile, then clears loading', async () => {
    const { core, records } = makeCore();
    await records.addRecord('earnings', earning({ date: '2025-05-01', notes: 'a' }));
    await records.addRecord('earnings', earning({ date: '2025-05-09', notes: 'b' }));
    await records.addRecord('earnings', earning({ date: '2025-05-01', notes: 'c' }));
    await records.putRecord('settings', { key: 'profile', name: 'Rosa', taxRate: 30 });
    expect(core.getSnapshot().loading).toBe(true);
    await core.start();
    const state = core.getSnapshot();
    expect(state.loading).toBe(false);
    expect(state.earnings.map((e) => e.notes)).toEqual(['b', 'a', 'c']);
    expect(state.settings).toMatchObject({ name: 'Rosa', taxRate: 30 });
    expect(state.selectedMonth).toBe('2025-05');
    core.dispose();
  });

  it('keeps its lists, logs and says why when a read fails', async () => {
    const { core, records, logged } = makeCore();
    await records.addRecord('earnings', earning());
    await core.reloadAll();
    failEverything(records, 'disk gone');
    await core.reloadAll();
    expect(core.getSnapshot().earnings).toHaveLength(1);
    expect(core.getSnapshot().loading).toBe(false);
    expect(logged).toEqual(['reload failed: disk gone']);
    expect(core.getSnapshot().toast).toEqual({ msg: "Couldn't read your records: disk gone", type: 'error' });
    expect(core.getSnapshot().storageProblem).toBeNull();
  });

  it('shows the storage notice instead of empty lists when the first read fails', async () => {
    const { core, records } = makeCore();
    failEverything(records, 'disk gone');
    await core.start();
    expect(core.getSnapshot().storageProblem).toEqual({ kind: 'unavailable', reason: 'disk gone' });
    expect(core.getSnapshot().loading).toBe(false);
    core.dispose();
  });

  /** Holds the n-th read of earnings until the gate opens, so reloads can be made to overlap. */
  function holdEarningsRead(records: FakeRecordStore<RecordOf>, nth: number, gate: Promise<void>): RecordStore {
    let calls = 0;
    return {
      getAll: (async (name: 'earnings') => {
        const rows = await records.getAll(name);
        if (name === 'earnings' && ++calls === nth) await gate;
        return rows;
      }) as RecordStore['getAll'],
      getByKey: (name, key) => records.getByKey(name, key),
      getPage: (name, after, count) => records.getPage(name, after, count),
      getAllByIndex: (name, index, value) => records.getAllByIndex(name, index, value),
      addRecord: (name, record) => records.addRecord(name, record),
      addRecords: (name, list) => records.addRecords(name, list),
      addRecordsUnlessHeld: (name, list, index, choose) => records.addRecordsUnlessHeld(name, list, index, choose),
      putRecord: (name, record) => records.putRecord(name, record),
      removeRecord: (name, key) => records.removeRecord(name, key),
    };
  }

  it('shows the lists of the reload that started last, even when an older one finishes after it', async () => {
    const records = new FakeRecordStore(recordSchema);
    await records.addRecord('earnings', earning({ notes: 'old' }));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { core } = makeCore({ records: holdEarningsRead(records, 1, gate) });
    const older = core.reloadAll();
    await records.addRecord('earnings', earning({ notes: 'new' }));
    await core.reloadAll();
    expect(core.getSnapshot().earnings).toHaveLength(2);
    expect(core.getSnapshot().loading).toBe(false);
    release();
    await older;
    expect(core.getSnapshot().earnings.map((e) => e.notes)).toEqual(['old', 'new']);
  });

  it('reads again when a write of this page lands during a reload, rather than drop its record', async () => {
    const records = new FakeRecordStore(recordSchema);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The first read of earnings was taken before the write and is held past it.
    const { core } = makeCore({ records: holdEarningsRead(records, 1, gate) });
    const reloading = core.reloadAll();
    const record = earning({ notes: 'written during the reload' });
    record.id = Number(await records.addRecord('earnings', record));
    core.applyWrite({ store: 'earnings', kind: 'put', record });
    release();
    await reloading;
    expect(core.getSnapshot().earnings).toEqual([record]);
  });

  it('keeps loading on while a newer reload is still running', async () => {
    const records = new FakeRecordStore(recordSchema);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { core } = makeCore({ records: holdEarningsRead(records, 2, gate) });
    const first = core.reloadAll();
    const second = core.reloadAll();
    await first;
    expect(core.getSnapshot().loading).toBe(true);
    release();
    await second;
    expect(core.getSnapshot().loading).toBe(false);
  });

  it('deletes, drops the record from memory without re-reading, then offers it back; a failed delete says why', async () => {
    const { core, records } = makeCore();
    const id = await records.addRecord('earnings', earning({ restoredAt: 5 }));
    await core.reloadAll();
    records.calls.length = 0;
    await core.deleteRecord('earnings', id);
    expect(records.calls).toEqual(['getByKey earnings', 'removeRecord earnings']);
    expect(core.getSnapshot().toast).toMatchObject({ msg: 'Deleted', type: 'success', action: { label: 'Undo' } });
    expect(core.getSnapshot().earnings).toEqual([]);

    failEverything(records, 'locked');
    core.getSnapshot().toast?.action?.run();
    await vi.waitFor(() => expect(core.getSnapshot().toast?.msg).toBe("Couldn't save: locked"));
    expect(await records.getAll('earnings').catch(() => 'unread')).toBe('unread');
    endWriteFaults(records);
    expect(await records.getAll('earnings')).toEqual([]);

    vi.advanceTimersByTime(2800);
    await core.deleteRecord('earnings', id);
    expect(core.getSnapshot().toast).toBeNull();
  });

  it('puts a deleted record back whole under its own key on Undo, once', async () => {
    const { core, records } = makeCore();
    await records.addRecord('earnings', earning({ amount: 1 }));
    const id = await records.addRecord('earnings', earning({ amount: 2, restoredAt: 5, extra: 'kept' }));
    await core.reloadAll();
    const before = await records.getAll('earnings');
    await core.deleteRecord('earnings', id);
    const undo = core.getSnapshot().toast?.action;
    undo?.run();
    undo?.run();
    await vi.waitFor(() => expect(core.getSnapshot().toast).toEqual({ msg: 'Restored ✓', type: 'success' }));
    expect(await records.getAll('earnings')).toEqual(before);
    expect(core.getSnapshot().earnings.map((e) => e.id)).toEqual([1, 2]);
    expect(records.calls.filter((c) => c === 'putRecord earnings')).toHaveLength(1);
  });

  it("clears each toast 2800 ms after it was raised; an earlier toast's time leaves a later one showing", () => {
    const { core } = makeCore();
    core.showToast('first');
    vi.advanceTimersByTime(1000);
    core.showToast('second', 'error');
    vi.advanceTimersByTime(1800);
    // The first toast's time ran out; the second keeps its own.
    expect(core.getSnapshot().toast).toEqual({ msg: 'second', type: 'error' });
    vi.advanceTimersByTime(999);
    expect(core.getSnapshot().toast).toEqual({ msg: 'second', type: 'error' });
    vi.advanceTimersByTime(1);
    expect(core.getSnapshot().toast).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a toast with a button 10 s, and stops its time while it is held', () => {
    const { core } = makeCore();
    const action = { label: 'Undo', run: () => undefined };
    core.showToast('Deleted', 'success', action);
    vi.advanceTimersByTime(9_999);
    expect(core.getSnapshot().toast?.msg).toBe('Deleted');
    vi.advanceTimersByTime(1);
    expect(core.getSnapshot().toast).toBeNull();

    core.showToast('Deleted', 'success', action);
    vi.advanceTimersByTime(4_000);
    core.holdToast(true);
    core.holdToast(true);
    vi.advanceTimersByTime(60_000);
    expect(core.getSnapshot().toast?.msg).toBe('Deleted');
    core.holdToast(false);
    // What was left when it was held: 6 s.
    vi.advanceTimersByTime(5_999);
    expect(core.getSnapshot().toast?.msg).toBe('Deleted');
    vi.advanceTimersByTime(1);
    expect(core.getSnapshot().toast).toBeNull();
    // Holding nothing, or letting go twice, starts no timer.
    core.holdToast(true);
    core.holdToast(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a held toast be replaced, and the new one runs its own time', () => {
    const { core } = makeCore();
    core.showToast('Deleted', 'success', { label: 'Undo', run: () => undefined });
    core.holdToast(true);
    core.showToast('Saved ✓');
    core.holdToast(false);
    vi.advanceTimersByTime(2_800);
    expect(core.getSnapshot().toast).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives a second delete's Undo its full time after the first delete's toast", async () => {
    const { core, records } = makeCore();
    const first = await records.addRecord('earnings', earning({ amount: 1 }));
    const second = await records.addRecord('earnings', earning({ amount: 2 }));
    await core.reloadAll();
    await core.deleteRecord('earnings', first);
    vi.advanceTimersByTime(2000);
    await core.deleteRecord('earnings', second);
    vi.advanceTimersByTime(2799);
    const undo = core.getSnapshot().toast?.action;
    expect(undo?.label).toBe('Undo');
    undo?.run();
    await vi.waitFor(() => expect(core.getSnapshot().toast).toEqual({ msg: 'Restored ✓', type: 'success' }));
    expect((await records.getAll('earnings')).map((e) => e.amount)).toEqual([2]);
    core.dispose();
  });

  it('saves settings without a reload; a failed write keeps the sheet open and says why', async () => {
    const { core, records } = makeCore();
    core.setModal('settings');
    core.editProfile({ name: 'Lee', taxRate: 18 });
    records.calls.length = 0;
    await core.saveSettings();
    expect(records.calls).toEqual(['putRecord settings']);
    expect(await records.getByKey('settings', 'profile')).toEqual({ key: 'profile', name: 'Lee', taxRate: 18 });
    expect(core.getSnapshot().modal).toBeNull();
    expect(core.getSnapshot().toast?.msg).toBe('Settings saved ✓');

    vi.advanceTimersByTime(2800);
    core.setModal('settings');
    failEverything(records, 'quota');
    await core.saveSettings();
    expect(core.getSnapshot().modal).toBe('settings');
    expect(core.getSnapshot().toast).toEqual({ msg: "Couldn't save: quota", type: 'error' });
  });

  it('uses a typed tax rate until a reload brings a stored profile back', async () => {
    const { core } = makeCore();
    core.editProfile({ taxRate: 10 });
    expect(core.summary().settings.taxRate).toBe(10);
    await core.reloadAll();
    // Nothing was ever stored, so the edited profile stays.
    expect(core.summary().settings.taxRate).toBe(10);
  });

  it('does not recompute the summary while a draft is typed', async () => {
    const { core, records } = makeCore();
    await records.addRecord('earnings', earning({ date: '2025-05-02' }));
    await core.reloadAll();
    const before = core.summary();
    core.editDraft('earning', { amount: '12' });
    expect(core.summary()).toBe(before);
    core.selectMonth('2025-04' as MonthKey);
    expect(core.summary()).not.toBe(before);
    expect(core.summary().totalGross).toBe(0);
  });

  it('routes back presses: handler, then modal, then tab, then minimise', () => {
    const { core, lifecycle } = makeCore();
    const closed: string[] = [];
    core.selectTab('insights');
    core.setModal('earning');
    core.onRegisterBackHandler(() => closed.push('sub-view'));
    expect(core.handleBack(true)).toBe('handler');
    expect(closed).toEqual(['sub-view']);
    expect(core.handleBack(true)).toBe('modal');
    expect(core.getSnapshot().modal).toBeNull();
    expect(core.handleBack(true)).toBe('tab');
    expect(core.getSnapshot().tab).toBe('dashboard');
    expect(core.handleBack(true)).toBe('minimize');
    expect(lifecycle.minimized).toBe(1);
  });

  it('keeps the back steps of views opened over each other; removing one leaves the others', () => {
    const { core } = makeCore();
    core.selectTab('trip');
    const closed: string[] = [];
    const removeEdit = core.onRegisterBackHandler(() => closed.push('edit'));
    const removePicker = core.onRegisterBackHandler(() => closed.push('picker'));
    removePicker();
    removePicker();
    expect(core.handleBack(true)).toBe('handler');
    expect(closed).toEqual(['edit']);
    removeEdit();
    expect(core.handleBack(true)).toBe('tab');

    // The view below leaving first leaves the one on top in charge.
    const removeBelow = core.onRegisterBackHandler(() => closed.push('below'));
    core.onRegisterBackHandler(() => closed.push('above'));
    removeBelow();
    expect(core.handleBack(true)).toBe('handler');
    expect(core.handleBack(true)).toBe('minimize');
    expect(closed).toEqual(['edit', 'above']);
  });

  it('guards the history where there is no system back button, re-arming after each press', async () => {
    const { core, lifecycle } = makeCore();
    await core.start();
    expect(lifecycle.guardArms).toBe(1);
    core.selectTab('backup');
    lifecycle.pressBack();
    expect(core.getSnapshot().tab).toBe('dashboard');
    lifecycle.pressBack();
    expect(lifecycle.minimized).toBe(0);
    expect(lifecycle.guardArms).toBe(3);
    core.dispose();
  });

  it('listens to the native back button when the shell offers one', async () => {
    const { core, lifecycle } = makeCore();
    lifecycle.hasBackButton = true;
    await core.start();
    expect(lifecycle.guardArms).toBe(0);
    lifecycle.pressBack();
    expect(lifecycle.minimized).toBe(1);
    core.dispose();
  });

  it.each([
    { stored: undefined, failing: false, shown: true },
    { stored: '', failing: false, shown: true },
    { stored: '1', failing: false, shown: false },
    { stored: '0', failing: false, shown: false },
    { stored: undefined, failing: true, shown: false },
  ])('shows the introduction for $stored (failing storage: $failing): $shown', async ({ stored, failing, shown }) => {
    const local = new FakeKeyValueStore(stored === undefined ? {} : storedPrefs({ onboardingDone: stored }));
    local.failing = failing;
    const { core } = makeCore({ local });
    await core.start();
    expect(core.getSnapshot().onboardingShown).toBe(shown);
    core.dispose();
  });

  it('sets today on the add sheets but leaves the other draft text alone', () => {
    const { core } = makeCore();
    core.editDraft('mileage', { miles: '7', date: '2024-01-01' });
    core.setModal('mileage');
    expect(core.getSnapshot().drafts.mileage).toEqual({
      miles: '7',
      date: '2025-05-15',
      notes: '',
      purpose: '',
      destination: '',
      startTime: '',
    });
    core.closeModal();
    core.resetDraft('mileage');
    expect(core.getSnapshot().drafts.mileage.miles).toBe('');
  });
});

describe('writes applied in memory', () => {
  beforeEach(() => {
    fakeTimers();
    vi.setSystemTime(new Date(2025, 4, 15, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A small generator with a fixed seed, so a failing sequence repeats. */
  const random = (seed: number) => () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };

  it('keeps every list exactly as a full reload would sort it, through adds, edits that move a record and deletes', async () => {
    const { core, records } = makeCore();
    await core.start();
    const next = random(7);
    // Few distinct dates, so equal dates (ordered by key) are common.
    const dates = ['2025-05-01', '2025-05-09', '2025-04-30', '2025-05-09', '2025-03-02', ''];
    const pick = () => dates[Math.floor(next() * dates.length)] as string;
    for (let step = 0; step < 120; step++) {
      const stored = await records.getAll('expenses');
      const roll = next();
      if (roll < 0.5 || stored.length === 0) {
        const record = expense({ date: pick(), name: `x${step}` });
        record.id = Number(await records.addRecord('expenses', record));
        core.applyWrite({ store: 'expenses', kind: 'put', record });
      } else if (roll < 0.8) {
        const record = { ...(stored[Math.floor(next() * stored.length)] as ExpenseRecord), date: pick() };
        await records.putRecord('expenses', record);
        core.applyWrite({ store: 'expenses', kind: 'put', record });
      } else {
        const { id } = stored[Math.floor(next() * stored.length)] as ExpenseRecord;
        await records.removeRecord('expenses', id as number);
        core.applyWrite({ store: 'expenses', kind: 'delete', key: id as number });
      }
      expect(core.getSnapshot().expenses).toEqual(sortNewestFirst(await records.getAll('expenses')));
    }
    core.dispose();
  });

  it('moves the month figures and the Profile at once, never shows the loading view and reads nothing', async () => {
    const { core, records } = makeCore();
    await core.start();
    const loadingSeen: boolean[] = [];
    core.subscribe(() => loadingSeen.push(core.getSnapshot().loading));
    records.calls.length = 0;
    const record = earning({ amount: 120, hours: 4, date: '2025-05-03' });
    record.id = Number(await records.addRecord('earnings', record));
    core.applyWrite({ store: 'earnings', kind: 'put', record });
    expect(core.summary()).toMatchObject({ totalGross: 120, totalHours: 4, taxOwed: 30 });
    core.applyWrite({ store: 'settings', kind: 'put', record: { key: 'profile', name: 'Ana', taxRate: 10 } });
    expect(core.summary()).toMatchObject({ taxOwed: 12, settings: { name: 'Ana', taxRate: 10 } });
    core.applyWrite({ store: 'earnings', kind: 'delete', key: record.id });
    expect(core.summary().totalGross).toBe(0);
    await core.reloadAll();
    expect(records.calls).toEqual([
      'addRecord earnings',
      'getAll earnings',
      'getAll expenses',
      'getAll mileage',
      'getByKey settings',
      'getAll payments',
      'getByKey settings',
    ]);
    expect(loadingSeen).not.toContain(true);
    core.dispose();
  });

  it('tells the other pages of each write; they reload without the loading view and never echo it back', async () => {
    const hub = new FakeChangeHub();
    const records = new FakeRecordStore(recordSchema);
    const a = makeCore({ records, changes: hub.page() });
    const b = makeCore({ records, changes: hub.page() });
    await Promise.all([a.core.start(), b.core.start()]);
    const bLoading: boolean[] = [];
    b.core.subscribe(() => bLoading.push(b.core.getSnapshot().loading));
    hub.posted.length = 0;

    const record = earning({ notes: 'from A' });
    record.id = Number(await records.addRecord('earnings', record));
    a.core.applyWrite({ store: 'earnings', kind: 'put', record });
    await vi.waitFor(() => expect(b.core.getSnapshot().earnings).toEqual([record]));
    expect(bLoading).not.toContain(true);
    // A restore in B ends in a full reload, which A hears of too.
    await records.addRecord('mileage', manualMiles({ notes: 'restored' }));
    await b.core.reloadAll();
    await vi.waitFor(() => expect(a.core.getSnapshot().mileage).toHaveLength(1));
    expect(hub.posted).toEqual([{ store: 'earnings' }, { store: null }]);
    a.core.dispose();
    b.core.dispose();
  });
});
