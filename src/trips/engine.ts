/*
 * Drives trip tracking: calls, timers, position watches, other tabs and page visibility raise
 * inputs, transition turns an input into a new machine state plus effects, and run carries those
 * out. What an effect answers at once joins the queue of the same chain; what it answers later
 * starts a new chain through drive. The trip state lives in one variable, machine, and the store
 * publishes its trip after a chain. The recorded points are held apart in track, which the
 * snapshot writer shares.
 */
import type { RecordChange } from '../core/app/record-change';
import { createStore } from '../lib/store';
import { IDLE_TRIP_STATE, type TripPort } from '../core/app/trip-port';
import type { ToastKind } from '../core/app/state';
import type { PreferenceStore } from '../core/storage/preferences';
import type { RecordStore } from '../core/storage/schema';
import type { Unsubscribe } from '../lib/store';
import type { DiagnosticLog } from '../platform/log';
import type { TabCoordination } from '../platform/tabs/types';
import type { ScreenWakeLock } from '../platform/wakelock/types';
import type { PositionSource } from './position-types';
import { hasActiveTrip, loadActiveTrip, type TrackPoint, type TripFields } from './snapshot';
import { showBatteryTip } from './trip-effects/battery-tip';
import { createWatches } from './trip-effects/position-watch';
import { storeTrip } from './trip-effects/save-trip';
import { createSnapshotWriter } from './trip-effects/snapshot-writer';
import { createOneShots, createParkedWatch, createTicker } from './trip-effects/timers';
import { createTrack } from './trip-effects/track';
import { initialMachine, settle, transition, type TripEffect, type TripInput, type TripState } from './trip-machine';
import { createTripOwner } from './trip-owner';

export {
  DENIED_MESSAGE,
  MIN_TRIP_MI,
  MOVING_MPH,
  MPS_TO_MPH,
  SAVE_DELAY_MS,
  UNAVAILABLE_MESSAGE,
  type TripState,
} from './trip-machine';
export { CLOCK_TICK_MS, PARKED_AUTOSAVE_MS, PARKED_WARNING_MS } from './trip-effects/timers';
export { BATTERY_TIP_DELAY_MS } from './trip-effects/battery-tip';

export interface TripEngineDeps {
  /**
   * The runner does not call records or applyWrite itself; they go to storeTrip with the whole
   * deps object.
   */
  records: RecordStore;
  prefs: PreferenceStore;
  showToast(msg: string, type?: ToastKind): void;
  applyWrite(change: RecordChange): void;
  log: DiagnosticLog;
  position: PositionSource;
  wakeLock: ScreenWakeLock;
  tabs: TabCoordination;
  visibility: {
    onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe;
    isVisible(): boolean;
  };
  isNativeApp: boolean;
}

export interface TripEngine extends TripPort<TripState> {
  /** Every fix of the current trip, in order of arrival. */
  points(): readonly TrackPoint[];
}

/**
 * An answer that arrives later: the input to feed back, or nothing.
 */
type Follow = Promise<TripInput | void>;

