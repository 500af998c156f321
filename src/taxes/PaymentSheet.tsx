import { useState } from 'react';
import { useAppCore, useRefusalReset } from '../core/app/react';
import { paymentDeadlineChoices, todayKey, type PaymentRecord } from '../core/records';
import { AmountField, SelectField } from '../ui/Field';
import { EntryTail } from '../ui/EntryTail';
import { SheetModal } from '../ui/SheetModal';
import { useBusy } from '../ui/use-busy';
import { newPaymentDraft, paymentDraftOf, savePayment, type PaymentDraft } from './save-payment';

interface PaymentSheetProps {
  /** The payment being edited; null adds one. */
  editing: PaymentRecord | null;
  onClose(): void;
}

/** "Add Payment" or "Edit Payment": an estimated tax payment made, and the deadline it counts for. */
export function PaymentSheet({ editing, onClose }: PaymentSheetProps) {
  const core = useAppCore();
  const today = todayKey();
  const [draft, setDraft] = useState<PaymentDraft>(() => (editing ? paymentDraftOf(editing) : newPaymentDraft(today)));
  const [busy, run] = useBusy();
  const resetRefusal = useRefusalReset();
  const set = (patch: Partial<PaymentDraft>) => {
    resetRefusal();
    setDraft((d) => ({ ...d, ...patch }));
  };
  const choices = paymentDeadlineChoices(today);
  // An edited payment may count for a deadline outside today's choices; it stays choosable.
  const known = choices.some((d) => d.id === draft.period);
  return (
    <SheetModal title={editing ? 'Edit Payment' : 'Add Payment'} onClose={onClose}>
      <AmountField autoFocus field="amount" value={draft.amount} onText={(text) => set({ amount: text })} />
      <SelectField
        label="COUNTS FOR DEADLINE"
        field="period"
        value={draft.period}
        onText={(text) => set({ period: text })}
      >
        {!known && <option value={draft.period}>{draft.period}</option>}
        {choices.map((d) => (
          <option key={d.id} value={d.id}>
            {d.label} · due {d.dueDate}
          </option>
        ))}
      </SelectField>
      <EntryTail
        date={{ value: draft.date, onText: (text) => set({ date: text }) }}
        notes={{
          value: draft.note,
          onText: (text) => set({ note: text }),
          placeholder: 'e.g. IRS Direct Pay confirmation',
          label: 'NOTE (optional)',
        }}
        cancel={{ onClick: onClose }}
        save={{
          label: editing ? 'Save Changes ✓' : 'Save Payment',
          onClick: () => run(() => savePayment(core, draft, editing, onClose, today)),
        }}
        busy={busy}
      />
    </SheetModal>
  );
}
