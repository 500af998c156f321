import { messageOf } from '../lib/errors';
import type { DiagnosticLog } from '../platform/log';
import type { GeolocationService, PositionRequestOptions, RawPositionError } from '../platform/position/types';
import type { PermissionOutcome, PositionSource, PositionWatchError } from './position-types';

export const WATCH_OPTIONS: PositionRequestOptions = { enableHighAccuracy: true, maximumAge: 2000, timeout: 20_000 };
export const PERMISSION_PROBE_OPTIONS: PositionRequestOptions = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: 10_000,
};

/**
 * Chromium reports "position unavailable" just before every position it is
 * given, so that report is held back this long and dropped when a position follows.
 */
export const UNAVAILABLE_SETTLE_MS = 1000;

export const UNSUPPORTED_MESSAGE = 'GPS is not supported on this device';

export function positionErrorOf(error: RawPositionError): PositionWatchError {
  switch (error.code) {
    case 1:
      return {
        kind: 'denied',
        message: 'Location permission denied. Go to Settings → Apps → Roamquill → Permissions → Location.',
      };
    case 2:
      return { kind: 'unavailable', message: 'GPS signal unavailable. Make sure location is enabled on your phone.' };
    case 3:
      return { kind: 'timeout', message: 'GPS timed out. Try moving outside for better signal.' };
    default:
      return { kind: 'other', message: `GPS error: ${error.message}` };
  }
}

export interface PositionSourceDeps {
  geo: GeolocationService;
  isNativeApp: boolean;
  log: DiagnosticLog;
}

export function createPositionSource({ geo, isNativeApp, log }: PositionSourceDeps): PositionSource {
  return {
    async requestLocationPermission(): Promise<PermissionOutcome> {
      if (isNativeApp && geo.requestNativePermission) {
        try {
          const answer = await geo.requestNativePermission();
          if (answer.location === 'granted' || answer.coarseLocation === 'granted') return 'granted';
        } catch (error) {
          log(`native location permission request failed, asking the position service instead: ${messageOf(error)}`);
        }
      }
      if (!geo.available) return 'unavailable';
      try {
        await geo.getCurrentPosition(PERMISSION_PROBE_OPTIONS);
        return 'granted';
      } catch (error) {
        return (error as Partial<RawPositionError> | null)?.code === 1 ? 'denied' : 'unavailable';
      }
    },

    startPositionWatch(onFix, onError) {
      if (!geo.available) {
        onError({ kind: 'unsupported', message: UNSUPPORTED_MESSAGE });
        return Promise.resolve(() => undefined);
      }
      let heldBack: ReturnType<typeof setTimeout> | null = null;
      const dropHeldBack = () => {
        if (heldBack !== null) clearTimeout(heldBack);
        heldBack = null;
      };
      const clear = geo.watchPosition(
        WATCH_OPTIONS,
        (position) => {
          dropHeldBack();
          onFix(position);
        },
        (raw) => {
          const error = positionErrorOf(raw);
          if (error.kind !== 'unavailable') {
            onError(error);
            return;
          }
          // A run of reports keeps the first timer, so a lasting outage still shows.
          heldBack ??= setTimeout(() => {
            heldBack = null;
            onError(error);
          }, UNAVAILABLE_SETTLE_MS);
        },
      );
      return Promise.resolve(() => {
        dropHeldBack();
        clear();
      });
    },
  };
}
