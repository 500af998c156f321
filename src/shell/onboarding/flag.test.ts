import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from '../../core/storage/preferences';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { makeCore } from '../../test/core-harness';
import { isOnboardingDue, markOnboardingDone } from './flag';
import { keyIndex } from '../../core/storage/keys';
import { storedPrefs } from '../../test/prefs';

const storeWith = (value: string | null, failing = false) => {
  const raw = new FakeKeyValueStore(value === null ? {} : storedPrefs({ onboardingDone: value }));
  raw.failing = failing;
  return raw;
};

describe('onboarding flag', () => {
  it.each([
    ['absent', null, false, true],
    ['empty', '', false, true],
    ['"1"', '1', false, false],
    ['"0"', '0', false, false],
    ['unreadable store', null, true, false],
  ])('%s → due %s, and the core shows the introduction alike', async (_case, value, failing, due) => {
    expect(isOnboardingDue(createPreferenceStore(storeWith(value, failing)))).toBe(due);
    const { core } = makeCore({ local: storeWith(value, failing) });
    await core.start();
    expect(core.getSnapshot().onboardingShown).toBe(due);
    core.dispose();
  });

  it('stores "1" and ignores a refused write', () => {
    const raw = storeWith(null);
    markOnboardingDone(createPreferenceStore(raw));
    expect(raw.values.get(keyIndex.onboardingDone.key)).toBe('1');
    raw.failing = true;
    expect(() => markOnboardingDone(createPreferenceStore(raw))).not.toThrow();
  });
});
