import type { DateKey, MonthKey } from './types';

// Every date and time text the app writes comes from here, so one screen cannot drift from another.

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Zero-padded digits: pad(7) is "07", pad(999, 4) is "0999". */
export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The key of a calendar day from its year, month (1 to 12) and day. */
export const keyOf = (year: number, month: number, day: number): DateKey =>
  `${pad(year, 4)}-${pad(month)}-${pad(day)}` as DateKey;

/** "2026-03" for March 2026. */
export const monthKeyFrom = (year: number, month: number): MonthKey => `${pad(year, 4)}-${pad(month)}` as MonthKey;

/** "2026-" : the prefix every date text of a year starts with. */
export const yearPrefix = (year: number): string => `${pad(year, 4)}-`;

/** The local calendar date of an instant. */
export function dateKeyOf(date: Date | number): DateKey {
  const d = typeof date === 'number' ? new Date(date) : date;
  return keyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The calendar date of an instant in UTC (for day arithmetic done on UTC midnights). */
export const utcDateKeyOf = (date: Date): DateKey =>
  keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());

/** "Mar 25" for "2025-03-01": en-US short month and two-digit year. */
export function monthLabel(date: string): string {
  const [year = '', month = ''] = date.split('-');
  const name = SHORT_MONTHS[Number(month) - 1] ?? month;
  return `${name} ${year.slice(-2)}`;
}

/** "Jan 15" for "2027-01-15". */
export const monthDayText = (key: string): string =>
  `${SHORT_MONTHS[Number(key.slice(5, 7)) - 1]} ${Number(key.slice(8, 10))}`;

const longMonth = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "January 2026" for "2026-01"; a month text that is no month stays as it is. */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  if (!(m >= 1 && m <= 12)) return month;
  return longMonth.format(new Date(Date.UTC(y, m - 1, 1)));
}

const weekdayDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Mon, Dec 28, 2026" for "2026-12-28"; noon UTC, so no zone moves the day. */
export const weekdayDateText = (date: string): string => weekdayDate.format(new Date(`${date}T12:00:00Z`));

const longDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** "January 2, 2027": the local day of an instant, written out. */
export const longDateText = (instant: number): string => longDate.format(instant);

const mediumDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Jan 2, 2027": the local day of an instant, short month. */
export const mediumDateText = (instant: number): string => mediumDate.format(instant);

const clock12 = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/**
 * "2:05 PM" in local time. ICU puts a narrow no-break space before AM/PM; a plain
 * one reads the same and survives any CSV reader.
 */
export const clockText = (instant: number): string => clock12.format(instant).replace(/\s/g, ' ');

/** "07:45": a 24-hour clock, as a time field shows it. */
export const clock24Text = (hour: number, minute: number): string => `${pad(hour)}:${pad(minute)}`;

/** "07:45" for an instant in local time; empty for anything that is no instant. */
export function localClock24Text(instant: unknown): string {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) return '';
  const at = new Date(instant);
  return clock24Text(at.getHours(), at.getMinutes());
}

/**
 * "3/14/2026, 9:05:07 PM" in local time. Written by hand: the locale formatter in
 * current engines puts a narrow no-break space before AM/PM, which readers of the
 * file do not expect.
 */
export function numericDateTimeText(instant: number): string {
  const date = new Date(instant);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const time = `${hour12}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}, ${time}`;
}

/** mm:ss below an hour, h:mm:ss from an hour on. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(r)}` : `${pad(m)}:${pad(r)}`;
}
