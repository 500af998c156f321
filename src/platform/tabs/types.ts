import type { Unsubscribe } from '../lifecycle/types';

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

/** The app's other open windows (tabs) of the same origin. */
export interface TabCoordination {
  claim(name: string, handlers: LockHandlers): LockClaim;
  /** Sends a structured-clonable message to every other window listening on `channel`. */
  post(channel: string, message: unknown): void;
  listen(channel: string, onMessage: (message: unknown) => void): Unsubscribe;
}
