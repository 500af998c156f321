import type { AppCore, CoreContext } from '../core/app/core';
import type { ExpenseDraft } from '../core/app/state';
import { reportWriteFailure, submit, writeEntry } from '../core/app/submit';
import { deleteWithUndo, readForRemoval, type Removed } from '../core/app/undo-delete';
import {
  checkAmount,
  checkEntryDate,
  checkFields,
  type Checked,
  type DateKey,
  type ExpenseRecord,
} from '../core/records';
import type { StoreKey } from '../platform/records/types';

type ExpenseFields = Pick<ExpenseRecord, 'name' | 'amount' | 'category' | 'date' | 'notes'>;

const UNFILLED = 'Fill in name and amount';

export function checkExpenseDraft(draft: ExpenseDraft, today: DateKey): Checked<ExpenseFields> {
  return checkFields<ExpenseFields>({
    // A name of spaces only is a name.
    name: () => (draft.name === '' ? { ok: false, message: UNFILLED } : { ok: true, value: draft.name }),
    amount: () => checkAmount(draft.amount, UNFILLED),
    category: () => ({ ok: true, value: draft.category }),
    date: () => checkEntryDate(draft.date, today),
    notes: () => ({ ok: true, value: draft.notes }),
  });
}

/** A stored expense as the form's text fields; a field it lacks reads empty. */
export function expenseDraftOf(expense: ExpenseRecord): ExpenseDraft {
  return {
    name: String(expense.name ?? ''),
    amount: String(expense.amount ?? ''),
    category: String(expense.category ?? ''),
    date: String(expense.date ?? ''),
    notes: String(expense.notes ?? ''),
  };
}

/** Opens the expense sheet on a stored expense. */
export function editExpense(core: Pick<AppCore, 'editRecord'>, expense: ExpenseRecord): void {
  core.editRecord('expense', expense, expenseDraftOf(expense));
}

/** Stores the expense form's draft as a new expense or over the one being edited. */
export async function saveExpense(core: CoreContext, today: DateKey = core.clock.today()): Promise<void> {
  const { drafts, editingExpense } = core.getState();
  await submit(core, {
    check: () => checkExpenseDraft(drafts.expense, today),
    write: (fields) => writeEntry(core, 'expenses', editingExpense, fields),
    draft: 'expense',
    success: editingExpense ? 'Expense updated ✓' : 'Expense added ✓',
  });
}

export interface ScannedExpense {
  name: string;
  amount: number;
  category: string;
  date: string;
  notes: string;
  imageData?: string;
  createdAt: number;
}

/**
 * What one scanner session has already stored: after the expense is written
 * and its receipt is not, another save must not write the expense twice.
 */
export interface ScanSaveProgress {
  expense: ExpenseRecord | null;
}

/**
 * Stores a scanned expense, then its photo; true once both are stored and the scanner may close.
 * When the photo fails, the expense stored before it shows in the list and the scanner stays.
 */
export function saveScannedExpense(
  core: CoreContext,
  scanned: ScannedExpense,
  progress: ScanSaveProgress = { expense: null },
): Promise<boolean> {
  return submit(core, {
    check: () => ({ ok: true, value: scanned }),
    async write({ imageData, name, amount, category, notes, date: typed }, committed) {
      // An empty date would file the expense under no month, where no screen ever shows it.
      const date = typed || core.clock.today();
      let expense: ExpenseRecord;
      if (progress.expense) {
        // Stored already: keep its key and creation time, take any corrections.
        expense = { ...progress.expense, name, amount, category, date, notes };
        await core.records.putRecord('expenses', expense);
      } else {
        expense = { name, amount, category, date, notes, createdAt: core.clock.now() };
        expense.id = Number(await core.records.addRecord('expenses', expense));
      }
      progress.expense = expense;
      committed({ store: 'expenses', kind: 'put', record: expense });
      if (imageData === undefined) return;
      await core.records.addRecord('receipts', {
        expenseId: Number(expense.id),
        data: imageData,
        filename: 'receipt.jpg',
        mimeType: 'image/jpeg',
        createdAt: core.clock.now(),
      });
    },
    success: 'Expense saved ✓',
  });
}

/**
 * Deletes an expense and then its receipt photos, which nothing else would
 * ever show or remove again; Undo on the toast puts all of them back.
 */
export async function deleteExpense(core: CoreContext, id: StoreKey): Promise<void> {
  const removed: Removed[] = [];
  try {
    const expense = await readForRemoval(core, 'expenses', id);
    if (!expense) return;
    removed.push(expense);
    for (const receipt of await core.records.getAllByIndex('receipts', 'expenseId', id)) {
      if (typeof receipt.id === 'number') removed.push({ store: 'receipts', record: { ...receipt, id: receipt.id } });
    }
  } catch (error) {
    reportWriteFailure(core, error);
    return;
  }
  await deleteWithUndo(core, removed);
}
