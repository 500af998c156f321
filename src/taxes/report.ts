import {
  decimalText,
  countText,
  dollars,
  milesText,
  mileageRateFor,
  optionalNumber,
  rateText,
  yearOfDate,
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type Profile,
} from '../core/records';
import { plainNumber } from '../core/records/number-format';
import { platformTotals } from '../core/records/platform-totals';
import { estimateReportTax } from './estimate';
import { longTable } from './document-table';
import { box, DASH, dated, money, num, reportPage, spanned, table, userText } from './report-html';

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
}

interface RateLine {
  year: number;
  rate: number;
  miles: number;
}

/** Miles per rate-table row, oldest first; a period without mileage shows its own year's rate. */
function rateLines(mileage: readonly MileageRecord[], fallbackYear: number): RateLine[] {
  const byRow = new Map<number, RateLine>();
  for (const m of mileage) {
    const { year, rate } = mileageRateFor(yearOfDate(m.date) ?? fallbackYear);
    const line = byRow.get(year) ?? { year, rate, miles: 0 };
    line.miles += toNumber(m.miles);
    byRow.set(year, line);
  }
  if (byRow.size === 0) {
    const { year, rate } = mileageRateFor(fallbackYear);
    byRow.set(year, { year, rate, miles: 0 });
  }
  return [...byRow.values()].sort((a, b) => a.year - b.year);
}

function rateSentence(lines: readonly RateLine[]): string {
  const parts = lines.map((l) => `${rateText(l.rate)}/mile (${l.year})`);
  if (parts.length === 1) return `The IRS mileage rate used is ${parts[0]}.`;
  return `The IRS mileage rates used are ${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}.`;
}

/** One self-contained HTML document; every text from the records is escaped. */
export function buildTaxReport(input: TaxReportInput, now: Date = new Date()): string {
  const { earnings, expenses, mileage, settings, period, format = 'both' } = input;
  const taxRate = toNumber(settings.taxRate);
  const fallbackYear = input.rateYear ?? now.getFullYear();
  const est = estimateReportTax(earnings, expenses, mileage, taxRate, fallbackYear);
  const platforms = platformTotals(earnings);
  const savings = (amount: number) => money((amount * taxRate) / 100);
  const rates = rateLines(mileage, fallbackYear);
  const rateOf = (m: MileageRecord) => mileageRateFor(yearOfDate(m.date) ?? fallbackYear).rate;

  const summary = [
    '<h2>Financial Summary</h2><div class="boxes">',
    box(
      'Gross Earnings',
      money(est.grossTotal),
      `${countText(earnings.length, 'entry', 'entries')} · ${countText(platforms.length, 'platform')}`,
      'amber',
    ),
    box('Total Deductions', money(est.totalDeductions), 'Expenses + Mileage'),
    box('Taxable Income', money(est.taxableIncome), 'After all deductions', 'green'),
    box('Business Expenses', money(est.expenseTotal), countText(expenses.length, 'expense')),
    box(
      'Mileage Deduction',
      money(est.mileageDeduction),
      rates.map((l) => `${milesText(l.miles, 2)} mi @ ${rateText(l.rate)}/mi (${l.year})`).join('<br>'),
    ),
    box('Estimated Tax Owed', money(est.estimatedTax), `${plain(taxRate)}% income tax rate`, 'red'),
    '</div>',
    '<h2>Earnings by Platform</h2>',
    table(
      ['Platform', 'Hours', 'Trips', num('Gross'), num('$/Hour')],
      platforms.map((p) => [
        userText(p.platform),
        p.hours > 0 ? `${decimalText(p.hours, 1)}h` : DASH,
        p.trips > 0 ? plain(p.trips) : DASH,
        num(money(p.amount)),
        num(p.hours > 0 ? dollars(p.amount / p.hours) : DASH),
      ]),
      [spanned('Total', 3), num(money(est.grossTotal)), num(DASH)],
    ),
    '<h2>Expenses by Category</h2>',
    table(
      ['Category', num('Amount'), num('Tax Savings')],
      est.categoryTotals.map((c) => [userText(c.category), num(money(c.amount)), num(savings(c.amount), 'num save')]),
      ['Total Expenses', num(money(est.expenseTotal)), num(savings(est.expenseTotal), 'num save')],
    ),
  ].join('');

  const itemized =
    format === 'summary'
      ? ''
      : [
          '<h2>All Earnings — Itemized</h2>',
          longTable(
            ['Date', 'Platform', 'Hours', 'Trips', num('Amount')],
            earnings.map((e) => {
              const hours = optionalNumber(e.hours);
              const trips = optionalNumber(e.trips);
              return [
                dated(e.date),
                userText(e.platform),
                hours > 0 ? `${plain(hours)}h` : DASH,
                trips > 0 ? plain(trips) : DASH,
                num(money(e.amount)),
              ];
            }),
            [spanned('Total', 4), num(money(est.grossTotal))],
            ['6.8em', '', '3.8em', '3.2em', '6.5em'],
          ),
          '<h2>All Expenses — Itemized</h2>',
          longTable(
            ['Date', 'Description', 'Category', num('Amount')],
            expenses.map((x) => [dated(x.date), userText(x.name), userText(x.category), num(money(x.amount))]),
            [spanned('Total', 3), num(money(est.expenseTotal))],
            ['6.8em', '', '', '6.5em'],
          ),
          '<h2>All Mileage — Itemized</h2>',
          longTable(
            ['Date', 'Notes', num('Miles'), num('Deduction')],
            mileage.map((m) => {
              const miles = toNumber(m.miles);
              return [
                dated(m.date),
                m.notes ? userText(m.notes) : DASH,
                num(milesText(miles, 2)),
                num(money(miles * rateOf(m))),
              ];
            }),
            [spanned('Total', 2), num(milesText(est.milesTotal, 2)), num(money(est.mileageDeduction))],
            ['6.8em', '', '4.5em', '6.5em'],
          ),
        ].join('');

  return reportPage({
    title: `Roamquill Tax Report — ${period}`,
    subtitle: 'Tax &amp; Earnings Report',
    name: settings.name,
    period,
    body: `<section>${summary}</section>\n${itemized ? `<section>${itemized}</section>` : ''}`,
    disclaimer: `This report is generated from data you entered in Roamquill and is provided for informational purposes only. It is not tax advice. ${rateSentence(rates)} Consult a qualified tax professional before filing. Keep all receipts and records for at least 3 years.`,
    now,
  });
}
