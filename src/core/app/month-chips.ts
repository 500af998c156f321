import type { MonthKey } from '../records/types';
import { monthKeyOf } from '../records/dates';

const CHIP_COUNT = 6;

/** Months with earnings or expenses, newest first, the selected one always present. */
export function monthChips(
  earnings: readonly { date: unknown }[],
  expenses: readonly { date: unknown }[],
  selected: MonthKey,
): MonthKey[] {
  const months = new Set<MonthKey>();
  for (const list of [earnings, expenses]) {
    for (const record of list) months.add(monthKeyOf(String(record.date ?? '')));
  }
  const sorted = [...months].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  if (!months.has(selected)) sorted.unshift(selected);
  return sorted.slice(0, CHIP_COUNT);
}
