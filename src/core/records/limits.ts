import { pad, yearPrefix } from './date-text';
import type { DateKey } from './types';

/**
 * What a record may hold, shared by the entry forms, the CSV import and the restore
 * so that no path stores what another would refuse.
 */
export const MAX_AMOUNT = 1_000_000;
/** One record of miles: a day's driving is far below this, a shifted column is not. */
export const MAX_MILES_PER_RECORD = 10_000;
/** Hours of one record: a record may sum a week or a month (31 × 24). */
export const MAX_HOURS = 744;
export const MAX_TRIPS = 10_000;
export const MAX_TAX_RATE = 50;
export const MIN_RECORD_DATE = '2000-01-01' as DateKey;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text that names a day on the calendar ("2026-02-30" does not). */
export function isCalendarDate(text: unknown): text is DateKey {
  if (typeof text !== 'string') return false;
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The last date a form accepts: one year after today. */
export function latestRecordDate(today: DateKey): DateKey {
  const [y, rest] = [Number(today.slice(0, 4)), today.slice(4)];
  const next = `${pad(y + 1, 4)}${rest}`;
  // Feb 29 a year on is Mar 1 of a common year; the last real day before it will do.
  return (isCalendarDate(next) ? next : `${yearPrefix(y + 1)}02-28`) as DateKey;
}
