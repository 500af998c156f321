import { describe, expect, it } from 'vitest';
import { makeCore } from '../../test/core-harness';
import { earning, expense, manualMiles } from '../../test/factories';
import { seededRandom } from '../../test/random';
import { isMonthKey, sortNewestFirst } from '../records/dates';
import { computeRange, computeTax } from '../records/tax-computation';
import type { TaxPeriod } from '../records/tax-rules';
import type { DateKey, EarningRecord, ExpenseRecord, MileageRecord, MonthKey } from '../records/types';
import { RecordGroups, type GroupedKind, type GroupLists } from './month-groups';
import { applyToList, mergeAdded } from './record-change';
import { computeMonthSummary } from './summary';
import { defaultProfile } from './state';

// Dates as restored files and old versions left them, beside clean ones: the
// 2022 rate change, a time of day, a month alone, a one-digit month, no month
// at all, days and months that do not exist, a number, US order, nothing.
const DATES: unknown[] = [
  '2022-06-30',
  '2022-07-01',
  '2022-12-31',
  '2023-01-01',
  '2024-02-29',
  '2025-03-15',
  '2025-03-31',
  '2025-04-01',
  '2025-05-31',
  '2025-06-01',
  '2025-08-31T23:59:00',
  '2025-09-01',
  '2025-12-31',
  '2026-01-01',
  '2026-01',
  '2026-03-01',
  '2026-04-14',
  '2026-04-15',
  '2026-06-10T08:00:00',
  '2026-06-11',
  '2026-3-1',
  '2026-',
  '2026-13-01',
  '2026-05-32',
  '2026-05-31',
  20260301,
  '3/9/2025',
  '',
  undefined,
];
const AMOUNTS: unknown[] = [12.34, 0.1, 0.2, 250, 99.995, '45.50', '7', 'abc', '', 0, -15, 1e-7, 1234.5678, 50, 50];
const PLATFORMS = ['Uber', 'Lyft', 'DoorDash', 'Uber', undefined];
const CATEGORIES: unknown[] = ['Fuel', 'Food', 'Parking', 'Tolls', 'Phone', 'Snacks', undefined, 'Other', 'Vehicle'];
const MILES: unknown[] = [1.5, 77, 0.01, '12.3', 'far', 300.25, 0];

const PERIODS: TaxPeriod[] = [
  { kind: 'all' },
  ...[2021, 2022, 2023, 2024, 2025, 2026].map((year) => ({ kind: 'year' as const, year })),
  ...['2022-06', '2022-07', '2024-02', '2025-01', '2025-03', '2025-04', '2025-08', '2025-12', '2026-01', '2026-03'].map(
    (month) => ({ kind: 'month' as const, month: month as MonthKey }),
  ),
];
// The four payment periods, and spans that start and end inside a month.
const RANGES: [DateKey, DateKey][] = (
  [
    ['2025-01-01', '2025-03-31'],
    ['2025-04-01', '2025-05-31'],
    ['2025-06-01', '2025-08-31'],
    ['2025-09-01', '2025-12-31'],
    ['2022-01-01', '2022-08-31'],
    ['2026-04-15', '2026-06-10'],
    ['2026-01-01', '2026-03-31'],
    ['2026-04-01', '2026-05-31'],
    ['2026-03-01', '2026-03-01'],
  ] as const
).map(([a, b]) => [a as DateKey, b as DateKey]);

type Lists = { [K in GroupedKind]: GroupLists[K][number][] };

