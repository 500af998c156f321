import { useCore } from '../core/app/react';
import { expenseCategories } from '../core/records';
import { AmountField, InputField, SelectField } from '../ui/Field';
import { useCoreDraft } from '../ui/draft-texts';
import { SheetModal } from '../ui/SheetModal';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { saveExpense } from './save-expense';
import './expenses.css';

/** "Add Expense", or "Edit Expense" while the core holds the record being edited. */
export function ExpenseSheet() {
  const { core, draft: form, text } = useCoreDraft('expense');
  const isEdit = useCore((s) => s.editingExpense !== null);
  const [busy, run] = useBusy();
  return (
    <SheetModal title={isEdit ? 'Edit Expense' : 'Add Expense'} onClose={core.closeModal}>
      <InputField label="EXPENSE NAME" field="name" type="text" placeholder="e.g. Gas - Shell" {...text('name')} />
      <AmountField field="amount" {...text('amount')} />
      <SelectField label="CATEGORY" {...text('category')}>
        {expenseCategories.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <EntryTail
        date={{ ...text('date'), value: form.date || core.clock.today() }}
        notes={{ ...text('notes'), placeholder: 'e.g. Weekly fill-up' }}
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
