/*
 * Turns a finished mileage log and a finished tax worksheet into CSV text for a spreadsheet. Both
 * builders start with a header, gather lines in an array and join them at the end; the totals come
 * from the log or worksheet as they stand and are not added up again here. Free text goes through
 * csvTextCell, which quotes it and guards formulas, while figures are written as bare numbers. The
 * cells are then joined without further escaping, so a new cell has to be made ready before it
 * reaches the join.
 */
import { csvTextCell, decimalText, rateText } from '../../core/records';
import { plainNumber } from '../../core/records/number-format';
import { roundMoney as cents } from '../../lib/money';
import { rowTimes, type MileageLog } from './mileage-log';
import { rowName, type Worksheet } from './worksheet';
import { WORKSHEET_LABEL } from './worksheet-page';

export const mileageCsvName = (year: number) => `roamquill-mileage-${year}.csv`;
export const worksheetCsvName = (year: number) => `roamquill-tax-worksheet-${year}.csv`;

/**
 * The trip lines in buildMileageCsv fill these columns by position, so a column moved or added
 * here needs the same change there. The totals and the labelled lines find their column by its
 * header text, and the literal types turn a misspelt header into a compile error.
 */
export const MILEAGE_CSV_COLUMNS = [
  'Date',
  'Start',
  'End',
  'Purpose',
  'Destination',
  'Platform',
  'Miles',
  'Rate ($/mi)',
  'Deduction ($)',
  'Running Total (mi)',
] as const;

/**
 * Money is rounded by the shared money rule first, so decimalText only has to print the cents: 20
 * becomes 20.00.
 */
const amount = (x: number) => decimalText(cents(x), 2);

/**
 * Joins only: a raw comma or quote in a cell would shift the columns after it.
 */
const line = (cells: string[]) => cells.join(',');

/** A labelled line under the trips: its label in the first column, its figure under `column`. */
function labelled(label: string, column: (typeof MILEAGE_CSV_COLUMNS)[number], value: string): string {
  // Walks all the columns so the line keeps the header's width, with empty cells around the value.
  // The label is set afterwards and takes the first cell, so `column` must not be 'Date'.
  const cells = MILEAGE_CSV_COLUMNS.map((name) => (name === column ? value : ''));
  cells[0] = csvTextCell(label);
  return line(cells);
}

/**
 * One line per trip of the year, oldest first, as the printed log lists them; after a
 * blank line, the year's totals and, when both readings are entered, the odometer's.
 * Every figure is a bare number, its unit in the header, so a spreadsheet can sum it.
 */
export function buildMileageCsv(log: MileageLog): string {
  const lines = [MILEAGE_CSV_COLUMNS.join(',')];
  // One rate for the year's total line only when a single rate was in force all year.
  const rate = log.rates.length === 1 && log.rates[0] ? plainNumber(log.rates[0].rate) : '';
  for (const month of log.months) {
    for (const r of month.rows) {
      // Both texts are empty for a record without times, which leaves the Start and End cells
      // blank.
      const { start, end } = rowTimes(r);
      // Miles get two decimals, but the rate goes through plainNumber because it can have three:
      // 0.725 cut to cents would no longer give the deduction beside it.
      lines.push(
        line([
          csvTextCell(r.date),
          csvTextCell(start),
          csvTextCell(end),
          csvTextCell(r.purpose),
          csvTextCell(r.destination),
          csvTextCell(r.platform),
          decimalText(r.miles, 2),
          plainNumber(r.rate),
          amount(r.deduction),
          decimalText(r.runningMiles, 2),
        ]),
      );
    }
  }
  lines.push('');
  // Starts with empty cells and fills four of them, so the running total stays blank on this line.
  const totals = MILEAGE_CSV_COLUMNS.map(() => '');
  totals[0] = csvTextCell(`Total ${log.year}`);
  totals[MILEAGE_CSV_COLUMNS.indexOf('Miles')] = decimalText(log.miles, 2);
  totals[MILEAGE_CSV_COLUMNS.indexOf('Rate ($/mi)')] = rate;
  totals[MILEAGE_CSV_COLUMNS.indexOf('Deduction ($)')] = amount(log.deduction);
  lines.push(line(totals));
  const v = log.vehicle;
  if (v) {
    lines.push(labelled(`Odometer at start of ${log.year}`, 'Miles', decimalText(v.start, 1)));
    lines.push(labelled(`Odometer at end of ${log.year}`, 'Miles', decimalText(v.end, 1)));
    lines.push(labelled('Miles driven in the year', 'Miles', decimalText(v.totalMiles, 1)));
    // Null means no share can be given, as when both readings are equal. The test is against null
    // so that a share of 0 still gets its line.
    if (v.businessPercent !== null) {
      lines.push(labelled('Business use (%)', 'Miles', decimalText(v.businessPercent, 1)));
    }
  }
  return lines.join('\n');
}

