import { useMemo } from 'react';
import { dollars, monthLabel, platformEmoji, type MonthKey } from '../../core/records';
import type { PlatformTotal } from '../../core/records/platform-totals';
import { platformShares } from './year-chart';
import './year-chart.css';

const SEGMENT_ROLES = ['accent', 'teal', 'purple', 'green', 'muted'] as const;
/** Past the fourth platform every segment shares the muted tone. */
const roleOf = (i: number) => SEGMENT_ROLES[Math.min(i, SEGMENT_ROLES.length - 1)] ?? 'muted';

const percentText = (p: number) => `${p < 1 ? '<1' : String(Math.round(p))}%`;

/** Each platform's part of the selected month's gross, as one stacked bar with a legend. */
export function PlatformShareBar({ totals, month }: { totals: readonly PlatformTotal[]; month: MonthKey }) {
  const shares = useMemo(() => platformShares(totals), [totals]);
  if (shares.length === 0) return null;
  const description = shares.map((s) => `${s.platform} ${percentText(s.percent)}`).join(', ');
  return (
    <section className="card share-bar" aria-labelledby="share-bar-heading">
      <h3 id="share-bar-heading" className="insight-card__heading">
        🧩 INCOME SHARE · {monthLabel(`${month}-01`).toUpperCase()}
      </h3>
      <svg
        className="share-bar__track"
        viewBox="0 0 100 10"
        preserveAspectRatio="none"
        role="img"
        aria-label={description}
      >
        {shares.map((s, i) => {
          return (
            <rect
              key={s.platform}
              className={`share-bar__segment share-bar__segment--${roleOf(i)}`}
              x={s.start}
              y={0}
              width={s.percent}
              height={10}
            />
          );
        })}
      </svg>
      <ul className="share-bar__legend">
        {shares.map((s, i) => (
          <li key={s.platform} className="share-bar__item">
            <span className={`share-bar__dot share-bar__segment--${roleOf(i)}`} aria-hidden="true" />
            <span className="share-bar__name">
              {platformEmoji(s.platform)} {s.platform}
            </span>
            <span className="share-bar__figure">
              {percentText(s.percent)} · {dollars(s.amount)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
