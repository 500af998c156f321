import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreName } from '../core/records';
import { FakeRecordStore } from '../platform/records/fake';
import { makeCore } from '../test/core-harness';
import { expense, receipt } from '../test/factories';
import { deleteExpense, editExpense, saveExpense, saveScannedExpense, type ScannedExpense } from './save-expense';
import { recordSchema } from '../core/storage/schema';
import { fakeTimers } from '../test/fake-timers';
import { failWrites } from '../test/write-faults';

const NOW = new Date(2026, 5, 15, 9, 30).getTime();

function setup() {
  const store = new FakeRecordStore(recordSchema);
  const h = makeCore({ records: store });
  const toasts: string[] = [];
  h.core.subscribe(() => {
    const toast = h.core.getSnapshot().toast;
    if (toast && toasts.at(-1) !== `${toast.type}: ${toast.msg}`) toasts.push(`${toast.type}: ${toast.msg}`);
  });
  /** The next add to `name` fails as a full disk does; later ones go through. */
  const failNext = (name: StoreName) => failWrites(store, { stores: [name], nth: 1 });
  return { ...h, store, failNext, toasts };
}

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  await vi.runAllTimersAsync();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('saveExpense', () => {
  it.each([
    [{ name: '', amount: '12' }, 'Fill in name and amount'],
    [{ name: 'Gas', amount: '' }, 'Fill in name and amount'],
    [{ name: 'Gas', amount: 'abc' }, 'Fill in name and amount'],
    [{ name: 'Gas', amount: '1e999' }, 'Fill in name and amount'],
    [{ name: 'Gas', amount: '0' }, 'Amount must be greater than $0'],
    [{ name: 'Gas', amount: '-3' }, 'Amount must be greater than $0'],
  ])('refuses %j with "%s", storing nothing and keeping the sheet and draft', async (patch, message) => {
    const h = setup();
    h.core.setModal('expense');
    h.core.editDraft('expense', patch);
    await saveExpense(h.core);
    expect(h.toasts).toEqual([`error: ${message}`]);
    expect(await h.store.getAll('expenses')).toEqual([]);
    expect(h.core.getSnapshot().modal).toBe('expense');
    expect(h.core.getSnapshot().drafts.expense).toMatchObject(patch);
  });

  it('adds the draft as typed (untrimmed name, unrounded amount, empty date as today) and resets the form', async () => {
    const h = setup();
    h.core.setModal('expense');
    h.core.editDraft('expense', { name: '  ', amount: '12.345', category: 'Tolls', date: '', notes: ' toll ' });
    await saveExpense(h.core);
    expect(await h.store.getAll('expenses')).toEqual([
      { id: 1, name: '  ', amount: 12.345, category: 'Tolls', date: '2026-06-15', notes: ' toll ', createdAt: NOW },
    ]);
    const state = h.core.getSnapshot();
    expect(state.modal).toBeNull();
    expect(state.drafts.expense).toEqual({ name: '', amount: '', category: 'Fuel', date: '2026-06-15', notes: '' });
    expect(state.expenses).toHaveLength(1);
    expect(h.toasts).toEqual(['success: Expense added ✓']);
  });

  it('opens an edited expense, and after back the add sheet shows the entry typed before the edit', () => {
    const { core } = makeCore();
    core.editDraft('expense', { name: 'Half typed' });
    editExpense(
      core,
      expense({ id: 4, name: 'Parking lot', amount: 12.5, date: '2025-03-01', notes: undefined as never }),
    );
    expect(core.getSnapshot().drafts.expense).toEqual({
      name: 'Parking lot',
      amount: '12.5',
      category: 'Fuel',
      date: '2025-03-01',
      notes: '',
    });
    expect(core.handleBack(true)).toBe('modal');
    expect(core.getSnapshot().editingExpense).toBeNull();
    core.setModal('expense');
    expect(core.getSnapshot().drafts.expense).toMatchObject({ name: 'Half typed', amount: '', date: '2026-06-15' });
    expect(core.getSnapshot().editingExpense).toBeNull();
  });

  it('updates the edited record in place, keeping its id, createdAt and extra fields', async () => {
    const h = setup();
    await h.store.addRecord('expenses', expense({ date: '2026-03-02', createdAt: 111, restoredAt: 222 }));
    await h.core.reloadAll();
    editExpense(h.core, h.core.getSnapshot().expenses[0]!);
    expect(h.core.getSnapshot().drafts.expense).toEqual({
      name: 'Shell',
      amount: '40',
      category: 'Fuel',
      date: '2026-03-02',
      notes: '',
    });
    h.core.editDraft('expense', { amount: '41.5' });
    await saveExpense(h.core);
    expect(await h.store.getAll('expenses')).toEqual([
      {
        id: 1,
        name: 'Shell',
        amount: 41.5,
        category: 'Fuel',
        date: '2026-03-02',
        notes: '',
        createdAt: 111,
        restoredAt: 222,
      },
    ]);
    expect(h.core.getSnapshot().editingExpense).toBeNull();
    expect(h.toasts).toEqual(['success: Expense updated ✓']);
  });

  it('says why when the store fails, keeping draft, sheet and edit', async () => {
    const h = setup();
    h.core.setModal('expense');
    h.core.editDraft('expense', { name: 'Gas', amount: '10' });
    h.failNext('expenses');
    await saveExpense(h.core);
    expect(h.toasts).toEqual([
      "error: Couldn't save: Your device is out of storage space — free some space and try again",
    ]);
    expect(h.core.getSnapshot().modal).toBe('expense');
    expect(h.core.getSnapshot().drafts.expense.name).toBe('Gas');
    expect(h.logged).toEqual(["Couldn't save: Your device is out of storage space — free some space and try again"]);
  });
});

