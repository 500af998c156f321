import { describe, expect, it } from 'vitest';
import { earning, expense, manualMiles, trip } from '../../test/factories';
import { checkEarning, checkExpense, checkMileage, checkPayment, checkProfile, checkTaxYears } from './record-checks';

const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });

describe('checks on records from outside the app', () => {
  it.each([
    ['a plain earning', earning(), 'ok'],
    ['an amount of 1,000,000', earning({ amount: 1_000_000 }), 'ok'],
    ['a numeric amount text', { ...earning(), amount: '12.5' }, 'ok'],
    ['an amount above 1,000,000', earning({ amount: 1_000_000.01 }), 'amount'],
    ['a negative amount', earning({ amount: -5 }), 'amount'],
    ['an infinite amount', { ...earning(), amount: 'Infinity' }, 'amount'],
    ['an amount that is not a number', { ...earning(), amount: 'abc' }, 'amount'],
    ['an object platform', { ...earning(), platform: { name: 'Uber' } }, 'platform'],
    ['a list for notes', { ...earning(), notes: ['a'] }, 'notes'],
    ['a number for notes', { ...earning(), notes: 7 }, 'notes'],
    ['no calendar date', earning({ date: '2026-02-30' }), 'date'],
    ['a date in another form', earning({ date: '03/01/2026' }), 'date'],
    ['hours of a whole month', earning({ hours: 744 }), 'ok'],
    ['hours above a month', earning({ hours: 745 }), 'hours'],
    ['trips above 10,000', earning({ trips: 10_001 }), 'trips'],
    ['a fraction of a trip', earning({ trips: 2.5 }), 'trips'],
    ['a value nested too deep', { ...earning(), extra: nested(40) }, 'extra'],
    ['tips of the whole amount', earning({ amount: 20, tips: 20 }), 'ok'],
    ['tips above the amount', earning({ amount: 20, tips: 20.01 }), 'tips'],
    ['negative tips', earning({ tips: -1 }), 'tips'],
    ['tips that are no number', { ...earning(), tips: 'cash' }, 'tips'],
  ])('an earning with %s: %s', (_case, entry, expected) => {
    const result = checkEarning(entry as Record<string, unknown>);
    expect(result.ok ? 'ok' : result.field).toBe(expected);
  });

  it.each([
    ['unreadable', 'n/a', 0],
    ['negative', -3, 0],
    ['an object', {}, 0],
    ['numeric text', '4', 4],
  ])('reads %s optional counts as the import does', (_case, value, expected) => {
    const result = checkEarning({ ...earning(), hours: value, trips: value });
    expect(result.ok && [result.value.hours, result.value.trips]).toEqual([expected, expected]);
  });

  it('gives a clean copy: no id or restoredAt, null texts dropped, unknown fields kept', () => {
    const result = checkEarning({ ...earning({ id: 4, restoredAt: 9, custom: 'kept' }), notes: null });
    expect(result.ok && result.value).toEqual({ ...earning({ custom: 'kept' }), notes: undefined });
    expect(result.ok && 'notes' in result.value).toBe(false);
  });

  it.each([
    [expense(), 'ok'],
    [{ ...expense(), name: { first: 'Shell' } }, 'name'],
    [{ ...expense(), category: ['Fuel'] }, 'category'],
    [expense({ amount: 2_000_000 }), 'amount'],
  ])('an expense %j: %s', (entry, expected) => {
    const result = checkExpense(entry as Record<string, unknown>);
    expect(result.ok ? 'ok' : result.field).toBe(expected);
  });

  it.each([
    [trip({ start: { lat: 40.1, lng: -75.2 } }), 'ok'],
    [manualMiles({ miles: 1_000_000 }), 'ok'],
    [manualMiles({ miles: Number.NaN }), 'miles'],
    [{ ...trip(), start: { lat: 'x', lng: 1 } }, 'start'],
    [{ ...trip(), platform: 3 }, 'platform'],
  ])('a mileage record %j: %s', (entry, expected) => {
    const result = checkMileage(entry as Record<string, unknown>);
    expect(result.ok ? 'ok' : result.field).toBe(expected);
  });

  it.each([
    [{ key: 'profile', name: 'Zoe', taxRate: 50 }, 'ok'],
    [{ key: 'profile', name: 'Zoe', taxRate: 51 }, 'taxRate'],
    [{ key: 'profile', name: 'Zoe', taxRate: 'lots' }, 'taxRate'],
    [{ key: 'profile', name: 12, taxRate: 20 }, 'name'],
  ])('a profile %j: %s', (entry, expected) => {
    const result = checkProfile(entry);
    expect(result.ok ? 'ok' : result.field).toBe(expected);
  });

  const paid = { date: '2026-09-15', amount: 1500, taxYear: 2026, period: 'q3_2026', createdAt: 1 };
  it.each([
    ['a plain payment', paid, 'ok'],
    ['a deadline id that is none', { ...paid, period: 'Q3 2026' }, 'period'],
    ['no deadline', { ...paid, period: undefined }, 'period'],
    ['a zero amount', { ...paid, amount: 0 }, 'amount'],
    ['an amount above the limit', { ...paid, amount: 1_000_000.01 }, 'amount'],
    ['a note that is no text', { ...paid, note: 5 }, 'note'],
    ['no calendar date', { ...paid, date: '2026-09-31' }, 'date'],
  ])('a payment with %s: %s', (_case, entry, expected) => {
    const result = checkPayment(entry as Record<string, unknown>);
    expect(result.ok ? 'ok' : result.field).toBe(expected);
  });

  it('takes a payment’s tax year from its deadline, whatever the file said', () => {
    const result = checkPayment({ ...paid, taxYear: 1999, period: 'q4_2025' });
    expect(result.ok && result.value.taxYear).toBe(2025);
  });

  it('keeps the readable per-year settings and leaves out the rest', () => {
    expect(
      checkTaxYears({
        '2026': { priorYearTax: '8000', priorYearHighAgi: true, formAmounts: { Uber: 5140.4, Lyft: -3, '': 9 } },
        '2027': { priorYearTax: 'lots', priorYearHighAgi: 'yes' },
        next: { priorYearTax: 1 },
      }),
    ).toEqual({
      ok: true,
      value: { '2026': { priorYearTax: 8000, priorYearHighAgi: true, formAmounts: { Uber: 5140.4 } } },
    });
    expect(checkTaxYears([1])).toEqual({ ok: false, field: 'taxYears' });
  });
});
