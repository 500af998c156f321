import { IDLE_TRIP_STATE, type ElsewhereTrip, type TripLogFields, type TripPortState } from '../core/app/trip-port';
import type { ToastKind } from '../core/app/state';
import { dateKeyOf } from '../core/records/date-text';
import { decimalText } from '../core/records/money';
import { parseDecimal } from '../core/records/numbers';
import type { MileageRecord } from '../core/records/types';
import type { PositionFix } from '../platform/position/types';
import type { PermissionOutcome, PositionWatchError } from './position-types';
import type { ActiveTripSnapshot, TrackPoint, TripEnds } from './snapshot';

// The trip's decisions, as a function of what happened: no timers, no clock, no storage.
// The runner (engine.ts) carries out the effects and feeds back what they bring.

export const MPS_TO_MPH = 2.237;
export const MOVING_MPH = 2.5;
export const MIN_TRIP_MI = 0.1;
export const SAVE_DELAY_MS = 1500;

export const DENIED_MESSAGE = 'Location permission denied. Go to Settings → Apps → Roamquill → Permissions.';
export const UNAVAILABLE_MESSAGE = 'GPS unavailable on this device.';

export type TripState = TripPortState;

export interface MachineState {
  trip: TripState;
  /** Bumped for every new or restored trip, so a delayed save never saves a later trip. */
  serial: number;
  /** Bumped whenever a watch ends or a new one starts, so late callbacks of an old watch are ignored. */
  watch: number;
  /** The instant the running clock counts from; null while it is stopped. */
  clockBase: number | null;
  /** A speed above walking pace was seen on this trip: only then can it be parked. */
  hasMoved: boolean;
  /** First and last real position of the trip, kept for the mileage log. */
  ends: TripEnds | null;
  saving: boolean;
  disposed: boolean;
  /** The native app keeps the screen on by its own means and shows the battery tip. */
  native: boolean;
}

export const initialMachine = (native: boolean): MachineState => ({
  trip: IDLE_TRIP_STATE,
  serial: 0,
  watch: 0,
  clockBase: null,
  hasMoved: false,
  ends: null,
  saving: false,
  disposed: false,
  native,
});

type Purpose = 'start' | 'resume';
/** A fix as the distance step sees it, with the device time the engine handled it at. */
export interface HandledFix {
  lat: number;
  lon: number;
  time: number;
  ts: number;
  accuracy?: number;
}

/** What happened; `now` is the device clock when it did. */
export type TripInput =
  | { type: 'start'; platform: string }
  | { type: 'owned'; purpose: 'start' | 'restore'; serial: number; mine: boolean }
  | { type: 'permission'; serial: number; outcome: PermissionOutcome }
  | { type: 'watchOpened'; token: number; serial: number; purpose: Purpose; failure: PositionWatchError | null }
  | { type: 'fix'; token: number; fix: PositionFix }
  /** What the distance step made of a fix or of the fix it held back. */
  | { type: 'tracked'; miles: number; taken: HandledFix | null; pointCount: number }
  | { type: 'watchError'; token: number; error: PositionWatchError }
  | { type: 'tick' }
  | { type: 'visible' }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'save'; notes: string; log?: TripLogFields }
  | { type: 'saveNow'; notes: string; log?: TripLogFields }
  | { type: 'delayedSave'; serial: number; notes: string }
  | { type: 'tripStored'; ok: boolean }
  | { type: 'stopThenSave'; notes: string }
  | { type: 'discard' }
  | { type: 'setPlatform'; platform: string }
  | { type: 'restoreInterrupted'; stored: boolean }
  /** The window that owned the trip is gone. */
  | { type: 'takeOver' }
  | { type: 'restore'; snapshot: ActiveTripSnapshot | null }
  | { type: 'elsewhere'; trip: ElsewhereTrip | null }
  | { type: 'snapshotDue' }
  | { type: 'snapshotWritten'; ok: boolean }
  | { type: 'parkedWarning' }
  | { type: 'parkedTimeout' }
  | { type: 'dispose' };

export type TripEvent = TripInput & { now: number };

