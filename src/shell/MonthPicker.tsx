import { useRef, useState } from 'react';
import { monthLabel } from '../core/records/date-text';
import type { MonthKey } from '../core/records/types';
import { useClosableLayer } from '../ui/use-closable-layer';
import { YearSelect } from '../ui/YearSelect';

const MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

interface MonthPickerProps {
  /** Months that hold records, newest first. */
  months: readonly MonthKey[];
  selected: MonthKey;
  onChoose(month: MonthKey): void;
  onClose(): void;
}

/** A year, then its twelve months; only months that hold records can be chosen. */
export function MonthPicker({ months, selected, onChoose, onClose }: MonthPickerProps) {
  const years = [...new Set(months.map((m) => m.slice(0, 4)))];
  const [year, setYear] = useState(() => {
    const own = selected.slice(0, 4);
    return years.includes(own) ? own : (years[0] ?? own);
  });
  const panel = useRef<HTMLDivElement>(null);

  useClosableLayer(panel, onClose);

  return (
    <div ref={panel} className="month-picker card" role="dialog" aria-modal="true" aria-label="Choose a month">
      {years.length === 0 ? (
        <p className="month-picker__empty muted">No records yet</p>
      ) : (
        <>
          <YearSelect label="Year" value={year} years={years} onYear={setYear} />
          <div className="month-picker__grid">
            {MONTHS.map((m) => {
              const month = `${year}-${m}` as MonthKey;
              const held = months.includes(month);
              return (
                <button
                  key={m}
                  type="button"
                  className={month === selected ? 'month-chip month-chip--selected' : 'month-chip'}
                  aria-pressed={month === selected}
                  disabled={!held}
                  onClick={() => onChoose(month)}
                >
                  {monthLabel(`${month}-01`)}
                </button>
              );
            })}
          </div>
        </>
      )}
      <button type="button" className="btn btn-secondary month-picker__close" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
