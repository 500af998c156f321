import { dollars } from '../core/records';
import { urgencyFor } from './deadlines';
import type { PaidFigures } from './payment-rows';

export interface DeadlineRow {
  id: string;
  label: string;
  date: string;
  /** 0 or below for a deadline passed. */
  daysLeft: number;
  /** The estimate over the deadline's payment period. */
  amount: number;
}

/** The Tax Center's deadline rows: each estimate, what was paid toward it and what is left. */
export function DeadlineRows({ rows, figures }: { rows: readonly DeadlineRow[]; figures: readonly PaidFigures[] }) {
  return (
    <ul className="tax-deadlines">
      {rows.map((d, i) => {
        const f = figures[i];
        const past = d.daysLeft <= 0;
        return (
          <li
            key={d.id}
            className={`tax-deadline ${past ? 'tax-deadline--past' : `band-${urgencyFor(d.daysLeft)}`}`}
            data-testid="deadline-row"
          >
            <div>
              <div className="tax-deadline__label">{d.label}</div>
              <div className="tax-deadline__date">{d.date}</div>
            </div>
            <div className="tax-deadline__end">
              <div className="tax-deadline__days">{past ? 'Passed' : `${d.daysLeft} days`}</div>
              <div className="tax-deadline__due">~{dollars(d.amount)} due</div>
              {f && f.paid > 0 && (
                <div className="tax-deadline__paid">
                  Paid {dollars(f.paid)} · ~{dollars(f.left)} left
                </div>
              )}
              {f && f.safeHarbour !== null && (
                <div className="tax-deadline__harbour">
                  Safe harbour: {dollars(f.safeHarbour)} by {d.date}
                </div>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
