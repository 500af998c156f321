import type { PreferenceStore } from '../../core/storage/preferences';

const dateText = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** When a backup last left the device (file, share sheet or Drive), or null. */
export function lastBackupAt(prefs: PreferenceStore): number | null {
  const text = prefs.read('lastBackupAt');
  const at = text === null ? Number.NaN : Number(text);
  return Number.isFinite(at) && at > 0 ? at : null;
}

export function noteBackup(prefs: PreferenceStore, at: number = Date.now()): void {
  prefs.write('lastBackupAt', String(at));
}

export const lastBackupText = (at: number | null): string =>
  `Last backup: ${at === null ? 'never' : dateText.format(new Date(at))}`;