/** The runner: feeds events to the trip machine and carries out its effects. */
export function createTripEngine(deps: TripEngineDeps): TripEngine {
  const store = createStore<TripState>(IDLE_TRIP_STATE);
  let machine = initialMachine(deps.isNativeApp);

  const track = createTrack();
  const oneShots = createOneShots();
  // These helpers get callbacks that lead to dispatch, which reads chain. As chain is initialised
  // further down, none of them may call back while it is being created.
  const ticker = createTicker(() => fire({ type: 'tick' }));
  const parked = createParkedWatch(
    () => fire({ type: 'parkedWarning' }),
    () => fire({ type: 'parkedTimeout' }),
  );
  const watches = createWatches(deps.position, (input) => fire(input));
  const snapshots = createSnapshotWriter(deps.prefs, track, (input) => fire(input));
  const owner = createTripOwner(deps.tabs, {
    showElsewhere: (trip) => fire({ type: 'elsewhere', trip }),
    // Gives only the summary of the stored trip; its points and notes stay out.
    storedTrip() {
      const snapshot = loadActiveTrip(deps.prefs);
      if (!snapshot) return null;
      const { status, platform, miles, elapsed } = snapshot;
      return { status, platform, miles, elapsed };
    },
    // Needs its answer synchronously, hence dispatch and not drive. A take-over raised inside a
    // running chain is only queued, gets no reply and so counts as false.
    takeOver: () => dispatch({ type: 'takeOver' }).reply === true,
  });

  /** Carries out one effect: a reply to feed back now, or one that comes later. */
  function run(effect: TripEffect): { now?: TripInput; later?: Follow } {
    switch (effect.type) {
      case 'own':
        // Purpose and serial travel back with the answer, because other events may have changed
        // the trip before it arrives.
        return {
          later: owner
            .own()
            .then((mine) => ({ type: 'owned', purpose: effect.purpose, serial: effect.serial, mine }) as const),
        };
      case 'letGo':
        owner.letGo();
        return {};
      case 'announce':
        owner.announce(effect.trip);
        return {};
      case 'askPermission':
        return {
          later: deps.position
            .requestLocationPermission()
            .then((outcome) => ({ type: 'permission', serial: effect.serial, outcome }) as const),
        };
      case 'batteryTip':
        // Uses the same one-shot timers as the 'later' effect, so the single clear in dispose
        // covers both.
        showBatteryTip(deps.prefs, deps.log, oneShots.later, (text) => deps.showToast(text, 'info'));
        return {};
      case 'openWatch':
        return { later: watches.open(effect.token, effect.serial, effect.purpose) };
      case 'stopWatch':
        watches.stop(effect.token);
        return {};
      case 'clock':
        ticker.run(effect.running);
        return {};
      case 'parked':
        parked.arm(effect.armed);
        return {};
      case 'wakeLock':
        if (effect.held) deps.wakeLock.acquire();
        else deps.wakeLock.release();
        return {};
      case 'newTrack':
        track.begin(effect.points);
        return {};
      case 'record':
        // The answer is queued, not handled here: the remaining effects of this step run first.
        return { now: track.record(effect.point, effect.fix) };
      case 'flush':
        return { now: track.flush() };
      case 'queueSnapshot':
        snapshots.queue();
        return {};
      case 'writeSnapshot':
        return { now: snapshots.write(effect.trip) };
      case 'clearSnapshot':
        snapshots.clear();
        return {};
      case 'loadSnapshot':
        return { now: snapshots.load() };
      case 'toast':
        deps.showToast(effect.text, effect.kind);
        return {};
      case 'later':
        // Fires as an event of its own once the time is up, unlike 'then', which stays in the
        // current chain.
        oneShots.later(effect.ms, () => fire(effect.input));
        return {};
      case 'then':
        return { now: effect.input };
      case 'storeTrip':
        return {
          later: storeTrip(deps, effect.record, effect.miles, () => fire({ type: 'tripStored', ok: true })),
        };
    }
  }

  // Set only while dispatch is at work; this is how a nested call knows that it must queue.
  let chain: { queue: TripInput[]; later: Follow[] } | null = null;

  /**
   * One event and everything its effects feed back at once; what follows from the change as a
   * whole runs last. An event raised while another is handled joins that one's queue.
   */
  function dispatch(input: TripInput): { reply?: boolean; later: Follow[] } {
    if (chain) {
      chain.queue.push(input);
      // No reply and nothing to wait for: the outer call collects whatever this input sets going.
      return { later: [] };
    }
    const current: { queue: TripInput[]; later: Follow[] } = { queue: [input], later: [] };
    chain = current;
    // Kept so that settle can compare the state before the whole chain with the one after it,
    // whatever lay between.
    const before = machine;
    let reply: boolean | undefined;
    try {
      for (let next = current.queue.shift(); next; next = current.queue.shift()) {
        // The time is stamped when the input's turn comes, not when it was raised.
        const step = transition(machine, { ...next, now: Date.now() });
        machine = step.state;
        // A later reply in the chain replaces an earlier one; a step without a reply leaves it
        // alone.
        if (step.reply !== undefined) reply = step.reply;
        for (const effect of step.effects) {
          const outcome = run(effect);
          if (outcome.now) current.queue.push(outcome.now);
          if (outcome.later) current.later.push(outcome.later);
        }
      }
      // Subscribers get one state for the whole chain, not the steps in between.
      store.set(machine.trip);
      // The result of run is dropped here, so an effect whose answer matters must come from
      // transition.
      for (const effect of settle(before, machine)) run(effect);
    } finally {
      // Also reached when a step throws; otherwise later events would be queued for good and not
      // handled.
      chain = null;
    }
    return reply === undefined ? { later: current.later } : { reply, later: current.later };
  }

  /** Resolves once everything the event set going has come back; with the last reply given. */
  async function drive(input: TripInput): Promise<boolean | undefined> {
    const { reply, later } = dispatch(input);
    const replies = await Promise.all(
      later.map(async (follow) => {
        // The answer may set off further effects, so drive calls itself and the outer promise
        // waits for the whole tree.
        const next = await follow;
        return next ? drive(next) : undefined;
      }),
    );
    // Takes the last defined answer in the order the effects were started, not the order they
    // finished. With reply undefined and answers [true, undefined] the result is true; a false
    // also counts, since ?? skips only null and undefined.
    return replies.reduce((last, answer) => answer ?? last, reply);
  }

  /** The trip last discarded, kept in memory only, for Undo. */
  let discarded: TripFields | null = null;

  // Copies the trip before the event goes out, because the event changes the state read here. A
  // running trip is kept as paused, so Undo does not resume recording. In any other status an
  // earlier discarded trip is left in place.
  function discard() {
    const { status, platform, miles, elapsed, notes } = machine.trip;
    if (status === 'tracking' || status === 'paused') {
      discarded = {
        status: 'paused',
        platform,
        miles,
        elapsed,
        notes,
        points: [...track.points()],
        ends: machine.ends,
      };
    }
    fire({ type: 'discard' });
  }

  /** Brings the discarded trip back as paused; false when there is none, or another trip runs. */
  async function undoDiscard(): Promise<boolean> {
    const trip = discarded;
    if (!trip || machine.trip.status !== 'idle') return false;
    // Cleared before the first await, so that a second call made while this one waits finds
    // nothing and returns false. The idle status is checked again after the wait, as a trip may
    // have started by then.
    discarded = null;
    const mine = await owner.own();
    // Taken from memory; the restored trip writes its snapshot again as any paused trip does.
    if (
      mine &&
      machine.trip.status === 'idle' &&
      (await drive({ type: 'restore', snapshot: { ...trip, savedAt: Date.now() } }))
    )
      return true;
    // Ownership was refused, another trip began or the restore was not confirmed: the trip is put
    // back for another try.
    discarded = trip;
    return false;
  }

  // For callers that need no answer; the first chain still runs before fire returns, unless one is
  // already running.
  function fire(input: TripInput) {
    void drive(input);
  }

  const stopVisibility = deps.visibility.onVisibilityChange((visible) => {
    if (visible) fire({ type: 'visible' });
  });

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    points: track.points,
    // The look into the preferences happens here, so the machine receives the finding as part of
    // the input.
    restoreInterrupted: () => fire({ type: 'restoreInterrupted', stored: hasActiveTrip(deps.prefs) }),
    setPlatform: (platform) => fire({ type: 'setPlatform', platform }),
    async start(platform) {
      await drive({ type: 'start', platform });
    },
    pause: () => fire({ type: 'pause' }),
    async resume() {
      await drive({ type: 'resume' });
    },
    // Sends the same event as pause, so the machine cannot tell the two apart.
    stop: () => fire({ type: 'pause' }),
    // A write that commits resets the trip on the way and answers nothing more.
    save: async (notes, log) => (await drive({ type: 'save', notes, ...(log ? { log } : {}) })) ?? true,
    // Hands out a copy, so a caller that changes it does not touch the machine's state.
    lastPlace: () => (machine.ends ? { ...machine.ends.end } : null),
    discard,
    undoDiscard,
    stopThenSave: (notes) => fire({ type: 'stopThenSave', notes }),
    dispose() {
      // Comes first, while the helpers that carry out its effects still work. With dispatch
      // instead of drive, late answers to these effects are not fed back.
      dispatch({ type: 'dispose' });
      watches.stopAll();
      ticker.stop();
      parked.cancel();
      oneShots.clear();
      stopVisibility();
      owner.dispose();
      store.clear();
    },
  };
}
