import type { Unsubscribe } from '../../lib/store';

/** A claim on a lock that at most one window of the app holds at a time. */
export interface LockClaim {
  /** Lets go of the lock, or stops waiting for it. */
  release(): void;
}

export interface LockHandlers {
  /** This window holds the lock now: at once, or once the window that held it let go or is gone. */
  onGranted(): void;
  /** Another window holds it and the claim waits; called at most once, before `onGranted`. */
  onHeldElsewhere(): void;
}

export interface BulkWriteTurn {
  /** True once this window holds the lock; false when the wait was given up. */
  readonly granted: Promise<boolean>;
  /** Gives up the wait, or lets go of the lock once the work is over. */
  release(): void;
}

/** The app's other open windows (tabs) of the same origin. */
export interface TabCoordination {
  claim(name: string, handlers: LockHandlers): LockClaim;
  /**
   * The one exclusive lock every bulk writer (restore, CSV import, drive import) takes before it
   * writes. `onHeldElsewhere` runs when another window holds it and this one waits: the caller asks
   * the user whether to go on waiting and calls `release` if not.
   */
  takeBulkWriteTurn(onHeldElsewhere: () => void): BulkWriteTurn;
  /** Sends a structured-clonable message to every other window listening on `channel`. */
  post(channel: string, message: unknown): void;
  listen(channel: string, onMessage: (message: unknown) => void): Unsubscribe;
}
