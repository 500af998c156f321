import { mediumDateText } from '../../core/records/date-text';
import type { PreferenceStore } from '../../core/storage/preferences';

/** When a backup last left the device (file, share sheet or Drive), or null. */
export function lastBackupAt(prefs: PreferenceStore): number | null {
  const text = prefs.read('lastBackupAt');
  const at = text === null ? Number.NaN : Number(text);
  return Number.isFinite(at) && at > 0 ? at : null;
}

export function noteBackup(prefs: PreferenceStore, at: number): void {
  prefs.write('lastBackupAt', String(at));
}

export const lastBackupText = (at: number | null): string =>
  `Last backup: ${at === null ? 'never' : mediumDateText(at)}`;
