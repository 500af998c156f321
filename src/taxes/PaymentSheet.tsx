import { useState } from 'react';
import { useAppCore, useRefusalReset } from '../core/app/react';
import { paymentDeadlineChoices, type PaymentRecord } from '../core/records';
import { AmountField, SelectField } from '../ui/Field';
import { EntryTail } from '../ui/EntryTail';
import { draftTexts } from '../ui/draft-texts';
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
  const today = core.clock.today();
  const [draft, setDraft] = useState<PaymentDraft>(() => (editing ? paymentDraftOf(editing) : newPaymentDraft(today)));
  const [busy, run] = useBusy();
  const resetRefusal = useRefusalReset();
  const set = (patch: Partial<PaymentDraft>) => {
    resetRefusal();
    setDraft((d) => ({ ...d, ...patch }));
  };
  const text = draftTexts(draft, set);
  const choices = paymentDeadlineChoices(today);
  // An edited payment may count for a deadline outside today's choices; it stays choosable.
  const known = choices.some((d) => d.id === draft.period);
  return (
    <SheetModal title={editing ? 'Edit Payment' : 'Add Payment'} onClose={onClose}>
      <AmountField autoFocus field="amount" {...text('amount')} />
      <SelectField label="COUNTS FOR DEADLINE" field="period" {...text('period')}>
        {!known && <option value={draft.period}>{draft.period}</option>}
        {choices.map((d) => (
          <option key={d.id} value={d.id}>
            {d.label} · due {d.dueDate}
          </option>
        ))}
      </SelectField>
      <EntryTail
        date={text('date')}
        notes={{
          ...text('note'),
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
