import { Capacitor } from '@capacitor/core';

/** True only inside the native phone shell; false wherever the check cannot be asked. */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