export type TripEffect =
  | { type: 'own'; purpose: 'start' | 'restore'; serial: number }
  | { type: 'letGo' }
  | { type: 'announce'; trip: ElsewhereTrip }
  | { type: 'askPermission'; serial: number }
  | { type: 'batteryTip' }
  | { type: 'openWatch'; token: number; serial: number; purpose: Purpose }
  | { type: 'stopWatch'; token: number }
  | { type: 'clock'; running: boolean }
  | { type: 'parked'; armed: boolean }
  | { type: 'wakeLock'; held: boolean }
  /** A fresh distance step over these points: a new, a restored or a finished trip. */
  | { type: 'newTrack'; points: TrackPoint[] }
  | { type: 'record'; point: TrackPoint; fix: HandledFix }
  /** No more fixes for now: count what the distance step holds back. */
  | { type: 'flush' }
  | { type: 'queueSnapshot' }
  | { type: 'writeSnapshot'; trip: Omit<ActiveTripSnapshot, 'points' | 'savedAt'> }
  | { type: 'clearSnapshot' }
  | { type: 'loadSnapshot' }
  | { type: 'toast'; text: string; kind: ToastKind }
  | { type: 'later'; ms: number; input: TripInput }
  /** Handled once what the effects before it brought back is in. */
  | { type: 'then'; input: TripInput }
  | { type: 'storeTrip'; record: MileageRecord; miles: number };

export interface Step {
  state: MachineState;
  effects: TripEffect[];
  /** The answer to a call that waits for one (save, a take-over); none while a write runs. */
  reply?: boolean;
}

// The platform, the last error and the other window's trip outlive a trip's end.
const { platform: _platform, error: _error, elsewhere: _elsewhere, ...IDLE_PATCH } = IDLE_TRIP_STATE;

const rounded = (degrees: number) => Math.round(degrees * 10_000) / 10_000;
const live = (s: MachineState) => s.trip.status === 'tracking' || s.trip.status === 'paused';

