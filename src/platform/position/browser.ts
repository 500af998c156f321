/*
 * Adapts the browser's callback-based geolocation to promises, plain objects and an unsubscribe
 * function. One-off requests and watches share the same two converters, so callers get the same
 * shape of fix and error from both.
 */
import type { GeolocationService, NativePermissionAnswer, PositionFix, RawPositionError } from './types';

/**
 * A null speed leaves the key out altogether, while a speed of 0 is kept as a real reading.
 */
const toFix = ({ coords, timestamp }: GeolocationPosition): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  ...(coords.speed === null ? {} : { speed: coords.speed }),
  timestamp,
});

/**
 * The browser's error exposes these as prototype getters, which a spread would not copy, so they
 * are picked by name.
 */
const toError = (error: GeolocationPositionError): RawPositionError => ({ code: error.code, message: error.message });

/** The web position service; `geo` is injectable so the adapter can be tested without a browser. */
export function createBrowserGeolocation(
  requestNativePermission?: () => Promise<NativePermissionAnswer>,
  geo: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): GeolocationService {
  return {
    available: Boolean(geo),
    ...(requestNativePermission ? { requestNativePermission } : {}),
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!geo) {
          // Code 2 is the Geolocation standard's "position unavailable", so callers handle a
          // missing service like a failed reading.
          reject({ code: 2, message: 'no position service' } satisfies RawPositionError);
          return;
        }
        geo.getCurrentPosition(
          (position) => resolve(toFix(position)),
          (error) => reject(toError(error)),
          options,
        );
      });
    },
    watchPosition(options, onPosition, onError) {
      // Without a service neither callback runs; `available` is what tells the caller.
      if (!geo) return () => undefined;
      const id = geo.watchPosition(
        (position) => onPosition(toFix(position)),
        (error) => onError(toError(error)),
        options,
      );
      let cleared = false;
      return () => {
        // Calling the stop function again does nothing, so clearWatch runs at most once per watch.
        if (cleared) return;
        cleared = true;
        geo.clearWatch(id);
      };
    },
  };
}
