/** One position as the device's position service reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres per second; absent when the service gives none (0 stays 0). */
  speed?: number;
  /** The service's own time of the fix, milliseconds since the Unix epoch. */
  timestamp?: number;
}

/** 1 permission denied, 2 position unavailable, 3 time-out; other codes pass through. */
export interface RawPositionError {
  code: number;
  message: string;
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface NativePermissionAnswer {
  location: string;
  coarseLocation: string;
}

/** The device's position service (the web view's own, in the native shell too). */
export interface GeolocationService {
  /** False on a device without a position service. */
  readonly available: boolean;
  /** The native shell's location prompt; absent outside the shell. */
  readonly requestNativePermission?: () => Promise<NativePermissionAnswer>;
  /** Rejects with a RawPositionError. */
  getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix>;
  /** Returns the operation that ends the watch. */
  watchPosition(
    options: PositionRequestOptions,
    onPosition: (position: PositionFix) => void,
    onError: (error: RawPositionError) => void,
  ): () => void;
}
