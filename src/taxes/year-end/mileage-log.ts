import {
  clockText,
  computeYear,
  destinationOf,
  instantOf,
  isInPeriod,
  purposeOf,
  rateOn,
  ratesOfYear,
  toNumber,
  type MileageRowFigure,
  type MileageRecord,
  type MonthKey,
} from '../../core/records';
import { productCents } from '../../lib/money';

export interface MileageLogRow {
  date: string;
  /** Epoch ms, when the record knows them. */
  startedAt: number | null;
  endedAt: number | null;
  purpose: string;
  destination: string;
  platform: string;
  miles: number;
  /** The rate in force on the row's date. */
  rate: number;
  /** This row's miles × its rate, rounded on its own: rows may add up to a few cents more or less than the totals. */
  deduction: number;
  /** Miles of the year so far, this row included. */
  runningMiles: number;
}

export interface MileageLogMonth {
  month: MonthKey;
  rows: MileageLogRow[];
  miles: number;
  /** The month's miles × rate per rate row, rounded once, as Schedule C line 9 is worked. */
  deduction: number;
}

/** Vehicle odometer readings of one year; either may be missing. */
export interface OdometerReadings {
  start: number | null;
  end: number | null;
}

export interface VehicleUse {
  start: number;
  end: number;
  totalMiles: number;
  businessMiles: number;
  /** Business miles over total miles, in percent; null when the readings give no distance. */
  businessPercent: number | null;
  /** The log holds more miles than the odometer moved: one of the readings is likely wrong. */
  exceedsOdometer: boolean;
}

export interface MileageLog {
  year: number;
  /** The rate rows in force during the year, with the miles and deduction of each. */
  rates: MileageRowFigure[];
  months: MileageLogMonth[];
  rowCount: number;
  miles: number;
  /** Equal to the mileage part of Schedule C line 9. */
  deduction: number;
  /** Records of the year whose miles are no number; they are not in the rows. */
  unreadable: number;
  vehicle: VehicleUse | null;
}

const byTime = (a: { date: string; startedAt: number | null; order: number }, b: typeof a) =>
  a.date < b.date
    ? -1
    : a.date > b.date
      ? 1
      : (a.startedAt ?? Infinity) - (b.startedAt ?? Infinity) || a.order - b.order;

/**
 * The log of one tax year, oldest first, in one pass over the records plus a
 * sort of that year's rows. Each row uses the rate in force on its date; the
 * subtotals and the total come from the tax computation's mileage lines.
 */
export function buildMileageLog(
  mileage: readonly MileageRecord[],
  year: number,
  odometer: OdometerReadings = { start: null, end: null },
): MileageLog {
  const period = { kind: 'year', year } as const;
  const picked: (Omit<MileageLogRow, 'rate' | 'deduction' | 'runningMiles'> & { order: number })[] = [];
  let unreadable = 0;
  mileage.forEach((record, order) => {
    const date = record.date;
    if (typeof date !== 'string' || !isInPeriod(date, period)) return;
    const miles = toNumber(record.miles);
    if (!Number.isFinite(miles)) {
      unreadable += 1;
      return;
    }
    picked.push({
      date,
      startedAt: instantOf(record.startedAt),
      endedAt: instantOf(record.endedAt),
      purpose: purposeOf(record),
      destination: destinationOf(record),
      platform: typeof record.platform === 'string' ? record.platform : '',
      miles,
      order,
    });
  });
  picked.sort(byTime);

  const months: MileageLogMonth[] = [];
  const monthRecords: { date: string; miles: number }[][] = [];
  let running = 0;
  for (const { order: _order, ...row } of picked) {
    running += row.miles;
    const month = row.date.slice(0, 7) as MonthKey;
    let block = months.at(-1);
    if (block?.month !== month) {
      block = { month, rows: [], miles: 0, deduction: 0 };
      months.push(block);
      monthRecords.push([]);
    }
    const rate = rateOn(row.date).rate;
    block.rows.push({ ...row, rate, deduction: productCents(row.miles, rate), runningMiles: running });
    block.miles += row.miles;
    monthRecords.at(-1)!.push({ date: row.date, miles: row.miles });
  }
  const mileageOf = (records: readonly { date: string; miles: number }[]) =>
    computeYear({ earnings: [], expenses: [], mileage: records }, year, 0).books;
  months.forEach((block, i) => {
    block.deduction = mileageOf(monthRecords[i]!).mileageDeduction;
  });
  const books = mileageOf(monthRecords.flat());

  return {
    year,
    rates:
      books.mileageRows.length > 0
        ? books.mileageRows
        : ratesOfYear(year).map((r) => ({ ...r, miles: 0, deduction: 0 })),
    months,
    rowCount: picked.length,
    miles: running,
    deduction: books.mileageDeduction,
    unreadable,
    vehicle: vehicleUse(odometer, running),
  };
}

function vehicleUse({ start, end }: OdometerReadings, businessMiles: number): VehicleUse | null {
  if (start === null || end === null) return null;
  const totalMiles = end - start;
  return {
    start,
    end,
    totalMiles,
    businessMiles,
    businessPercent: totalMiles > 0 ? (businessMiles / totalMiles) * 100 : null,
    exceedsOdometer: businessMiles > totalMiles,
  };
}

const clockOrEmpty = (instant: number | null) => (instant === null ? '' : clockText(instant));

/** Local start and end times of a row, empty where unknown. */
export function rowTimes(row: Pick<MileageLogRow, 'startedAt' | 'endedAt'>): { start: string; end: string } {
  return { start: clockOrEmpty(row.startedAt), end: clockOrEmpty(row.endedAt) };
}