describe('saveScannedExpense', () => {
  const scanned = (over: Partial<ScannedExpense> = {}): ScannedExpense => ({
    name: 'SHELL',
    amount: 45.1,
    category: 'Fuel',
    date: '2026-03-14',
    notes: '',
    imageData: 'data:image/jpeg;base64,/9j/AA',
    createdAt: 5,
    ...over,
  });

  it('stores the expense, then its photo under the new key, and closes with a toast', async () => {
    const h = setup();
    h.core.setModal('receipt');
    expect(await saveScannedExpense(h.core, scanned())).toBe(true);
    expect(await h.store.getAll('expenses')).toEqual([
      { id: 1, name: 'SHELL', amount: 45.1, category: 'Fuel', date: '2026-03-14', notes: '', createdAt: NOW },
    ]);
    expect(await h.store.getAll('receipts')).toEqual([
      {
        id: 1,
        expenseId: 1,
        data: 'data:image/jpeg;base64,/9j/AA',
        filename: 'receipt.jpg',
        mimeType: 'image/jpeg',
        createdAt: NOW,
      },
    ]);
    expect(h.core.getSnapshot().modal).toBeNull();
    expect(h.toasts).toEqual(['success: Expense saved ✓']);
  });

  it('stores no receipt when there is no photo, and files an emptied date under today', async () => {
    const h = setup();
    expect(await saveScannedExpense(h.core, scanned({ imageData: undefined, date: '' }))).toBe(true);
    expect(await h.store.getAll('receipts')).toEqual([]);
    expect((await h.store.getAll('expenses')).map((x) => x.date)).toEqual(['2026-06-15']);
  });

  it('retries only the photo after its write failed: one expense, one receipt', async () => {
    const h = setup();
    h.core.setModal('receipt');
    const progress = { expense: null };
    h.failNext('receipts');
    expect(await saveScannedExpense(h.core, scanned(), progress)).toBe(false);
    expect(h.core.getSnapshot().modal).toBe('receipt');
    expect(h.toasts).toEqual([
      "error: Couldn't save: Your device is out of storage space — free some space and try again",
    ]);
    expect(await h.store.getAll('expenses')).toHaveLength(1);
    // Stored is shown: the list holds the expense while the scanner waits for the photo.
    expect(h.core.getSnapshot().expenses.map((e) => [e.id, e.name])).toEqual([[1, 'SHELL']]);

    vi.setSystemTime(NOW + 60_000);
    expect(await saveScannedExpense(h.core, scanned({ name: 'Shell Gas' }), progress)).toBe(true);
    const expenses = await h.store.getAll('expenses');
    expect(expenses).toEqual([
      { id: 1, name: 'Shell Gas', amount: 45.1, category: 'Fuel', date: '2026-03-14', notes: '', createdAt: NOW },
    ]);
    expect((await h.store.getAll('receipts')).map((r) => r.expenseId)).toEqual([1]);
    expect(h.core.getSnapshot().expenses.map((e) => [e.id, e.name])).toEqual([[1, 'Shell Gas']]);
    expect(h.toasts).toEqual([
      "error: Couldn't save: Your device is out of storage space — free some space and try again",
      'success: Expense saved ✓',
    ]);
  });

  it('stays open and stores nothing when the expense write fails', async () => {
    const h = setup();
    h.core.setModal('receipt');
    h.failNext('expenses');
    expect(await saveScannedExpense(h.core, scanned())).toBe(false);
    expect(await h.store.getAll('receipts')).toEqual([]);
    expect(h.core.getSnapshot().modal).toBe('receipt');
    expect(h.core.getSnapshot().expenses).toEqual([]);
  });
});

