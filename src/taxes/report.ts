import {
  decimalText,
  countText,
  dollars,
  dollarsOf,
  milesText,
  optionalNumber,
  computeTax,
  IN_MILEAGE_RATE,
  rateOn,
  rateText,
  taxSaving,
  toNumber,
  type MileageRowFigure,
  type TaxComputation,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type Profile,
} from '../core/records';
import { plainNumber } from '../core/records/number-format';
import { platformTotals } from '../core/records/platform-totals';
import { productCents } from '../lib/money';
import { piecedDocument, wholeDocument, type DocumentPart, type PiecedDocument } from './document-pieces';
import { longTableParts } from './document-table';
import { rowName } from './year-end/worksheet';
import { box, DASH, dated, num, reportPageParts, spanned, table, userText } from './report-html';

export { escapeHtml, PRINT_BUTTON_SELECTOR } from './report-html';

const plain = plainNumber;

/** Any value other than "summary" includes the itemized tables. */
export type ReportFormat = 'summary' | 'both' | (string & {});

export interface TaxReportInput {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  settings: Profile;
  /** A MonthKey, "Tax Year {YYYY}" or "All Time". */
  period: string;
  /** The year whose rate names the mileage lines of a report without mileage, and prices undated records; today's by default. */
  rateYear?: number;
  format?: ReportFormat;
  /** The period's figures from the tax computation; worked out from the lists when absent. */
  figures?: TaxComputation;
}

/** Under every mileage table whose rows are rounded one by one. */
export const TOTALS_NOTE =
  'Each row is rounded to the cent; totals are the miles times the rate, rounded once, as on Schedule C line 9.';

const rowYear = (row: MileageRowFigure) => rowName(row.from);

/** The rows the period's mileage used, oldest first; a period without mileage shows its own year's rate. */
function rateLines(rows: readonly MileageRowFigure[], fallbackYear: number): MileageRowFigure[] {
  if (rows.length > 0) return [...rows];
  const row = rateOn(`${String(fallbackYear).padStart(4, '0')}-12-31`);
  return [{ ...row, miles: 0, deduction: 0 }];
}

function rateSentence(lines: readonly MileageRowFigure[]): string {
  const parts = lines.map((l) => `${rateText(l.rate)}/mile (${rowYear(l)})`);
  if (parts.length === 1) return `The IRS mileage rate used is ${parts[0]}.`;
  return `The IRS mileage rates used are ${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}.`;
}

/** One self-contained HTML document; every text from the records is escaped. */
export function buildTaxReport(input: TaxReportInput, now: Date = new Date()): string {
  return wholeDocument(taxReportParts(input, now));
}

/**
 * The same document to be shown at once and filled in pieces: every figure
 * (the summary, each table's total) is in the first part; only rows follow.
 */
export function buildTaxReportInPieces(input: TaxReportInput, now: Date = new Date()): PiecedDocument {
  return piecedDocument(taxReportParts(input, now));
}

