import { useMemo } from 'react';
import { useSummary } from '../../core/app/react';
import { compactMoney, dollars, groupedFixed, milesText, platformEmoji } from '../../core/records';
import { barLength, computeInsights } from './insights';
import { PlatformShareBar } from './PlatformShareBar';
import { YearChart } from './YearChart';
import '../earnings.css';

function SummaryTile({ label, value, role }: { label: string; value: string; role: string }) {
  return (
    <div className={`insight-tile insight-tile--${role}`} role="group" aria-label={label}>
      <div className="insight-tile__label">{label.toUpperCase()}</div>
      <div className="insight-tile__value">{value}</div>
    </div>
  );
}

const barRoles = ['primary', 'teal'];

/** Derived figures only: all-time totals, then the selected month's platforms, rates and deduction. */
export function InsightsScreen() {
  const s = useSummary();
  const insights = useMemo(() => computeInsights(s), [s]);

  if (s.earnings.length === 0) {
    return (
      <div className="insights">
        <h2 className="insights__title">Insights</h2>
        <p className="muted insights__lead">Generated from your local data</p>
        <section className="card insights-empty">
          <div className="insights-empty__icon" aria-hidden="true">
            💡
          </div>
          <h3 className="insights-empty__title">Add earnings to unlock insights</h3>
          <p className="muted">Insights are generated automatically from your data</p>
        </section>
      </div>
    );
  }

  const top = insights.monthPlatforms[0];
  return (
    <div className="insights">
      <h2 className="insights__title">Insights</h2>
      <p className="muted insights__lead">Generated from your local data · no data leaves your device</p>

      <section className="card" aria-labelledby="insight-summary">
        <h3 id="insight-summary" className="insight-card__heading">
          📊 ALL-TIME SUMMARY
        </h3>
        <div className="insight-tiles">
          <SummaryTile label="Total Gross" value={compactMoney(insights.allTimeGross)} role="accent" />
          <SummaryTile label="Total Miles" value={milesText(insights.allTimeMiles)} role="teal" />
          <SummaryTile label="Transactions" value={groupedFixed(insights.transactions, 0)} role="purple" />
          <SummaryTile label="Platforms Used" value={String(insights.platformsUsed)} role="green" />
        </div>
      </section>

      <YearChart />

      {top && (
        <section className="card insight-card insight-card--green" aria-labelledby="insight-top">
          <h3 id="insight-top" className="insight-card__heading">
            🏆 TOP PLATFORM THIS MONTH
          </h3>
          <div className="insight-card__row">
            <div>
              <div className="insight-card__name">
                {platformEmoji(top.platform)} {top.platform}
              </div>
              <div className="muted">{insights.topShare}% of this month&apos;s income</div>
            </div>
            <div className="insight-card__end">
              <div className="insight-card__big insight--green">{dollars(top.amount)}</div>
              {top.hours > 0 && <div className="muted">{dollars(top.amount / top.hours)}/hr gross</div>}
            </div>
          </div>
        </section>
      )}

      <PlatformShareBar totals={insights.monthPlatforms} month={s.filterMonth} />

      {s.totalHours > 0 && (
        <section className="card insight-card insight-card--purple" aria-labelledby="insight-hourly">
          <h3 id="insight-hourly" className="insight-card__heading">
            ⏱️ TRUE HOURLY RATE
          </h3>
          <div className="insight-card__row">
            <div>
              <div className="insight-card__big insight--purple">
                {dollars(s.trueHourly)}
                <span className="insight-card__unit">/hr</span>
              </div>
              <div className="muted">after tax, expenses &amp; deductions</div>
            </div>
            <div className="insight-card__end">
              <div className="muted">Gross/hr</div>
              <div className="insight-card__name">{dollars(insights.grossPerHour)}</div>
            </div>
          </div>
        </section>
      )}

      {s.totalMiles > 0 && (
        <section className="card insight-card insight-card--teal" aria-labelledby="insight-miles">
          <h3 id="insight-miles" className="insight-card__heading">
            🚗 MILEAGE DEDUCTION
          </h3>
          <div className="insight-card__big insight--teal">{dollars(s.mileageDeduction)}</div>
          <div className="muted">
            {milesText(s.totalMiles)} miles · saves ~{dollars(insights.taxSaved)} in taxes
          </div>
        </section>
      )}

      {top && insights.monthPlatforms.length > 1 && (
        <section className="card" aria-labelledby="insight-compare">
          <h3 id="insight-compare" className="insight-card__heading">
            📈 PLATFORM COMPARISON
          </h3>
          <ul className="compare-list">
            {insights.monthPlatforms.map((p, i) => (
              <li key={p.platform} className="compare-row" data-testid="compare-row">
                <div className="compare-row__top">
                  <span>
                    {platformEmoji(p.platform)} {p.platform}
                  </span>
                  <span className="compare-row__amount">{dollars(p.amount)}</span>
                </div>
                <div className="compare-bar">
                  <div
                    className={`compare-bar__fill compare-bar__fill--${barRoles[i] ?? 'purple'}`}
                    data-fill={barLength(p.amount, top.amount)}
                    style={{ width: `${barLength(p.amount, top.amount)}%` }}
                  />
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
