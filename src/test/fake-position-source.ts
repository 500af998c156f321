/*
 * Stands in for device positioning so that a test decides when fixes and errors arrive. Starting a
 * watch stores the two listeners, emit and fail call them synchronously, and the returned function
 * ends the watch.
 */
import type { PositionFix } from '../platform/position/types';
import type { PermissionOutcome, PositionSource, PositionWatchError } from '../trips/position-types';

/** A position source for engine tests: records starts and stops, and lets the test emit fixes and errors. */
export class FakePositionSource implements PositionSource {
  permission: PermissionOutcome = 'granted';
  /** Reported through onError before startPositionWatch completes. */
  errorOnStart: PositionWatchError | null = null;
  starts = 0;
  stops = 0;
  permissionRequests = 0;
  private fixListener: ((fix: PositionFix) => void) | null = null;
  private errorListener: ((error: PositionWatchError) => void) | null = null;

  requestLocationPermission(): Promise<PermissionOutcome> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  startPositionWatch(onFix: (fix: PositionFix) => void, onError: (error: PositionWatchError) => void) {
    this.starts += 1;
    // Runs before the listeners are stored and the promise is returned, so the caller must cope
    // with an error before it holds a stop function.
    if (this.errorOnStart) onError(this.errorOnStart);
    this.fixListener = onFix;
    this.errorListener = onError;
    let stopped = false;
    return Promise.resolve(() => {
      // A repeated stop is not counted twice.
      if (stopped) return;
      stopped = true;
      this.stops += 1;
      // Stopping an old watch after a new one has begun must not silence the newer listeners.
      if (this.fixListener === onFix) {
        this.fixListener = null;
        this.errorListener = null;
      }
    });
  }

  get watching(): boolean {
    return this.fixListener !== null;
  }

  emit(fix: PositionFix) {
    // Fails loudly, so a test cannot pass by sending fixes to a watch that was already stopped.
    if (!this.fixListener) throw new Error('no running watch');
    this.fixListener(fix);
  }

  fail(error: PositionWatchError) {
    if (!this.errorListener) throw new Error('no running watch');
    this.errorListener(error);
  }
}
