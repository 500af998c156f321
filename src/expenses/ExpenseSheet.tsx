import { useAppCore, useCore } from '../core/app/react';
import type { ExpenseDraft } from '../core/app/state';
import { expenseCategories } from '../core/records';
import { AmountField, InputField, SelectField } from '../ui/Field';
import { SheetModal } from '../ui/SheetModal';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { saveExpense } from './save-expense';
import './expenses.css';

/** "Add Expense", or "Edit Expense" while the core holds the record being edited. */
export function ExpenseSheet() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.expense);
  const isEdit = useCore((s) => s.editingExpense !== null);
  const [busy, run] = useBusy();
  const set = (patch: Partial<ExpenseDraft>) => core.editDraft('expense', patch);
  return (
    <SheetModal title={isEdit ? 'Edit Expense' : 'Add Expense'} onClose={core.closeModal}>
      <InputField
        label="EXPENSE NAME"
        field="name"
        type="text"
        placeholder="e.g. Gas - Shell"
        value={form.name}
        onText={(text) => set({ name: text })}
      />
      <AmountField field="amount" value={form.amount} onText={(text) => set({ amount: text })} />
      <SelectField label="CATEGORY" value={form.category} onText={(text) => set({ category: text })}>
        {expenseCategories.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <EntryTail
        date={{ value: form.date || core.clock.today(), onText: (text) => set({ date: text }) }}
        notes={{ value: form.notes, onText: (text) => set({ notes: text }), placeholder: 'e.g. Weekly fill-up' }}
        cancel={{ onClick: core.closeModal }}
        save={{
          label: isEdit ? 'Update Expense' : 'Save Expense',
          className: 'expense-save',
          onClick: () => run(() => saveExpense(core)),
        }}
        busy={busy}
      />
    </SheetModal>
  );
}
