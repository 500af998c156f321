import { describe, expect, it } from 'vitest';
import { computeMonthSummary } from '../../core/app/summary';
import type { DateKey, MonthKey } from '../../core/records';
import { earning, expense, trip } from '../../test/factories';
import { chartMonths, chartScale, monthBars, platformShares, shiftMonth } from './year-chart';

const month = (m: string) => m as MonthKey;
const settings = { name: 'Driver', taxRate: 25 };

describe('the months on the chart', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -14, '2025-01'],
    ['2026-03', 0, '2026-03'],
  ])('%s shifted by %i is %s', (from, offset, to) => {
    expect(shiftMonth(month(from), offset)).toBe(to);
  });

  it('ends with this month across a year boundary', () => {
    const months = chartMonths(month('2026-12'), '2027-02-10' as DateKey);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe('2026-03');
    expect(months[11]).toBe('2027-02');
  });

  it('ends with a selected month older than the window, so its bar is shown', () => {
    const months = chartMonths(month('2024-05'), '2026-12-24' as DateKey);
    expect(months[11]).toBe('2024-05');
    expect(months[0]).toBe('2023-06');
  });
});

describe('monthly gross and net', () => {
  const records = {
    earnings: [
      earning({ amount: 1000, date: '2026-03-05' }),
      earning({ amount: 200, date: '2026-03-31' }),
      earning({ amount: 50, date: '2026-04-01' }),
      earning({ amount: 999, date: '2025-03-05' }),
      earning({ amount: 77, date: '3/9/2026' }),
    ],
    expenses: [expense({ amount: 100, date: '2026-03-10' }), expense({ amount: 400, date: '2026-04-02' })],
    mileage: [trip({ miles: 100, date: '2026-03-11' })],
    settings,
  };

  it('uses the dashboard summary of each month, records outside the window left out', () => {
    const bars = monthBars(records, [month('2026-03'), month('2026-04'), month('2026-05')]);
    for (const bar of bars) {
      const s = computeMonthSummary({ ...records, selectedMonth: bar.month });
      expect(bar).toMatchObject({ gross: s.totalGross, net: s.netEarnings });
    }
    expect(bars.map((b) => b.gross)).toEqual([1200, 50, 0]);
    // April: 50 − 400 of Fuel paid − the tax the month adds to the year (SE 166.38 − 159.32, income tax
    // 273.58 − 261.96): -368.68.
    expect(bars[1]?.net).toBe(-368.68);
    expect(bars.map((b) => b.label)).toEqual(['Mar 26', 'Apr 26', 'May 26']);
  });

  it('draws unreadable amounts as zero rather than NaN', () => {
    const bars = monthBars({ ...records, earnings: [earning({ amount: 'lots' as unknown as number })] }, [
      month('2025-03'),
    ]);
    expect(bars[0]).toMatchObject({ gross: 0, net: 0 });
  });

  it('scales to the largest figure and reaches below zero for a month that lost money', () => {
    expect(chartScale([{ month: month('2026-01'), label: '', gross: 500, net: -120 }])).toEqual({
      max: 500,
      min: -120,
    });
    expect(chartScale([{ month: month('2026-01'), label: '', gross: 0, net: 0 }])).toEqual({ max: 1, min: 0 });
  });
});

describe('platform shares', () => {
  it('splits the positive gross, largest first, and leaves out platforms that earned nothing', () => {
    const shares = platformShares([
      { platform: 'Lyft', amount: 100 },
      { platform: 'Uber', amount: 300 },
      { platform: 'Etsy', amount: 0 },
      { platform: 'Other', amount: Number.NaN },
    ]);
    expect(shares.map((s) => [s.platform, s.percent, s.start])).toEqual([
      ['Uber', 75, 0],
      ['Lyft', 25, 75],
    ]);
  });

  it('is empty for a period without income', () => {
    expect(platformShares([{ platform: 'Uber', amount: -20 }])).toEqual([]);
  });
});
