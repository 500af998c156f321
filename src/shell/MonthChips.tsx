import { useMemo } from 'react';
import { useAppCore, useCore } from '../core/app/react';
import { monthChips } from '../core/app/month-chips';
import { monthLabel } from '../core/records/dates';

export function MonthChips() {
  const core = useAppCore();
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const selected = useCore((s) => s.selectedMonth);
  const months = useMemo(() => monthChips(earnings, expenses, selected), [earnings, expenses, selected]);
  return (
    <nav className="month-chips" aria-label="Month">
      {months.map((month) => (
        <button
          key={month}
          type="button"
          className={month === selected ? 'month-chip month-chip--selected' : 'month-chip'}
          aria-pressed={month === selected}
          onClick={() => core.selectMonth(month)}
        >
          {monthLabel(`${month}-01`)}
        </button>
      ))}
    </nav>
  );
}
