import type { CoreContext } from '../core/app/core';
import { submit, writeEntry } from '../core/app/submit';
import {
  checkAmount,
  checkEntryDate,
  checkFields,
  deadlineById,
  nearestDeadline,
  type Checked,
  type DateKey,
  type PaymentRecord,
} from '../core/records';

export interface PaymentDraft {
  date: string;
  amount: string;
  /** A deadline id such as "q4_2026". */
  period: string;
  note: string;
}

type PaymentFields = Pick<PaymentRecord, 'date' | 'amount' | 'taxYear' | 'period' | 'note'>;

/** A new payment: today, toward the deadline nearest today. */
export const newPaymentDraft = (today: DateKey): PaymentDraft => ({
  date: today,
  amount: '',
  period: nearestDeadline(today).id,
  note: '',
});

export const paymentDraftOf = (payment: PaymentRecord): PaymentDraft => ({
  date: String(payment.date ?? ''),
  amount: String(payment.amount ?? ''),
  period: String(payment.period ?? ''),
  note: typeof payment.note === 'string' ? payment.note : '',
});

/** The draft as a payment's fields, or the first field that cannot be stored. */
export function checkPaymentDraft(draft: PaymentDraft, today: DateKey): Checked<PaymentFields> {
  const deadline = deadlineById(draft.period);
  return checkFields<PaymentFields>({
    date: () => checkEntryDate(draft.date, today),
    amount: () => checkAmount(draft.amount),
    period: () => (deadline ? { ok: true, value: deadline.id } : { ok: false, message: 'Choose the deadline it pays' }),
    taxYear: () => ({ ok: true, value: deadline?.taxYear ?? 0 }),
    note: () => ({ ok: true, value: draft.note }),
  });
}

/** Adds the draft as a payment, or writes it over the payment being edited; true once stored. */
export function savePayment(
  core: CoreContext,
  draft: PaymentDraft,
  editing: PaymentRecord | null,
  close: () => void,
  today: DateKey = core.clock.today(),
): Promise<boolean> {
  return submit(core, {
    check: () => checkPaymentDraft(draft, today),
    write: (fields) => writeEntry(core, 'payments', editing, fields),
    close,
    success: editing ? 'Payment updated ✓' : 'Payment added ✓',
  });
}
