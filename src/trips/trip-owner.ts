import type { ElsewhereTrip } from '../core/app/trip-port';
import type { LockClaim, TabCoordination } from '../platform/tabs/types';

/** One window of the app owns the running trip; the others follow it on the channel. */
export const TRIP_LOCK = 'roamquill-trip';
export const TRIP_CHANNEL = 'roamquill-trip';

type TripMessage = { type: 'trip'; trip: ElsewhereTrip } | { type: 'ended' };

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Another window's message is outside input like any other. */
export function tripMessageOf(value: unknown): TripMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'ended') return { type: 'ended' };
  const trip = message.trip as Record<string, unknown> | undefined;
  if (message.type !== 'trip' || typeof trip !== 'object' || trip === null) return null;
  const { status, platform, miles, elapsed } = trip;
  if (status !== 'requesting' && status !== 'tracking' && status !== 'paused') return null;
  if (typeof platform !== 'string' || !isFiniteNumber(miles) || !isFiniteNumber(elapsed)) return null;
  return { type: 'trip', trip: { status, platform, miles, elapsed } };
}

export interface TripOwnerHooks {
  /** Another window's trip as it last told it; null once it has ended or this window owns the lock. */
  showElsewhere(trip: ElsewhereTrip | null): void;
  /** The trip as storage holds it, shown when another window is found holding the lock. */
  storedTrip(): ElsewhereTrip | null;
  /**
   * The window that held the lock is gone and nobody here asked for it: take up the trip it left.
   * False when there is none (or a trip runs here already), and the lock is let go again.
   */
  takeOver(): boolean;
}

export interface TripOwner {
  /** Resolves true once this window owns the trip lock, false when another window holds it. */
  own(): Promise<boolean>;
  /** Tells the other windows how the trip stands, while this one owns it. */
  announce(trip: ElsewhereTrip): void;
  /** The trip is over here (saved, dropped, never begun): the next window may own one. */
  letGo(): void;
  dispose(): void;
}

export function createTripOwner(tabs: TabCoordination, hooks: TripOwnerHooks): TripOwner {
  /** The claim on the lock, granted or waiting; `owned` once granted. */
  let claim: LockClaim | null = null;
  let owned = false;
  /** Whether the lock was last found held by another window. */
  let heldElsewhere = false;
  let disposed = false;
  /** Whoever waits to hear whether this window got the lock (a start or a restore). */
  let waiters: ((mine: boolean) => void)[] = [];

  const answerWaiters = (mine: boolean): boolean => {
    const asked = waiters;
    waiters = [];
    for (const resolve of asked) resolve(mine);
    return asked.length > 0;
  };

  const claimLock = () => {
    claim ??= tabs.claim(TRIP_LOCK, {
      onGranted() {
        if (disposed) return;
        owned = true;
        heldElsewhere = false;
        hooks.showElsewhere(null);
        if (answerWaiters(true)) return;
        if (!hooks.takeOver()) letGo();
      },
      onHeldElsewhere() {
        if (disposed) return;
        heldElsewhere = true;
        const stored = hooks.storedTrip();
        if (stored) hooks.showElsewhere(stored);
        answerWaiters(false);
      },
    });
  };

  function letGo() {
    if (owned) tabs.post(TRIP_CHANNEL, { type: 'ended' } satisfies TripMessage);
    claim?.release();
    claim = null;
    owned = false;
    heldElsewhere = false;
  }

  const stopListening = tabs.listen(TRIP_CHANNEL, (value) => {
    if (owned || disposed) return;
    const message = tripMessageOf(value);
    if (!message) return;
    if (message.type === 'ended') {
      hooks.showElsewhere(null);
      return;
    }
    hooks.showElsewhere(message.trip);
    // Wait in line, so this window takes the trip over if the owning one goes away.
    claimLock();
  });

  return {
    own() {
      if (owned) return Promise.resolve(true);
      if (claim && heldElsewhere) return Promise.resolve(false);
      return new Promise((resolve) => {
        waiters.push(resolve);
        claimLock();
      });
    },
    announce(trip) {
      if (owned) tabs.post(TRIP_CHANNEL, { type: 'trip', trip } satisfies TripMessage);
    },
    letGo,
    dispose() {
      disposed = true;
      stopListening();
      claim?.release();
      claim = null;
      answerWaiters(false);
    },
  };
}
