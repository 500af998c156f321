import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  mileageSourceOf,
  type MileageRecord,
  categoryEmoji,
  compactMoney,
  countText,
  decimalText,
  dollars,
  milesText,
  minusDollars,
  expenseCategories,
  formatMoney,
  isOfMonth,
  monthLabel,
  parseDecimal,
  parseInteger,
  platformEmoji,
  platformList,
  sortNewestFirst,
  todayKey,
  toNumber,
  type MonthKey,
} from '.';
import { fakeTimers } from '../../test/fake-timers';

describe('money and number texts', () => {
  it.each([
    [1.005, '1.01'],
    [1234.5, '1,234.50'],
    [-3, '-3.00'],
    [1234567.891, '1,234,567.89'],
    [undefined, '0.00'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
  ])('formatMoney(%s) is %s', (x, text) => {
    expect(formatMoney(x)).toBe(text);
  });

  it.each([
    [1.005, 2, '1.00'],
    [12.345678, 2, '12.35'],
    [-2.5, 0, '-3'],
    [3, 1, '3.0'],
    [1234.5, 2, '1234.50'],
  ])('decimalText(%s, %s) is %s', (x, n, text) => {
    expect(decimalText(x, n)).toBe(text);
  });

  it.each([
    [999.4, '$999'],
    [999.49, '$999'],
    [999.5, '$1.0k'],
    [-999.5, '-$999'],
    [-999.6, '-$1.0k'],
    [1000, '$1.0k'],
    [1250, '$1.3k'],
    [1_234_567, '$1,234.6k'],
    [-20.5, '-$20'],
    [-1500, '-$1.5k'],
    [-0.4, '$0'],
    [0, '$0'],
    [Number.NaN, '—'],
  ])('compactMoney(%s) is %s', (x, text) => {
    expect(compactMoney(x)).toBe(text);
  });

  it.each([
    [6_000_024.41, '$6,000,024.41'],
    [-5, '-$5.00'],
    [-0.004, '$0.00'],
    [-0, '$0.00'],
    [0.005, '$0.01'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('dollars(%s) is %s', (x, text) => {
    expect(dollars(x)).toBe(text);
  });

  it.each([
    [12, '-$12.00'],
    [0, '$0.00'],
    [0.001, '$0.00'],
    [-3, '$3.00'],
  ])('minusDollars(%s) is %s', (x, text) => {
    expect(minusDollars(x)).toBe(text);
  });

  it.each([
    [1234.56, 1, '1,234.6'],
    [0.05, 1, '0.1'],
    [12.345, 2, '12.35'],
    [Number.NaN, 1, '—'],
  ])('milesText(%s, %s) is %s', (x, digits, text) => {
    expect(milesText(x, digits as 1 | 2)).toBe(text);
  });

  it.each([
    [0, 'trip', '0 trips'],
    [1, 'trip', '1 trip'],
    [2, 'trip', '2 trips'],
    [1204, 'trip', '1,204 trips'],
    [1, 'day', '1 day'],
  ])('countText(%s, %s) is %s', (n, noun, text) => {
    expect(countText(n, noun)).toBe(text);
  });

  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    ['12abc', Number.NaN],
    ['0x10', Number.NaN],
    ['1e3', 1000],
    [undefined, Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
  ])('toNumber(%j) is %s', (value, n) => {
    expect(toNumber(value)).toBe(n);
  });

  it.each([
    ['12abc', 12],
    ['12.5abc', 12.5],
    ['  -3.25e2x', -325],
    ['1e', 1],
    ['.5', 0.5],
    ['1.2.3', 1.2],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('parseDecimal(%j) is %s', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  it.each([
    ['3.7', 3],
    ['  42 trips', 42],
    ['-7', -7],
    ['0x1A', 26],
    ['0X1f', 31],
    ['-0x10', -16],
    ['0x', 0],
    ['x12', Number.NaN],
    ['', Number.NaN],
  ])('parseInteger(%j) is %s', (text, n) => {
    expect(parseInteger(text)).toBe(n);
  });
});

describe('dates', () => {
  const originalTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2025-01-01T05:30:00Z', '2025-01-01'],
    // 20:00 on New Year's Eve in New York is already 1 January in UTC.
    ['2025-01-01T01:00:00Z', '2024-12-31'],
  ])('todayKey at %s reads the local calendar: %s', (instant, key) => {
    fakeTimers({ clockOnly: true });
    vi.setSystemTime(new Date(instant));
    expect(todayKey()).toBe(key);
  });

  it.each([
    ['2025-03-01', 'Mar 25'],
    ['2024-12-01', 'Dec 24'],
  ])('monthLabel(%s) is %s', (date, label) => {
    expect(monthLabel(date)).toBe(label);
  });

  it('belongs to a month by its text alone', () => {
    const march = '2025-03' as MonthKey;
    expect(isOfMonth('2025-03-09', march)).toBe(true);
    expect(isOfMonth('3/9/2025', march)).toBe(false);
    expect(isOfMonth(undefined, march)).toBe(false);
  });

  it('sorts newest first and keeps store order for equal dates', () => {
    const rows = [
      { id: 1, date: '2025-03-01' },
      { id: 2, date: '2025-03-05' },
      { id: 3, date: '2025-03-01' },
      { id: 4, date: '3/9/2025' },
    ];
    expect(sortNewestFirst(rows).map((r) => r.id)).toEqual([4, 2, 1, 3]);
    // Restored records may carry no date or a number: they sort by their text, no date last.
    const odd = [...rows, { id: 5, date: undefined }, { id: 6, date: 20250301 }, { id: 7, date: undefined }];
    expect(sortNewestFirst(odd).map((r) => r.id)).toEqual([4, 6, 2, 1, 3, 5, 7]);
  });
});

describe('reference tables', () => {
  it('keeps the order and emoji, variation selectors included', () => {
    expect(platformList).toHaveLength(15);
    expect(platformList[9]).toBe('Amazon Flex');
    expect(platformEmoji('Shipt')).toBe('🛍\u{FE0F}');
    expect(expenseCategories).toHaveLength(10);
    expect(categoryEmoji('Parking')).toBe('🅿\u{FE0F}');
    expect(categoryEmoji('Tolls')).toBe('🛣\u{FE0F}');
  });

  it('shows the money bag for platforms it does not know', () => {
    expect(platformEmoji('Gigster')).toBe('💰');
    expect(platformEmoji(undefined)).toBe('💰');
    expect(platformEmoji('constructor')).toBe('💰');
  });
});

describe('mileageSourceOf', () => {
  it.each([
    ['written with its source', { source: 'imported' }, 'imported'],
    ['an older GPS trip (an end time)', { endedAt: 1_767_600_000_000, startedAt: 1_767_599_000_000 }, 'gps'],
    ['an older form entry with a typed start time', { startedAt: 1_767_599_000_000 }, 'manual'],
    ['an older form entry', {}, 'manual'],
    ['a restored record with a source this program never writes', { source: 'satellite' }, 'manual'],
  ])('%s', (_case, fields, expected) => {
    expect(mileageSourceOf({ miles: 1, date: '2026-01-02', notes: '', createdAt: 1, ...fields } as MileageRecord)).toBe(
      expected,
    );
  });
});
