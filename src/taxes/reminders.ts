import type { PreferenceStore } from '../core/storage/preferences';
import type { LocalNotification, NotificationPermission, NotificationService } from '../platform/notifications/types';
import { nextDeadline, CRITICAL_DAYS, WARNING_DAYS, type UpcomingDeadline } from './deadlines';
import { dollars, type DateKey } from '../core/records';

const ICON = '/icons/icon-192.png';
const BADGE = '/icons/icon-72.png';

/** Asks only while no decision exists; any failure reads as "unsupported". */
export async function requestNotificationPermission(service: NotificationService): Promise<NotificationPermission> {
  try {
    if (!service.supported) return 'unsupported';
    const current = service.permission();
    if (current === 'granted' || current === 'denied') return current;
    return await service.requestPermission();
  } catch {
    return 'unsupported';
  }
}

/** The reminder due for a deadline, or null while it is more than two weeks off. */
export function reminderFor(deadline: UpcomingDeadline, amount: number): LocalNotification | null {
  // To the cent, as the Tax Center's row for the same deadline.
  const owed = dollars(amount);
  const common = { icon: ICON, badge: BADGE, data: { url: '/', tab: 'taxes' } };
  if (deadline.daysLeft <= CRITICAL_DAYS) {
    return {
      ...common,
      title: `⚠️ Tax Payment Due in ${deadline.daysLeft} Day${deadline.daysLeft === 1 ? '' : 's'}!`,
      body: `${deadline.label} deadline: ${deadline.date}. Estimated: ~${owed}.`,
      tag: `tax-${deadline.id}-3d`,
      requireInteraction: true,
      actions: [],
    };
  }
  if (deadline.daysLeft <= WARNING_DAYS) {
    return {
      ...common,
      title: 'Tax Payment Due Soon 🛡️',
      body: `${deadline.label} estimated taxes due ${deadline.date}. You owe ~${owed}.`,
      tag: `tax-${deadline.id}-14d`,
      requireInteraction: false,
      actions: [{ action: 'view', title: 'View Tax Center' }],
    };
  }
  return null;
}

/**
 * Shows the reminder due now; nothing records it, so each call shows it again
 * and its tag replaces the earlier one. True once it reached the service.
 */
export async function postTaxReminders(service: NotificationService, amount: number, today: DateKey): Promise<boolean> {
  try {
    if ((await requestNotificationPermission(service)) !== 'granted') return false;
    const next = nextDeadline(today);
    if (!next || !service.hasWorker) return false;
    const reminder = reminderFor(next, amount);
    if (reminder) await service.show(reminder);
    return true;
  } catch {
    return false;
  }
}

/** Deadline id and the week count, so a dismissal lasts while the count stays the same. */
export const bannerKeyOf = (deadline: Pick<UpcomingDeadline, 'id' | 'daysLeft'>): string =>
  `${deadline.id}-${Math.ceil(deadline.daysLeft / 7)}`;

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export function loadDismissedBanners(prefs: PreferenceStore): string[] {
  return prefs.readJson('dismissedBanners', isTextList) ?? [];
}

/** Throws when the list cannot be written, so the caller keeps the card. */
export function dismissBanner(prefs: PreferenceStore, key: string): void {
  const list = loadDismissedBanners(prefs);
  if (list.includes(key)) return;
  prefs.write('dismissedBanners', JSON.stringify([...list, key]));
}

/**
 * Where the deadline reminders stand: `ask` before any decision (or after the user
 * turned them off), `blocked` when the browser refuses notifications to the site.
 */
export type ReminderState = 'on' | 'ask' | 'blocked' | 'unsupported';

export const BLOCKED_REMINDERS_TEXT =
  'Notifications are blocked for this site. To get reminders, open the site settings (the icon left of the address), set Notifications to Allow, then reload.';

export function reminderState(service: NotificationService, prefs: PreferenceStore): ReminderState {
  if (!service.supported) return 'unsupported';
  const permission = service.permission();
  if (permission === 'denied') return 'blocked';
  if (permission === 'unsupported') return 'unsupported';
  if (permission !== 'granted' || prefs.read('remindersOff') === '1') return 'ask';
  return 'on';
}

/** Asks the browser once, lifts a Settings "off", and says where the reminders now stand. */
export async function turnRemindersOn(service: NotificationService, prefs: PreferenceStore): Promise<ReminderState> {
  const permission = await requestNotificationPermission(service);
  if (permission === 'granted') prefs.remove('remindersOff');
  return reminderState(service, prefs);
}

/** Throws when the choice cannot be stored, so the switch stays as it was. */
export function turnRemindersOff(prefs: PreferenceStore): void {
  prefs.write('remindersOff', '1');
}
