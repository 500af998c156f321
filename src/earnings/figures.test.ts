import { describe, expect, it } from 'vitest';
import { computeMonthSummary } from '../core/app/summary';
import { defaultProfile } from '../core/app/state';
import type { MonthKey } from '../core/records';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { earning, manualMiles } from '../test/factories';
import {
  defaultGoals,
  goalColor,
  goalLine,
  loadGoals,
  progressFill,
  saveGoals,
  weekEarnings,
  weekEnd,
  weekStart,
} from './goals/goals';
import { barLength, computeInsights } from './insights/insights';
import { platformTotals } from '../core/records/platform-totals';
import { keyIndex } from '../core/storage/keys';
import { storedPrefs } from '../test/prefs';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('platformTotals', () => {
  it('sums per platform and sorts largest first, ties in order of first appearance', () => {
    const totals = platformTotals([
      earning({ platform: 'Lyft', amount: 50, hours: 2, trips: 0 }),
      earning({ platform: 'Shipt', amount: 80, hours: '' as never, trips: 4 }),
      earning({ platform: 'Uber', amount: 30, hours: 1, trips: 2 }),
      earning({ platform: 'Lyft', amount: 30, hours: Number.NaN, trips: 1 }),
      earning({ platform: 'Uber', amount: '50' as never, hours: 1, trips: 1 }),
    ]);
    expect(totals).toEqual([
      { platform: 'Lyft', amount: 80, hours: 2, trips: 1 },
      { platform: 'Shipt', amount: 80, hours: 0, trips: 4 },
      { platform: 'Uber', amount: 80, hours: 2, trips: 3 },
    ]);
  });

  it('keeps names apart that differ in case', () => {
    const totals = platformTotals([earning({ platform: 'uber', amount: 1 }), earning({ platform: 'Uber', amount: 2 })]);
    expect(totals.map((t) => t.platform)).toEqual(['Uber', 'uber']);
  });
});

describe('the week', () => {
  it.each([
    ['a Sunday across a month end', at(2026, 3, 1), '2026-02-23', '2026-03-01'],
    ['a Monday', at(2026, 3, 2), '2026-03-02', '2026-03-08'],
    ['a Saturday', at(2026, 3, 7), '2026-03-02', '2026-03-08'],
    ['a year end', at(2026, 1, 1), '2025-12-29', '2026-01-04'],
    ['just before local midnight', at(2026, 3, 1, 23) + 59 * 60_000, '2026-02-23', '2026-03-01'],
  ])('runs Monday to Sunday on %s', (_, now, start, end) => {
    expect(weekStart(now)).toBe(start);
    expect(weekEnd(now)).toBe(end);
  });

  it('sums every earning dated inside the week, whatever its month', () => {
    const list = [
      earning({ date: '2026-02-22', amount: 1 }),
      earning({ date: '2026-02-23', amount: 10 }),
      earning({ date: '2026-03-01', amount: '20' as never }),
      earning({ date: '2026-03-02', amount: 100 }),
      earning({ date: '3/1/2026', amount: 1000 }),
    ];
    expect(weekEarnings(list, at(2026, 2, 25))).toBe(30);
    // Cents add exactly, and an amount that is no number leaves the rest of the week standing.
    const messy = [
      earning({ date: '2026-02-24', amount: 0.1 }),
      earning({ date: '2026-02-24', amount: 0.2 }),
      earning({ date: '2026-02-25', amount: 'lots' as never }),
    ];
    expect(weekEarnings(messy, at(2026, 2, 25))).toBe(0.3);
  });
});

