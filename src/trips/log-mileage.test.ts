/*
 * Exercises the mileage form from draft to stored record against a test core with its own record
 * store. Refused input and a failing write must both leave the sheet and draft as they were, while
 * a successful save resets and closes them. The deduction line is checked separately, as plain
 * text in and text out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCore } from '../test/core-harness';
import { deductionPreview, logMileage } from './log-mileage';
import { fakeTimers } from '../test/fake-timers';

beforeEach(() => {
  fakeTimers();
  // Without a zone the string is read as local time, so today is 2026-05-20 wherever the tests
  // run.
  vi.setSystemTime(new Date('2026-05-20T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

function withDraft(miles: string, over: { date?: string; notes?: string } = {}) {
  const world = makeCore();
  world.core.setModal('mileage');
  world.core.editDraft('mileage', { miles, ...over });
  return world;
}

describe('logMileage', () => {
  // 1e999 overflows to Infinity, so it is refused as not a number of miles, unlike 0 and -3, which
  // parse but are out of range.
  it.each([
    ['', 'Enter valid miles'],
    ['abc', 'Enter valid miles'],
    ['1e999', 'Enter valid miles'],
    ['0', 'Miles must be greater than 0'],
    ['-3', 'Miles must be greater than 0'],
  ])('refuses %j with "%s" and keeps the sheet and draft', async (miles, message) => {
    const { core, records } = withDraft(miles, { notes: 'kept' });
    await logMileage(core);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(core.getState().modal).toBe('mileage');
    expect(core.getState().drafts.mileage).toMatchObject({ miles, notes: 'kept' });
    expect(records.calls.filter((c) => c.startsWith('addRecord'))).toEqual([]);
  });

  it('stores exactly the typed miles, date and notes, then resets, closes, reloads and toasts', async () => {
    const { core, records } = withDraft('12.5', { date: '2026-04-02', notes: 'Airport' });
    await logMileage(core);
    expect(await records.getAll('mileage')).toEqual([
      { id: 1, miles: 12.5, date: '2026-04-02', notes: 'Airport', createdAt: Date.now() },
    ]);
    // Pins only the start of the sequence: the record is written before the reload begins.
    expect(records.calls.slice(0, 2)).toEqual(['addRecord mileage', 'getAll earnings']);
    expect(core.getState()).toMatchObject({ modal: null, toast: { msg: 'Mileage logged ✓', type: 'success' } });
    expect(core.getState().drafts.mileage).toEqual({ miles: '', date: '2026-05-20', notes: '' });
    expect(core.getState().mileage).toHaveLength(1);
    core.dispose();
  });

  it('dates a cleared date field today', async () => {
    const { core, records } = withDraft('3', { date: '' });
    await logMileage(core);
    expect(await records.getAll('mileage')).toMatchObject([{ date: '2026-05-20', notes: '' }]);
    core.dispose();
  });

  it('a failing write leaves the sheet open with the draft and no message', async () => {
    const { core, records } = withDraft('7');
    records.failWith = 'disk full';
    await logMileage(core);
    // The toast stays null, so this path differs from refused input, which does show an error.
    expect(core.getState()).toMatchObject({ modal: 'mileage', toast: null });
    expect(core.getState().drafts.mileage.miles).toBe('7');
  });
});

describe('deductionPreview', () => {
  // The amounts imply 0.67 a mile: 12.5 × 0.67 = 8.375, shown as 8.38. Thousands are not grouped.
  it.each([
    ['12.5', '= $8.38 tax deduction'],
    ['1000', '= $670.00 tax deduction'],
    ['2000', '= $1340.00 tax deduction'],
    ['0', null],
    ['', null],
    ['-4', null],
  ])('%j previews %j', (text, line) => {
    expect(deductionPreview(text)).toBe(line);
  });
});