/** The figures from the groups and from the plain lists are the same, to the last field. */
function expectSameFigures(groups: RecordGroups, lists: Lists, taxRate: number) {
  for (const period of PERIODS)
    expect(computeTax(groups, period, taxRate), JSON.stringify(period)).toStrictEqual(
      computeTax(lists, period, taxRate),
    );
  for (const [start, end] of RANGES)
    expect(computeRange(groups, { start, end }, taxRate), `${start}…${end}`).toStrictEqual(
      computeRange(lists, { start, end }, taxRate),
    );
  // The months the dates name, worked out here by their own rule: four digits, a dash, a month 01–12.
  const months = [
    ...new Set(
      [...lists.earnings, ...lists.expenses, ...lists.mileage].flatMap((r) => {
        const named = typeof r.date === 'string' ? /^(\d{4}-(0[1-9]|1[0-2]))(-|$)/.exec(r.date) : null;
        return named ? [named[1]!] : [];
      }),
    ),
  ].sort((a, b) => b.localeCompare(a));
  expect(groups.monthKeys().filter(isMonthKey)).toEqual(months);
  for (const month of months) {
    const inMonth = (list: readonly { date?: unknown }[]) =>
      list.filter((r) => typeof r.date === 'string' && r.date.startsWith(month));
    const group = groups.month(month);
    expect(group.earnings).toEqual(inMonth(lists.earnings));
    expect(group.expenses).toEqual(inMonth(lists.expenses));
    expect(group.mileage).toEqual(inMonth(lists.mileage));
  }
}

describe('month groups kept by change', () => {
  it('give the figures of the plain lists after every add, edit, delete, batch and undo of a long seeded run', () => {
    const random = seededRandom(0x20_27);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const make = {
      earnings: (id: number) =>
        earning({
          id,
          date: pick(DATES) as string,
          amount: pick(AMOUNTS) as number,
          platform: pick(PLATFORMS) as string,
          ...(random() < 0.3 ? { tips: pick(AMOUNTS) as number } : {}),
        }),
      expenses: (id: number) =>
        expense({
          id,
          date: pick(DATES) as string,
          amount: pick(AMOUNTS) as number,
          category: pick(CATEGORIES) as string,
        }),
      mileage: (id: number) => manualMiles({ id, date: pick(DATES) as string, miles: pick(MILES) as number }),
    };
    const lists: Lists = { earnings: [], expenses: [], mileage: [] };
    let groups = RecordGroups.empty;
    const deleted: { kind: GroupedKind; record: EarningRecord | ExpenseRecord | MileageRecord }[] = [];
    let nextId = 1;
    const steps: string[] = [];
    for (let step = 0; step < 400; step++) {
      const kind = pick(['earnings', 'expenses', 'mileage'] as const);
      const list = lists[kind] as { id?: number; date: unknown }[];
      const roll = random();
      if (roll < 0.35 || list.length === 0) {
        const record = make[kind](nextId++);
        groups = groups.withChange(kind, undefined, { kind: 'put', record } as never);
        lists[kind] = applyToList(list, { kind: 'put', record }) as never;
        steps.push(`add ${kind}`);
      } else if (roll < 0.6) {
        const old = pick(list);
        const record = { ...make[kind](old.id as number) };
        groups = groups.withChange(kind, old as never, { kind: 'put', record } as never);
        lists[kind] = applyToList(list, { kind: 'put', record }) as never;
        steps.push(`edit ${kind}`);
      } else if (roll < 0.8) {
        const old = pick(list);
        groups = groups.withChange(kind, old as never, { kind: 'delete', key: old.id as number });
        lists[kind] = applyToList(list, { kind: 'delete', key: old.id as number }) as never;
        deleted.push({ kind, record: old as never });
        steps.push(`delete ${kind}`);
      } else if (roll < 0.9 && deleted.length > 0) {
        // Undo: the deleted record comes back whole, with its own key.
        const { kind: was, record } = deleted.splice(
          Math.floor(random() * deleted.length),
          1,
        )[0] as (typeof deleted)[0];
        groups = groups.withChange(was, undefined, { kind: 'put', record } as never);
        lists[was] = applyToList(lists[was] as never, { kind: 'put', record } as never) as never;
        steps.push(`undo ${was}`);
      } else {
        const batch = Array.from({ length: 1 + Math.floor(random() * 30) }, () => make[kind](nextId++));
        groups = groups.withAdded(kind, batch as never);
        lists[kind] = mergeAdded(list, batch as never) as never;
        steps.push(`batch ${kind}`);
      }
      const taxRate = pick([0, 12, 22.5, 37]);
      expectSameFigures(groups, lists, taxRate);
      // The groups a reload builds from the same lists agree with the ones kept by change.
      if (step % 50 === 49) expectSameFigures(RecordGroups.of(lists), lists, taxRate);
    }
    // The run reached every kind of step many times, and held records of every sort of date.
    for (const kind of ['add', 'edit', 'delete', 'undo', 'batch'])
      expect(steps.filter((s) => s.startsWith(kind)).length).toBeGreaterThan(10);
    expect(groups.undated).toBeGreaterThan(0);
    expect(groups.years).toEqual(expect.arrayContaining([2022, 2025, 2026]));
  }, 30_000);

  it('share every month a change leaves alone, and forget a month emptied', () => {
    const march = earning({ id: 1, date: '2025-03-02', amount: 10 });
    const april = earning({ id: 2, date: '2025-04-09', amount: 20 });
    const before = RecordGroups.of({ earnings: [april, march], expenses: [], mileage: [] });
    const marchGroup = before.month('2025-03');
    const after = before.withChange('earnings', april, { kind: 'put', record: { ...april, amount: 25 } });
    expect(after.month('2025-03')).toBe(marchGroup);
    expect(after.month('2025-04').earnings.map((e) => e.amount)).toEqual([25]);
    const moved = after.withChange('earnings', march, { kind: 'put', record: { ...march, date: '2024-12-31' } });
    expect(moved.monthKeys()).toEqual(['2025-04', '2024-12']);
    expect(moved.years.sort()).toEqual([2024, 2025]);
    const emptied = moved.withChange('earnings', { ...march, date: '2024-12-31' }, { kind: 'delete', key: 1 });
    expect(emptied.years).toEqual([2025]);
    expect(emptied.month('2024-12').earnings).toEqual([]);
  });
});

