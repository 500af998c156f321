import { useCallback, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAppCore, useBackHandler, useCore, useServices, useSummary } from '../core/app/react';
import { messageOf } from '../core/app/core';
import {
  countText,
  dateOfKey,
  defaultTaxYear,
  dollars,
  filterByPeriod,
  milesText,
  minusDollars,
  periodLabel,
  rateRowYear,
  ratesText,
  taxYearChoicesOf,
  toNumber,
  type PaymentRecord,
  type TaxPeriod,
} from '../core/records';
import { DeadlineRows } from './DeadlineRows';
import { paidFigures, pastPaidDeadlines } from './payment-rows';
import { PaymentList } from './PaymentList';
import { PaymentSheet } from './PaymentSheet';
import { SafeHarbourCard } from './SafeHarbourCard';
import { monthTitle } from '../core/records/date-text';
import {
  deadlineAmount,
  deadlineFigures,
  periodOf,
  setAsideCaption,
  keptTaxCenterFigures,
  taxYearOfPeriod,
} from './period-figures';
import type { PiecedDocument } from './document-pieces';
import { buildTaxReportInPieces, type ReportFormat } from './report';
import { ReportPreview } from './ReportPreview';
import type { YearEndKind } from './year-end/documents';
import { YearEndCard } from './year-end/YearEndCard';
import { YearEndPreview } from './year-end/YearEndPreview';
import { TaxPeriodChoice, type PeriodKind } from './TaxPeriodChoice';
import { NotDeducted } from '../ui/NotDeducted';
import './taxes.css';

function Row({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="tax-row">
      <span>{label}</span>
      <span className={`tax-row__value tone-${tone}`}>{value}</span>
    </div>
  );
}

/** "January 2027" for a month, else the period's own label. */
const periodCaption = (period: TaxPeriod) => (period.kind === 'month' ? monthTitle(period.month) : periodLabel(period));

