import { Fragment } from 'react';
import {
  countText,
  dollars,
  dollarsOf,
  groupedFixed,
  isMissing,
  platformEmoji,
  tipsOf,
  toNumber,
} from '../../core/records';
import type { EarningRecord } from '../../core/records';
import { plainNumber } from '../../core/records/number-format';
import type { PlatformTotal } from '../../core/records/platform-totals';
import { focusPastRemovedRow } from '../../ui/layer-focus';
import { ShowAllButton } from '../../ui/ShowAllButton';

/** "3.5h · 12 trips"; a platform with trips and no hours begins with the separator. */
const totalLine = (t: PlatformTotal) =>
  `${t.hours > 0 ? `${groupedFixed(t.hours, 1)}h` : ''}${t.trips > 0 ? ` · ${countText(t.trips, 'trip')}` : ''}`;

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
              <div className="earning-row__name">
                <bdi>{t.platform}</bdi>
              </div>
              <div className="earning-row__sub">{totalLine(t)}</div>
            </div>
            <div className="earning-row__end">
              <div className="earning-row__amount">{dollars(t.amount)}</div>
              {t.hours > 0 && <div className="earning-row__rate">{dollars(t.amount / t.hours)}/hr</div>}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

const recentLine = (e: EarningRecord) =>
  `${String(e.date ?? '')}${isMissing(e.hours) ? '' : ` · ${plainNumber(toNumber(e.hours))}h`}${
    isMissing(e.trips) ? '' : ` · ${countText(toNumber(e.trips), 'trip')}`
  }${tipsOf(e) > 0 ? ` · ${dollars(tipsOf(e))} tips` : ''}`;

const earningText = (e: EarningRecord) =>
  `${String(e.platform ?? '')} earning of ${dollarsOf(e.amount)} on ${String(e.date ?? '')}`;

interface RowProps {
  earning: EarningRecord;
  onEdit(earning: EarningRecord): void;
  onDelete(id: number): void;
}

/** One earning: a tap opens its edit sheet, × deletes it (with Undo on the toast). */
export function EarningRow({ earning: e, onEdit, onDelete, as: Tag = 'li' }: RowProps & { as?: 'li' | 'div' }) {
  return (
    <Tag className="earning-row earning-row--editable" data-testid="recent-row">
      <span className="earning-row__emoji" aria-hidden="true">
        {platformEmoji(e.platform)}
      </span>
      {/* The button's hit area stretches over the whole row; the delete button sits above it. */}
      <button
        type="button"
        className="earning-row__main earning-row__open"
        // Its name starts with what it shows, so a spoken "Lyft" finds it.
        aria-label={`${String(e.platform ?? '')} ${recentLine(e)}: edit, ${dollarsOf(e.amount)}`}
        onClick={() => onEdit(e)}
      >
        {/* A button holds phrasing content only: spans, shown as lines by the stylesheet. */}
        <span className="earning-row__name">
          <bdi>{String(e.platform ?? '')}</bdi>
        </span>{' '}
        <span className="earning-row__sub">
          {/* Each part whole: the line wraps between its parts, never inside a date. */}
          {recentLine(e)
            .split(' · ')
            .map((part, i) => (
              <Fragment key={i}>
                {i > 0 && ' · '}
                <span className="keep-whole">{part}</span>
              </Fragment>
            ))}
        </span>
      </button>
      <div className="earning-row__end earning-row__end--row">
        <div className="earning-row__amount">{dollarsOf(e.amount)}</div>
        <button
          type="button"
          className="earning-row__delete"
          aria-label={`Delete ${earningText(e)}`}
          onClick={(event) => {
            if (e.id === undefined) return;
            focusPastRemovedRow(event.currentTarget, '.earning-row');
            onDelete(e.id);
          }}
        >
          ×
        </button>
      </div>
    </Tag>
  );
}

interface RecentProps {
  earnings: readonly EarningRecord[];
  /** Every earning of the month; more than are shown offers "Show all N". */
  total: number;
  onShowAll(): void;
  onExport(): void;
  onEdit(earning: EarningRecord): void;
  onDelete(id: number): void;
}

export function RecentEarnings({ earnings, total, onShowAll, onExport, onEdit, onDelete }: RecentProps) {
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
          <EarningRow key={e.id} earning={e} onEdit={onEdit} onDelete={onDelete} />
        ))}
      </ul>
      {total > earnings.length && <ShowAllButton count={total} onClick={onShowAll} />}
    </section>
  );
}
