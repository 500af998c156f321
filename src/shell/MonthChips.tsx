import { useCallback, useMemo, useState } from 'react';
import { useAppCore, useCore } from '../core/app/react';
import { chipsOf } from '../core/app/month-chips';
import { isMonthKey, monthLabel } from '../core/records/dates';
import type { MonthKey } from '../core/records/types';
import { MonthPicker } from './MonthPicker';
import './month-select.css';

/** The six newest months as chips, then "More…" for any month that holds records. */
export function MonthChips() {
  const core = useAppCore();
  // The month groups' keys: a save reads no list of every record to draw the chips.
  const groups = useCore((s) => s.groups);
  const selected = useCore((s) => s.selectedMonth);
  const [picking, setPicking] = useState(false);
  const pickable = useMemo(() => groups.monthKeys().filter(isMonthKey), [groups]);
  const months = useMemo(
    () =>
      chipsOf(
        pickable.filter((key) => {
          const month = groups.month(key);
          return month.earnings.length + month.expenses.length > 0;
        }),
        selected,
      ),
    [groups, pickable, selected],
  );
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
