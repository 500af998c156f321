import { decimalText, formatMoney, formatMoneyOf, isMissing, platformEmoji, toNumber } from '../core/records';
import type { EarningRecord } from '../core/records';
import { plainNumber } from '../core/records/number-format';
import type { PlatformTotal } from '../core/records/platform-totals';

/** "3.5h · 12 trips"; a platform with trips and no hours begins with the separator. */
const totalLine = (t: PlatformTotal) =>
  `${t.hours > 0 ? `${decimalText(t.hours, 1)}h` : ''}${t.trips > 0 ? ` · ${plainNumber(t.trips)} trips` : ''}`;

export function PlatformBreakdown({ totals }: { totals: PlatformTotal[] }) {
  return (
    <section className="dash-section" aria-labelledby="breakdown-heading">
      <h2 id="breakdown-heading" className="dash-section__heading">
        PLATFORM BREAKDOWN
      </h2>
      <ul className="earning-list">
        {totals.map((t) => (
          <li key={t.platform} className="earning-row" data-testid="breakdown-row">
            <span className="earning-row__emoji" aria-hidden="true">
              {platformEmoji(t.platform)}
            </span>
            <div className="earning-row__main">
              <div className="earning-row__name">{t.platform}</div>
              <div className="earning-row__sub">{totalLine(t)}</div>
            </div>
            <div className="earning-row__end">
              <div className="earning-row__amount">${formatMoney(t.amount)}</div>
              {t.hours > 0 && <div className="earning-row__rate">${decimalText(t.amount / t.hours, 2)}/hr</div>}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

const recentLine = (e: EarningRecord) =>
  `${String(e.date ?? '')}${isMissing(e.hours) ? '' : ` · ${plainNumber(toNumber(e.hours))}h`}${
    isMissing(e.trips) ? '' : ` · ${plainNumber(toNumber(e.trips))} trips`
  }`;

interface RecentProps {
  earnings: readonly EarningRecord[];
  onExport(): void;
  onDelete(id: number): void;
}

export function RecentEarnings({ earnings, onExport, onDelete }: RecentProps) {
  return (
    <section className="dash-section" aria-labelledby="recent-heading">
      <div className="dash-section__bar">
        <h2 id="recent-heading" className="dash-section__heading">
          RECENT EARNINGS
        </h2>
        <button type="button" className="text-button text-button--teal" onClick={onExport}>
          Export CSV ↓
        </button>
      </div>
      <ul className="earning-list">
        {earnings.map((e) => (
          <li key={e.id} className="earning-row" data-testid="recent-row">
            <span className="earning-row__emoji" aria-hidden="true">
              {platformEmoji(e.platform)}
            </span>
            <div className="earning-row__main">
              <div className="earning-row__name">{String(e.platform ?? '')}</div>
              <div className="earning-row__sub">{recentLine(e)}</div>
            </div>
            <div className="earning-row__end earning-row__end--row">
              <div className="earning-row__amount">${formatMoneyOf(e.amount)}</div>
              <button
                type="button"
                className="earning-row__delete"
                aria-label={`Delete ${String(e.platform ?? '')} earning of $${formatMoneyOf(e.amount)} on ${String(e.date ?? '')}`}
                onClick={() => e.id !== undefined && onDelete(e.id)}
              >
                ×
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
