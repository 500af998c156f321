import type { PreferenceStore } from '../../core/storage/preferences';

/** Due while the flag is absent or empty; any stored value means done, and a store that cannot be read shows nothing. */
export function isOnboardingDue(prefs: PreferenceStore): boolean {
  const done = prefs.attempt('onboardingDone');
  return done.ok && (done.value === null || done.value === '');
}

/** A refused write is ignored by the key's rule: the introduction then shows again at the next start. */
export function markOnboardingDone(prefs: PreferenceStore): void {
  prefs.write('onboardingDone', '1');
}
