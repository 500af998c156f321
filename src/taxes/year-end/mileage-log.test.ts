import { describe, expect, it } from 'vitest';
import { manualMiles, trip } from '../../test/factories';
import { buildMileageLog } from './mileage-log';

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

// Two years, in the core's order (newest first), with a second trip on one day that began earlier.
const records = [
  trip({ miles: 3.25, date: '2027-01-01', platform: 'Lyft' }),
  trip({ miles: 10, date: '2026-12-31', platform: 'Uber', notes: '', purpose: 'Airport run', destination: 'SFO' }),
  manualMiles({ miles: 20.125, date: '2026-02-10', notes: 'Supply pickup' }),
  trip({
    miles: 7.5,
    date: '2026-01-05',
    notes: 'Uber trip',
    startedAt: at(2026, 1, 5, 17, 0),
    endedAt: at(2026, 1, 5, 17, 40),
  }),
  manualMiles({ miles: 4, date: '2026-01-05', notes: '', purpose: 'Bank deposit', startedAt: at(2026, 1, 5, 8, 15) }),
  trip({ miles: 99, date: '2025-12-31', platform: 'DoorDash', notes: '' }),
  manualMiles({ miles: 5, date: '3/9/2026' }),
];

describe('mileage log of a tax year', () => {
  const log = buildMileageLog(records, 2026);

  it('lists the year’s records oldest first, earlier start first within a day', () => {
    const rows = log.months.flatMap((m) => m.rows);
    expect(rows.map((r) => [r.date, r.purpose, r.miles, r.runningMiles])).toEqual([
      ['2026-01-05', 'Bank deposit', 4, 4],
      ['2026-01-05', 'Uber trip', 7.5, 11.5],
      ['2026-02-10', 'Supply pickup', 20.125, 31.625],
      ['2026-12-31', 'Airport run', 10, 41.625],
    ]);
    expect(rows[1]).toMatchObject({ startedAt: at(2026, 1, 5, 17, 0), endedAt: at(2026, 1, 5, 17, 40) });
    expect(rows[3]).toMatchObject({ destination: 'SFO', platform: 'Uber', startedAt: null });
  });

  it('subtotals each month and totals the year at the year’s rate', () => {
    expect(log.months.map((m) => [m.month, m.miles, m.deduction])).toEqual([
      ['2026-01', 11.5, 8.34],
      ['2026-02', 20.125, 14.59],
      ['2026-12', 10, 7.25],
    ]);
    expect([log.rowCount, log.miles, log.deduction]).toEqual([4, 41.625, 30.18]);
  });

  it('rounds each row on its own, and works subtotals and the total from the miles as line 9 is', () => {
    const short = [1, 2, 3].map((d) => manualMiles({ miles: 1.01, date: `2026-06-0${d}` }));
    const log = buildMileageLog([...short, manualMiles({ miles: 1.01, date: '2026-07-01' })], 2026);
    expect(log.months.flatMap((m) => m.rows.map((r) => r.deduction))).toEqual([0.73, 0.73, 0.73, 0.73]);
    // 3.03 mi × $0.725 is $2.19675 and 4.04 mi is $2.929: the rounded rows would add to $2.19 and $2.92.
    expect(log.months.map((m) => m.deduction)).toEqual([2.2, 0.73]);
    expect(log.deduction).toBe(2.93);
  });

  it('prices 77 mi at $55.83, and each row of a year with a change at its date’s rate', () => {
    expect(buildMileageLog([manualMiles({ miles: 77, date: '2026-05-05' })], 2026).deduction).toBe(55.83);
    const split = buildMileageLog(
      [manualMiles({ miles: 100, date: '2022-06-30' }), manualMiles({ miles: 77, date: '2022-07-01' })],
      2022,
    );
    expect(split.months.flatMap((m) => m.rows.map((r) => [r.rate, r.deduction]))).toEqual([
      [0.585, 58.5],
      [0.625, 48.13],
    ]);
    expect(split.rates.map((r) => [r.from, r.deduction])).toEqual([
      ['2022-01-01', 58.5],
      ['2022-07-01', 48.13],
    ]);
    expect(split.deduction).toBe(106.63);
  });

  it('builds the other year from the same records with its own rate', () => {
    const y2025 = buildMileageLog(records, 2025);
    expect([y2025.rowCount, y2025.miles, y2025.deduction]).toEqual([1, 99, 69.3]);
    expect(y2025.months[0]?.rows[0]?.purpose).toBe('DoorDash trip');
  });

  it('leaves out miles that are no number and counts them', () => {
    const odd = buildMileageLog([manualMiles({ miles: 'x' as unknown as number, date: '2026-03-03' })], 2026);
    expect([odd.rowCount, odd.unreadable, odd.miles]).toEqual([0, 1, 0]);
  });
});

describe('vehicle use from the odometer', () => {
  it.each([
    ['both readings', { start: 10_000, end: 10_083.25 }, { totalMiles: 83.25, businessPercent: 50 }],
    ['no distance', { start: 500, end: 500 }, { totalMiles: 0, businessPercent: null, exceedsOdometer: true }],
    ['log above the odometer', { start: 0, end: 20 }, { exceedsOdometer: true }],
  ])('%s', (_label, odometer, expected) => {
    const log = buildMileageLog([manualMiles({ miles: 41.625, date: '2026-04-04' })], 2026, odometer);
    expect(log.vehicle).toMatchObject({ businessMiles: 41.625, ...expected });
  });

  it('shows nothing while a reading is missing', () => {
    expect(buildMileageLog([], 2026, { start: 100, end: null }).vehicle).toBeNull();
  });
});
