import type { PreferenceStore } from '../../core/storage/preferences';
import { lastBackupAt } from './last-backup';

export const DAY_MS = 86_400_000;
export const NUDGE_AFTER_MS = 30 * DAY_MS;
export const NUDGE_MIN_NEW_RECORDS = 20;
export const NUDGE_SNOOZE_MS = 7 * DAY_MS;

interface Dated {
  createdAt?: unknown;
  restoredAt?: unknown;
}

export interface NudgeFacts {
  lists: readonly (readonly Dated[])[];
  lastBackupAt: number | null;
  snoozedUntil: number | null;
  now: number;
}

/** Days since the last backup (null: there never was one) when the reminder is due, else null. */
export function backupNudge({
  lists,
  lastBackupAt: last,
  snoozedUntil,
  now,
}: NudgeFacts): { days: number | null } | null {
  if (snoozedUntil !== null && now < snoozedUntil) return null;
  // A recent backup rules the reminder out whatever the records say: no need to read them.
  if (last !== null && now - last < NUDGE_AFTER_MS) return null;
  let added = 0;
  let oldest = Number.POSITIVE_INFINITY;
  // Enough is known once the count is reached (and, never backed up, one record is old enough): stop reading.
  const settled = () => added >= NUDGE_MIN_NEW_RECORDS && (last !== null || now - oldest >= NUDGE_AFTER_MS);
  for (const list of lists) {
    for (const record of list) {
      const created = typeof record.createdAt === 'number' ? record.createdAt : Number.NaN;
      // A restored record came from a backup: it is not one more record at risk.
      if (!Number.isFinite(created) || record.restoredAt !== undefined) continue;
      oldest = Math.min(oldest, created);
      if (last === null || created > last) added += 1;
      if (settled()) break;
    }
    if (settled()) break;
  }
  // Never backed up: the clock runs from the first record kept.
  const since = last ?? oldest;
  if (!(now - since >= NUDGE_AFTER_MS) || added < NUDGE_MIN_NEW_RECORDS) return null;
  return { days: last === null ? null : Math.floor((now - last) / DAY_MS) };
}

export function nudgeText(days: number | null): string {
  if (days === null) return '💾 Back up your records — no backup yet';
  return `💾 Back up your records — last backup ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

export function readNudgeFacts(prefs: PreferenceStore): Pick<NudgeFacts, 'lastBackupAt' | 'snoozedUntil'> {
  const snoozed = Number(prefs.read('backupNudgeSnoozedUntil') ?? Number.NaN);
  return { lastBackupAt: lastBackupAt(prefs), snoozedUntil: Number.isFinite(snoozed) ? snoozed : null };
}

export function snoozeNudge(prefs: PreferenceStore, now: number): void {
  prefs.write('backupNudgeSnoozedUntil', String(now + NUDGE_SNOOZE_MS));
}
