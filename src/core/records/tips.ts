import { roundMoney } from '../../lib/money';
import { toNumber } from './numbers';

/** The qualified tips deduction (Schedule 1-A) exists for these tax years only. */
export const TIPS_DEDUCTION_FIRST_YEAR = 2025;
export const TIPS_DEDUCTION_LAST_YEAR = 2028;
export const TIPS_DEDUCTION_CAP = 25_000;
/** Modified AGI above which the deduction is reduced; twice this for a joint return. */
export const TIPS_PHASE_OUT_AGI = 150_000;

const toCents = (x: number): number => (Number.isFinite(x) ? roundMoney(x) : 0);

export interface TipsDeduction {
  /** The year's recorded tips. */
  tips: number;
  /** Tips up to the cap, and not above the business's net profit (never below 0). */
  deduction: number;
}

export const hasTipsDeduction = (year: number): boolean =>
  year >= TIPS_DEDUCTION_FIRST_YEAR && year <= TIPS_DEDUCTION_LAST_YEAR;

/** Null for a year without the deduction. The phase-out by modified AGI is the filer's to apply. */
export function qualifiedTipsDeduction(year: number, tips: number, netProfit: number): TipsDeduction | null {
  if (!hasTipsDeduction(year)) return null;
  const recorded = toCents(Math.max(0, tips));
  return { tips: recorded, deduction: toCents(Math.max(0, Math.min(recorded, TIPS_DEDUCTION_CAP, netProfit))) };
}

/** A stored earning's tips in dollars: 0 when absent or unreadable. */
export function tipsOf(earning: { tips?: unknown }): number {
  const tips = toNumber(earning.tips);
  return Number.isFinite(tips) && tips > 0 ? tips : 0;
}
