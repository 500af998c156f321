import {
  dateOfKey,
  upcomingDeadlines as upcomingRows,
  type DateKey,
  type UpcomingQuarterlyDeadline,
} from '../core/records';

export interface UpcomingDeadline extends UpcomingQuarterlyDeadline {
  /** Local midnight that begins `date`. */
  due: Date;
}

export type Urgency = 'critical' | 'warning' | 'upcoming' | 'future';

export const CRITICAL_DAYS = 3;
export const WARNING_DAYS = 14;
export const UPCOMING_DAYS = 30;

/** The next `count` deadlines, nearest first; a deadline drops off on its own day. */
export function upcomingDeadlines(today: DateKey, count = 4): UpcomingDeadline[] {
  return upcomingRows(today, count).map((row) => ({ ...row, due: dateOfKey(row.date) }));
}

export function nextDeadline(today: DateKey): UpcomingDeadline | null {
  return upcomingDeadlines(today, 1)[0] ?? null;
}

export function urgencyFor(daysLeft: number): Urgency {
  if (daysLeft <= CRITICAL_DAYS) return 'critical';
  if (daysLeft <= WARNING_DAYS) return 'warning';
  if (daysLeft <= UPCOMING_DAYS) return 'upcoming';
  return 'future';
}
