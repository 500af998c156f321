import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler, useServices, useSummary } from '../core/app/react';
import { messageOf } from '../core/app/core';
import { decimalText, formatMoney, irsMileageRate, toNumber } from '../core/records';
import { upcomingDeadlines, urgencyFor } from './deadlines';
import { estimateTax } from './estimate';
import { buildTaxReport, type ReportFormat } from './report';
import { ReportPreview } from './ReportPreview';
import './taxes.css';

type ReportPeriod = 'month' | 'all';

const money = (x: number) => `$${formatMoney(x)}`;

function Row({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="tax-row">
      <span>{label}</span>
      <span className={`tax-row__value tone-${tone}`}>{value}</span>
    </div>
  );
}

export function TaxCenter() {
  const summary = useSummary();
  const { platform } = useServices();
  const [period, setPeriod] = useState<ReportPeriod>('month');
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<string | null>(null);

  const taxRate = toNumber(summary.settings.taxRate);
  const estimate = estimateTax(summary.totalGross, summary.totalExpense, summary.mileageDeduction, taxRate);
  const deadlines = upcomingDeadlines().slice(0, 4);
  const closeReport = useCallback(() => setReport(null), []);

  useBackHandler(report ? closeReport : null);

  async function generate(format: ReportFormat) {
    setBusy(true);
    try {
      // Let the disabled buttons paint before a large report is written.
      await Promise.resolve();
      const all = period === 'all';
      const html = buildTaxReport({
        earnings: all ? (summary.earnings ?? []) : summary.monthEarnings,
        expenses: all ? (summary.expenses ?? []) : summary.monthExpenses,
        mileage: all ? (summary.mileage ?? []) : summary.monthMileage,
        settings: summary.settings,
        period: all ? 'All Time' : summary.filterMonth,
        format,
      });
      if (html) setReport(html);
    } catch (error) {
      platform.log(`tax report failed: ${messageOf(error)}`);
    } finally {
      setBusy(false);
    }
  }

  if (report) return createPortal(<ReportPreview html={report} onBack={closeReport} />, document.body);

  return (
    <section className="tax-center" aria-labelledby="tax-center-title">
      <h2 id="tax-center-title" className="tax-center__title">
        Tax Center
      </h2>
      <p className="tax-center__lead muted">Real-time estimates based on your tracked data</p>

      <div className="tax-estimate" aria-label="Estimated tax owed">
        <div className="tax-estimate__caption">ESTIMATED TAX OWED · {summary.filterMonth}</div>
        <div className="tax-estimate__total">{money(estimate.totalTax)}</div>
        <div className="tax-estimate__quarter">Set aside {money(estimate.perQuarter)} per quarter</div>
      </div>

      <div className="card" aria-label="Tax breakdown">
        <h3 className="tax-caption">TAX BREAKDOWN</h3>
        <Row label="Gross Earnings" value={money(summary.totalGross)} tone="accent" />
        <Row label="− Business Expenses" value={`-${money(summary.totalExpense)}`} tone="green" />
        <Row label="− Mileage Deduction" value={`-${money(summary.mileageDeduction)}`} tone="teal" />
        <Row label="= Taxable Income" value={money(estimate.taxableIncome)} tone="text" />
        <Row label="Self-Employment Tax (15.35%)" value={money(estimate.selfEmploymentTax)} tone="danger" />
        <Row label={`Income Tax (${String(taxRate)}%)`} value={money(estimate.incomeTax)} tone="danger" />
        <div className="tax-total">
          <span>Total Estimated Tax</span>
          <span className="tone-danger">{money(estimate.totalTax)}</span>
        </div>
        <p className="tax-note">💡 This is an estimate only. Consult a tax professional for filing.</p>
      </div>

      <div className="card" aria-label="Quarterly deadlines">
        <h3 className="tax-caption">QUARTERLY DEADLINES</h3>
        <ul className="tax-deadlines">
          {deadlines.map((d) => (
            <li key={d.id} className={`tax-deadline band-${urgencyFor(d.daysLeft)}`}>
              <div>
                <div className="tax-deadline__label">{d.label}</div>
                <div className="tax-deadline__date">{d.date}</div>
              </div>
              <div className="tax-deadline__end">
                <div className="tax-deadline__days">{d.daysLeft} days</div>
                <div className="tax-deadline__due">~{money(estimate.perQuarter)} due</div>
              </div>
            </li>
          ))}
        </ul>
      </div>

      <div className="card" aria-label="Generate tax report">
        <h3 className="tax-report__title">📄 Generate Tax Report</h3>
        <p className="tax-report__text muted">
          Export a clean PDF with your earnings, expenses, mileage, and tax estimates. On mobile tap &quot;Save as
          PDF&quot; in the print dialog.
        </p>
        <div className="tax-pair" role="group" aria-label="Report period">
          {(
            [
              ['month', 'This Month'],
              ['all', 'All Time'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              className="tax-period"
              aria-pressed={period === value}
              onClick={() => setPeriod(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="tax-pair">
          <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => void generate('summary')}>
            📊 Summary
          </button>
          <button type="button" className="btn tax-full" disabled={busy} onClick={() => void generate('both')}>
            📋 Full Report
          </button>
        </div>
        <p className="tax-hint muted">Opens in new tab · Use browser Print → Save as PDF</p>
      </div>

      <div className="card tax-mileage" aria-label="IRS mileage rate">
        <h3 className="tax-caption">IRS MILEAGE RATE 2026</h3>
        <Row label="Standard rate" value={`$${String(irsMileageRate)}/mile`} tone="teal" />
        <Row
          label="Your deduction"
          value={`${money(summary.mileageDeduction)} (${decimalText(summary.totalMiles, 1)} mi)`}
          tone="teal"
        />
      </div>
    </section>
  );
}
