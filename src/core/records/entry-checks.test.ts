import { describe, expect, it } from 'vitest';
import type { DateKey } from './types';
import {
  checkAmount,
  checkEntryDate,
  checkFields,
  checkGoal,
  checkHours,
  checkMiles,
  checkTaxRate,
  checkTrips,
  type Checked,
} from './entry-checks';

const TODAY = '2026-03-04' as DateKey;
const read = <T>(result: Checked<T>) => (result.ok ? result.value : result.message);

describe('entry field checks', () => {
  it.each([
    ['', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['1e999', 'Enter a valid amount'],
    ['0', 'Amount must be greater than $0'],
    ['-5', 'Amount must be greater than $0'],
    ['0.001', 0.001],
    ['12.345', 12.345],
    ['1000000', 1_000_000],
    ['1000000.01', 'Amount must be at most $1,000,000'],
    ['99999999', 'Amount must be at most $1,000,000'],
  ])('amount %j → %j', (text, expected) => {
    expect(read(checkAmount(text))).toBe(expected);
  });

  it('lets a form name its own text for an unreadable amount', () => {
    expect(read(checkAmount('', 'Fill in name and amount'))).toBe('Fill in name and amount');
    expect(read(checkAmount('0', 'Fill in name and amount'))).toBe('Amount must be greater than $0');
  });

  it.each([
    ['', 'Enter valid miles'],
    ['1e999', 'Enter valid miles'],
    ['0', 'Miles must be greater than 0'],
    ['-3', 'Miles must be greater than 0'],
    ['12.5', 12.5],
    ['10000', 10_000],
    ['10000.1', 'Miles must be at most 10,000'],
    ['250000', 'Miles must be at most 10,000'],
  ])('miles %j → %j', (text, expected) => {
    expect(read(checkMiles(text))).toBe(expected);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['2.5', 2.5],
    ['744', 744],
    ['744.5', 'Hours must be from 0 to 744'],
    ['-2', 'Hours must be from 0 to 744'],
    ['1e999', 'Hours must be from 0 to 744'],
  ])('hours %j → %j', (text, expected) => {
    expect(read(checkHours(text))).toBe(expected);
  });

  it.each([
    ['', 0],
    ['3.7', 3],
    ['10000', 10_000],
    ['10001', 'Trips must be a whole number from 0 to 10,000'],
    ['-1', 'Trips must be a whole number from 0 to 10,000'],
  ])('trips %j → %j', (text, expected) => {
    expect(read(checkTrips(text))).toBe(expected);
  });

  it.each([
    ['', TODAY],
    ['2000-01-01', '2000-01-01'],
    ['1999-12-31', 'Date must be from 2000-01-01 to 2027-03-04'],
    ['2027-03-04', '2027-03-04'],
    ['2027-03-05', 'Date must be from 2000-01-01 to 2027-03-04'],
    ['2026-02-30', 'Enter a valid date'],
    ['03/04/2026', 'Enter a valid date'],
  ])('date %j → %j', (text, expected) => {
    expect(read(checkEntryDate(text, TODAY))).toBe(expected);
  });

  it('allows a year ahead of a leap day as far as the last day of that February', () => {
    expect(read(checkEntryDate('2029-02-28', '2028-02-29' as DateKey))).toBe('2029-02-28');
    expect(read(checkEntryDate('2029-03-01', '2028-02-29' as DateKey))).toBe(
      'Date must be from 2000-01-01 to 2029-02-28',
    );
  });

  it.each([
    ['25', 25],
    ['0', 0],
    ['50', 50],
    ['27.5', 27.5],
    ['', 'Tax rate must be from 0 to 50%'],
    ['  ', 'Tax rate must be from 0 to 50%'],
    ['250', 'Tax rate must be from 0 to 50%'],
    ['-1', 'Tax rate must be from 0 to 50%'],
    ['NaN', 'Tax rate must be from 0 to 50%'],
  ])('tax rate %j → %j', (text, expected) => {
    expect(read(checkTaxRate(text))).toBe(expected);
  });

  it.each([
    [0, 0],
    [800, 800],
    [-100, 'Goals must be $0 or more'],
    [Number.NaN, 'Goals must be $0 or more'],
    [Number.POSITIVE_INFINITY, 'Goals must be $0 or more'],
  ])('goal %d → %j', (target, expected) => {
    expect(read(checkGoal(target))).toBe(expected);
  });
});

describe('checkFields', () => {
  it('reports the first failure in the written order and runs no later check', () => {
    const ran: string[] = [];
    const step = (name: string, result: Checked<number>) => () => {
      ran.push(name);
      return result;
    };
    const result = checkFields({
      a: step('a', { ok: true, value: 1 }),
      b: step('b', { ok: false, message: 'b is wrong' }),
      c: step('c', { ok: false, message: 'c is wrong' }),
    });
    // Named by the check that refused, so a form can mark that field.
    expect(result).toEqual({ ok: false, message: 'b is wrong', field: 'b' });
    expect(ran).toEqual(['a', 'b']);
    expect(checkFields({ a: step('a', { ok: true, value: 1 }), b: step('b', { ok: true, value: 2 }) })).toEqual({
      ok: true,
      value: { a: 1, b: 2 },
    });
  });
});