describe('deleteExpense', () => {
  it('removes the expense and its photos, leaving other expenses’ photos', async () => {
    const h = setup();
    await h.store.addRecord('expenses', expense());
    await h.store.addRecord('expenses', expense({ name: 'Other' }));
    await h.store.addRecord('receipts', receipt({ expenseId: 1 }));
    await h.store.addRecord('receipts', receipt({ expenseId: 2 }));
    await h.store.addRecord('receipts', receipt({ expenseId: 1, filename: 'b.jpg' }));
    await h.core.reloadAll();
    await deleteExpense(h.core, 1);
    expect((await h.store.getAll('expenses')).map((e) => e.id)).toEqual([2]);
    expect((await h.store.getAll('receipts')).map((r) => r.expenseId)).toEqual([2]);
    expect(h.core.getSnapshot().expenses.map((e) => e.id)).toEqual([2]);
    expect(h.toasts).toEqual(['success: Deleted']);
  });

  it('puts the expense and its photos back under their own keys on Undo', async () => {
    const h = setup();
    await h.store.addRecord('expenses', expense({ restoredAt: 9 }));
    await h.store.addRecord('receipts', receipt({ expenseId: 1 }));
    await h.store.addRecord('receipts', receipt({ expenseId: 1, filename: 'b.jpg' }));
    await h.core.reloadAll();
    const [expenses, receipts] = [await h.store.getAll('expenses'), await h.store.getAll('receipts')];
    await deleteExpense(h.core, 1);
    expect(await h.store.getAll('receipts')).toEqual([]);
    h.core.getSnapshot().toast?.action?.run();
    await vi.waitFor(() => expect(h.toasts.at(-1)).toBe('success: Restored ✓'));
    expect(await h.store.getAll('expenses')).toEqual(expenses);
    expect(await h.store.getAll('receipts')).toEqual(receipts);
    expect(h.core.getSnapshot().expenses).toEqual(expenses);
  });

  it('says why when the expense cannot be deleted, and keeps it', async () => {
    const h = setup();
    await h.store.addRecord('expenses', expense());
    await h.core.reloadAll();
    failWrites(h.store, { writes: ['remove'], stores: ['expenses'] });
    await deleteExpense(h.core, 1);
    expect(h.toasts).toEqual([
      "error: Couldn't save: Your device is out of storage space — free some space and try again",
    ]);
    expect(await h.store.getAll('expenses')).toHaveLength(1);
    expect(h.core.getSnapshot().expenses).toHaveLength(1);
  });
});
