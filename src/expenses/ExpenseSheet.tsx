import { useAppCore, useCore } from '../core/app/react';
import type { ExpenseDraft } from '../core/app/state';
import { expenseCategories, todayKey } from '../core/records';
import { Field, fieldInputClass } from '../shell/Field';
import { SheetModal } from '../shell/SheetModal';
import { saveExpense } from './save-expense';
import './expenses.css';

/** "Add Expense", or "Edit Expense" while the core holds the record being edited. */
export function ExpenseSheet() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.expense);
  const isEdit = useCore((s) => s.editingExpense !== null);
  const set = (patch: Partial<ExpenseDraft>) => core.editDraft('expense', patch);
  return (
    <SheetModal title={isEdit ? 'Edit Expense' : 'Add Expense'} onClose={core.closeModal}>
      <Field label="EXPENSE NAME">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="text"
            placeholder="e.g. Gas - Shell"
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        )}
      </Field>
      <Field label="AMOUNT ($)">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="number"
            inputMode="decimal"
            step="any"
            placeholder="0.00"
            value={form.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
        )}
      </Field>
      <Field label="CATEGORY">
        {(id) => (
          <select
            id={id}
            className={fieldInputClass}
            value={form.category}
            onChange={(e) => set({ category: e.target.value })}
          >
            {expenseCategories.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        )}
      </Field>
      <Field label="DATE">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="date"
            value={form.date || todayKey()}
            onChange={(e) => set({ date: e.target.value })}
          />
        )}
      </Field>
      <Field label="NOTES (optional)">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="text"
            placeholder="e.g. Weekly fill-up"
            value={form.notes}
            onChange={(e) => set({ notes: e.target.value })}
          />
        )}
      </Field>
      <div className="expense-actions">
        <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
          Cancel
        </button>
        <button type="button" className="btn expense-save" onClick={() => void saveExpense(core)}>
          {isEdit ? 'Update Expense' : 'Save Expense'}
        </button>
      </div>
    </SheetModal>
  );
}
