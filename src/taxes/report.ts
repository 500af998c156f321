import {
  decimalText,
  DEFAULT_PROFILE_NAME,
  formatMoneyOf,
  irsMileageRate,
  optionalNumber,
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type Profile,
} from '../core/records';
import { plainNumber } from '../core/records/number-format';
import { platformTotals } from '../core/records/platform-totals';
import { estimateReportTax } from './estimate';
import { REPORT_CSS } from './report-style';

/** Any value other than "summary" includes the itemized tables. */
export type ReportFormat = 'summary' | 'both' | (string & {});

export interface TaxReportInput {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  settings: Profile;
  /** A MonthKey or "All Time". */
  period: string;
  format?: ReportFormat;
}

/** The document's print control; the preview wires it to the platform's print service. */
export const PRINT_BUTTON_SELECTOR = '[data-action="print"]';

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => REFERENCES[c] ?? c);

const money = (value: unknown) => `$${formatMoneyOf(value)}`;
const plain = plainNumber;
const DASH = '—';
const rate = plain(irsMileageRate);
const longDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

interface RichCell {
  html: string;
  className?: string;
  colspan?: number;
}
type Cell = string | RichCell;
const num = (html: string, className = 'num'): Cell => ({ html, className });
const dated = (value: unknown): Cell => ({ html: escapeHtml(value), className: 'date' });
const spanned = (html: string, colspan: number): Cell => ({ html, colspan });

function cellHtml(tag: 'th' | 'td', c: Cell): string {
  if (typeof c === 'string') return `<${tag}>${c}</${tag}>`;
  const cls = c.className ? ` class="${c.className}"` : '';
  const span = c.colspan ? ` colspan="${c.colspan}"` : '';
  return `<${tag}${cls}${span}>${c.html}</${tag}>`;
}

function table(headers: Cell[], rows: Cell[][], total: Cell[]): string {
  const row = (cells: Cell[], className?: string) =>
    `<tr${className ? ` class="${className}"` : ''}>${cells.map((c) => cellHtml('td', c)).join('')}</tr>`;
  return (
    `<table><thead><tr>${headers.map((h) => cellHtml('th', h)).join('')}</tr></thead><tbody>` +
    rows.map((r) => row(r)).join('') +
    row(total, 'total') +
    '</tbody></table>'
  );
}

function box(label: string, value: string, line: string, tint = ''): string {
  return (
    `<div class="box${tint ? ` ${tint}` : ''}"><div class="box-label">${label}</div>` +
    `<div class="box-value">${value}</div><div class="box-line">${line}</div></div>`
  );
}

/** One self-contained HTML document; every text from the records is escaped. */
export function buildTaxReport(input: TaxReportInput, now: Date = new Date()): string {
  const { earnings, expenses, mileage, settings, period, format = 'both' } = input;
  const taxRate = toNumber(settings.taxRate);
  const est = estimateReportTax(earnings, expenses, mileage, taxRate);
  const platforms = platformTotals(earnings);
  const name = String(settings.name ?? '') || DEFAULT_PROFILE_NAME;
  const savings = (amount: number) => money((amount * taxRate) / 100);

  const summary = [
    '<h2>Financial Summary</h2><div class="boxes">',
    box('Gross Earnings', money(est.grossTotal), `${earnings.length} entries · ${platforms.length} platforms`, 'amber'),
    box('Total Deductions', money(est.totalDeductions), 'Expenses + Mileage'),
    box('Taxable Income', money(est.taxableIncome), 'After all deductions', 'green'),
    box('Business Expenses', money(est.expenseTotal), `${expenses.length} expenses`),
    box('Mileage Deduction', money(est.mileageDeduction), `${decimalText(est.milesTotal, 1)} mi @ $${rate}/mi`),
    box('Estimated Tax Owed', money(est.estimatedTax), `${plain(taxRate)}% income tax rate`, 'red'),
    '</div>',
    '<h2>Earnings by Platform</h2>',
    table(
      ['Platform', 'Hours', 'Trips', num('Gross'), num('$/Hour')],
      platforms.map((p) => [
        escapeHtml(p.platform),
        p.hours > 0 ? `${decimalText(p.hours, 1)}h` : DASH,
        p.trips > 0 ? plain(p.trips) : DASH,
        num(money(p.amount)),
        num(p.hours > 0 ? `$${decimalText(p.amount / p.hours, 2)}` : DASH),
      ]),
      [spanned('Total', 3), num(money(est.grossTotal)), num(DASH)],
    ),
    '<h2>Expenses by Category</h2>',
    table(
      ['Category', num('Amount'), num('Tax Savings')],
      est.categoryTotals.map((c) => [escapeHtml(c.category), num(money(c.amount)), num(savings(c.amount), 'num save')]),
      ['Total Expenses', num(money(est.expenseTotal)), num(savings(est.expenseTotal), 'num save')],
    ),
  ].join('');

  const itemized =
    format === 'summary'
      ? ''
      : [
          '<h2>All Earnings — Itemized</h2>',
          table(
            ['Date', 'Platform', 'Hours', 'Trips', num('Amount')],
            earnings.map((e) => {
              const hours = optionalNumber(e.hours);
              const trips = optionalNumber(e.trips);
              return [
                dated(e.date),
                escapeHtml(e.platform),
                hours > 0 ? `${plain(hours)}h` : DASH,
                trips > 0 ? plain(trips) : DASH,
                num(money(e.amount)),
              ];
            }),
            [spanned('Total', 4), num(money(est.grossTotal))],
          ),
          '<h2>All Expenses — Itemized</h2>',
          table(
            ['Date', 'Description', 'Category', num('Amount')],
            expenses.map((x) => [dated(x.date), escapeHtml(x.name), escapeHtml(x.category), num(money(x.amount))]),
            [spanned('Total', 3), num(money(est.expenseTotal))],
          ),
          '<h2>All Mileage — Itemized</h2>',
          table(
            ['Date', 'Notes', num('Miles'), num('Deduction')],
            mileage.map((m) => {
              const miles = toNumber(m.miles);
              return [
                dated(m.date),
                m.notes ? escapeHtml(m.notes) : DASH,
                num(decimalText(miles, 2)),
                num(money(miles * irsMileageRate)),
              ];
            }),
            [spanned('Total', 2), num(decimalText(est.milesTotal, 2)), num(money(est.mileageDeduction))],
          ),
        ].join('');

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Roamquill Tax Report — ${escapeHtml(period)}</title>
<style>${REPORT_CSS}</style>
</head>
<body>
<div class="page">
<header>
<div><div class="mark">Roam<span>quill</span></div><div class="mark-sub">Tax &amp; Earnings Report</div></div>
<div class="who"><strong>${escapeHtml(name)}</strong>Period: ${escapeHtml(period)}<br>Generated: ${longDate.format(now)}</div>
</header>
<section>${summary}</section>
${itemized ? `<section>${itemized}</section>` : ''}
<div class="disclaimer"><strong>Disclaimer:</strong> This report is generated from data you entered in Roamquill and is provided for informational purposes only. It is not tax advice. The IRS mileage rate used is $${rate}/mile (2026). Consult a qualified tax professional before filing. Keep all receipts and records for at least 3 years.</div>
<div class="actions"><button type="button" class="print-btn" data-action="print">🖨️ Print / Save as PDF</button></div>
</div>
</body>
</html>
`;
}
