import { useMemo } from 'react';
import { useAppCore, useCore } from '../core/app/react';
import { deadlineById, dollars, dollarsOf, paymentsTotal, toNumber, type PaymentRecord } from '../core/records';

interface PaymentListProps {
  year: number;
  onAdd(): void;
  onEdit(payment: PaymentRecord): void;
}

const paymentText = (p: PaymentRecord) => `payment of ${dollarsOf(p.amount)} on ${String(p.date ?? '')}`;

/** The tax year's estimated payments, each editable and deletable, and their total for the return. */
export function PaymentList({ year, onAdd, onEdit }: PaymentListProps) {
  const core = useAppCore();
  const all = useCore((s) => s.payments);
  const payments = useMemo(() => all.filter((p) => toNumber(p.taxYear) === year), [all, year]);
  const total = useMemo(() => paymentsTotal(all, year), [all, year]);
  return (
    <div className="card" aria-label="Estimated payments">
      <div className="tax-card-bar">
        <h3 className="tax-caption">ESTIMATED PAYMENTS · TAX YEAR {year}</h3>
        <button type="button" className="btn btn-secondary tax-add" onClick={onAdd}>
          + Payment
        </button>
      </div>
      {payments.length === 0 ? (
        <p className="tax-note">No payments recorded for {year}.</p>
      ) : (
        <ul className="tax-payments">
          {payments.map((p) => (
            <li key={p.id} className="tax-payment" data-testid="payment-row">
              <button
                type="button"
                className="tax-payment__open"
                aria-label={`Edit ${paymentText(p)}`}
                onClick={() => onEdit(p)}
              >
                <span className="tax-payment__name">{deadlineById(String(p.period))?.label ?? String(p.period)}</span>
                <span className="tax-payment__sub">
                  {String(p.date ?? '')}
                  {typeof p.note === 'string' && p.note !== '' ? ` · ${p.note}` : ''}
                </span>
              </button>
              <span className="tax-payment__amount">{dollarsOf(p.amount)}</span>
              <button
                type="button"
                className="tax-payment__delete"
                aria-label={`Delete ${paymentText(p)}`}
                onClick={() => p.id !== undefined && void core.deleteRecord('payments', p.id)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="tax-total">
        <span>Paid for {year} (Form 1040 line 26)</span>
        <span>{dollars(total)}</span>
      </div>
    </div>
  );
}
