/**
 * What the core and its header need of the trip engine. The engine itself
 * lives in trips/ and is handed to the core through `createTripEngine`.
 */
export type TripStatus = 'idle' | 'tracking' | 'paused' | 'stopped';

export interface TripPortState {
  status: TripStatus;
  miles: number;
}

export interface TripPort<State extends TripPortState = TripPortState> {
  getSnapshot(): State;
  subscribe(listener: () => void): () => void;
  /** At launch: bring back an interrupted trip as paused, without a watch or a message. */
  restoreInterrupted(): void;
  dispose(): void;
}

/** The engine the core runs with until trips/ supplies a real one. */
export function idleTripPort(): TripPort {
  const state: TripPortState = { status: 'idle', miles: 0 };
  return {
    getSnapshot: () => state,
    subscribe: () => () => undefined,
    restoreInterrupted: () => undefined,
    dispose: () => undefined,
  };
}
