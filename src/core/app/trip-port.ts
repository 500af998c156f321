import type { GeoPoint } from '../records/types';

/** What the mileage log keeps of a trip besides its notes; empty texts are not stored. */
export interface TripLogFields {
  purpose?: string;
  destination?: string;
}

/**
 * What the core, its header and the trip screen need of the trip engine. The
 * engine itself lives in trips/ and is handed to the core through `createTripEngine`.
 */
export type TripStatus = 'idle' | 'requesting' | 'tracking' | 'paused';

/** A trip that another window of the app owns, as that window last told it. */
export interface ElsewhereTrip {
  status: 'requesting' | 'tracking' | 'paused';
  platform: string;
  miles: number;
  elapsed: number;
}

export interface TripPortState {
  status: TripStatus;
  platform: string;
  /** Statute miles, unrounded. */
  miles: number;
  /** Whole seconds, paused time excluded. */
  elapsed: number;
  /** Fixes received so far. */
  pointCount: number;
  notes: string;
  /** The last permission or position message to show. */
  error: string | null;
  /** Miles per hour with one decimal; "0" before the first speed. */
  speedText: string;
  /** Set while another window owns the running trip; this one then shows it read only. */
  elsewhere: ElsewhereTrip | null;
  /** The last snapshot write failed: an interruption now would lose the trip. */
  snapshotFailing: boolean;
}

export interface TripPort<State extends TripPortState = TripPortState> {
  getSnapshot(): State;
  subscribe(listener: () => void): () => void;
  /**
   * At launch: bring back an interrupted trip as paused, without a watch or a message, once this
   * window owns the trip; while another window runs it, this one shows it there instead.
   */
  restoreInterrupted(): void;
  /** Only while idle. */
  setPlatform(platform: string): void;
  start(platform: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  /** False while the trip is still there to save (a failed write): a dialog asking for it stays. */
  save(notes: string, log?: TripLogFields): Promise<boolean>;
  /** The current trip's last position (4 decimals), or null before its first fix. */
  lastPlace(): GeoPoint | null;
  discard(): void;
  /** Stops now and saves 1.5 s later: the car's link has dropped. */
  stopThenSave(notes: string): void;
  dispose(): void;
}

/** No trip: where the engine starts and what a core without trips shows. */
export const IDLE_TRIP_STATE: TripPortState = {
  status: 'idle',
  platform: 'Uber',
  miles: 0,
  elapsed: 0,
  pointCount: 0,
  notes: '',
  error: null,
  speedText: '0',
  elsewhere: null,
  snapshotFailing: false,
};

/** An engine that never leaves idle, for cores under test that do not drive trips. */
export function idleTripPort(): TripPort {
  const ignore = () => undefined;
  return {
    getSnapshot: () => IDLE_TRIP_STATE,
    subscribe: () => ignore,
    restoreInterrupted: ignore,
    setPlatform: ignore,
    start: () => Promise.resolve(),
    pause: ignore,
    resume: () => Promise.resolve(),
    stop: ignore,
    save: () => Promise.resolve(true),
    lastPlace: () => null,
    discard: ignore,
    stopThenSave: ignore,
    dispose: ignore,
  };
}
