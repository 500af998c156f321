import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from '../../core/storage/preferences';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { cleanOdometer, restoreOdometer, settingsDiffer } from './settings-backup';
import { validateBackupDocument } from './validate';

const earnings = [{ platform: 'Uber', amount: 10, hours: 0, trips: 0, date: '2026-01-02', notes: '' }];

describe('settings in a backup', () => {
  it('reads the profile and the readable odometer years of a version 2 file, and nothing from an older one', () => {
    const read = validateBackupDocument({
      version: 2,
      earnings,
      profile: { key: 'profile', name: 'Dana Ruiz', taxRate: 12 },
      odometer: { '2026': { start: 41_200, end: 58_950.5 }, '2025': { start: -4, end: 'x' }, soon: { start: 1 } },
    });
    expect(read.ok && read.value.profile).toEqual({ key: 'profile', name: 'Dana Ruiz', taxRate: 12 });
    expect(read.ok && read.value.odometer).toEqual({ '2026': { start: 41_200, end: 58_950.5 } });
    const old = validateBackupDocument({ version: 2, earnings });
    expect(old.ok && [old.value.profile, old.value.odometer]).toEqual([null, null]);
    const badRate = validateBackupDocument({ version: 2, earnings, profile: { name: 'X', taxRate: 'lots' } });
    expect(badRate.ok && badRate.value.profile).toBeNull();
  });

  it.each([
    [null, null],
    [[1, 2], null],
    [{ '2026': { end: 12 } }, { '2026': { end: 12 } }],
    [{ '2026': { start: 10_000_001 } }, null],
  ])('cleans %j to %j', (value, clean) => {
    expect(cleanOdometer(value)).toEqual(clean);
  });

  it.each([
    ['a default device takes the file’s without asking', { name: 'Gig Worker', taxRate: 25 }, false],
    ['a device with its own profile asks', { name: 'Sam', taxRate: 22 }, true],
    ['the same profile asks nothing', { name: 'Dana Ruiz', taxRate: 12 }, false],
  ])('%s', (_label, device, asks) => {
    expect(settingsDiffer(device, { name: 'Dana Ruiz', taxRate: 12 })).toBe(asks);
  });

  it('merges readings: the file’s years win unless the device’s are kept', () => {
    const prefs = createPreferenceStore(new FakeKeyValueStore());
    prefs.write('odometerReadings', JSON.stringify({ '2026': { start: 1 }, '2024': { start: 7, end: 9 } }));
    restoreOdometer(prefs, { '2026': { start: 2, end: 3 }, '2025': { end: 5 } }, true);
    expect(JSON.parse(prefs.read('odometerReadings') ?? '')).toEqual({
      '2026': { start: 1 },
      '2025': { end: 5 },
      '2024': { start: 7, end: 9 },
    });
    restoreOdometer(prefs, { '2026': { start: 2, end: 3 } }, false);
    expect(JSON.parse(prefs.read('odometerReadings') ?? '')['2026']).toEqual({ start: 2, end: 3 });
  });
});
