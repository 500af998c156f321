import { dateOfKey, todayKey, type DateKey } from '../core/records';

export interface TaxDeadline {
  id: string;
  label: string;
  date: DateKey;
  quarter: 'Q1' | 'Q2' | 'Q3' | 'Q4';
}

export interface UpcomingDeadline extends TaxDeadline {
  /** Local midnight that begins `date`. */
  due: Date;
  /** Whole calendar days from today, at least 1. */
  daysLeft: number;
}

export type Urgency = 'critical' | 'warning' | 'upcoming' | 'future';

export const CRITICAL_DAYS = 3;
export const WARNING_DAYS = 14;
export const UPCOMING_DAYS = 30;
const DAY_MS = 86_400_000;

const deadline = (id: string, label: string, date: string, quarter: TaxDeadline['quarter']): TaxDeadline => ({
  id,
  label,
  date: date as DateKey,
  quarter,
});

// June and September fall on the 17th and 16th this cycle, not the 15th.
export const taxDeadlines: readonly TaxDeadline[] = [
  deadline('q1_2026', 'Q1 2026', '2026-04-15', 'Q1'),
  deadline('q2_2026', 'Q2 2026', '2026-06-17', 'Q2'),
  deadline('q3_2026', 'Q3 2026', '2026-09-16', 'Q3'),
  deadline('q4_2026', 'Q4 2026', '2027-01-15', 'Q4'),
  deadline('q1_2027', 'Q1 2027', '2027-04-15', 'Q1'),
];

const utcDayOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / DAY_MS;
};

/**
 * Calendar days between two dates. Subtracting local midnights would count a
 * day too many across the autumn clock change (a 25-hour day rounds up).
 */
export function daysBetween(from: DateKey, to: DateKey): number {
  return utcDayOf(to) - utcDayOf(from);
}

/** Nearest first; a deadline drops off on its own day. */
export function upcomingDeadlines(today: DateKey = todayKey()): UpcomingDeadline[] {
  return taxDeadlines
    .map((row) => ({ ...row, due: dateOfKey(row.date), daysLeft: daysBetween(today, row.date) }))
    .filter((row) => row.daysLeft > 0)
    .sort((a, b) => a.daysLeft - b.daysLeft);
}

export function nextDeadline(today: DateKey = todayKey()): UpcomingDeadline | null {
  return upcomingDeadlines(today)[0] ?? null;
}

export function urgencyFor(daysLeft: number): Urgency {
  if (daysLeft <= CRITICAL_DAYS) return 'critical';
  if (daysLeft <= WARNING_DAYS) return 'warning';
  if (daysLeft <= UPCOMING_DAYS) return 'upcoming';
  return 'future';
}