function taxReportParts(input: TaxReportInput, now: Date): DocumentPart[] {
  const { earnings, expenses, mileage, settings, period, format = 'both' } = input;
  const taxRate = toNumber(settings.taxRate);
  const fallbackYear = input.rateYear ?? now.getFullYear();
  // The lists hold the period's records; a caller with the period's own figures passes them.
  const { books, tax } = input.figures ?? computeTax({ earnings, expenses, mileage }, { kind: 'all' }, taxRate);
  const platforms = platformTotals(earnings);
  const saving = (deducted: number) => dollarsOf(taxSaving(books, deducted, fallbackYear, taxRate));
  const rates = rateLines(books.mileageRows, fallbackYear);
  const rateOf = (m: MileageRecord) =>
    rateOn(typeof m.date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(m.date) ? m.date : `${fallbackYear}-12-31`).rate;
  const notDeducted =
    books.notDeducted > 0 ? `<br>Not deducted: ${dollarsOf(books.notDeducted)} (included in the mileage rate)` : '';

  const summary = [
    '<h2>Financial Summary</h2><div class="boxes">',
    box(
      'Gross Earnings',
      dollarsOf(books.gross),
      `${countText(earnings.length, 'entry', 'entries')} · ${countText(platforms.length, 'platform')}`,
      'amber',
    ),
    box('Total Deductions', dollarsOf(books.totalDeductions), 'Deducted expenses + Mileage'),
    box('Taxable Income', dollarsOf(tax.taxableIncome), 'Net profit less half the self-employment tax', 'green'),
    box(
      'Business Expenses',
      dollarsOf(books.deductibleExpenses),
      `${countText(expenses.length, 'expense')}${notDeducted}`,
    ),
    box(
      'Mileage Deduction',
      dollarsOf(books.mileageDeduction),
      rates.map((l) => `${milesText(l.miles, 2)} mi @ ${rateText(l.rate)}/mi (${rowYear(l)})`).join('<br>'),
    ),
    box(
      'Estimated Tax Owed',
      dollarsOf(tax.totalTax),
      `Self-employment tax ${dollarsOf(tax.selfEmploymentTax)} + income tax ${dollarsOf(tax.incomeTax)} at ${plain(taxRate)}%`,
      'red',
    ),
    '</div>',
    '<h2>Earnings by Platform</h2>',
    table(
      ['Platform', 'Hours', 'Trips', num('Gross'), num('$/Hour')],
      platforms.map((p) => [
        userText(p.platform),
        p.hours > 0 ? `${decimalText(p.hours, 1)}h` : DASH,
        p.trips > 0 ? plain(p.trips) : DASH,
        num(dollarsOf(p.amount)),
        num(p.hours > 0 ? dollars(p.amount / p.hours) : DASH),
      ]),
      [spanned('Total', 3), num(dollarsOf(books.gross)), num(DASH)],
    ),
    '<h2>Expenses by Category</h2>',
    table(
      ['Category', num('Amount'), num('Tax Savings')],
      [
        ...books.categories.map((c) => [
          userText(c.category),
          num(dollarsOf(c.spent)),
          IN_MILEAGE_RATE.has(c.category) ? num('Not deducted') : num(saving(c.deducted), 'num save'),
        ]),
        ...books.uncategorised.map((c) => [userText(c.name), num(dollarsOf(c.amount)), num('Not deducted')]),
      ],
      [
        'Deducted Expenses',
        num(dollarsOf(books.deductibleExpenses)),
        num(saving(books.deductibleExpenses), 'num save'),
      ],
    ),
    books.notDeducted > 0
      ? `<p class="note">Not deducted: ${dollarsOf(books.notDeducted)} (included in the mileage rate)</p>`
      : '',
  ].join('');

  const itemized: DocumentPart[] =
    format === 'summary'
      ? []
      : [
          '<section><h2>All Earnings — Itemized</h2>',
          longTableParts(
            ['Date', 'Platform', 'Hours', 'Trips', num('Amount')],
            earnings,
            (e) => {
              const hours = optionalNumber(e.hours);
              const trips = optionalNumber(e.trips);
              return [
                dated(e.date),
                userText(e.platform),
                hours > 0 ? `${plain(hours)}h` : DASH,
                trips > 0 ? plain(trips) : DASH,
                num(dollarsOf(e.amount)),
              ];
            },
            [spanned('Total', 4), num(dollarsOf(books.gross))],
            ['6.8em', '', '3.8em', '3.2em', '6.5em'],
          ),
          '<h2>All Expenses — Itemized</h2>',
          longTableParts(
            ['Date', 'Description', 'Category', num('Amount')],
            expenses,
            (x) => [dated(x.date), userText(x.name), userText(x.category), num(dollarsOf(x.amount))],
            [spanned('Total', 3), num(dollarsOf(books.expensesSpent))],
            ['6.8em', '', '', '6.5em'],
          ),
          '<h2>All Mileage — Itemized</h2>',
          longTableParts(
            ['Date', 'Notes', num('Miles'), num('Deduction')],
            mileage,
            (m) => {
              const miles = toNumber(m.miles);
              return [
                dated(m.date),
                m.notes ? userText(m.notes) : DASH,
                num(milesText(miles, 2)),
                num(dollarsOf(productCents(miles, rateOf(m)))),
              ];
            },
            [spanned('Total', 2), num(milesText(books.miles, 2)), num(dollarsOf(books.mileageDeduction))],
            ['6.8em', '', '4.5em', '6.5em'],
          ),
          `<p class="note">${TOTALS_NOTE}</p></section>`,
        ];

  return reportPageParts({
    title: `Roamquill Tax Report — ${period}`,
    subtitle: 'Tax &amp; Earnings Report',
    name: settings.name,
    period,
    body: [`<section>${summary}</section>\n`, ...itemized],
    disclaimer: `This report is generated from data you entered in Roamquill and is provided for informational purposes only. It is not tax advice. ${rateSentence(rates)} Consult a qualified tax professional before filing. Keep all receipts and records for at least 3 years.`,
    now,
  });
}
