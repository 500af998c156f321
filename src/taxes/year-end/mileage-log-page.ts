import { countText, decimalText, dollarsOf, groupedFixed, milesText, rateLabel, rateText } from '../../core/records';
import { piecedDocument, wholeDocument, type DocumentPart, type PiecedDocument } from '../document-pieces';
import { groupedTable, ROWS_PER_GROUP } from '../document-table';
import { TOTALS_NOTE } from '../report';
import {
  box,
  DASH,
  dated,
  escapeHtml,
  labelled,
  num,
  reportPageParts,
  spanned,
  tableOfRows,
  tableRow,
  userText,
} from '../report-html';
import { monthTitle, rowTimes, type MileageLog, type MileageLogMonth, type MileageLogRow } from './mileage-log';

export interface MileageLogPageInput {
  log: MileageLog;
  name: unknown;
  now?: Date;
}

const miles = (x: number) => milesText(x, 2);

/** Each cell's column, shown beside it where a phone stacks the rows as cards. */
const LOG_COLUMNS = [
  'Date',
  'Time',
  'Purpose',
  'Destination',
  'Platform',
  'Miles',
  'Rate',
  'Deduction',
  'Running Total',
];
// A subtotal's first cell spans the five text columns and names the row.
const TOTAL_COLUMNS = ['', 'Miles', '', 'Deduction', 'Running Total'];
const percent = (x: number) => `${decimalText(x, 1)}%`;

function timeCell(start: string, end: string): string {
  if (!start) return DASH;
  return end ? `${start}–${end}` : start;
}

function vehicleSection(log: MileageLog): string {
  const v = log.vehicle;
  if (!v) return '';
  const rows = [
    ['Odometer, start of use', num(groupedFixed(v.start, 1))],
    ['Odometer, end of use', num(groupedFixed(v.end, 1))],
    ['Total miles', num(milesText(v.totalMiles))],
    ['Business miles', num(miles(v.businessMiles))],
  ].map((r) => tableRow(labelled(r, ['', 'Miles'])));
  rows.push(
    tableRow(
      labelled(['Business use', num(v.businessPercent === null ? DASH : percent(v.businessPercent))], ['', 'Share']),
      'total',
    ),
  );
  const warning = v.exceedsOdometer
    ? '<p class="note warn">The log holds more business miles than the odometer readings allow: check the readings.</p>'
    : '';
  return `<h2>Vehicle Use ${log.year}</h2>${tableOfRows(['Reading', num('Miles')], rows.join(''))}${warning}`;
}

/** The printable log of one tax year. */
export function buildMileageLogPage(input: MileageLogPageInput): string {
  return wholeDocument(mileageLogParts(input));
}

/** The same page shown at once, its months of trips written after. */
export function buildMileageLogInPieces(input: MileageLogPageInput): PiecedDocument {
  return piecedDocument(mileageLogParts(input));
}

const HEADERS = [
  'Date',
  'Time',
  'Purpose',
  'Destination',
  'Platform',
  num('Miles'),
  num('Rate'),
  num('Deduction'),
  num('Running Total'),
];
// Fixed, so the months' tables line up; purpose and destination share what is left. A time span
// breaks after its dash, so each time stays on a line of its own.
const WIDTHS = ['6.8em', '6.4em', '', '', '6em', '4.6em', '4.6em', '6em', '6em'];

function rowHtml(r: MileageLogRow): string {
  const { start, end } = rowTimes(r);
  return tableRow(
    labelled(
      [
        dated(r.date),
        escapeHtml(timeCell(start, end)),
        r.purpose ? userText(r.purpose) : DASH,
        r.destination ? userText(r.destination) : DASH,
        r.platform ? userText(r.platform) : DASH,
        num(miles(r.miles)),
        num(rateText(r.rate)),
        num(dollarsOf(r.deduction)),
        num(miles(r.runningMiles)),
      ],
      LOG_COLUMNS,
    ),
  );
}

const subtotalHtml = (month: MileageLogMonth) =>
  tableRow(
    labelled(
      [
        spanned(`${escapeHtml(monthTitle(month.month))} subtotal`, 5),
        num(miles(month.miles)),
        '',
        num(dollarsOf(month.deduction)),
        '',
      ],
      TOTAL_COLUMNS,
    ),
    'subtotal',
  );

/** A group per month, a long month split in groups of `ROWS_PER_GROUP` trips; its subtotal ends its last group. */
function monthGroups(log: MileageLog) {
  const groups: { month: MileageLogMonth; from: number; to: number; last: boolean }[] = [];
  for (const month of log.months) {
    const count = month.rows.length;
    for (let from = 0; from < count; from += ROWS_PER_GROUP) {
      const to = Math.min(count, from + ROWS_PER_GROUP);
      groups.push({ month, from, to, last: to === count });
    }
  }
  return groups;
}

function mileageLogParts({ log, name, now = new Date() }: MileageLogPageInput): DocumentPart[] {
  const rateLine = rateLabel(log.year);
  const boxes = [
    box('Business Miles', miles(log.miles), countText(log.rowCount, 'trip'), 'amber'),
    box('Mileage Deduction', dollarsOf(log.deduction), `@ ${escapeHtml(rateLine)}`, 'green'),
    log.vehicle?.businessPercent != null
      ? box('Business Use', percent(log.vehicle.businessPercent), `of ${milesText(log.vehicle.totalMiles)} mi driven`)
      : box('Business Use', DASH, 'Add odometer readings'),
  ].join('');

  const groups = monthGroups(log);
  const trips = groupedTable({
    headers: HEADERS,
    widths: WIDTHS,
    groupCount: groups.length,
    rowsIn: (index) => {
      const g = groups[index]!;
      return g.to - g.from + (g.last ? 1 : 0);
    },
    rowsOf: (index) => {
      const g = groups[index]!;
      let html = '';
      for (let i = g.from; i < g.to; i += 1) html += rowHtml(g.month.rows[i]!);
      return g.last ? html + subtotalHtml(g.month) : html;
    },
    total: tableRow(
      labelled(
        [
          spanned(`Total ${log.year}`, 5),
          num(miles(log.miles)),
          '',
          num(dollarsOf(log.deduction)),
          num(miles(log.miles)),
        ],
        TOTAL_COLUMNS,
      ),
      'total',
    ),
  });
  const unreadable =
    log.unreadable > 0
      ? `<p class="note warn">${countText(log.unreadable, 'record')} of ${log.year} ${log.unreadable === 1 ? 'has' : 'have'} miles that are not a number and ${log.unreadable === 1 ? 'is' : 'are'} not listed.</p>`
      : '';

  return reportPageParts({
    title: `Roamquill Mileage Log — ${log.year}`,
    subtitle: 'Vehicle Mileage Log',
    name,
    period: `Tax Year ${log.year}`,
    body: [
      `<section><h1>Mileage Log ${log.year}</h1><div class="boxes">${boxes}</div><div class="cards">${vehicleSection(log)}</div>` +
        `<h2>Trips ${log.year}</h2><div class="wide cards log">`,
      trips,
      `</div><p class="note">${TOTALS_NOTE}</p>${unreadable}</section>`,
    ],
    disclaimer: `This log is prepared from the trips and mileage entries recorded in Roamquill: for each trip the date, the business purpose and the miles, with times and places where they were recorded. The deduction uses the standard mileage rate: ${escapeHtml(rateLine)}. Prepared from your Roamquill records — check with a tax professional.`,
    now,
  });
}
