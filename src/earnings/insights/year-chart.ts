import { computeMonthSummary, type SummaryInputs } from '../../core/app/summary';
import {
  monthKeyOf,
  monthLabel,
  todayKey,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type MonthKey,
} from '../../core/records';

export const CHART_MONTHS = 12;

export interface MonthBar {
  month: MonthKey;
  /** "Mar 26" */
  label: string;
  gross: number;
  net: number;
}

/** The month `offset` months from `month` ("2026-01" − 1 is "2025-12"). */
export function shiftMonth(month: MonthKey, offset: number): MonthKey {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + offset;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}` as MonthKey;
}

/**
 * The twelve months ending with this month, or with the selected month when it is
 * older than that, so the highlighted bar is always on the chart.
 */
export function chartMonths(selected: MonthKey, today = todayKey()): MonthKey[] {
  return monthsEndingAt(chartEnd(selected, today));
}

/** The chart's last month: this month, or the selected one when it is older than the window. */
export function chartEnd(selected: MonthKey, today = todayKey()): MonthKey {
  const current = monthKeyOf(today);
  return selected < shiftMonth(current, 1 - CHART_MONTHS) ? selected : current;
}

export const monthsEndingAt = (last: MonthKey): MonthKey[] =>
  Array.from({ length: CHART_MONTHS }, (_, i) => shiftMonth(last, i + 1 - CHART_MONTHS));

/** Records grouped by the first `length` characters of their date (4: the year), only the keys wanted. */
function bucket<T extends { date: unknown }>(
  records: readonly T[],
  keys: ReadonlySet<string>,
  length: number,
): Map<string, T[]> {
  const byKey = new Map<string, T[]>();
  for (const record of records) {
    if (typeof record.date !== 'string') continue;
    const key = record.date.slice(0, length);
    if (!keys.has(key)) continue;
    const list = byKey.get(key);
    if (list) list.push(record);
    else byKey.set(key, [record]);
  }
  return byKey;
}

/**
 * Gross and net per month with the dashboard's own arithmetic: one pass to sort the
 * records into the years of the months shown, then each month's summary over its
 * year's records (a month's tax is its year's tax to date less the tax before it).
 */
export function monthBars(input: Omit<SummaryInputs, 'selectedMonth'>, months: readonly MonthKey[]): MonthBar[] {
  const finite = (x: number) => (Number.isFinite(x) ? x : 0);
  const bar = (month: MonthKey, s: { totalGross: number; netEarnings: number }): MonthBar => ({
    month,
    label: monthLabel(`${month}-01`),
    gross: finite(s.totalGross),
    net: finite(s.netEarnings),
  });
  // The app's month groups: each month reads its own group and the kept sums of the months before it.
  const { groups } = input;
  if (groups) return months.map((month) => bar(month, computeMonthSummary({ ...input, groups, selectedMonth: month })));
  const wanted = new Set<string>(months.map((m) => m.slice(0, 4)));
  const earnings = bucket<EarningRecord>(input.earnings, wanted, 4);
  const expenses = bucket<ExpenseRecord>(input.expenses, wanted, 4);
  const mileage = bucket<MileageRecord>(input.mileage, wanted, 4);
  return months.map((month) => {
    const year = month.slice(0, 4);
    const s = computeMonthSummary({
      earnings: earnings.get(year) ?? [],
      expenses: expenses.get(year) ?? [],
      mileage: mileage.get(year) ?? [],
      settings: input.settings,
      selectedMonth: month,
    });
    return bar(month, s);
  });
}

export interface ChartScale {
  /** Top of the scale, at least 1 so an empty year still draws a baseline. */
  max: number;
  /** Bottom of the scale: 0, or the lowest net when a month lost money. */
  min: number;
}

export function chartScale(bars: readonly MonthBar[]): ChartScale {
  let max = 0;
  let min = 0;
  for (const b of bars) {
    max = Math.max(max, b.gross, b.net);
    min = Math.min(min, b.net);
  }
  return { max: max > 0 || min < 0 ? max : 1, min };
}

export interface ShareSegment {
  platform: string;
  amount: number;
  /** Share of the period's gross, 0–100. */
  percent: number;
  /** Where the segment begins on a 0–100 track. */
  start: number;
}

/** Platforms' shares of the positive gross, largest first; nothing when there is no income. */
export function platformShares(totals: readonly { platform: string; amount: number }[]): ShareSegment[] {
  const positive = totals.filter((t) => Number.isFinite(t.amount) && t.amount > 0);
  const sum = positive.reduce((acc, t) => acc + t.amount, 0);
  if (sum <= 0) return [];
  let start = 0;
  return [...positive]
    .sort((a, b) => b.amount - a.amount)
    .map((t) => {
      const percent = (t.amount / sum) * 100;
      const segment = { platform: t.platform, amount: t.amount, percent, start };
      start += percent;
      return segment;
    });
}
