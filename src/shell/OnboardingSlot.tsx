import { buildSettings } from '../build-settings';
import { driveOffered } from '../backup/drive/drive-offered';
import { useServices } from '../core/app/react';
import { Onboarding } from './onboarding/Onboarding';

export function OnboardingSlot() {
  const { core, platform } = useServices();
  return (
    <Onboarding
      prefs={core.prefs}
      drive={driveOffered(buildSettings, platform.isNative)}
      onDone={() => core.setOnboardingShown(false)}
    />
  );
}