describe('the months of messy dates', () => {
  it('names each month a record falls in, newest first, and none for a date without a real month', () => {
    const lists = {
      earnings: sortNewestFirst([
        earning({ id: 1, date: '2026-03-01' }),
        earning({ id: 2, date: '2026-01' }),
        earning({ id: 3, date: '2025-08-31T23:59:00' }),
        earning({ id: 4, date: '2026-3-1' }),
        earning({ id: 5, date: '2026-13-01' }),
        earning({ id: 6, date: '2026-05-32' }),
        earning({ id: 7, date: 20260301 as unknown as string }),
        earning({ id: 8, date: '3/9/2025' }),
        earning({ id: 9, date: '' }),
      ]),
      expenses: sortNewestFirst([expense({ id: 1, date: '2024-02-29' }), expense({ id: 2, date: '2026-03-15' })]),
      mileage: sortNewestFirst([
        manualMiles({ id: 1, date: '2022-06-30' }),
        manualMiles({ id: 2, date: '2022-07-01' }),
        manualMiles({ id: 3, date: '2026-' }),
      ]),
    };
    const groups = RecordGroups.of(lists);
    expect(groups.monthKeys().filter(isMonthKey)).toEqual([
      '2026-05',
      '2026-03',
      '2026-01',
      '2025-08',
      '2024-02',
      '2022-07',
      '2022-06',
    ]);
    const march = groups.month('2026-03');
    expect([march.earnings.map((e) => e.id), march.expenses.map((e) => e.id), march.mileage]).toEqual([[1], [2], []]);
  });
});

describe('figures that do not depend on the order records are read in', () => {
  it('lists platforms of equal gross by name, however the records came', () => {
    const records = [
      earning({ id: 1, date: '2025-03-02', amount: 50, platform: 'Uber' }),
      earning({ id: 2, date: '2025-04-02', amount: 50, platform: 'Lyft' }),
      earning({ id: 3, date: '2025-03-09', amount: 80, platform: 'DoorDash' }),
    ];
    for (const order of [records, [...records].reverse()]) {
      const books = computeTax({ earnings: order, expenses: [], mileage: [] }, { kind: 'year', year: 2025 }, 20).books;
      expect(books.platforms).toEqual([
        { name: 'DoorDash', amount: 80 },
        { name: 'Lyft', amount: 50 },
        { name: 'Uber', amount: 50 },
      ]);
    }
  });
});

