import type { NativePermissionAnswer } from './types';

/** The shell's own location prompt; the plugin is loaded only inside the shell. */
export async function requestNativeLocationPermission(): Promise<NativePermissionAnswer> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const answer = await Geolocation.requestPermissions();
  return { location: answer.location, coarseLocation: answer.coarseLocation };
}
