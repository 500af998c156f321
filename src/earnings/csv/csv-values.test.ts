/*
 * Checks the readers that turn a single CSV cell into money, a count, a date or a platform name,
 * with tables of cell text and expected value. The decimal mark decides how a text reads: "12,50"
 * is NaN with a point and 12.5 with a comma. Unreadable cells give NaN for money, 0 for counts and
 * null for dates and platforms.
 */
import { describe, expect, it } from 'vitest';
import { readCount, readDate, readMoney, readPlatform } from './csv-values';

describe('readMoney', () => {
  // "--5" and "-$-5" do match the money pattern, which allows a sign on either side of "$"; the
  // check for two signs then makes them NaN. "-(15.00)" matches nothing, since parentheses count
  // only around the whole cell.
  it.each([
    ['84.50', 84.5],
    ['1,024.50', 1024.5],
    ['12,345', 12345],
    ['1,234,567.8', 1234567.8],
    ['$33.10', 33.1],
    ['  $ 1,024.50 ', 1024.5],
    ['+5', 5],
    ['-$15.00', -15],
    ['$-15.00', -15],
    ['(15.00)', -15],
    ['($1,015.00)', -1015],
    ['.75', 0.75],
    ['0', 0],
    ['12,50', Number.NaN],
    ['1,2345.00', Number.NaN],
    ['12,34,567', Number.NaN],
    ['1.024.50', Number.NaN],
    ['12.5abc', Number.NaN],
    ['$', Number.NaN],
    ['n/a', Number.NaN],
    ['1e5', Number.NaN],
    ['-(15.00)', Number.NaN],
    ['--5', Number.NaN],
    ['-$-5', Number.NaN],
    ['', Number.NaN],
  ])('with a decimal point: %j → %d', (cell, value) => {
    // toBe compares with Object.is, so NaN matches NaN and 0 differs from -0.
    expect(readMoney(cell, '.')).toBe(value);
  });

  it.each([
    ['12,50', 12.5],
    ['1.024,50', 1024.5],
    ['1 024,50', 1024.5],
    ['1\u202f024,50', 1024.5],
    ['(3,00)', -3],
    ['12.345', 12345],
    ['12.50', Number.NaN],
    ['1,024.50', Number.NaN],
  ])('with a decimal comma: %j → %d', (cell, value) => {
    expect(readMoney(cell, ',')).toBe(value);
  });

  it('reads a run of digits too long for a double as infinite, for the import to refuse', () => {
    expect(readMoney('9'.repeat(400), '.')).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('readCount', () => {
  // The 400 nines become Infinity, which a count turns into 0 while readMoney hands it on.
  it.each([
    ['3.5', '.', 3.5],
    ['3,5', ',', 3.5],
    ['40', '.', 40],
    ['1,200', '.', 1200],
    ['', '.', 0],
    ['n/a', '.', 0],
    ['-2', '.', 0],
    ['3,5', '.', 0],
    ['9'.repeat(400), '.', 0],
  ] as const)('%j (decimal %s) → %d', (cell, mark, value) => {
    expect(readCount(cell, mark)).toBe(value);
  });
});

describe('readDate', () => {
  // With the default point, slashed dates are month first, so "13/09/2026" asks for month 13 and
  // gives null.
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2026-3-1', '2026-03-01'],
    ['2026-03-01T18:30:00Z', '2026-03-01'],
    ['2026-03-01T18:30:00.000-05:00', '2026-03-01'],
    ['2026-03-01 18:30', '2026-03-01'],
    ['2026/3/9', '2026-03-09'],
    ['12/09/2026', '2026-12-09'],
    ['3/9/26', '2026-03-09'],
    ['Mar 9, 2026', '2026-03-09'],
    ['march 9 2026', '2026-03-09'],
    ['Sept. 30, 2026', '2026-09-30'],
    ['9 Mar 2026', '2026-03-09'],
    ['09-MAR-2026', '2026-03-09'],
    ['  ', ''],
    ['', ''],
    ['2026-02-30', null],
    ['2026-13-45', null],
    ['13/09/2026', null],
    ['2/29/2026', null],
    ['yesterday', null],
    ['2026-03-01 noon', null],
    ['Mai 9, 2026', null],
    ['9 Ma 2026', null],
    ['20260301', null],
    ['3/9/202', null],
    ['1.3.2026', null],
  ])('%j → %j', (cell, date) => {
    expect(readDate(cell)).toBe(date);
  });

  // Here "12/31/2026" asks for month 31. Year-first dates read the same under both marks.
  it.each([
    ['01/03/2026', '2026-03-01'],
    ['1.3.2026', '2026-03-01'],
    ['31/12/26', '2026-12-31'],
    ['12/31/2026', null],
    ['2026-03-01', '2026-03-01'],
    ['1 mars 2026', null],
  ])('in a file with a decimal comma, day first: %j → %j', (cell, date) => {
    expect(readDate(cell, ',')).toBe(date);
  });
});

describe('readPlatform', () => {
  it.each([
    ['DoorDash', 'DoorDash'],
    [' doordash ', 'DoorDash'],
    ['AMAZON FLEX', 'Amazon Flex'],
    ['other', 'Other'],
    ['Door Dash', null],
    ['Postmates', null],
    ['', null],
  ])('%j → %j', (cell, platform) => {
    expect(readPlatform(cell)).toBe(platform);
  });
});
