import { useCallback, useMemo, useState } from 'react';
import type { AppCore } from '../../core/app/core';
import { useServices, useSummary, useLayout } from '../../core/app/react';
import type { MonthSummary } from '../../core/app/summary';
import { dollars, groupedFixed, milesText, minusDollars, monthLabel } from '../../core/records';
import { BackupNudge } from '../../backup/nudge/BackupNudge';
import { DeadlineBanner } from '../../taxes/DeadlineBanner';
import { editEarning } from '../entry/add-earning';
import { exportCSV } from '../csv/export-csv';
import { GoalsCard } from '../goals/GoalsCard';
import { weekEnd, weekStart } from '../goals/goals';
import { platformTotals, type PlatformTotal } from '../../core/records/platform-totals';
import { PlatformBreakdown, RecentEarnings } from './EarningRows';
import { MonthEarningsSheet } from './MonthEarningsSheet';
import '../earnings.css';

function HeaderCard({ s }: { s: MonthSummary }) {
  return (
    <section className="dash-header" aria-label="Net earnings">
      <div className="dash-header__label">NET EARNINGS · {monthLabel(`${s.filterMonth}-01`).toUpperCase()}</div>
      <div className="dash-header__net" data-testid="net-earnings">
        {dollars(s.netEarnings)}
      </div>
      <dl className="dash-header__figures">
        <div>
          <dt>GROSS</dt>
          <dd data-testid="gross">{dollars(s.totalGross)}</dd>
        </div>
        <div>
          <dt>TAX SET ASIDE</dt>
          <dd data-testid="tax-set-aside">{minusDollars(s.taxOwed)}</dd>
        </div>
        <div>
          <dt>EXPENSES</dt>
          <dd data-testid="expenses">{minusDollars(s.totalExpense)}</dd>
        </div>
      </dl>
    </section>
  );
}

function Tile({ label, value, line, role }: { label: string; value: string; line: string; role: string }) {
  return (
    <div className={`dash-tile dash-tile--${role}`} role="group" aria-label={label}>
      <div className="dash-tile__label">{label}</div>
      <div className="dash-tile__value">{value}</div>
      <div className="dash-tile__line">{line}</div>
    </div>
  );
}

function Tiles({ s, totals }: { s: MonthSummary; totals: PlatformTotal[] }) {
  return (
    <div className="dash-tiles">
      <Tile
        label="TRUE $/HR"
        value={s.totalHours > 0 ? dollars(s.trueHourly) : '—'}
        line={`${groupedFixed(s.totalHours, 1)}h logged`}
        role="purple"
      />
      <Tile
        label="MILES"
        value={milesText(s.totalMiles)}
        line={`${dollars(s.mileageDeduction)} deduction`}
        role="teal"
      />
      <Tile label="PLATFORMS" value={String(totals.length)} line="active this month" role="accent" />
    </div>
  );
}

function QuickAdd({ core }: { core: AppCore }) {
  return (
    <div className="dash-quick">
      <button
        type="button"
        className="dash-quick__btn dash-quick__btn--accent"
        onClick={() => core.setModal('earning')}
      >
        + Earning
      </button>
      <button type="button" className="dash-quick__btn dash-quick__btn--teal" onClick={() => core.setModal('expense')}>
        + Expense
      </button>
      <button
        type="button"
        className="dash-quick__btn dash-quick__btn--purple"
        onClick={() => core.setModal('mileage')}
      >
        + Miles
      </button>
    </div>
  );
}

function EmptyMonth({ core }: { core: AppCore }) {
  return (
    <section className="card dash-empty">
      <div className="dash-empty__icon" aria-hidden="true">
        📊
      </div>
      <h2 className="dash-empty__title">No earnings this month</h2>
      <p className="muted">Add your first earning or import a CSV from a gig platform</p>
      <div className="dash-empty__actions">
        <button type="button" className="btn btn-primary" onClick={() => core.setModal('earning')}>
          + Add Earning
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => core.setModal('csv')}>
          Import CSV
        </button>
      </div>
    </section>
  );
}

/** The selected month at a glance; every figure but the platform sums comes from the month summary. */
export function Dashboard() {
  const { core, platform } = useServices();
  const s = useSummary();
  const { isWide, isXS } = useLayout();
  const totals = useMemo(() => platformTotals(s.monthEarnings), [s.monthEarnings]);
  // The week's goal reads the one or two months the week falls in, not every earning.
  const weekFirst = weekStart().slice(0, 7);
  const weekLast = weekEnd().slice(0, 7);
  const { groups } = s;
  const weekRecords = useMemo(() => {
    const first = groups.month(weekFirst).earnings;
    return weekLast === weekFirst ? first : [...first, ...groups.month(weekLast).earnings];
  }, [groups, weekFirst, weekLast]);
  const hasEarnings = s.monthEarnings.length > 0;
  const [listOpen, setListOpen] = useState(false);
  const closeList = useCallback(() => setListOpen(false), []);
  const remove = useCallback((id: number) => void core.deleteRecord('earnings', id), [core]);
  const layout = isWide ? 'dashboard dashboard--wide' : isXS ? 'dashboard dashboard--xs' : 'dashboard';
  // One tree for both layouts, so a width change never rebuilds the goals card.
  return (
    <div className={layout}>
      <DeadlineBanner />
      <BackupNudge />
      <HeaderCard s={s} />
      <div className="dash-columns">
        <div className="dash-column">
          <Tiles s={s} totals={totals} />
          <GoalsCard earnings={weekRecords} totalGross={s.totalGross} filterMonth={s.filterMonth} />
          <QuickAdd core={core} />
          {hasEarnings ? <PlatformBreakdown totals={totals} /> : <EmptyMonth core={core} />}
        </div>
        <div className="dash-column">
          {hasEarnings && (
            <RecentEarnings
              earnings={s.monthEarnings.slice(0, isWide ? 8 : 5)}
              total={s.monthEarnings.length}
              onShowAll={() => setListOpen(true)}
              onExport={() => void exportCSV(core, platform.files)}
              onEdit={(earning) => editEarning(core, earning)}
              onDelete={remove}
            />
          )}
          {listOpen && (
            <MonthEarningsSheet
              month={s.filterMonth}
              earnings={s.monthEarnings}
              onEdit={(earning) => editEarning(core, earning)}
              onDelete={remove}
              onClose={closeList}
            />
          )}
        </div>
      </div>
    </div>
  );
}
