import { describe, expect, it } from 'vitest';
import type { DateKey } from '../core/records';
import { checkTripEdit, timeText } from './EditTripView';

const today = '2026-05-20' as DateKey;
const at = (date: string, h: number, m: number) => {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
};

describe('editing a trip', () => {
  it.each([
    ['a typed start on the record’s day', '07:45', undefined, { startedAt: at('2026-05-02', 7, 45) }],
    ['a cleared start', '', at('2026-05-02', 9, 0), { startedAt: null }],
    ['a GPS trip, whose start is not typed', undefined, at('2026-05-02', 9, 0), { startedAt: at('2026-05-02', 9, 0) }],
    ['a GPS trip without a stored start', undefined, undefined, { startedAt: null }],
  ])('keeps %s', (_name, startText, stored, expected) => {
    const checked = checkTripEdit('12.5', '2026-05-02', today, startText, stored);
    expect(checked).toEqual({ ok: true, value: { miles: 12.5, date: '2026-05-02', ...expected } });
  });

  it.each([
    ['25:00', '2026-05-02', 'Enter a valid start time', 'startTime'],
    ['07:45', '2026-13-02', 'Enter a valid date', 'date'],
  ])('refuses start %s on %s', (startText, date, message, field) => {
    expect(checkTripEdit('3', date, today, startText)).toEqual({ ok: false, message, ...(field ? { field } : {}) });
  });

  it('shows a stored start as the time field writes it, and nothing for no start', () => {
    expect(timeText(at('2026-05-02', 7, 5))).toBe('07:05');
    expect(timeText(undefined)).toBe('');
    expect(timeText('soon')).toBe('');
  });
});
