import { afterEach, describe, expect, it } from 'vitest';
import { dateOfKey, type DateKey } from '../core/records';
import { nextDeadline, upcomingDeadlines, urgencyFor } from './deadlines';

const day = (key: string) => key as DateKey;
const listOn = (today: string) => upcomingDeadlines(day(today)).map((d) => [d.id, d.daysLeft, urgencyFor(d.daysLeft)]);

describe('upcomingDeadlines and bands', () => {
  it.each([
    ['2026-03-15', 'q1_2026', 31, 'future'],
    ['2026-03-16', 'q1_2026', 30, 'upcoming'],
    ['2026-04-01', 'q1_2026', 14, 'warning'],
    ['2026-04-12', 'q1_2026', 3, 'critical'],
    ['2026-04-14', 'q1_2026', 1, 'critical'],
    ['2026-04-15', 'q2_2026', 61, 'future'],
    ['2027-04-14', 'q1_2027', 1, 'critical'],
  ])('on %s the nearest is %s with %d days (%s)', (today, id, daysLeft, urgency) => {
    const next = nextDeadline(day(today));
    expect([next?.id, next?.daysLeft, urgencyFor(next?.daysLeft ?? 0)]).toEqual([id, daysLeft, urgency]);
  });

  it('lists four nearest first and drops a deadline on its own day', () => {
    expect(listOn('2026-04-12')).toEqual([
      ['q1_2026', 3, 'critical'],
      ['q2_2026', 64, 'future'],
      ['q3_2026', 156, 'future'],
      ['q4_2026', 278, 'future'],
    ]);
    expect(listOn('2026-04-15').map(([id]) => id)).toEqual(['q2_2026', 'q3_2026', 'q4_2026', 'q1_2027']);
  });

  it.each([
    ['2027-04-15', 'q2_2027', '2027-06-15'],
    ['2027-04-20', 'q2_2027', '2027-06-15'],
    ['2030-01-01', 'q4_2029', '2030-01-15'],
  ])('still has a next deadline on %s: %s due %s', (today, id, date) => {
    expect(upcomingDeadlines(day(today))).toHaveLength(4);
    expect(nextDeadline(day(today))).toMatchObject({ id, date });
  });

  it('carries the local midnight of the due date', () => {
    expect(nextDeadline(day('2026-04-01'))?.due.getTime()).toBe(dateOfKey(day('2026-04-15')).getTime());
  });

  it.each([
    [1, 'critical'],
    [3, 'critical'],
    [4, 'warning'],
    [14, 'warning'],
    [15, 'upcoming'],
    [30, 'upcoming'],
    [31, 'future'],
  ])('urgencyFor(%d) is %s', (days, urgency) => {
    expect(urgencyFor(days)).toBe(urgency);
  });
});

describe('days left across clock changes', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it('counts 76 calendar days from 2026-10-31 to 2027-01-15 in New York', () => {
    process.env.TZ = 'America/New_York';
    // The span holds the 25-hour night of the autumn change, so subtracting local midnights overcounts.
    const span = dateOfKey(day('2027-01-15')).getTime() - dateOfKey(day('2026-10-31')).getTime();
    expect(Math.ceil(span / 86_400_000)).toBe(77);
    expect(nextDeadline(day('2026-10-31'))).toMatchObject({ id: 'q4_2026', daysLeft: 76 });
    // The spring change (2026-03-08) is inside this span.
    expect(nextDeadline(day('2026-03-01'))).toMatchObject({ id: 'q1_2026', daysLeft: 45 });
  });
});
