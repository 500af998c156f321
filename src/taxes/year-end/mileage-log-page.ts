import { countText, decimalText, groupedFixed, milesText, rateLabel, rateText } from '../../core/records';
import { TOTALS_NOTE } from '../report';
import { box, DASH, dated, escapeHtml, money, num, reportPage, spanned, tableOfRows, tableRow } from '../report-html';
import { monthTitle, rowTimes, type MileageLog } from './mileage-log';

export interface MileageLogPageInput {
  log: MileageLog;
  name: unknown;
  now?: Date;
}

const miles = (x: number) => milesText(x, 2);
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
  ].map((r) => tableRow(r));
  rows.push(tableRow(['Business use', num(v.businessPercent === null ? DASH : percent(v.businessPercent))], 'total'));
  const warning = v.exceedsOdometer
    ? '<p class="note warn">The log holds more business miles than the odometer readings allow: check the readings.</p>'
    : '';
  return `<h2>Vehicle Use ${log.year}</h2>${tableOfRows(['Reading', num('Miles')], rows.join(''))}${warning}`;
}

/** The printable log of one tax year. */
export function buildMileageLogPage({ log, name, now = new Date() }: MileageLogPageInput): string {
  const rateLine = rateLabel(log.year);
  const boxes = [
    box('Business Miles', miles(log.miles), countText(log.rowCount, 'trip'), 'amber'),
    box('Mileage Deduction', money(log.deduction), `@ ${escapeHtml(rateLine)}`, 'green'),
    log.vehicle?.businessPercent != null
      ? box('Business Use', percent(log.vehicle.businessPercent), `of ${milesText(log.vehicle.totalMiles)} mi driven`)
      : box('Business Use', DASH, 'Add odometer readings'),
  ].join('');

  const body = log.months
    .map((month) => {
      const rows = month.rows.map((r) => {
        const { start, end } = rowTimes(r);
        return tableRow([
          dated(r.date),
          escapeHtml(timeCell(start, end)),
          r.purpose ? escapeHtml(r.purpose) : DASH,
          r.destination ? escapeHtml(r.destination) : DASH,
          r.platform ? escapeHtml(r.platform) : DASH,
          num(miles(r.miles)),
          num(rateText(r.rate)),
          num(money(r.deduction)),
          num(miles(r.runningMiles)),
        ]);
      });
      const subtotal = tableRow(
        [
          spanned(`${escapeHtml(monthTitle(month.month))} subtotal`, 5),
          num(miles(month.miles)),
          '',
          num(money(month.deduction)),
          '',
        ],
        'subtotal',
      );
      return rows.join('') + subtotal;
    })
    .join('');
  const total = tableRow(
    [spanned(`Total ${log.year}`, 5), num(miles(log.miles)), '', num(money(log.deduction)), num(miles(log.miles))],
    'total',
  );
  const headers = [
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
  const unreadable =
    log.unreadable > 0
      ? `<p class="note warn">${countText(log.unreadable, 'record')} of ${log.year} ${log.unreadable === 1 ? 'has' : 'have'} miles that are not a number and ${log.unreadable === 1 ? 'is' : 'are'} not listed.</p>`
      : '';

  return reportPage({
    title: `Roamquill Mileage Log — ${log.year}`,
    subtitle: 'Vehicle Mileage Log',
    name,
    period: `Tax Year ${log.year}`,
    body:
      `<section><h1>Mileage Log ${log.year}</h1><div class="boxes">${boxes}</div>${vehicleSection(log)}` +
      `<h2>Trips ${log.year}</h2><div class="wide">${tableOfRows(headers, body + total)}</div><p class="note">${TOTALS_NOTE}</p>${unreadable}</section>`,
    disclaimer: `This log is prepared from the trips and mileage entries recorded in Roamquill: for each trip the date, the business purpose and the miles, with times and places where they were recorded. The deduction uses the standard mileage rate: ${escapeHtml(rateLine)}. Prepared from your Roamquill records — check with a tax professional.`,
    now,
  });
}
