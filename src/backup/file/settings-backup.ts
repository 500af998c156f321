import { defaultProfile } from '../../core/app/state';
import type { Profile } from '../../core/records/types';
import type { PreferenceStore } from '../../core/storage/preferences';

/** Far above any car's odometer, as the year-end pack allows. */
const MAX_READING = 10_000_000;

/** Vehicle odometer readings per tax year ("2026": { start, end }), as the year-end pack stores them. */
export type OdometerBackup = Record<string, { start?: number; end?: number }>;

const isReading = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_READING;

/** The readable years of a stored or restored value; anything else is left out, never refused. */
export function cleanOdometer(value: unknown): OdometerBackup | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const clean: OdometerBackup = {};
  for (const [year, entry] of Object.entries(value as Record<string, unknown>)) {
    if (!/^\d{4}$/.test(year) || typeof entry !== 'object' || entry === null) continue;
    const { start, end } = entry as { start?: unknown; end?: unknown };
    const kept: { start?: number; end?: number } = {};
    if (isReading(start)) kept.start = start;
    if (isReading(end)) kept.end = end;
    if (kept.start !== undefined || kept.end !== undefined) clean[year] = kept;
  }
  return Object.keys(clean).length > 0 ? clean : null;
}

export const readOdometer = (prefs: PreferenceStore): OdometerBackup | null =>
  cleanOdometer(prefs.readJson('odometerReadings', (v): v is unknown => v !== null));

/**
 * Writes the restored readings: with `keepDevice` only the years this device
 * lacks, else the backup's years over this device's. Throws when storage refuses.
 */
export function restoreOdometer(prefs: PreferenceStore, restored: OdometerBackup, keepDevice: boolean): void {
  const device = readOdometer(prefs) ?? {};
  const merged = keepDevice ? { ...restored, ...device } : { ...device, ...restored };
  prefs.write('odometerReadings', JSON.stringify(merged));
}

/** A profile nobody has edited: a restore takes the backup's without asking. */
export function isDefaultProfile(profile: Pick<Profile, 'name' | 'taxRate'>): boolean {
  const initial = defaultProfile();
  return profile.name === initial.name && Number(profile.taxRate) === initial.taxRate;
}

/** Whether the confirm card must ask which settings to keep. */
export function settingsDiffer(
  device: Pick<Profile, 'name' | 'taxRate'>,
  backup: { name?: unknown; taxRate?: unknown } | null,
): boolean {
  if (!backup || isDefaultProfile(device)) return false;
  return backup.name !== device.name || Number(backup.taxRate) !== Number(device.taxRate);
}