export const WORKSHEET_CSV_COLUMNS = ['Form', 'Line', 'Description', 'Amount ($)'] as const;

/** The worksheet's figures, one per line, with the label the printed page carries. */
export function buildWorksheetCsv(w: Worksheet): string {
  const rows: [string, string, string, number | string][] = [
    ['Schedule C', '1', 'Gross receipts', w.line1],
    ...w.platforms.map((p): [string, string, string, number] => ['Schedule C', '1', `Platform: ${p.name}`, p.amount]),
    ...w.mileageRows.map((r): [string, string, string, number] => [
      'Schedule C',
      '9',
      `Standard mileage: ${decimalText(r.miles, 2)} mi × ${rateText(r.rate)} (${rowName(r.from)})`,
      r.deduction,
    ]),
    ['Schedule C', '9', 'Parking fees', w.parking],
    ['Schedule C', '9', 'Tolls', w.tolls],
    ['Schedule C', '9', 'Car and truck expenses', w.line9],
    ['Not deducted', '', 'Fuel (included in the standard mileage rate)', w.fuel],
    ['Not deducted', '', 'Vehicle (included in the standard mileage rate)', w.vehicle],
    ['Schedule C', '22', 'Supplies', w.line22],
    ['Schedule C', '24b', 'Deductible meals (50% of food)', w.line24b],
    ['Schedule C', '25', 'Utilities', w.line25],
    ['Schedule C', '27a', 'Other expenses', w.line27a],
    ['Schedule C', '28', 'Total expenses', w.line28],
    ['Schedule C', '31', 'Net profit (or loss)', w.line31],
    ...w.uncategorised.map((c): [string, string, string, number] => [
      'On no line',
      '',
      `Category: ${c.name}`,
      c.amount,
    ]),
    ['Schedule SE', '4a', 'Net earnings from self-employment', w.se.netEarnings],
    ['Schedule SE', '7', `Social security wage base (${w.year})`, w.wageBase],
    ['Schedule SE', '10', 'Social security part', w.se.socialSecurity],
    ['Schedule SE', '11', 'Medicare part', w.se.medicare],
    ['Schedule SE', '12', 'Self-employment tax', w.se.tax],
    ['Schedule SE', '13', 'Deductible half of self-employment tax', w.se.deductibleHalf],
    ['Estimate', '', 'Net profit less the deductible half', w.tax.taxableIncome],
    ['Estimate', '', `Income tax at ${decimalText(w.taxRate, 2).replace(/\.?0+$/, '')}%`, w.tax.incomeTax],
    ['Estimate', '', 'Total estimated tax', w.tax.totalTax],
    ['Note', '', WORKSHEET_LABEL, ''],
  ];
  const lines = [WORKSHEET_CSV_COLUMNS.join(',')];
  for (const [form, no, description, value] of rows) {
    // Amounts bypass csvTextCell, so a loss stays a bare number such as -745.00.
    lines.push(
      line([
        csvTextCell(form),
        csvTextCell(no),
        csvTextCell(description),
        typeof value === 'number' ? amount(value) : '',
      ]),
    );
  }
  // No line break follows the last line; the tests read the note as the last element after a
  // split.
  return lines.join('\n');
}
