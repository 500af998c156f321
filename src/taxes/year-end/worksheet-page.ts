import { countText, dollars, dollarsOf, milesText, rateLabel, rateText } from '../../core/records';
import { plainNumber } from '../../core/records/number-format';
import {
  DASH,
  dated,
  escapeHtml,
  num,
  reportPage,
  spanned,
  table,
  tableOfRows,
  tableRow,
  userText,
  labelled,
  type Cell,
} from '../report-html';
import { TIPS_DEDUCTION_CAP, TIPS_PHASE_OUT_AGI } from '../../core/records';
import { longTable } from '../document-table';
import { DEPRECIATION_HINT_AMOUNT, rowName, type FormCheck, type Worksheet } from './worksheet';

export const WORKSHEET_LABEL = 'Prepared from your Roamquill records — check with a tax professional';

export interface WorksheetPageInput {
  sheet: Worksheet;
  name: unknown;
  now?: Date;
}

/** A line of a form: its number, what it is, and the amount. */
const line = (no: string, label: string, amount: number, className?: string) =>
  tableRow(
    labelled([{ html: escapeHtml(no), className: 'line' }, label, num(dollarsOf(amount))], ['Line', '', 'Amount']),
    className,
  );

const lineTable = (rows: string[]) =>
  tableOfRows([{ html: 'Line', className: 'line' }, 'Description', num('Amount')], rows.join(''));

const pairs = (rows: [string, number][], total: [string, number]) =>
  table(
    ['Item', num('Amount')],
    rows.map(([label, amount]) => [label, num(dollarsOf(amount))] as Cell[]),
    [total[0], num(dollarsOf(total[1]))],
  );

/**
 * A list from the records (platforms, large items, categories): one of the
 * grouped tables the report uses, its cells named for the phone's cards.
 */
function listTable(headers: Cell[], rows: Cell[][], total: Cell[], widths: readonly string[]): string {
  const labels = headers.map((h, i) => (i === 0 ? '' : typeof h === 'string' ? h : h.html));
  // A cell spanning columns takes the first one's place, so the next is named after its own column.
  const spanLabels = (cells: Cell[]) => {
    let column = 0;
    return cells.map((c) => {
      const label = labels[column] ?? '';
      column += typeof c === 'string' ? 1 : (c.colspan ?? 1);
      return label;
    });
  };
  return longTable(
    headers,
    rows.map((r) => labelled(r, spanLabels(r))),
    labelled(total, spanLabels(total)),
    widths,
  );
}