/** The machine as one event leaves it; `settle` adds what follows from the change as a whole. */
export function transition(s: MachineState, event: TripEvent): Step {
  const effects: TripEffect[] = [];
  let reply: boolean | undefined;
  const trip = (patch: Partial<TripState>) => {
    s = { ...s, trip: { ...s.trip, ...patch } };
  };
  const halt = () => {
    effects.push({ type: 'stopWatch', token: s.watch }, { type: 'clock', running: false });
    s = { ...s, watch: s.watch + 1, clockBase: null };
  };
  const reset = () => {
    effects.push({ type: 'newTrack', points: [] }, { type: 'letGo' });
    s = { ...s, ends: null, hasMoved: false };
    trip(IDLE_PATCH);
  };
  const startClock = () => {
    s = { ...s, clockBase: event.now - s.trip.elapsed * 1000 };
    effects.push({ type: 'clock', running: true });
  };
  const pause = () => {
    halt();
    effects.push({ type: 'flush' });
    trip({ status: 'paused' });
  };
  const save = (notes: string, log: TripLogFields = {}) => {
    if (s.saving) return void (reply = false);
    if (!live(s)) return void (reply = true);
    // Only reached while tracking when the trip was resumed during an automatic stop's delay;
    // the record is made once the held fix is counted.
    if (s.trip.status === 'tracking') {
      pause();
      effects.push({ type: 'then', input: { type: 'saveNow', notes, log } });
    } else saveNow(notes, log);
  };
  const saveNow = (notes: string, log: TripLogFields = {}) => {
    if (s.trip.miles < MIN_TRIP_MI) {
      effects.push({ type: 'clearSnapshot' });
      reset();
      effects.push({ type: 'toast', text: 'Trip too short to save (min 0.1 mi)', kind: 'error' });
      return void (reply = true);
    }
    effects.push({ type: 'storeTrip', record: tripRecord(s, notes, log, event.now), miles: s.trip.miles });
    s = { ...s, saving: true };
  };
  const stopThenSave = (notes: string) => {
    if (!live(s)) return;
    if (s.trip.status === 'tracking') pause();
    effects.push({ type: 'later', ms: SAVE_DELAY_MS, input: { type: 'delayedSave', serial: s.serial, notes } });
  };
  const restore = (snapshot: ActiveTripSnapshot) => {
    s = { ...s, serial: s.serial + 1, ends: snapshot.ends, hasMoved: false };
    effects.push({ type: 'newTrack', points: snapshot.points });
    trip({
      status: 'paused',
      platform: snapshot.platform,
      miles: snapshot.miles,
      elapsed: snapshot.elapsed,
      pointCount: snapshot.points.length,
      notes: snapshot.notes,
    });
  };

  switch (event.type) {
    case 'start':
      if (s.trip.status !== 'idle' || s.disposed) break;
      s = { ...s, serial: s.serial + 1, ends: null, hasMoved: false };
      effects.push({ type: 'newTrack', points: [] }, { type: 'own', purpose: 'start', serial: s.serial });
      trip({ status: 'requesting', error: null, miles: 0, elapsed: 0, pointCount: 0, platform: event.platform });
      break;
    case 'owned':
      if (event.purpose === 'restore') {
        if (event.mine && s.trip.status === 'idle') effects.push({ type: 'loadSnapshot' });
        break;
      }
      if (event.serial !== s.serial || s.trip.status !== 'requesting') break;
      // Another window drives a trip; this one shows it instead of starting a second.
      if (!event.mine) trip({ status: 'idle' });
      else if (!s.disposed) {
        if (s.native) effects.push({ type: 'batteryTip' });
        effects.push({ type: 'askPermission', serial: s.serial });
      }
      break;
    case 'permission':
      if (event.serial !== s.serial || s.trip.status !== 'requesting' || s.disposed) break;
      if (event.outcome !== 'granted') {
        trip({ error: event.outcome === 'denied' ? DENIED_MESSAGE : UNAVAILABLE_MESSAGE, status: 'idle' });
        effects.push({ type: 'letGo' });
        break;
      }
      s = { ...s, watch: s.watch + 1 };
      effects.push({ type: 'openWatch', token: s.watch, serial: s.serial, purpose: 'start' });
      break;
    case 'watchOpened': {
      const current = event.token === s.watch && !s.disposed;
      if (current && event.failure === null) {
        if (event.purpose === 'start' || (event.serial === s.serial && s.trip.status === 'paused')) {
          // `hasMoved` survives a pause, so entering tracking arms the parked watch again from now.
          trip({ status: 'tracking' });
          startClock();
        } else {
          effects.push({ type: 'stopWatch', token: event.token });
          s = { ...s, watch: s.watch + 1 };
        }
        break;
      }
      effects.push({ type: 'stopWatch', token: event.token });
      if (current && event.failure) {
        s = { ...s, watch: s.watch + 1 };
        trip({ error: event.failure.message });
      }
      if (event.purpose === 'start' && event.serial === s.serial && s.trip.status === 'requesting') {
        trip({ status: 'idle' });
        effects.push({ type: 'letGo' });
      }
      break;
    }
    case 'fix': {
      if (event.token !== s.watch) break;
      const { fix, now } = event;
      const patch: Partial<TripState> = { error: null };
      if (typeof fix.speed === 'number' && Number.isFinite(fix.speed)) {
        const mph = fix.speed * MPS_TO_MPH;
        patch.speedText = decimalText(mph, 1);
        if (mph > MOVING_MPH) s = { ...s, hasMoved: true };
      }
      trip(patch);
      effects.push({
        type: 'record',
        point: { lat: fix.latitude, lon: fix.longitude, ts: now },
        fix: {
          lat: fix.latitude,
          lon: fix.longitude,
          time: fix.timestamp ?? now,
          ts: now,
          ...(fix.accuracy === undefined ? {} : { accuracy: fix.accuracy }),
        },
      });
      break;
    }
    case 'tracked': {
      const { taken } = event;
      if (taken) {
        const here = { lat: rounded(taken.lat), lng: rounded(taken.lon) };
        const ends = s.ends
          ? { ...s.ends, endedAt: taken.ts, end: here }
          : { startedAt: taken.ts, endedAt: taken.ts, start: here, end: here };
        s = { ...s, ends };
      }
      trip({
        pointCount: event.pointCount,
        ...(event.miles > 0 ? { miles: s.trip.miles + event.miles } : {}),
      });
      break;
    }
    case 'watchError':
      if (event.token !== s.watch) break;
      if (event.error.kind === 'unavailable' || event.error.kind === 'timeout') {
        trip({ error: event.error.message });
        break;
      }
      // The watch is over for good; the trip waits, paused, with what it has recorded.
      pause();
      trip({ error: event.error.message });
      break;
    case 'tick':
      // Derived from the wall clock, so late, skipped or throttled ticks lose nothing.
      if (s.clockBase !== null) trip({ elapsed: Math.floor((event.now - s.clockBase) / 1000) });
      break;
    case 'visible':
      if (s.trip.status !== 'tracking') break;
      // Hidden pages get few or no timer ticks; bring the time up to the wall clock at once.
      if (s.clockBase !== null) trip({ elapsed: Math.floor((event.now - s.clockBase) / 1000) });
      if (!s.native && !s.disposed) effects.push({ type: 'wakeLock', held: true });
      break;
    case 'pause':
      if (s.trip.status === 'tracking') pause();
      break;
    case 'resume':
      if (s.trip.status !== 'paused' || s.disposed) break;
      s = { ...s, watch: s.watch + 1 };
      effects.push({ type: 'openWatch', token: s.watch, serial: s.serial, purpose: 'resume' });
      break;
    case 'save':
      save(event.notes, event.log);
      break;
    case 'saveNow':
      saveNow(event.notes, event.log);
      break;
    case 'delayedSave':
      if (event.serial === s.serial) save(event.notes);
      break;
    case 'tripStored':
      s = { ...s, saving: false };
      reply = event.ok;
      if (!event.ok) break;
      effects.push({ type: 'clearSnapshot' });
      reset();
      break;
    case 'stopThenSave':
      stopThenSave(event.notes);
      break;
    case 'discard':
      if (s.trip.status === 'idle') break;
      s = { ...s, serial: s.serial + 1 };
      halt();
      effects.push({ type: 'clearSnapshot' });
      reset();
      break;
    case 'setPlatform':
      if (s.trip.status === 'idle') trip({ platform: event.platform });
      break;
    case 'restoreInterrupted':
      // Only the window that owns the trip brings it back; the others show it running elsewhere.
      if (s.trip.status === 'idle' && !s.disposed && event.stored) {
        effects.push({ type: 'own', purpose: 'restore', serial: s.serial });
      }
      break;
    case 'takeOver':
      if (s.trip.status !== 'idle') reply = true;
      else effects.push({ type: 'loadSnapshot' });
      break;
    case 'restore':
      // Read just now: a trip that began here meanwhile wins over the stored one.
      if (event.snapshot && s.trip.status === 'idle') restore(event.snapshot);
      else if (!event.snapshot) effects.push({ type: 'letGo' });
      reply = event.snapshot !== null;
      break;
    case 'elsewhere':
      trip({ elsewhere: event.trip });
      break;
    case 'snapshotDue':
      if (s.disposed || !live(s)) break;
      {
        const { status, platform, miles, elapsed, notes } = s.trip;
        effects.push({
          type: 'writeSnapshot',
          trip: { status: status as 'tracking' | 'paused', platform, miles, elapsed, notes, ends: s.ends },
        });
      }
      break;
    case 'snapshotWritten':
      trip({ snapshotFailing: !event.ok });
      break;
    case 'parkedWarning':
      effects.push({ type: 'toast', text: 'Stopped for 2 min — will auto-save if still parked', kind: 'info' });
      break;
    case 'parkedTimeout':
      effects.push({ type: 'toast', text: 'Parked — auto-saving trip', kind: 'info' });
      stopThenSave(`${s.trip.platform} trip (auto-saved)`);
      break;
    case 'dispose':
      halt();
      s = { ...s, disposed: true };
      effects.push({ type: 'parked', armed: false });
      if (!s.native) effects.push({ type: 'wakeLock', held: false });
      break;
  }
  return reply === undefined ? { state: s, effects } : { state: s, effects, reply };
}

