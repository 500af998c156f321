import { optionalNumber, toNumber } from './numbers';
import type { EarningRecord } from './types';

export interface PlatformTotal {
  platform: string;
  amount: number;
  hours: number;
  trips: number;
}

/** Per-platform sums, largest amount first; equal amounts keep the order of first appearance. */
export function platformTotals(earnings: readonly EarningRecord[]): PlatformTotal[] {
  const byName = new Map<string, PlatformTotal>();
  for (const e of earnings) {
    const name = String(e.platform);
    let total = byName.get(name);
    if (!total) {
      total = { platform: name, amount: 0, hours: 0, trips: 0 };
      byName.set(name, total);
    }
    total.amount += toNumber(e.amount);
    total.hours += optionalNumber(e.hours);
    total.trips += optionalNumber(e.trips);
  }
  // Map keeps insertion order and sort is stable, which gives the tie rule.
  return [...byName.values()].sort((a, b) => b.amount - a.amount);
}
