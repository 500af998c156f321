import { countText, dollars, type DateKey } from '../core/records';
import { nextDeadline, UPCOMING_DAYS, urgencyFor, type Urgency } from './deadlines';
import { bannerKeyOf } from './reminders';

export interface BannerView {
  key: string;
  urgency: Exclude<Urgency, 'future'>;
  symbol: string;
  title: string;
  date: DateKey;
  /** "$…" when there is something owed, else null. */
  amount: string | null;
}

const SYMBOLS = { critical: '🚨', warning: '⚠️', upcoming: '📅' } as const;

/** What the dashboard banner shows today, or null for nothing. */
export function bannerFor(taxOwed: number, dismissed: readonly string[], today: DateKey): BannerView | null {
  const next = nextDeadline(today);
  if (!next || next.daysLeft > UPCOMING_DAYS) return null;
  const key = bannerKeyOf(next);
  if (dismissed.includes(key)) return null;
  const urgency = urgencyFor(next.daysLeft) as BannerView['urgency'];
  const { daysLeft, label } = next;
  const title =
    urgency === 'critical'
      ? `Tax payment due in ${daysLeft} day${daysLeft === 1 ? '' : 's'}!`
      : urgency === 'warning'
        ? `${label} taxes due in ${countText(daysLeft, 'day')}`
        : `${label} estimated taxes due ${countText(daysLeft, 'day')} away`;
  return {
    key,
    urgency,
    symbol: SYMBOLS[urgency],
    title,
    date: next.date,
    amount: taxOwed > 0 ? dollars(taxOwed) : null,
  };
}
