/*
 * Pins down when backupNudge gives a reminder and how nudgeText words it. Each case hands over its
 * facts directly, with a fixed `now`, so neither the real clock nor a preference store takes part.
 * Ages are offsets from that one moment, which lets a case sit exactly on a limit.
 */
import { describe, expect, it } from 'vitest';
import { backupNudge, nudgeText } from './nudge';

const DAY_MS = 86_400_000;

const NOW = Date.parse('2026-04-15T12:00:00Z');
/**
 * All records of one call share a single stamp, so a case is described by just a count and an age.
 */
const made = (count: number, at: number) => Array.from({ length: count }, () => ({ createdAt: at }));

describe('the backup reminder', () => {
  // The limits are inclusive: a backup exactly 30 days old is due, and a snooze that ends at NOW
  // no longer holds, since only `now < snoozedUntil` silences it. In the 19-record case the 30
  // older records were created 50 days ago, before the backup of 40 days ago, so they do not count
  // and the total stays below 20.
  it.each([
    ['31 days and 20 records since the backup', NOW - 31 * DAY_MS, made(20, NOW - DAY_MS), null, { days: 31 }],
    ['exactly 30 days', NOW - 30 * DAY_MS, made(20, NOW - DAY_MS), null, { days: 30 }],
    ['29 days', NOW - 29 * DAY_MS, made(50, NOW - DAY_MS), null, null],
    ['19 records since', NOW - 40 * DAY_MS, [...made(19, NOW - DAY_MS), ...made(30, NOW - 50 * DAY_MS)], null, null],
    ['a dismissal 6 days ago', NOW - 40 * DAY_MS, made(25, NOW - DAY_MS), NOW + DAY_MS, null],
    ['a dismissal that ran out', NOW - 40 * DAY_MS, made(25, NOW - DAY_MS), NOW, { days: 40 }],
    ['no backup, first record 31 days old', null, made(20, NOW - 31 * DAY_MS), null, { days: null }],
    ['no backup, records of this week', null, made(80, NOW - 3 * DAY_MS), null, null],
    [
      'records that came from a restore',
      NOW - 40 * DAY_MS,
      made(25, NOW - DAY_MS).map((r) => ({ ...r, restoredAt: NOW - DAY_MS })),
      null,
      null,
    ],
  ])('%s → %j', (_case, last, records, snoozedUntil, expected) => {
    expect(backupNudge({ lists: [records, []], lastBackupAt: last, snoozedUntil, now: NOW })).toEqual(expected);
  });

  it('counts records of all three lists and ignores unreadable stamps', () => {
    const last = NOW - 31 * DAY_MS;
    // The lists add up to 10 + 9 + 1 = 20, so the minimum is reached only with the third list.
    const lists = [made(10, NOW - DAY_MS), made(9, NOW - DAY_MS), [...made(1, NOW - DAY_MS), { createdAt: 'x' }]];
    expect(backupNudge({ lists, lastBackupAt: last, snoozedUntil: null, now: NOW })).toEqual({ days: 31 });
    expect(backupNudge({ lists: lists.slice(0, 2), lastBackupAt: last, snoozedUntil: null, now: NOW })).toBeNull();
  });

  it('reads no record once the last backup is recent, nor while snoozed', () => {
    // Replacing the array's own iterator makes any `for...of` over it throw, so a null result
    // proves that the records were not walked.
    const unread = Object.assign(made(50, NOW - DAY_MS), {
      [Symbol.iterator]: () => {
        throw new Error('records were read');
      },
    });
    const ask = (last: number | null, snoozedUntil: number | null) =>
      backupNudge({ lists: [unread], lastBackupAt: last, snoozedUntil, now: NOW });
    expect(ask(NOW - 29 * DAY_MS, null)).toBeNull();
    // With no backup at all the age check cannot return early, so here the snooze alone must stop
    // the reading.
    expect(ask(null, NOW + DAY_MS)).toBeNull();
    // The counter-check: with neither early return in play the loop starts and the trap fires, so
    // the two nulls above are not down to a trap that never works.
    expect(() => ask(NOW - 31 * DAY_MS, null)).toThrow('records were read');
  });

  it.each([
    [31, '💾 Back up your records — last backup 31 days ago'],
    [null, '💾 Back up your records — no backup yet'],
  ])('reads %j as %s', (days, text) => {
    expect(nudgeText(days)).toBe(text);
  });
});
