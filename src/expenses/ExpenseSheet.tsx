import { useAppCore, useCore } from '../core/app/react';
import type { ExpenseDraft } from '../core/app/state';
import { expenseCategories, todayKey } from '../core/records';
import { AmountField, InputField, SelectField } from '../ui/Field';
import { SheetModal } from '../ui/SheetModal';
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
      <InputField
        label="EXPENSE NAME"
        type="text"
        placeholder="e.g. Gas - Shell"
        value={form.name}
        onText={(text) => set({ name: text })}
      />
      <AmountField value={form.amount} onText={(text) => set({ amount: text })} />
      <SelectField label="CATEGORY" value={form.category} onText={(text) => set({ category: text })}>
        {expenseCategories.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <InputField label="DATE" type="date" value={form.date || todayKey()} onText={(text) => set({ date: text })} />
      <InputField
        label="NOTES (optional)"
        type="text"
        placeholder="e.g. Weekly fill-up"
        value={form.notes}
        onText={(text) => set({ notes: text })}
      />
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
