import { messageOf } from '../core/app/errors';
import type { CoreContext } from '../core/app/core';
import { parseDecimal, todayKey, type ExpenseRecord } from '../core/records';
import type { StoreKey } from '../platform/records/types';

/** Stores the expense form's draft as a new expense or over the one being edited. */
export async function saveExpense(core: CoreContext): Promise<void> {
  const { drafts, editingExpense } = core.getState();
  const draft = drafts.expense;
  const amount = parseDecimal(draft.amount);
  // "1e999" reads as Infinity, which would poison every total it joins.
  if (draft.name === '' || draft.amount === '' || !Number.isFinite(amount)) {
    core.showToast('Fill in name and amount', 'error');
    return;
  }
  if (amount <= 0) {
    core.showToast('Amount must be greater than $0', 'error');
    return;
  }
  const fields = {
    name: draft.name,
    category: draft.category,
    date: draft.date || todayKey(),
    notes: draft.notes,
    amount,
  };
  try {
    if (editingExpense) await core.records.putRecord('expenses', { ...editingExpense, ...fields });
    else await core.records.addRecord('expenses', { ...fields, createdAt: Date.now() });
  } catch (error) {
    core.log(`expense save failed: ${messageOf(error)}`);
    return;
  }
  core.resetDraft('expense');
  core.closeModal();
  await core.reloadAll();
  core.showToast(editingExpense ? 'Expense updated ✓' : 'Expense added ✓');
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

/** Stores a scanned expense, then its photo; true once both are stored and the scanner may close. */
export async function saveScannedExpense(
  core: CoreContext,
  scanned: ScannedExpense,
  progress: ScanSaveProgress = { expense: null },
): Promise<boolean> {
  const { imageData, name, amount, category, notes } = scanned;
  // An empty date would file the expense under no month, where no screen ever shows it.
  const date = scanned.date || todayKey();
  let expenseKey: StoreKey;
  try {
    if (progress.expense) {
      // Stored already: keep its key and creation time, take any corrections.
      const expense = { ...progress.expense, name, amount, category, date, notes };
      expenseKey = await core.records.putRecord('expenses', expense);
      progress.expense = expense;
    } else {
      const expense: ExpenseRecord = { name, amount, category, date, notes, createdAt: Date.now() };
      expenseKey = await core.records.addRecord('expenses', expense);
      progress.expense = { ...expense, id: Number(expenseKey) };
    }
  } catch (error) {
    core.log(`scanned expense save failed: ${messageOf(error)}`);
    return false;
  }
  if (imageData !== undefined) {
    try {
      await core.records.addRecord('receipts', {
        expenseId: Number(expenseKey),
        data: imageData,
        filename: 'receipt.jpg',
        mimeType: 'image/jpeg',
        createdAt: Date.now(),
      });
    } catch (error) {
      core.log(`receipt save failed: ${messageOf(error)}`);
      return false;
    }
  }
  core.closeModal();
  await core.reloadAll();
  core.showToast('Expense saved ✓');
  return true;
}

/**
 * Deletes an expense and then its receipt photos, which nothing else would
 * ever show or remove again; each photo holds a whole image.
 */
export async function deleteExpense(core: CoreContext, id: StoreKey): Promise<void> {
  try {
    await core.records.removeRecord('expenses', id);
  } catch (error) {
    core.log(`delete failed: ${messageOf(error)}`);
    return;
  }
  try {
    const receipts = await core.records.getAllByIndex('receipts', 'expenseId', id);
    for (const receipt of receipts) {
      if (receipt.id !== undefined) await core.records.removeRecord('receipts', receipt.id);
    }
  } catch (error) {
    core.log(`receipt delete failed: ${messageOf(error)}`);
  }
  await core.reloadAll();
  core.showToast('Deleted');
}
