/*
 * Records position requests and watches, and lets a test decide their outcome. One-off requests
 * settle straight away from the current answer, while watches stay silent until the test emits a
 * position or an error, which goes to the newest watch.
 */
import type {
  GeolocationService,
  NativePermissionAnswer,
  PositionFix,
  PositionRequestOptions,
  RawPositionError,
} from './types';

interface FakeWatch {
  options: PositionRequestOptions;
  onPosition(position: PositionFix): void;
  onError(error: RawPositionError): void;
  cleared: boolean;
}

/** A position service whose answers the test sets and whose watches it drives. */
export class FakeGeolocation implements GeolocationService {
  available = true;
  /** What the next one-off request gives: a position or an error. */
  current: PositionFix | RawPositionError = { latitude: 40, longitude: -74, timestamp: 0 };
  readonly currentRequests: PositionRequestOptions[] = [];
  readonly watches: FakeWatch[] = [];
  requestNativePermission?: () => Promise<NativePermissionAnswer>;

  getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix> {
    this.currentRequests.push(options);
    const answer = this.current;
    // The presence of a `code` key is what marks the answer as an error.
    return 'code' in answer ? Promise.reject(answer) : Promise.resolve(answer);
  }

  watchPosition(
    options: PositionRequestOptions,
    onPosition: (position: PositionFix) => void,
    onError: (error: RawPositionError) => void,
  ): () => void {
    const watch: FakeWatch = { options, onPosition, onError, cleared: false };
    this.watches.push(watch);
    return () => {
      // The watch is only marked, not removed, so a test can still find it in the list and see
      // that it was stopped.
      watch.cleared = true;
    };
  }

  private live(): FakeWatch {
    const watch = this.watches.at(-1);
    // Just the last watch counts: once it is cleared this throws, even if an earlier one is still
    // running.
    if (!watch || watch.cleared) throw new Error('no running watch');
    return watch;
  }

  emitPosition(position: Partial<PositionFix> = {}) {
    // Given fields override the defaults: `{ speed: 3 }` emits latitude 40, longitude -74,
    // timestamp 0 and speed 3.
    this.live().onPosition({ latitude: 40, longitude: -74, timestamp: 0, ...position });
  }

  emitError(code: number, message = '') {
    this.live().onError({ code, message });
  }
}
