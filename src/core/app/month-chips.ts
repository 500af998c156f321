import type { MonthKey } from '../records/types';
import { isMonthKey, monthKeyOf } from '../records/dates';

const CHIP_COUNT = 6;

const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/**
 * Months with earnings or expenses, newest first, the selected one always
 * present: first when it holds nothing, after the six newest when it was picked
 * from further back.
 */
export function monthChips(
  earnings: readonly { date: unknown }[],
  expenses: readonly { date: unknown }[],
  selected: MonthKey,
): MonthKey[] {
  return chipsOf(recordMonths(earnings, expenses), selected);
}

/** The chips from the months that hold earnings or expenses, newest first. */
export function chipsOf(held: readonly MonthKey[], selected: MonthKey): MonthKey[] {
  const sorted = [...held];
  if (!sorted.includes(selected)) sorted.unshift(selected);
  const shown = sorted.slice(0, CHIP_COUNT);
  if (!shown.includes(selected)) shown.push(selected);
  return shown;
}

/** Every month that holds a record of any kind, newest first: what the month picker offers. */
export function recordMonths(...lists: readonly (readonly { date: unknown }[])[]): MonthKey[] {
  const months = new Set<MonthKey>();
  for (const list of lists) {
    for (const record of list) {
      const month = monthKeyOf(String(record.date ?? ''));
      if (isMonthKey(month)) months.add(month);
    }
  }
  return [...months].sort(newestFirst);
}
