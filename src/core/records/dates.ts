import type { DateKey, MonthKey } from './types';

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

/** The local midnight that begins a DateKey. */
export function dateOfKey(key: DateKey): Date {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** Newest first by the date text; Array.prototype.sort is stable, so equal dates keep store order. */
export function sortNewestFirst<T extends { date: unknown }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    const x = String(a.date ?? '');
    const y = String(b.date ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
}
