import { instantOf, toNumber, type MileageRecord } from '../../core/records';
import type { DriveCandidate } from './candidates';

/** A manual entry this close in miles on the same date is the same drive. */
export const SAME_MILES_SHARE = 0.02;

/**
 * The candidates the store already holds: one whose time overlaps a stored trip's, or a manual entry
 * (no end time) of the same date within 2 % of its miles. Built once, a lookup per candidate.
 */
export function createLoggedCheck(held: readonly MileageRecord[]): (candidate: DriveCandidate) => boolean {
  const spans: [number, number][] = [];
  const manual = new Map<string, number[]>();
  for (const record of held) {
    const start = instantOf(record.startedAt);
    const end = instantOf(record.endedAt);
    if (start !== null && end !== null && end >= start) {
      spans.push([start, end]);
      continue;
    }
    const miles = toNumber(record.miles);
    if (typeof record.date !== 'string' || !Number.isFinite(miles)) continue;
    const list = manual.get(record.date);
    if (list) list.push(miles);
    else manual.set(record.date, [miles]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  // The latest end among the spans that start at or before each index.
  const reach: number[] = [];
  let latest = -Infinity;
  for (const [, end] of spans) reach.push((latest = Math.max(latest, end)));

  const overlapsSpan = (from: number, to: number) => {
    // Spans starting before `to` (at `to` too for a drive without duration).
    let lo = 0;
    let hi = spans.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const s = spans[mid]![0];
      if (s < to || (from === to && s <= to)) lo = mid + 1;
      else hi = mid;
    }
    return lo > 0 && (reach[lo - 1]! > from || (from === to && reach[lo - 1]! >= from));
  };

  return (c) => {
    if (c.timed && overlapsSpan(c.startedAt, c.endedAt)) return true;
    const same = manual.get(c.date);
    return same?.some((m) => Math.abs(m - c.miles) <= SAME_MILES_SHARE * c.miles) ?? false;
  };
}
