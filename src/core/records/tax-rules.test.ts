import { describe, expect, it } from 'vitest';
import type { DateKey, MonthKey } from './types';
import {
  filterByPeriod,
  isInPeriod,
  defaultTaxYear,
  mileageRateFor,
  paymentPeriodsBegun,
  periodLabel,
  quarterlyDeadlines,
  rateLabel,
  rateOn,
  rateText,
  seWageBaseFor,
  taxYearChoices,
  upcomingDeadlines,
} from './tax-rules';
import { computeRange, computeTax } from './tax-computation';

const day = (key: string) => key as DateKey;

describe('figures by date', () => {
  it.each([
    ['2019-05-01', '2022-01-01', 0.585],
    ['2022-01-01', '2022-01-01', 0.585],
    ['2022-06-30', '2022-01-01', 0.585],
    ['2022-07-01', '2022-07-01', 0.625],
    ['2022-12-31', '2022-07-01', 0.625],
    ['2023-01-01', '2023-01-01', 0.655],
    ['2024-02-29', '2024-01-01', 0.67],
    ['2025-12-31', '2025-01-01', 0.7],
    ['2026-01-01', '2026-01-01', 0.725],
    ['2040-06-01', '2026-01-01', 0.725],
    ['3/9/2025', '2026-01-01', 0.725],
  ])('on %s the row from %s is in force: $%d/mile', (date, from, rate) => {
    expect(rateOn(date)).toEqual({ from, rate });
  });

  it.each([
    [2019, 2022, 0.585, 147_000],
    [2022, 2022, 0.625, 147_000],
    [2023, 2023, 0.655, 160_200],
    [2024, 2024, 0.67, 168_600],
    [2025, 2025, 0.7, 176_100],
    [2026, 2026, 0.725, 184_500],
    [2027, 2026, 0.725, 184_500],
  ])('%d ends on the %d row: $%d/mile, wage base %d', (year, rowYear, rate, base) => {
    expect(mileageRateFor(year)).toEqual({ year: rowYear, rate });
    expect(seWageBaseFor(year)).toBe(base);
  });

  it.each([
    [2022, '2022 IRS Rates: $0.585/mile to Jun 30, $0.625/mile from Jul 1'],
    [2026, '2026 IRS Rate: $0.725/mile'],
    [2027, '2026 IRS Rate: $0.725/mile'],
    [2020, '2022 IRS Rate: $0.585/mile'],
  ])('names the rows of %d: %s', (year, text) => {
    expect(rateLabel(year)).toBe(text);
  });

  it.each([
    [0.725, '$0.725'],
    [0.7, '$0.70'],
    [0.67, '$0.67'],
    [0.655, '$0.655'],
    [1, '$1.00'],
  ])('rateText(%d) is %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('quarterlyDeadlines', () => {
  it('gives the 2026 rows and Q1 2027 on the IRS dates: June 15 and September 15, not the 17th and 16th', () => {
    expect(quarterlyDeadlines(2026).map((d) => [d.id, d.label, d.dueDate, d.quarter])).toEqual([
      ['q1_2026', 'Q1 2026', '2026-04-15', 'Q1'],
      ['q2_2026', 'Q2 2026', '2026-06-15', 'Q2'],
      ['q3_2026', 'Q3 2026', '2026-09-15', 'Q3'],
      ['q4_2026', 'Q4 2026', '2027-01-15', 'Q4'],
    ]);
    expect(quarterlyDeadlines(2027)[0]).toMatchObject({ id: 'q1_2027', label: 'Q1 2027', dueDate: '2027-04-15' });
  });

  it('gives each deadline its payment period', () => {
    expect(quarterlyDeadlines(2028).map((d) => [d.periodStart, d.periodEnd])).toEqual([
      ['2028-01-01', '2028-03-31'],
      ['2028-04-01', '2028-05-31'],
      ['2028-06-01', '2028-08-31'],
      ['2028-09-01', '2028-12-31'],
    ]);
  });

  it.each([
    ['q1_2027', '2027-04-15'],
    ['q2_2027', '2027-06-15'],
    ['q3_2027', '2027-09-15'],
    // Jan 15 2028 is a Saturday and Monday the 17th is Martin Luther King Jr. Day.
    ['q4_2027', '2028-01-18'],
    // Apr 15 2028 is a Saturday; Emancipation Day (Sunday the 16th) is observed Monday the 17th.
    ['q1_2028', '2028-04-18'],
    // Jun 15 2030 is a Saturday.
    ['q2_2030', '2030-06-17'],
    // Apr 16 2022 was a Saturday, observed Friday the 15th.
    ['q1_2022', '2022-04-18'],
    ['q4_2025', '2026-01-15'],
  ])('%s is due %s', (id, due) => {
    const year = Number(id.slice(3));
    expect(quarterlyDeadlines(year).find((d) => d.id === id)?.dueDate).toBe(due);
  });
});

describe('upcomingDeadlines', () => {
  const listOn = (today: string) => upcomingDeadlines(day(today)).map((d) => [d.id, d.dueDate, d.daysLeft]);

  it.each([
    [
      '2026-12-24',
      [
        ['q4_2026', '2027-01-15', 22],
        ['q1_2027', '2027-04-15', 112],
        ['q2_2027', '2027-06-15', 173],
        ['q3_2027', '2027-09-15', 265],
      ],
    ],
    [
      '2027-04-16',
      [
        ['q2_2027', '2027-06-15', 60],
        ['q3_2027', '2027-09-15', 152],
        ['q4_2027', '2028-01-18', 277],
        ['q1_2028', '2028-04-18', 368],
      ],
    ],
    [
      '2027-12-31',
      [
        ['q4_2027', '2028-01-18', 18],
        ['q1_2028', '2028-04-18', 109],
        ['q2_2028', '2028-06-15', 167],
        ['q3_2028', '2028-09-15', 259],
      ],
    ],
  ])('on %s lists the next four', (today, rows) => {
    expect(listOn(today)).toEqual(rows);
  });

  it('drops a deadline on its own day and honours a count', () => {
    expect(listOn('2027-04-15')[0]?.[0]).toBe('q2_2027');
    expect(upcomingDeadlines(day('2026-04-14'), 1).map((d) => [d.id, d.daysLeft])).toEqual([['q1_2026', 1]]);
  });
});

describe('periods', () => {
  const month: { kind: 'month'; month: MonthKey } = { kind: 'month', month: '2026-03' as MonthKey };

  it.each([
    ['2026-03-31', true, true],
    ['2026-04-01', false, true],
    ['2025-12-31', false, false],
    ['3/9/2026', false, false],
    [undefined, false, false],
  ])('%s: in the month %s, in tax year 2026 %s', (date, inMonth, inYear) => {
    expect(isInPeriod(date, month)).toBe(inMonth);
    expect(isInPeriod(date, { kind: 'year', year: 2026 })).toBe(inYear);
    expect(isInPeriod(date, { kind: 'all' })).toBe(true);
  });

  it('labels each kind', () => {
    expect([month, { kind: 'year', year: 2026 } as const, { kind: 'all' } as const].map(periodLabel)).toEqual([
      '2026-03',
      'Tax Year 2026',
      'All Time',
    ]);
  });

  it.each([
    ['2026-12-24', [2026, 2025, 2024], 2026],
    ['2027-01-05', [2027, 2026, 2025, 2024], 2026],
    ['2027-04-15', [2027, 2026, 2025, 2024], 2026],
    ['2027-04-16', [2027, 2026, 2025, 2024], 2027],
  ])('on %s offers the tax years %j, newest first, and defaults to %d', (today, years, chosen) => {
    expect(taxYearChoices(['2024-02-01', '2026-05-05', '2025-01-01', 'bad', '2026-01-01'], day(today))).toEqual(years);
    expect(defaultTaxYear(day(today))).toBe(chosen);
  });

  it('offers last year in filing season even without its records', () => {
    expect(taxYearChoices([], day('2027-02-01'))).toEqual([2027, 2026]);
  });

  it('keeps the current year as the default when a record is dated next year', () => {
    expect(taxYearChoices(['2027-01-01', '2026-03-02'], day('2026-12-20'))).toEqual([2027, 2026]);
    expect(defaultTaxYear(day('2026-12-20'))).toBe(2026);
  });

  it.each([
    ['2026-01-01', 1],
    ['2026-03-31', 1],
    ['2026-04-01', 2],
    ['2026-09-01', 4],
    ['2025-06-01', 0],
    ['2028-01-01', 4],
  ])('on %s, %d payment periods of 2026 have begun', (today, begun) => {
    expect(paymentPeriodsBegun(2026, day(today))).toBe(begun);
  });
});

describe('per-period sums', () => {
  const lists = {
    earnings: [
      { date: '2027-01-01', amount: 1 },
      { date: '2026-12-31', amount: 10 },
      { date: '2026-05-31', amount: 100 },
      { date: '2026-04-01', amount: 1000 },
      { date: '2026-03-31', amount: 10000 },
    ],
    expenses: [
      { date: '2026-04-01', amount: 5 },
      { date: '2026-03-31', amount: 50 },
    ],
    mileage: [
      { date: '2026-12-31', miles: 100 },
      { date: '2026-03-31', miles: 10 },
      { date: '2025-12-31', miles: 100 },
    ],
  };

  const books = (start: DateKey, end: DateKey) => {
    const { gross, expensesSpent, miles, mileageDeduction } = computeRange(lists, { start, end }, 0).books;
    return { gross, expenses: expensesSpent, miles, mileageDeduction };
  };

  it('puts each edge day in its own payment period', () => {
    const [q1, q2, , q4] = quarterlyDeadlines(2026).map((d) => books(d.periodStart, d.periodEnd));
    expect(q1).toEqual({ gross: 10000, expenses: 50, miles: 10, mileageDeduction: 7.25 });
    expect(q2).toEqual({ gross: 1100, expenses: 5, miles: 0, mileageDeduction: 0 });
    expect(q4).toEqual({ gross: 10, expenses: 0, miles: 100, mileageDeduction: 72.5 });
    const nextQ1 = quarterlyDeadlines(2027)[0]!;
    expect(books(nextQ1.periodStart, nextQ1.periodEnd).gross).toBe(1);
  });

  it('sums all time over two years at two rates', () => {
    const all = computeTax(lists, { kind: 'all' }, 0).books;
    expect(all.miles).toBe(210);
    expect(all.mileageDeduction).toBe(149.75);
    expect(filterByPeriod(lists.mileage, { kind: 'year', year: 2025 })).toEqual([lists.mileage[2]]);
  });
});