export function TaxCenter() {
  const summary = useSummary();
  const core = useAppCore();
  const { platform } = useServices();
  const [kind, setKind] = useState<PeriodKind>('month');
  const [busy, setBusy] = useState(false);
  // In a box emptied when the report closes: the render before the close is kept by React
  // until this screen renders again, and it must not keep a document of megabytes with it.
  const [report, setReport] = useState<{ doc: PiecedDocument | null } | null>(null);
  const [yearEnd, setYearEnd] = useState<{ kind: YearEndKind; year: number } | null>(null);

  const today = core.clock.today();
  // The month groups: figures of whole months add kept sums instead of reading every record.
  const { groups } = summary;
  const years = useMemo(() => taxYearChoicesOf(groups.years, today), [groups, today]);
  const [chosenYear, setChosenYear] = useState<number | null>(null);
  const year = chosenYear ?? defaultTaxYear(today);
  const month = summary.filterMonth;
  const taxRate = toNumber(summary.settings.taxRate);
  // Kept per period while the records stay as they are: going back to a period is free.
  const { period, figures, setAside } = useMemo(
    () => keptTaxCenterFigures(groups, periodOf(kind, year, month), taxRate, today),
    [groups, kind, year, month, taxRate, today],
  );
  // A change of period leaves the deadlines' figures as they are.
  const deadlines = useMemo(() => deadlineFigures(groups, taxRate, today), [groups, taxRate, today]);
  const { books, tax } = figures;
  const payments = useCore((s) => s.payments);
  const taxYears = useCore((s) => s.taxYears);
  // Passed deadlines with payments come first, so what was paid in autumn still shows in January.
  const rows = useMemo(() => {
    const past = pastPaidDeadlines(deadlines, payments, today).map((d) => ({ ...d, due: dateOfKey(d.date) }));
    return [...past.map((d) => ({ ...d, amount: deadlineAmount(groups, d, taxRate) })), ...deadlines];
  }, [deadlines, payments, groups, taxRate, today]);
  const paid = useMemo(() => paidFigures(rows, payments, taxYears), [rows, payments, taxYears]);
  const [paymentSheet, setPaymentSheet] = useState<{ editing: PaymentRecord | null } | null>(null);
  const closePaymentSheet = useCallback(() => setPaymentSheet(null), []);
  const rateYear = taxYearOfPeriod(period, today);
  const closeReport = useCallback(() => setReport(null), []);
  useEffect(
    () => () => {
      if (report) report.doc = null;
    },
    [report],
  );
  const closeYearEnd = useCallback(() => setYearEnd(null), []);

  useBackHandler(report ? closeReport : yearEnd ? closeYearEnd : null);

  async function generate(format: ReportFormat) {
    setBusy(true);
    try {
      // Let the disabled buttons paint before a large report is written.
      await Promise.resolve();
      const doc = buildTaxReportInPieces(
        {
          earnings: filterByPeriod(summary.earnings ?? [], period),
          expenses: filterByPeriod(summary.expenses ?? [], period),
          mileage: filterByPeriod(summary.mileage ?? [], period),
          settings: summary.settings,
          period: periodLabel(period),
          rateYear: taxYearOfPeriod(period, today),
          figures,
          format,
        },
        new Date(core.clock.now()),
      );
      setReport({ doc });
    } catch (error) {
      platform.log(`tax report failed: ${messageOf(error)}`);
      core.showToast(`Report failed: ${messageOf(error)}`, 'error');
    } finally {
      setBusy(false);
    }
  }

  if (report?.doc) return createPortal(<ReportPreview document={report.doc} onBack={closeReport} />, document.body);
  if (yearEnd) return createPortal(<YearEndPreview {...yearEnd} onBack={closeYearEnd} />, document.body);

  return (
    <section className="tax-center" aria-labelledby="tax-center-title">
      <h2 id="tax-center-title" className="tax-center__title">
        Tax Center
      </h2>
      <p className="tax-center__lead muted">Real-time estimates based on your tracked data</p>
      <TaxPeriodChoice kind={kind} year={year} years={years} onKind={setKind} onYear={setChosenYear} />

      <div className="tax-estimate" aria-label="Estimated tax owed">
        <div className="tax-estimate__caption">ESTIMATED TAX OWED · {periodCaption(period).toUpperCase()}</div>
        <div className="tax-estimate__total">{dollars(tax.totalTax)}</div>
        {setAside ? (
          <>
            <div className="tax-estimate__quarter">Set aside {dollars(setAside.perPeriod)} per quarter</div>
            <div className="tax-estimate__basis">{setAsideCaption(setAside)}</div>
          </>
        ) : (
          <div className="tax-estimate__basis">
            All Time has no payment period: choose a tax year for the quarterly amount
          </div>
        )}
      </div>

      <div className="card" aria-label="Tax breakdown">
        <h3 className="tax-caption">TAX BREAKDOWN</h3>
        <Row label="Gross Earnings" value={dollars(books.gross)} tone="accent" />
        <Row label="− Business Expenses" value={minusDollars(books.deductibleExpenses)} tone="green" />
        {books.notDeducted > 0 && <NotDeducted amount={books.notDeducted} />}
        <Row label="− Mileage Deduction" value={minusDollars(books.mileageDeduction)} tone="teal" />
        <Row label="= Net Profit" value={dollars(books.netProfit)} tone="text" />
        <Row label="Self-Employment Tax (15.3% of 92.35%)" value={dollars(tax.selfEmploymentTax)} tone="danger" />
        {tax.tipsDeduction > 0 && (
          <Row
            label="− Qualified Tips Deduction (income tax only)"
            value={minusDollars(tax.tipsDeduction)}
            tone="green"
          />
        )}
        <Row
          label={`Income Tax (${String(taxRate)}% of ${dollars(tax.taxableIncome)})`}
          value={dollars(tax.incomeTax)}
          tone="danger"
        />
        <div className="tax-total">
          <span>Total Estimated Tax</span>
          <span className="tone-danger">{dollars(tax.totalTax)}</span>
        </div>
        <p className="tax-note muted">
          Income tax is on net profit less half the self-employment tax
          {tax.tipsDeduction > 0 ? ' and the qualified tips deduction' : ''}.
          {books.unreadable > 0 &&
            ` ${countText(books.unreadable, 'record')} with an amount, miles or date that cannot be read ${books.unreadable === 1 ? 'is' : 'are'} left out.`}
        </p>
        <p className="tax-note">💡 This is an estimate only. Consult a tax professional for filing.</p>
      </div>

      <div className="card" aria-label="Quarterly deadlines">
        <div className="tax-card-bar">
          <h3 className="tax-caption">QUARTERLY DEADLINES</h3>
          <button
            type="button"
            className="btn btn-secondary tax-add"
            onClick={() => setPaymentSheet({ editing: null })}
          >
            + Payment
          </button>
        </div>
        <DeadlineRows rows={rows} figures={paid} />
      </div>

      <PaymentList
        year={year}
        onAdd={() => setPaymentSheet({ editing: null })}
        onEdit={(payment) => setPaymentSheet({ editing: payment })}
      />
      <SafeHarbourCard key={year} year={year} />
      {paymentSheet && <PaymentSheet editing={paymentSheet.editing} onClose={closePaymentSheet} />}

      <div className="card" aria-label="Generate tax report">
        <h3 className="tax-report__title">📄 Generate Tax Report</h3>
        <p className="tax-report__text muted">
          Export a clean PDF with your earnings, expenses, mileage, and tax estimates. On mobile tap &quot;Save as
          PDF&quot; in the print dialog.
        </p>
        <div className="tax-pair">
          <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => void generate('summary')}>
            📊 Summary
          </button>
          <button type="button" className="btn tax-full" disabled={busy} onClick={() => void generate('both')}>
            📋 Full Report
          </button>
        </div>
        <p className="tax-hint muted">Opens a printable preview · Use browser Print → Save as PDF</p>
      </div>

      <YearEndCard
        year={year}
        canChoose={years.length > 1 && kind !== 'month'}
        onOpen={(docKind, docYear) => setYearEnd({ kind: docKind, year: docYear })}
        onImportDrives={() => core.setModal('drives')}
      />

      <div className="card tax-mileage" aria-label="IRS mileage rate">
        <h3 className="tax-caption">IRS MILEAGE RATE {rateRowYear(rateYear)}</h3>
        <Row label="Standard rate" value={ratesText(rateYear)} tone="teal" />
        <Row
          label="Your deduction"
          value={`${dollars(books.mileageDeduction)} (${milesText(books.miles)} mi)`}
          tone="teal"
        />
      </div>
    </section>
  );
}
