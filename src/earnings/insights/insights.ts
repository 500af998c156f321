import { decimalText, taxSaving, toNumber } from '../../core/records';
import type { MonthSummary } from '../../core/app/summary';
import { platformTotals, type PlatformTotal } from '../../core/records/platform-totals';

export interface Insights {
  allTimeGross: number;
  allTimeMiles: number;
  transactions: number;
  platformsUsed: number;
  monthPlatforms: PlatformTotal[];
  /** Whole percent text of the top platform's share of the month's gross. */
  topShare: string;
  grossPerHour: number;
  taxSaved: number;
}

type InsightInputs = Pick<
  MonthSummary,
  | 'earnings'
  | 'mileage'
  | 'monthEarnings'
  | 'totalGross'
  | 'totalHours'
  | 'mileageDeduction'
  | 'settings'
  | 'figures'
  | 'filterMonth'
>;

export function computeInsights(s: InsightInputs): Insights {
  let allTimeGross = 0;
  const names = new Set<unknown>();
  for (const e of s.earnings) {
    allTimeGross += toNumber(e.amount);
    names.add(e.platform);
  }
  let allTimeMiles = 0;
  for (const m of s.mileage) allTimeMiles += toNumber(m.miles);
  const monthPlatforms = platformTotals(s.monthEarnings);
  const top = monthPlatforms[0];
  return {
    allTimeGross,
    allTimeMiles,
    transactions: s.earnings.length,
    platformsUsed: names.size,
    monthPlatforms,
    topShare: s.totalGross > 0 && top ? decimalText((top.amount / s.totalGross) * 100, 0) : '0',
    grossPerHour: s.totalGross / s.totalHours,
    taxSaved: taxSaving(
      s.figures.books,
      s.mileageDeduction,
      Number(s.filterMonth.slice(0, 4)),
      toNumber(s.settings.taxRate),
    ),
  };
}

/** A platform's bar as a percentage of its track, against the top platform. */
export function barLength(amount: number, topAmount: number): number {
  if (topAmount <= 0 || amount <= 0) return 0;
  return Math.min(100, (amount / topAmount) * 100);
}
