import { decimalText, taxSaving, toNumber } from '../../core/records';
import { ExactSum } from '../../lib/money';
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
  | 'groups'
  | 'monthEarnings'
  | 'totalGross'
  | 'totalHours'
  | 'mileageDeduction'
  | 'settings'
  | 'figures'
  | 'filterMonth'
>;

export function computeInsights(s: InsightInputs): Insights {
  // To the cent, and an amount or miles that is no number left out: one such record never blanks a tile.
  // The months' kept sums, and the few records of a year but no month one by one. A record with no year
  // is left out, as the Tax Center's All Time leaves it out (and says so), so both show one total.
  const gross = new ExactSum();
  const miles = new ExactSum();
  for (const group of s.groups.months()) {
    const sums = group.ledger();
    gross.addSum(sums.gross);
    miles.addSum(sums.miles);
  }
  for (const year of s.groups.years) {
    const loose = s.groups.looseOf(year);
    for (const e of loose.earnings) {
      const amount = toNumber(e.amount);
      if (Number.isFinite(amount)) gross.add(amount);
    }
    for (const m of loose.mileage) {
      const distance = toNumber(m.miles);
      if (Number.isFinite(distance)) miles.add(distance);
    }
  }
  const names = new Set<unknown>();
  for (const e of s.earnings) names.add(e.platform);
  const allTimeGross = gross.cents();
  const allTimeMiles = miles.value();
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
