import { useEffect, useState } from 'react';
import { useServices } from '../core/app/react';
import { reportWriteFailure } from '../core/app/submit';
import { deleteWithUndo } from '../core/app/undo-delete';
import { minusDollars, toNumber, type ExpenseRecord, type ReceiptRecord } from '../core/records';
import { focusPastRemovedRow } from '../ui/layer-focus';
import { NOT_AN_IMAGE } from './readable-image';
import { attachReceiptPhoto, loadReceipts } from './receipts';
import { messageOf } from '../lib/errors';

interface ExpenseRowProps {
  expense: ExpenseRecord;
  onDelete(expense: ExpenseRecord): void;
  onEdit(expense: ExpenseRecord): void;
  onViewReceipt(receipt: ReceiptRecord): void;
}

/** One expense with its receipt photos, which it loads and changes by itself. */
export function ExpenseRow({ expense, onDelete, onEdit, onViewReceipt }: ExpenseRowProps) {
  const { platform, core } = useServices();
  const [receipts, setReceipts] = useState<ReceiptRecord[]>([]);
  const id = expense.id;

  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (id === undefined) return;
    let current = true;
    loadReceipts(platform.records, id).then(
      (list) => current && setReceipts(list),
      (error: unknown) => platform.log(`receipts load failed: ${messageOf(error)}`),
    );
    return () => {
      current = false;
    };
    // `loads` asks for the list again after an Undo put a photo back; a new record object (an edit, or
    // a scanned expense shown before its photo was stored) does the same.
  }, [id, expense, platform, loads]);

  async function attach() {
    if (id === undefined) return;
    let file;
    try {
      file = await platform.camera.pickImage({ camera: true });
    } catch (error) {
      // The chosen file could not even be read.
      platform.log(`receipt photo unreadable: ${messageOf(error)}`);
      core.showToast(NOT_AN_IMAGE, 'error');
      return;
    }
    if (!file) return;
    try {
      const list = await attachReceiptPhoto(platform.records, platform.camera, id, file);
      if (list) setReceipts(list);
      else core.showToast(NOT_AN_IMAGE, 'error');
    } catch (error) {
      reportWriteFailure(core, error);
    }
  }

  async function remove(receipt: ReceiptRecord) {
    const key = receipt.id;
    if (typeof key !== 'number') return;
    const deleted = await deleteWithUndo(core, [{ store: 'receipts', record: { ...receipt, id: key } }], () =>
      setLoads((n) => n + 1),
    );
    if (deleted) setReceipts((list) => list.filter((r) => r.id !== key));
  }

  const hasReceipts = receipts.length > 0;
  return (
    <article className="card expense-row" aria-label={`Expense ${expense.name}`}>
      <div className="expense-row__main">
        <div className="expense-row__text">
          <div className="expense-row__name">
            <bdi>{expense.name}</bdi>
          </div>
          <div className="expense-row__date">{String(expense.date)}</div>
        </div>
        <div className="expense-row__amount">{minusDollars(toNumber(expense.amount))}</div>
        <button
          type="button"
          className={hasReceipts ? 'square-button square-button--on' : 'square-button'}
          aria-label="Attach receipt photo"
          onClick={() => void attach()}
        >
          📷
        </button>
        <button type="button" className="square-button" aria-label="Edit expense" onClick={() => onEdit(expense)}>
          ✏️
        </button>
        <button
          type="button"
          className="expense-row__delete"
          aria-label="Delete expense"
          onClick={(event) => {
            focusPastRemovedRow(event.currentTarget, '.expense-row');
            onDelete(expense);
          }}
        >
          ×
        </button>
      </div>
      {hasReceipts && (
        <div className="expense-row__receipts">
          {receipts.map((receipt) => (
            <div className="receipt-thumb" key={receipt.id}>
              <button
                type="button"
                className="receipt-thumb__open"
                aria-label={`View receipt ${receipt.filename}`}
                onClick={() => onViewReceipt(receipt)}
              >
                <img src={receipt.data} alt="" />
              </button>
              <button
                type="button"
                className="receipt-thumb__delete"
                aria-label={`Delete receipt ${receipt.filename}`}
                onClick={() => void remove(receipt)}
              >
                ×
              </button>
            </div>
          ))}
          <button
            type="button"
            className="receipt-thumb receipt-thumb--add"
            aria-label="Add another receipt photo"
            onClick={() => void attach()}
          >
            +
          </button>
        </div>
      )}
    </article>
  );
}
