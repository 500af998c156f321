import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { createPreferenceStore, createSessionStore } from './preferences';

const isList = (value: unknown): value is string[] => Array.isArray(value);

describe('preference store', () => {
  it('reads and writes under the qm_ keys', () => {
    const raw = new FakeKeyValueStore();
    const prefs = createPreferenceStore(raw);
    prefs.write('theme', 'light');
    expect(raw.values.get('qm_theme')).toBe('light');
    expect(prefs.read('theme')).toBe('light');
    prefs.remove('theme');
    expect(prefs.read('theme')).toBeNull();
  });

  it('gives the default for unreadable JSON or a value of the wrong shape', () => {
    const raw = new FakeKeyValueStore({ qm_dismissed_banners: '{not json', qm_car_bt_devices: '{"a":1}' });
    const prefs = createPreferenceStore(raw);
    expect(prefs.readJson('dismissedBanners', isList)).toBeNull();
    expect(prefs.readJson('carDevices', isList)).toBeNull();
  });

  it('follows each key’s rule when storage itself fails', () => {
    const raw = new FakeKeyValueStore();
    raw.failing = true;
    const prefs = createPreferenceStore(raw);
    // Fallback keys: reads give nothing, writes are ignored.
    expect(prefs.read('theme')).toBeNull();
    expect(() => prefs.write('theme', 'dark')).not.toThrow();
    expect(() => prefs.remove('shopCategories')).not.toThrow();
    expect(prefs.readJson('goals', isList)).toBeNull();
    expect(prefs.readJson('carDevices', isList)).toBeNull();
    expect(prefs.attempt('onboardingDone')).toEqual({ ok: false });
    // Keys whose failure is not caught end the operation that made the access.
    expect(() => prefs.write('carDevices', '[]')).toThrow();
    expect(() => prefs.write('dismissedBanners', '[]')).toThrow();
    expect(() => prefs.write('activeTrip', '{}')).toThrow();
    // A goal the user saved must not vanish unseen.
    expect(() => prefs.write('goals', '{}')).toThrow();
    expect(() => prefs.read('batteryNotice')).toThrow();
    expect(() => createSessionStore(raw).write('googleToken', 't')).toThrow();
  });
});
