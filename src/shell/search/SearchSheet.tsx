import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { useAppCore, useBackHandler, useCore } from '../../core/app/react';
import {
  countText,
  dollarsOf,
  milesText,
  minusDollars,
  optionalNumber,
  platformEmoji,
  purposeOf,
  routeOf,
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
} from '../../core/records';
import { isEmptyQuery, parseSearchQuery, searchRecords } from '../../core/records/search';
import { editEarning } from '../../earnings/entry/add-earning';
import { editExpense } from '../../expenses/save-expense';
import { SheetModal } from '../../ui/SheetModal';
import { VirtualList } from '../../ui/VirtualList';
import './search.css';
import { ShowAllButton } from '../../ui/ShowAllButton';

/** Rows of a kind shown before "Show all N". */
const FIRST_ROWS = 20;
const ROW_PX = 72;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const joined = (...parts: string[]) => parts.filter((part) => part.trim() !== '').join(' · ');

interface RowProps {
  name: string;
  line: string;
  figure: string;
  label: string;
  onOpen(): void;
}

function ResultRow({ name, line, figure, label, onOpen }: RowProps) {
  return (
    <button type="button" className="search-row" aria-label={label} onClick={onOpen}>
      <span className="search-row__text">
        <span className="search-row__name">{name}</span>
        <span className="search-row__line">{line}</span>
      </span>
      <span className="search-row__figure">{figure}</span>
    </button>
  );
}

interface GroupProps<T> {
  title: string;
  noun: string;
  items: readonly T[];
  row(item: T): ReactNode;
}

function ResultGroup<T extends { id?: number }>({ title, noun, items, row }: GroupProps<T>) {
  const [all, setAll] = useState(false);
  if (items.length === 0) return null;
  const shown = all ? items : items.slice(0, FIRST_ROWS);
  return (
    <section className="search-group" aria-label={title}>
      <h3 className="search-group__title">
        {title} <span className="search-group__count">{countText(items.length, noun)}</span>
      </h3>
      <VirtualList
        items={shown}
        rowHeight={ROW_PX}
        keyOf={(r, i) => r.id ?? `row-${i}`}
        renderRow={row}
        label={title}
      />
      {!all && items.length > FIRST_ROWS && <ShowAllButton count={items.length} onClick={() => setAll(true)} />}
    </section>
  );
}

/** One field over earnings, expenses and trips; each result opens its edit view. */
export function SearchSheet({ onClose }: { onClose(): void }) {
  const core = useAppCore();
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const mileage = useCore((s) => s.mileage);
  // An edit sheet opened from a result sits above this one; the back button closes it first.
  const modalOpen = useCore((s) => s.modal !== null);
  const close = useCallback(() => onClose(), [onClose]);
  useBackHandler(modalOpen ? null : close);
  const [typed, setTyped] = useState('');
  // Typing stays quick at any size: the results follow a moment behind the keys.
  const deferred = useDeferredValue(typed);
  const query = useMemo(() => parseSearchQuery(deferred), [deferred]);
  const results = useMemo(
    () => searchRecords({ earnings, expenses, mileage }, query),
    [earnings, expenses, mileage, query],
  );
  const found = results.earnings.length + results.expenses.length + results.mileage.length;

  const earningRow = (e: EarningRecord) => (
    <ResultRow
      name={text(e.platform)}
      line={joined(text(e.date), text(e.notes))}
      figure={dollarsOf(e.amount)}
      label={`Edit ${text(e.platform)} earning of ${dollarsOf(e.amount)} on ${text(e.date)}`}
      onOpen={() => editEarning(core, e)}
    />
  );
  const expenseRow = (x: ExpenseRecord) => (
    <ResultRow
      name={text(x.name)}
      line={joined(text(x.date), text(x.category), text(x.notes))}
      figure={minusDollars(toNumber(x.amount))}
      label={`Edit ${text(x.name)} expense of ${dollarsOf(x.amount)} on ${text(x.date)}`}
      onOpen={() => editExpense(core, x)}
    />
  );
  const tripRow = (m: MileageRecord) => (
    <ResultRow
      name={`${platformEmoji(m.platform)} ${text(m.platform) || 'Mileage'}`}
      line={joined(text(m.date), purposeOf(m), routeOf(m))}
      figure={`${milesText(optionalNumber(m.miles))} mi`}
      label={`Edit trip of ${milesText(optionalNumber(m.miles))} mi on ${text(m.date)}`}
      onOpen={() => {
        onClose();
        core.onEditTrip(m);
      }}
    />
  );

  return (
    <SheetModal title="Search" onClose={onClose}>
      <label className="field-label" htmlFor="search-field">
        SEARCH EARNINGS, EXPENSES AND TRIPS
      </label>
      <input
        id="search-field"
        className="field-input"
        type="search"
        // The sheet opens for typing: the keyboard comes up with it.
        autoFocus
        placeholder='Airport, 84.50, "> 100", Dec 2026'
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
      <p className="search-hint" role="status">
        {isEmptyQuery(query)
          ? 'Words, amounts (84.50, > 100) or months (2026-12, Dec 2026)'
          : found === 0
            ? 'Nothing matches'
            : countText(found, 'record')}
      </p>
      {/* Keyed on the query, so a new search starts with each kind folded again. */}
      <ResultGroup key={`e${deferred}`} title="Earnings" noun="earning" items={results.earnings} row={earningRow} />
      <ResultGroup key={`x${deferred}`} title="Expenses" noun="expense" items={results.expenses} row={expenseRow} />
      <ResultGroup key={`m${deferred}`} title="Trips" noun="trip" items={results.mileage} row={tripRow} />
    </SheetModal>
  );
}
