/*
 * Follows a hand-entered trip from the draft through checking and writing to the state in memory.
 * A refusal or a failed write has to leave the sheet open with what was typed, and a success has
 * to clear the whole draft, including the optional log fields. The preview tests pass the day
 * explicitly, because the rate depends on it, while the saving tests take today from the fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failEverything } from '../test/write-faults';
import { makeCore } from '../test/core-harness';
import type { MileageDraft } from '../core/app/state';
import { deductionPreview, saveManualMiles } from './manual-miles';
import type { DateKey } from '../core/records';
import { fakeTimers } from '../test/fake-timers';

beforeEach(() => {
  fakeTimers();
  // A fixed local time makes both the default date and createdAt predictable.
  vi.setSystemTime(new Date('2026-05-20T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the sheet first, so that a test can tell whether saving closed it.
 */
function withDraft(miles: string, over: Partial<Omit<MileageDraft, 'miles'>> = {}) {
  const world = makeCore();
  world.core.setModal('mileage');
  world.core.editDraft('mileage', { miles, ...over });
  return world;
}

describe('saveManualMiles', () => {
  // The first three have no finite value (1e999 becomes Infinity); the last two are finite but not
  // positive, which has a message of its own.
  it.each([
    ['', 'Enter valid miles'],
    ['abc', 'Enter valid miles'],
    ['1e999', 'Enter valid miles'],
    ['0', 'Miles must be greater than 0'],
    ['-3', 'Miles must be greater than 0'],
  ])('refuses %j with "%s" and keeps the sheet and draft', async (miles, message) => {
    const { core, records } = withDraft(miles, { notes: 'kept' });
    await saveManualMiles(core);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(core.getState().modal).toBe('mileage');
    expect(core.getState().drafts.mileage).toMatchObject({ miles, notes: 'kept' });
    expect(records.calls.filter((c) => c.startsWith('addRecord'))).toEqual([]);
  });

  it('stores exactly the typed miles, date and notes, then resets, closes, applies it in memory and toasts', async () => {
    const { core, records } = withDraft('12.5', { date: '2026-04-02', notes: 'Airport' });
    await saveManualMiles(core);
    // The full list of calls: one write and no reading back, so the new entry has to reach the
    // state by being applied in memory.
    expect(records.calls).toEqual(['addRecord mileage']);
    // Purpose, destination and start time were left blank, so the record must not carry them, not
    // even as empty strings.
    expect(await records.getAll('mileage')).toEqual([
      { id: 1, miles: 12.5, date: '2026-04-02', notes: 'Airport', source: 'manual', createdAt: Date.now() },
    ]);
    expect(core.getState()).toMatchObject({ modal: null, toast: { msg: 'Mileage logged ✓', type: 'success' } });
    expect(core.getState().drafts.mileage).toEqual({
      miles: '',
      date: '2026-05-20',
      notes: '',
      purpose: '',
      destination: '',
      startTime: '',
    });
    // The entry applied in memory must equal the stored one, including its id and createdAt.
    expect(core.getState().mileage).toEqual(await records.getAll('mileage'));
    core.dispose();
  });

  it('stores the purpose, destination and start time for the mileage log', async () => {
    const { core, records } = withDraft('8', {
      date: '2026-04-02',
      purpose: 'Client visit',
      destination: '12 Oak Ave',
      startTime: '07:45',
    });
    await saveManualMiles(core);
    // Months count from 0 in the Date constructor, so 3 is April. The start time is combined with
    // the entry's date in local time, not with today's.
    expect((await records.getAll('mileage'))[0]).toMatchObject({
      purpose: 'Client visit',
      destination: '12 Oak Ave',
      startedAt: new Date(2026, 3, 2, 7, 45).getTime(),
    });
    core.dispose();
  });

  // 25:00 fails the hour pattern. In the second case the time is fine but the date is refused
  // first, so the message names the date and not the start time.
  it.each([
    ['a bad time', { startTime: '25:00' }, 'Enter a valid start time'],
    ['a time on a date that is no DateKey', { date: '4/2/2026', startTime: '07:45' }, 'Enter a valid date'],
  ])('refuses %s', async (_label, over, message) => {
    const { core, records } = withDraft('8', over);
    await saveManualMiles(core);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(records.calls.filter((c) => c.startsWith('addRecord'))).toEqual([]);
    core.dispose();
  });

  it('dates a cleared date field today', async () => {
    // An empty date is not an error; it falls back to the day of the fake clock.
    const { core, records } = withDraft('3', { date: '' });
    await saveManualMiles(core);
    expect(await records.getAll('mileage')).toMatchObject([{ date: '2026-05-20', notes: '' }]);
    core.dispose();
  });

  it('a failing write says why and leaves the sheet open with the draft', async () => {
    const { core, records } = withDraft('7');
    // Set after the draft is in place, so that the save is what meets the fault.
    failEverything(records, 'disk full');
    await saveManualMiles(core);
    expect(core.getState()).toMatchObject({
      modal: 'mileage',
      toast: { msg: "Couldn't save: disk full", type: 'error' },
    });
    expect(core.getState().drafts.mileage.miles).toBe('7');
  });
});

describe('deductionPreview', () => {
  // At 0.725 a mile, 12.5 miles make 9.0625, shown as 9.06. The larger amounts also pin the comma
  // between thousands.
  it.each([
    ['12.5', '= $9.06 tax deduction'],
    ['1000', '= $725.00 tax deduction'],
    ['2000', '= $1,450.00 tax deduction'],
    ['10000', '= $7,250.00 tax deduction'],
    ['0', null],
    ['', null],
    ['-4', null],
  ])('%j previews %j at the rate of the day typed (mid-2026)', (text, line) => {
    expect(deductionPreview(text, '2026-07-01' as DateKey)).toBe(line);
  });

  it('prices the preview at the rate of today’s year', () => {
    // The same 100 miles give 70.00 in 2025 and 72.50 in 2027, so the day passed in picks the
    // rate; 2027 gives the same rate as the 2026 cases above.
    expect(deductionPreview('100', '2025-06-01' as DateKey)).toBe('= $70.00 tax deduction');
    expect(deductionPreview('100', '2027-02-01' as DateKey)).toBe('= $72.50 tax deduction');
  });
});