/** The printable Schedule C / SE worksheet of one tax year. */
export function buildWorksheetPage({ sheet: w, name, now = new Date() }: WorksheetPageInput): string {
  const rateLine = rateLabel(w.year);
  const scheduleC = lineTable([
    line('1', 'Gross receipts', w.line1),
    line('9', 'Car and truck expenses (standard mileage method)', w.line9),
    line('22', 'Supplies', w.line22),
    line('24b', 'Deductible meals', w.line24b),
    line('25', 'Utilities', w.line25),
    line('27a', 'Other expenses', w.line27a),
    line('28', 'Total expenses', w.line28, 'total'),
    line('31', w.line31 < 0 ? 'Net loss' : 'Net profit', w.line31, 'total'),
  ]);

  const platforms = w.forms.some((f) => f.form !== null)
    ? listTable(
        ['Platform', num('Recorded gross'), num('Form amount'), num('Difference')],
        w.forms.map((f) => [
          userText(f.name),
          num(dollarsOf(f.recorded)),
          f.form === null ? DASH : num(dollarsOf(f.form)),
          f.difference === null ? DASH : num(dollarsOf(f.difference)),
        ]),
        ['Line 1', num(dollarsOf(w.line1)), DASH, DASH],
        ['', '8.5em', '8.5em', '8.5em'],
      ) + w.forms.map(formHint).join('')
    : listTable(
        ['Platform', num('Gross')],
        w.platforms.map((p) => [userText(p.name), num(dollarsOf(p.amount))]),
        ['Line 1', num(dollarsOf(w.line1))],
        ['', '9em'],
      );

  const car = pairs(
    [
      ...w.mileageRows.map((r): [string, number] => [
        `${escapeHtml(milesText(r.miles, 2))} business mi × ${rateText(r.rate)}/mile (${rowName(r.from)} IRS rate)`,
        r.deduction,
      ]),
      ['Parking fees', w.parking],
      ['Tolls', w.tolls],
    ],
    ['Line 9', w.line9],
  );
  const notDeducted = pairs(
    [
      ['Fuel', w.fuel],
      ['Vehicle', w.vehicle],
    ],
    ['Not deducted', w.notDeducted],
  );

  const large =
    w.largeItems.length > 0
      ? listTable(
          ['Date', 'Item', num('Amount')],
          w.largeItems.map((i) => [dated(i.date), userText(i.name), num(dollarsOf(i.amount))]),
          [spanned(`${countText(w.largeItems.length, 'item')} above ${dollars(DEPRECIATION_HINT_AMOUNT)}`, 2), DASH],
          ['6.8em', '', '9em'],
        )
      : '';
  const supplies = pairs(
    [
      ['Supplies', w.supplies],
      ['Equipment', w.equipment],
    ],
    ['Line 22', w.line22],
  );
  const meals = pairs([[`Food recorded ${dollarsOf(w.food)}, at 50%`, w.line24b]], ['Line 24b', w.line24b]);
  const utilities = pairs(
    [
      ['Phone', w.phone],
      ['Internet', w.internet],
    ],
    ['Line 25', w.line25],
  );
  const uncategorised =
    w.uncategorised.length > 0
      ? `<h2>On No Line</h2><p class="note warn">These expenses carry a category the worksheet does not know; they are left out.</p>` +
        listTable(
          ['Category', num('Amount')],
          w.uncategorised.map((c) => [userText(c.name), num(dollarsOf(c.amount))]),
          ['Left out', num(dollarsOf(w.uncategorised.reduce((s, c) => s + c.amount, 0)))],
          ['', '9em'],
        )
      : '';
  const unreadable =
    w.unreadable > 0
      ? `<p class="note warn">${countText(w.unreadable, 'record')} of ${w.year} ${w.unreadable === 1 ? 'holds' : 'hold'} an amount or miles that is not a number; ${w.unreadable === 1 ? 'it is' : 'they are'} left out of every line.</p>`
      : '';

  const se = w.se;
  const scheduleSE = lineTable([
    line('2', 'Net profit from Schedule C line 31', Math.max(0, w.line31)),
    line('4a', 'Net earnings from self-employment (× 92.35%)', se.netEarnings),
    line('7', `Social security wage base (${w.year})`, w.wageBase),
    line('10', `Social security part: 12.4% of ${dollarsOf(se.socialSecurityBase)}`, se.socialSecurity),
    line('11', 'Medicare part: 2.9%', se.medicare),
    line('12', 'Self-employment tax', se.tax, 'total'),
    line('13', 'Deductible half of self-employment tax (Schedule 1)', se.deductibleHalf),
  ]);
  const seNote = se.owed
    ? ''
    : '<p class="note">Net earnings from self-employment are under $400: no self-employment tax is due.</p>';

  const tips = w.tipsDeduction
    ? `<h2>Qualified Tips Deduction (Schedule 1-A)</h2>${pairs(
        [
          [`Tips recorded in ${w.year}`, w.tipsDeduction.tips],
          [`Up to ${dollars(TIPS_DEDUCTION_CAP)}, not above the net profit`, w.tipsDeduction.deduction],
        ],
        ['Qualified tips deduction', w.tipsDeduction.deduction],
      )}<p class="note">It phases out above ${dollars(TIPS_PHASE_OUT_AGI)} of modified AGI (${dollars(TIPS_PHASE_OUT_AGI * 2)} joint), and it does not reduce self-employment tax.</p>`
    : '';
  const payments = `<h2>Estimated Tax Payments</h2>${pairs(
    [[`Paid for ${w.year}`, w.estimatedPayments]],
    ['Form 1040 line 26', w.estimatedPayments],
  )}`;
  const estimate = lineTable([
    line('', 'Self-employment tax (Schedule SE line 12)', w.tax.selfEmploymentTax),
    line(
      '',
      w.tax.tipsDeduction > 0
        ? 'Net profit less the deductible half and the tips deduction'
        : 'Net profit less the deductible half (line 31 − line 13)',
      w.tax.taxableIncome,
    ),
    line('', `Income tax at your rate of ${plainNumber(w.taxRate)}%`, w.tax.incomeTax),
    line('', 'Total estimated tax', w.tax.totalTax, 'total'),
  ]);

  // Under 600 px every table of the worksheet stacks its rows as cards.
  const body = `<section class="cards">
<h1>Tax Worksheet ${w.year}</h1>
<p class="notice">${escapeHtml(WORKSHEET_LABEL)}</p>
<h2>Schedule C — Profit or Loss From Business</h2>${scheduleC}
<h2>Line 1 by Platform</h2><p class="note">Reconcile each platform with its Form 1099-K or 1099-NEC.</p>${platforms}
<h2>Line 9 — Car and Truck Expenses</h2>${car}
<h2>Not deducted: included in the standard mileage rate</h2>${notDeducted}
<h2>Line 22 — Supplies</h2>${supplies}<p class="note">A single item above ${dollars(DEPRECIATION_HINT_AMOUNT)} may need to be depreciated (Form 4562).</p>${large}
<h2>Line 24b — Deductible Meals</h2>${meals}
<h2>Line 25 — Utilities</h2>${utilities}<p class="note">The amounts as recorded: enter only the business share of each bill.</p>
${uncategorised}${unreadable}
<h2>Schedule SE — Self-Employment Tax</h2>${scheduleSE}${seNote}
<p class="note">Assumes no wages that already paid social security tax; with such wages, less of the wage base is left.</p>
${tips}
<h2>Estimated Tax ${w.year}</h2>${estimate}${payments}
</section>`;

  return reportPage({
    title: `Roamquill Tax Worksheet — ${w.year}`,
    subtitle: 'Schedule C / SE Worksheet',
    name,
    period: `Tax Year ${w.year}`,
    body,
    disclaimer: `${escapeHtml(WORKSHEET_LABEL)}. The figures come from the earnings, expenses and mileage you recorded for ${w.year}, to the cent, with the standard mileage rate: ${escapeHtml(rateLine)}. It is not tax advice.`,
    now,
  });
}

/** One line under the platform table for a form that does not match what was recorded. */
export function formHintText(f: FormCheck): string | null {
  if (f.difference === null || f.difference === 0) return null;
  if (f.difference > 0) {
    return `${f.name}: the form is ${dollars(f.difference)} higher than recorded. Platform fees and charges counted in the form's gross are a deductible expense; add them as an expense.`;
  }
  return `${f.name}: the form is ${dollars(-f.difference)} lower than recorded. Check for earnings recorded twice or in another year; income the form leaves out (such as cash tips) is still reported.`;
}

const formHint = (f: FormCheck): string => {
  const text = formHintText(f);
  return text ? `<p class="note warn">${escapeHtml(text)}</p>` : '';
};
