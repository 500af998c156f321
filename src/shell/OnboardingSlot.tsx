import { useAppCore } from '../core/app/react';
import { Onboarding } from './onboarding/Onboarding';

export function OnboardingSlot() {
  const core = useAppCore();
  return <Onboarding prefs={core.prefs} onDone={() => core.setOnboardingShown(false)} />;
}