describe('goals', () => {
  const storeWith = (stored?: string) => {
    const raw = new FakeKeyValueStore(stored === undefined ? {} : storedPrefs({ goals: stored }));
    return { raw, prefs: createPreferenceStore(raw) };
  };

  it.each([
    ['nothing stored', undefined, defaultGoals()],
    ['a value that does not parse', '{oops', defaultGoals()],
    ['a list', '[1]', defaultGoals()],
    ['only enableWeekly', '{"enableWeekly":true}', { ...defaultGoals(), enableWeekly: true }],
    [
      'every field',
      '{"weeklyTarget":800,"monthlyTarget":3200,"enableWeekly":false,"enableMonthly":true}',
      { weeklyTarget: 800, monthlyTarget: 3200, enableWeekly: false, enableMonthly: true },
    ],
  ])('loads %s', (_, stored, goals) => {
    expect(loadGoals(storeWith(stored).prefs)).toEqual(goals);
  });

  it('saves a switched-off goal with its target', () => {
    const { raw, prefs } = storeWith();
    saveGoals(prefs, { weeklyTarget: 800, monthlyTarget: 0, enableWeekly: false, enableMonthly: false });
    expect(JSON.parse(raw.getItem(keyIndex.goals.key) ?? '')).toMatchObject({ weeklyTarget: 800, enableWeekly: false });
    expect(loadGoals(prefs).weeklyTarget).toBe(800);
  });

  it.each([
    ['week', 600, 800, { text: '$200.00 to go · 75% complete', reached: false }, 'accent'],
    ['week', 1000, 800, { text: "🎉 Goal crushed! You're $200.00 over target.", reached: true }, 'green'],
    ['month', 4000, 3200, { text: '🎉 Monthly goal hit! $800.00 over.', reached: true }, 'green'],
    ['month', 1601.6, 3200, { text: '$1,598.40 to go · 50% complete', reached: false }, 'teal'],
    ['week', 9, 800, { text: '$791.00 to go · 1% complete', reached: false }, 'purple'],
    ['week', 0, 800, null, 'purple'],
    ['week', 50, 0, null, 'purple'],
  ] as const)('%s goal with %d of %d', (kind, value, target, line, role) => {
    expect(goalLine(kind, value, target)).toEqual(line);
    expect(goalColor(target > 0 ? (value / target) * 100 : 0)).toBe(role);
  });

  it.each([
    [600, 800, 75],
    [1000, 800, 100],
    [-50, 800, 0],
    [50, 0, 0],
    [0, 800, 0],
  ])('fills %d of %d to %d percent', (value, max, fill) => {
    expect(progressFill(value, max)).toBe(fill);
  });
});

describe('insights', () => {
  const march = '2026-03' as MonthKey;
  const summary = (earnings = [earning()], mileage = [manualMiles()]) =>
    computeMonthSummary({
      earnings,
      expenses: [],
      mileage,
      settings: { ...defaultProfile(), taxRate: 20 },
      selectedMonth: march,
    });

  it('sums all time, counts platforms, and takes the month top share and deduction savings', () => {
    const s = summary(
      [
        earning({ platform: 'Uber', amount: 300, hours: 0, date: '2026-03-02' }),
        earning({ platform: 'Lyft', amount: 100, hours: 4, date: '2026-03-01' }),
        earning({ platform: 'Etsy', amount: 599.6, date: '2025-12-01' }),
      ],
      [manualMiles({ miles: 12.5, date: '2026-03-03' }), manualMiles({ miles: 100, date: '2025-01-01' })],
    );
    const i = computeInsights(s);
    expect(i).toMatchObject({
      allTimeGross: 999.6,
      allTimeMiles: 112.5,
      transactions: 3,
      platformsUsed: 3,
      topShare: '75',
    });
    expect(i.monthPlatforms.map((p) => p.platform)).toEqual(['Uber', 'Lyft']);
    expect(i.grossPerHour).toBe(100);
    // 12.5 mi at $0.725 is $9.06: the month's tax on $400.00 less the tax on $390.94 (under $400 of
    // net earnings, income tax only: 80.00 − 78.19).
    expect(i.taxSaved).toBe(1.81);
    expect(barLength(100, 300)).toBeCloseTo(100 / 3, 10);
  });

  it('adds all time to the cent and leaves out an amount or miles that is no number', () => {
    const i = computeInsights(
      summary(
        [
          earning({ amount: 0.1, date: '2026-03-02' }),
          earning({ amount: 0.2, date: '2024-07-01' }),
          earning({ amount: 'lots' as never, date: '2026-03-03' }),
          // Counted in its year: a date with no two-digit month. Left out, as the Tax Center's All Time
          // leaves them out: dates with no year.
          earning({ amount: 2.5, date: '2025-3-1' }),
          earning({ amount: 5, date: '' }),
          earning({ amount: 40, date: 'someday' }),
        ],
        [
          manualMiles({ miles: 0.1, date: '2026-03-03' }),
          manualMiles({ miles: 'far' as never, date: '2025-01-01' }),
          manualMiles({ miles: 9, date: '' }),
        ],
      ),
    );
    expect(i.allTimeGross).toBe(2.8);
    expect(i.allTimeMiles).toBe(0.1);
    expect(i.transactions).toBe(6);
  });

  it('gives a share of 0 when the month has no gross', () => {
    expect(computeInsights(summary([earning({ date: '2025-01-01' })])).topShare).toBe('0');
  });
});
