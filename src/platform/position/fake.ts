import type {
  GeolocationService,
  NativePermissionAnswer,
  PermissionOutcome,
  PositionFix,
  PositionRequestOptions,
  PositionSource,
  PositionWatchError,
  RawPosition,
  RawPositionError,
} from './types';

interface FakeWatch {
  options: PositionRequestOptions;
  onPosition(position: RawPosition): void;
  onError(error: RawPositionError): void;
  cleared: boolean;
}

/** A position service whose answers the test sets and whose watches it drives. */
export class FakeGeolocation implements GeolocationService {
  available = true;
  /** What the next one-off request gives: a position or an error. */
  current: RawPosition | RawPositionError = { latitude: 40, longitude: -74, speed: null, timestamp: 0 };
  readonly currentRequests: PositionRequestOptions[] = [];
  readonly watches: FakeWatch[] = [];
  requestNativePermission?: () => Promise<NativePermissionAnswer>;

  getCurrentPosition(options: PositionRequestOptions): Promise<RawPosition> {
    this.currentRequests.push(options);
    const answer = this.current;
    return 'code' in answer ? Promise.reject(answer) : Promise.resolve(answer);
  }

  watchPosition(
    options: PositionRequestOptions,
    onPosition: (position: RawPosition) => void,
    onError: (error: RawPositionError) => void,
  ): () => void {
    const watch: FakeWatch = { options, onPosition, onError, cleared: false };
    this.watches.push(watch);
    return () => {
      watch.cleared = true;
    };
  }

  private live(): FakeWatch {
    const watch = this.watches.at(-1);
    if (!watch || watch.cleared) throw new Error('no running watch');
    return watch;
  }

  emitPosition(position: Partial<RawPosition> = {}) {
    this.live().onPosition({ latitude: 40, longitude: -74, speed: null, timestamp: 0, ...position });
  }

  emitError(code: number, message = '') {
    this.live().onError({ code, message });
  }
}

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
    if (this.errorOnStart) onError(this.errorOnStart);
    this.fixListener = onFix;
    this.errorListener = onError;
    let stopped = false;
    return Promise.resolve(() => {
      if (stopped) return;
      stopped = true;
      this.stops += 1;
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
    if (!this.fixListener) throw new Error('no running watch');
    this.fixListener(fix);
  }

  fail(error: PositionWatchError) {
    if (!this.errorListener) throw new Error('no running watch');
    this.errorListener(error);
  }
}
