import type { PositionFix } from '../platform/position/types';

export type PermissionOutcome = 'granted' | 'denied' | 'unavailable';

/**
 * `unavailable` and `timeout` are passing conditions (a tunnel, a garage);
 * the others end the watch for good.
 */
export type PositionErrorKind = 'denied' | 'unavailable' | 'timeout' | 'other' | 'unsupported';

export interface PositionWatchError {
  kind: PositionErrorKind;
  message: string;
}

export type StopWatch = () => void;

/** Permission and the continuous watch, reduced to what the trip engine needs. */
export interface PositionSource {
  requestLocationPermission(): Promise<PermissionOutcome>;
  startPositionWatch(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionWatchError) => void,
  ): Promise<StopWatch>;
}