/** The log texts trimmed; an empty one is left out, so the log reads the purpose from the notes. */
function logFields({ purpose = '', destination = '' }: TripLogFields): TripLogFields {
  return {
    ...(purpose.trim() === '' ? {} : { purpose: purpose.trim() }),
    ...(destination.trim() === '' ? {} : { destination: destination.trim() }),
  };
}

/** The mileage record of the trip as it stands; the date is the device's day at `now`. */
function tripRecord(s: MachineState, notes: string, log: TripLogFields, now: number): MileageRecord {
  const { miles, platform, elapsed, pointCount } = s.trip;
  return {
    miles: Number(decimalText(miles, 3)),
    date: dateKeyOf(new Date(now)),
    platform,
    notes: notes === '' ? `${platform} trip` : notes,
    ...logFields(log),
    duration: elapsed,
    points: pointCount,
    source: 'gps',
    createdAt: now,
    ...(s.ends ?? {}),
  };
}

const canPark = (s: MachineState) => {
  if (s.trip.status !== 'tracking' || !s.hasMoved) return false;
  const speed = parseDecimal(s.trip.speedText);
  return !Number.isNaN(speed) && speed <= MOVING_MPH;
};

/** What follows from a change as a whole, once the runner has fed back everything an event brought. */
export function settle(before: MachineState, after: MachineState): TripEffect[] {
  const effects: TripEffect[] = [];
  const was = before.trip;
  const now = after.trip;
  if (was.status !== now.status || was.miles !== now.miles || was.elapsed !== now.elapsed || was.notes !== now.notes) {
    effects.push({ type: 'queueSnapshot' });
  }
  const trackingFlipped = (was.status === 'tracking') !== (now.status === 'tracking');
  // The parked watch counts from the last change of the speed text.
  if (trackingFlipped || was.speedText !== now.speedText) effects.push({ type: 'parked', armed: canPark(after) });
  if (trackingFlipped && !after.native) {
    effects.push({ type: 'wakeLock', held: now.status === 'tracking' && !after.disposed });
  }
  // Not on every fix: the once-a-second tick and each status change carry the miles.
  if (
    now.status !== 'idle' &&
    (was.status !== now.status || was.platform !== now.platform || was.elapsed !== now.elapsed)
  ) {
    const { status, platform, miles, elapsed } = now;
    effects.push({ type: 'announce', trip: { status, platform, miles, elapsed } });
  }
  return effects;
}