describe('month summary from the groups', () => {
  const settings = { ...defaultProfile(), taxRate: 20 };
  const month = '2025-03' as MonthKey;

  it('sums to the cent and leaves out an amount that is no number instead of showing NaN', () => {
    const s = computeMonthSummary({
      earnings: [
        earning({ date: '2025-03-01', amount: 0.1 }),
        earning({ date: '2025-03-02', amount: 0.2 }),
        earning({ date: '2025-03-03', amount: 'lots' as never }),
      ],
      expenses: [expense({ date: '2025-03-04', amount: 'n/a' as never }), expense({ date: '2025-03-05', amount: 0.7 })],
      mileage: [manualMiles({ date: '2025-03-06', miles: 'far' as never })],
      settings,
      selectedMonth: month,
    });
    expect(s.totalGross).toBe(0.3);
    expect(s.totalExpense).toBe(0.7);
    expect(s.totalMiles).toBe(0);
    expect(s.figures.books.unreadable).toBe(3);
    // Fuel is in the mileage rate, not deducted: 20 % income tax on the 0.30 profit is 0.06 (no SE tax
    // under $400), and the net is 0.30 − 0.06 − 0.70 spent.
    expect(s.taxOwed).toBe(0.06);
    expect(s.netEarnings).toBe(-0.46);
    expect(s.monthEarnings).toHaveLength(3);
  });

  it('follows a save in the core without reading the other months again', async () => {
    const { core, records } = makeCore();
    for (const e of [
      earning({ date: '2025-03-10', amount: 100 }),
      earning({ date: '2025-02-10', amount: 40 }),
      earning({ date: '2024-11-10', amount: 7 }),
    ])
      await records.addRecord('earnings', e);
    await core.start();
    core.selectMonth(month);
    const february = core.getSnapshot().groups.month('2025-02');
    const id = await records.addRecord('earnings', earning({ date: '2025-03-20', amount: 60.5 }));
    core.applyWrite({
      store: 'earnings',
      kind: 'put',
      record: earning({ id: Number(id), date: '2025-03-20', amount: 60.5 }),
    });
    expect(core.summary().totalGross).toBe(160.5);
    expect(core.getSnapshot().groups.month('2025-02')).toBe(february);
    // The lists and the groups agree with what a reload reads.
    const kept = core.summary();
    await core.reloadAll();
    const reread = core.summary();
    expect(reread.figures).toStrictEqual(kept.figures);
    expect(reread.monthEarnings).toEqual(kept.monthEarnings);
    expect(sortNewestFirst(core.getSnapshot().earnings).map((e) => e.amount)).toEqual([60.5, 100, 40, 7]);
    core.dispose();
  });

  it('makes the sums of every month while the app is idle, and a disposed core stops asking', async () => {
    const idle: ((period: { timeRemaining(): number }) => void)[] = [];
    let cancelled = 0;
    const whenIdle = (task: (period: { timeRemaining(): number }) => void) => {
      idle.push(task);
      return () => (cancelled += 1);
    };
    const { core, records } = makeCore({ whenIdle });
    for (const date of ['2019-01-05', '2021-07-09', '2025-03-10'])
      await records.addRecord('earnings', earning({ date, amount: 10 }));
    await core.start();
    const sums = () => [...core.getSnapshot().groups.months()].map((g) => g.summed);
    expect(sums()).toEqual([false, false, false]);
    expect(idle).toHaveLength(1);
    idle.shift()?.({ timeRemaining: () => 50 });
    expect(sums()).toEqual([true, true, true]);
    // A batch brings a month without sums: one more idle turn is asked for, and a dispose cancels it.
    core.applyAdded('earnings', [earning({ id: 99, date: '2018-02-02', amount: 5 })]);
    expect(sums().filter((summed) => !summed)).toHaveLength(1);
    expect(idle).toHaveLength(1);
    core.dispose();
    expect(cancelled).toBe(1);
  });
});
