import type { DateKey, MonthKey } from './types';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of an instant. */
export function dateKeyOf(date: Date): DateKey {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` as DateKey;
}

/** Today in the device's own time zone, not UTC. */
export function todayKey(): DateKey {
  return dateKeyOf(new Date(Date.now()));
}

const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;

export function isMonthKey(text: unknown): text is MonthKey {
  return typeof text === 'string' && MONTH_KEY.test(text);
}

export function monthKeyOf(date: string): MonthKey {
  return date.slice(0, 7) as MonthKey;
}

/** Records belong to a month by their text alone, so "3/9/2025" belongs to none. */
export function isOfMonth(date: unknown, month: MonthKey): boolean {
  return typeof date === 'string' && date.startsWith(month);
}

/** "Mar 25" for "2025-03-01": en-US short month and two-digit year. */
export function monthLabel(date: string): string {
  const [year = '', month = ''] = date.split('-');
  const name = MONTH_NAMES[Number(month) - 1] ?? month;
  return `${name} ${year.slice(-2)}`;
}

/** The local midnight that begins a DateKey. */
export function dateOfKey(key: DateKey): Date {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** Newest first by the date text; equal dates keep store order. */
export function sortNewestFirst<T extends { date: unknown }>(records: readonly T[]): T[] {
  // Records share few dates (ten years are 3,650 days): sorting the dates alone, each with
  // its records in the order given, costs a fraction of comparing every record.
  const byDate = new Map<string, T[]>();
  for (const record of records) {
    const date = String(record.date ?? '');
    const same = byDate.get(date);
    if (same) same.push(record);
    else byDate.set(date, [record]);
  }
  const dates = [...byDate.keys()].sort((x, y) => (x < y ? 1 : x > y ? -1 : 0));
  const sorted: T[] = [];
  for (const date of dates) for (const record of byDate.get(date) as T[]) sorted.push(record);
  return sorted;
}
