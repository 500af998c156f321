import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from '../../core/storage/preferences';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { checkReading, checkReadings, loadOdometer, readingsProblem, saveOdometer } from './odometer';

const KEY = 'qm_odometer_readings';

describe('odometer readings per year', () => {
  it('keep each year apart and drop a year whose readings are both cleared', () => {
    const raw = new FakeKeyValueStore({ [KEY]: '{"2025":{"start":1,"end":900}}' });
    const prefs = createPreferenceStore(raw);
    saveOdometer(prefs, 2026, { start: 900, end: null });
    expect(loadOdometer(prefs, 2026)).toEqual({ start: 900, end: null });
    expect(loadOdometer(prefs, 2025)).toEqual({ start: 1, end: 900 });
    saveOdometer(prefs, 2025, { start: null, end: null });
    expect(raw.values.get(KEY)).toBe('{"2026":{"start":900}}');
  });

  it.each([
    ['unreadable text', 'not json'],
    ['a list', '[1,2]'],
    ['readings that are no numbers', '{"2026":{"start":"12","end":-5}}'],
    ['an end below its start', '{"2026":{"start":20000,"end":10000}}'],
  ])('read %s as no readings', (_label, stored) => {
    const prefs = createPreferenceStore(new FakeKeyValueStore({ [KEY]: stored }));
    expect(loadOdometer(prefs, 2026)).toEqual({ start: null, end: null });
  });

  it('let a failing write reach the caller, which shows it', () => {
    const raw = new FakeKeyValueStore();
    const prefs = createPreferenceStore(raw);
    raw.failing = true;
    expect(() => saveOdometer(prefs, 2026, { start: 1, end: 2 })).toThrow('The operation is insecure.');
  });
});

describe('typed readings', () => {
  it.each([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['12034.5', { ok: true, value: 12034.5 }],
    ['-3', { ok: false, message: 'Enter an odometer reading in miles' }],
    ['1e999', { ok: false, message: 'Enter an odometer reading in miles' }],
    ['abc', { ok: false, message: 'Enter an odometer reading in miles' }],
  ])('%j', (text, expected) => {
    expect(checkReading(text)).toEqual(expected);
  });

  it('refuse an end below the start', () => {
    expect(readingsProblem({ start: 500, end: 400 })).toBe('The end reading must not be below the start reading');
    expect(readingsProblem({ start: 500, end: null })).toBeNull();
  });

  it.each([
    ['41200', '52310.5', { ok: true, value: { start: 41200, end: 52310.5 } }],
    ['', '', { ok: true, value: { start: null, end: null } }],
    ['x', '-1', { ok: false, message: 'Enter an odometer reading in miles', field: 'odometerStart' }],
    ['500', 'abc', { ok: false, message: 'Enter an odometer reading in miles', field: 'odometerEnd' }],
    [
      '500',
      '499.9',
      { ok: false, message: 'The end reading must not be below the start reading', field: 'odometerEnd' },
    ],
  ])('read the pair %j – %j as one', (start, end, expected) => {
    expect(checkReadings(start, end)).toEqual(expected);
  });
});
