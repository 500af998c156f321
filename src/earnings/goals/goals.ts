import {
  checkGoal,
  dateKeyOf,
  dollars,
  toNumber,
  type Checked,
  type DateKey,
  type EarningRecord,
} from '../../core/records';
import { ExactSum } from '../../lib/money';
import type { PreferenceStore } from '../../core/storage/preferences';

export interface EarningsGoals {
  weeklyTarget: number;
  monthlyTarget: number;
  enableWeekly: boolean;
  enableMonthly: boolean;
}

export const defaultGoals = (): EarningsGoals => ({
  weeklyTarget: 0,
  monthlyTarget: 0,
  enableWeekly: false,
  enableMonthly: false,
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stored fields win over the defaults; a target that is no number reads 0. */
export function loadGoals(prefs: PreferenceStore): EarningsGoals {
  const goals = defaultGoals();
  const stored = prefs.readJson('goals', isObject);
  if (!stored) return goals;
  for (const field of ['weeklyTarget', 'monthlyTarget'] as const) {
    if (field in stored) goals[field] = toNumber(stored[field]) || 0;
  }
  for (const field of ['enableWeekly', 'enableMonthly'] as const) {
    if (field in stored) goals[field] = stored[field] === true;
  }
  return goals;
}

/** Both targets checked; the goals as typed, or the first refused target. */
export function checkGoals(goals: EarningsGoals): Checked<EarningsGoals> {
  for (const field of ['weeklyTarget', 'monthlyTarget'] as const) {
    const check = checkGoal(goals[field]);
    // The field it came from, so the editor can mark it and not just say why.
    if (!check.ok) return { ...check, field };
  }
  return { ok: true, value: goals };
}

/** A failing write reaches the caller, so the editor can say so and stay open. */
export function saveGoals(prefs: PreferenceStore, goals: EarningsGoals): void {
  prefs.write('goals', JSON.stringify(goals));
}

const dayOf = (now: number) => new Date(now);

/** The local Monday of the week holding `now`; the week runs Monday to Sunday. */
export function weekStart(now = Date.now()): DateKey {
  const today = dayOf(now);
  const sinceMonday = (today.getDay() + 6) % 7;
  return dateKeyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday));
}

export function weekEnd(now = Date.now()): DateKey {
  const today = dayOf(now);
  const sinceMonday = (today.getDay() + 6) % 7;
  return dateKeyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday + 6));
}

/** Every earning dated inside the current week, whichever month it falls in. */
export function weekEarnings(earnings: readonly EarningRecord[], now = Date.now()): number {
  const from = weekStart(now);
  const to = weekEnd(now);
  // To the cent, as the month's gross; an amount that is no number is left out, as there.
  const sum = new ExactSum();
  for (const e of earnings) {
    if (typeof e.date !== 'string' || e.date < from || e.date > to) continue;
    const amount = toNumber(e.amount);
    if (Number.isFinite(amount)) sum.add(amount);
  }
  return sum.cents();
}

export type GoalRole = 'green' | 'accent' | 'teal' | 'purple';

export function goalColor(percent: number): GoalRole {
  if (percent >= 100) return 'green';
  if (percent >= 75) return 'accent';
  if (percent >= 50) return 'teal';
  return 'purple';
}

export const goalPercent = (value: number, target: number): number => (target > 0 ? (value / target) * 100 : 0);

/** The bar's fill as a percentage of its track. */
export function progressFill(value: number, max: number): number {
  if (max <= 0 || value <= 0) return 0;
  return Math.min(100, (value / max) * 100);
}

export interface GoalLine {
  text: string;
  reached: boolean;
}

const GOAL_TEXTS = {
  week: { reached: (over: string) => `🎉 Goal crushed! You're ${over} over target.` },
  month: { reached: (over: string) => `🎉 Monthly goal hit! ${over} over.` },
};

/** The encouragement under a goal's bar; none at 0 percent. */
export function goalLine(kind: 'week' | 'month', value: number, target: number): GoalLine | null {
  const percent = goalPercent(value, target);
  if (percent >= 100) return { text: GOAL_TEXTS[kind].reached(dollars(value - target)), reached: true };
  if (percent > 0) {
    return { text: `${dollars(target - value)} to go · ${Math.round(percent)}% complete`, reached: false };
  }
  return null;
}
