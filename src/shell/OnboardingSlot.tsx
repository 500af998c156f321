// The first-start introduction mounts here; until it exists the flag shows nothing.
export function OnboardingSlot() {
  return null;
}
