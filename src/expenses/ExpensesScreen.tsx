import { useCallback, useState } from 'react';
import { useAppCore, useBackHandler, useSummary } from '../core/app/react';
import {
  categoryEmoji,
  countText,
  expenseCategories,
  dollars,
  monthLabel,
  taxSaving,
  toNumber,
  type ExpenseRecord,
  type ReceiptRecord,
} from '../core/records';
import { NotDeducted } from '../ui/NotDeducted';
import { MonthListSheet } from '../ui/MonthListSheet';
import { ExpenseRow } from './ExpenseRow';
import { ReceiptViewer } from './ReceiptViewer';
import { deleteExpense, editExpense } from './save-expense';
import './expenses.css';
import { ShowAllButton } from '../ui/ShowAllButton';

/** Rows of a category shown on the screen; the rest are a tap away in the month's list. */
const GROUP_ROWS = 5;
const LIST_ROW_PX = 150;

const sumOf = (items: readonly ExpenseRecord[]) =>
  items.reduce((sum, x) => {
    const n = toNumber(x.amount);
    return Number.isFinite(n) ? sum + n : sum;
  }, 0);

export function ExpensesScreen() {
  const core = useAppCore();
  const { monthExpenses, figures, settings, filterMonth } = useSummary();
  const [openReceipt, setOpenReceipt] = useState<ReceiptRecord | null>(null);
  const [listCategory, setListCategory] = useState<string | null>(null);
  const closeList = useCallback(() => setListCategory(null), []);

  const closeReceipt = useCallback(() => setOpenReceipt(null), []);
  // While a photo is open, the system back button closes it instead of leaving the tab.
  useBackHandler(openReceipt ? closeReceipt : null);

  const { books } = figures;
  const saving = taxSaving(
    books,
    books.deductibleExpenses,
    Number(filterMonth.slice(0, 4)),
    toNumber(settings.taxRate),
  );
  const groups = expenseCategories
    .map((category) => ({ category, items: monthExpenses.filter((x) => x.category === category) }))
    .filter((group) => group.items.length > 0);
  const listed = groups.find((group) => group.category === listCategory)?.items ?? [];
  const remove = (expense: ExpenseRecord) => {
    if (expense.id !== undefined) void deleteExpense(core, expense.id);
  };

  return (
    <div className="expenses">
      <h2 className="expenses__title">Expenses</h2>
      <p className="expenses__tagline">Every dollar tracked = lower tax bill</p>
      <section className="card expenses-total" aria-label="Total deductible">
        <div>
          <div className="expenses-total__caption">TOTAL DEDUCTIBLE</div>
          <div className="expenses-total__amount" data-testid="total-deductible">
            {dollars(books.deductibleExpenses)}
          </div>
          {books.notDeducted > 0 && <NotDeducted amount={books.notDeducted} className="expenses-total__saving" />}
          <div className="expenses-total__saving">Saves ~{dollars(saving)} in taxes</div>
        </div>
        <div className="expenses-total__symbol" aria-hidden="true">
          🧾
        </div>
      </section>
      <button type="button" className="btn btn-primary btn-block" onClick={() => core.setModal('receipt')}>
        📷 Scan Receipt
      </button>
      <button
        type="button"
        className="btn btn-secondary btn-block expenses__manual"
        onClick={() => core.setModal('expense')}
      >
        + Enter Manually
      </button>
      {groups.map(({ category, items }) => (
        <section key={category} className="expense-group" aria-label={`${category} expenses`}>
          <header className="expense-group__header">
            <span>
              {categoryEmoji(category)} {category.toUpperCase()}
            </span>
            <span className="expense-group__sum">{dollars(sumOf(items))}</span>
          </header>
          {items.slice(0, GROUP_ROWS).map((expense) => (
            <ExpenseRow
              key={expense.id}
              expense={expense}
              onDelete={remove}
              onEdit={(edited) => editExpense(core, edited)}
              onViewReceipt={setOpenReceipt}
            />
          ))}
          {items.length > GROUP_ROWS && (
            <ShowAllButton count={items.length} onClick={() => setListCategory(category)} />
          )}
        </section>
      ))}
      {monthExpenses.length === 0 && (
        <section className="card expenses-empty">
          <div className="expenses-empty__symbol" aria-hidden="true">
            📷
          </div>
          <div className="expenses-empty__title">No expenses this month</div>
          <p className="expenses-empty__text">
            Tap <b>Scan Receipt</b> — point your camera at any receipt and Roamquill fills in the details automatically.
          </p>
        </section>
      )}
      {listCategory !== null && (
        <MonthListSheet
          title={`${listCategory} · ${monthLabel(`${filterMonth}-01`)}`}
          line={`${countText(listed.length, 'expense')} · ${dollars(sumOf(listed))}`}
          items={listed}
          rowHeight={LIST_ROW_PX}
          keyOf={(x, i) => x.id ?? `row-${i}`}
          renderRow={(expense) => (
            <ExpenseRow
              expense={expense}
              onDelete={remove}
              onEdit={(edited) => editExpense(core, edited)}
              onViewReceipt={setOpenReceipt}
            />
          )}
          onClose={closeList}
        />
      )}
      {openReceipt && <ReceiptViewer receipt={openReceipt} onClose={() => setOpenReceipt(null)} />}
    </div>
  );
}
