import { useCallback, useMemo, useState } from 'react';
import { useAppCore, useCore } from '../core/app/react';
import { monthChips, recordMonths } from '../core/app/month-chips';
import { monthLabel } from '../core/records/date-text';
import type { MonthKey } from '../core/records/types';
import { MonthPicker } from './MonthPicker';
import './month-select.css';

/** The six newest months as chips, then "More…" for any month that holds records. */
export function MonthChips() {
  const core = useAppCore();
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const mileage = useCore((s) => s.mileage);
  const selected = useCore((s) => s.selectedMonth);
  const [picking, setPicking] = useState(false);
  const months = useMemo(() => monthChips(earnings, expenses, selected), [earnings, expenses, selected]);
  const pickable = useMemo(() => recordMonths(earnings, expenses, mileage), [earnings, expenses, mileage]);
  const close = useCallback(() => setPicking(false), []);
  const choose = (month: MonthKey) => {
    core.selectMonth(month);
    setPicking(false);
  };
  return (
    <div className="month-select">
      <nav className="month-chips" aria-label="Month">
        <div className="month-chips__list">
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
        </div>
        <button
          type="button"
          className="month-chip month-chip--more"
          aria-expanded={picking}
          aria-haspopup="dialog"
          onClick={() => setPicking((open) => !open)}
        >
          More…
        </button>
      </nav>
      {picking && <MonthPicker months={pickable} selected={selected} onChoose={choose} onClose={close} />}
    </div>
  );
}
