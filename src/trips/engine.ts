import type { RecordChange } from '../core/app/record-change';
import { reportWriteFailure, showWrites } from '../core/app/submit';
import { messageOf } from '../core/app/errors';
import { createStore } from '../core/app/observable';
import {
  IDLE_TRIP_STATE,
  type TripLogFields,
  type TripPort,
  type TripPortState,
  type TripStatus,
} from '../core/app/trip-port';
import type { ToastKind } from '../core/app/state';
import { todayKey } from '../core/records/dates';
import { decimalText, milesText } from '../core/records/money';
import { parseDecimal } from '../core/records/numbers';
import type { MileageRecord } from '../core/records/types';
import type { PreferenceStore } from '../core/storage/preferences';
import type { Unsubscribe } from '../platform/lifecycle/types';
import type { DiagnosticLog } from '../platform/log';
import type { PositionFix } from '../platform/position/types';
import type { PositionSource, PositionWatchError, StopWatch } from './position-types';
import type { TabCoordination } from '../platform/tabs/types';
import type { ScreenWakeLock } from '../platform/wakelock/types';
import { DistanceMeter, type MeterFix } from './distance';
import { createTripOwner } from './trip-owner';
import {
  clearActiveTrip,
  hasActiveTrip,
  loadActiveTrip,
  PointsJson,
  saveActiveTrip,
  type TripEnds,
  type TrackPoint,
} from './snapshot';
import type { RecordStore } from '../core/storage/schema';

export const MPS_TO_MPH = 2.237;
export const MOVING_MPH = 2.5;
export const MIN_TRIP_MI = 0.1;
export const CLOCK_TICK_MS = 1000;
export const PARKED_WARNING_MS = 120_000;
export const PARKED_AUTOSAVE_MS = 240_000;
export const SAVE_DELAY_MS = 1500;
export const BATTERY_TIP_DELAY_MS = 3000;

export const DENIED_MESSAGE = 'Location permission denied. Go to Settings → Apps → Roamquill → Permissions.';
export const UNAVAILABLE_MESSAGE = 'GPS unavailable on this device.';

export type TripState = TripPortState;

export interface TripEngineDeps {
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

/** A fix as the distance step sees it, with the device time the engine handled it at. */
interface HandledFix extends MeterFix {
  ts: number;
}

// The platform, the last error and the other window's trip outlive a trip's end.
const { platform: _platform, error: _error, elsewhere: _elsewhere, ...IDLE_PATCH } = IDLE_TRIP_STATE;

/** The log texts trimmed; an empty one is left out, so the log reads the purpose from the notes. */
function logFields({ purpose = '', destination = '' }: TripLogFields): TripLogFields {
  return {
    ...(purpose.trim() === '' ? {} : { purpose: purpose.trim() }),
    ...(destination.trim() === '' ? {} : { destination: destination.trim() }),
  };
}

const rounded = (degrees: number) => Math.round(degrees * 10_000) / 10_000;

export function createTripEngine(deps: TripEngineDeps): TripEngine {
  const store = createStore<TripState>(IDLE_TRIP_STATE, { onChange: (next, before) => afterChange(next, before) });
  /** The store's state, kept for reading; only the store's change hook assigns it. */
  let state = store.getSnapshot();
  let points: TrackPoint[] = [];
  const pointsJson = new PointsJson();
  let meter = new DistanceMeter<HandledFix>();
  /** First and last real position of the trip, kept for the mileage log. */
  let ends: TripEnds | null = null;
  let hasMoved = false;

  let stopWatch: StopWatch | null = null;
  /** Bumped whenever a watch ends or a new one starts, so late callbacks of an old watch are ignored. */
  let watchToken = 0;
  /** Bumped for every new or restored trip, so a delayed save never saves a later trip. */
  let tripSerial = 0;
  let clock: ReturnType<typeof setInterval> | null = null;
  let clockBase = 0;
  let parkedWarning: ReturnType<typeof setTimeout> | null = null;
  let parkedSave: ReturnType<typeof setTimeout> | null = null;
  const oneShots = new Set<ReturnType<typeof setTimeout>>();
  let snapshotQueued = false;
  let saving = false;
  let disposed = false;

  // Read through a call: the status changes across awaits, where narrowing would mislead.
  const statusNow = (): TripStatus => state.status;

  const update = store.update;

  const owner = createTripOwner(deps.tabs, {
    showElsewhere: (elsewhere) => update({ elsewhere }),
    storedTrip() {
      const snapshot = loadActiveTrip(deps.prefs);
      if (!snapshot) return null;
      const { status, platform, miles, elapsed } = snapshot;
      return { status, platform, miles, elapsed };
    },
    takeOver: () => state.status !== 'idle' || restoreSnapshot(),
  });

  function afterChange(next: TripState, before: TripState) {
    state = next;
    if (
      before.status !== state.status ||
      before.miles !== state.miles ||
      before.elapsed !== state.elapsed ||
      before.notes !== state.notes
    ) {
      queueSnapshot();
    }
    if ((before.status === 'tracking') !== (state.status === 'tracking')) {
      armParkedWatch();
      syncWakeLock();
    }
    // Not on every fix: the once-a-second tick and each status change carry the miles.
    if (
      state.status !== 'idle' &&
      (before.status !== state.status || before.platform !== state.platform || before.elapsed !== state.elapsed)
    ) {
      const { status, platform, miles, elapsed } = state;
      owner.announce({ status, platform, miles, elapsed });
    }
  }

  // Several changes in one turn share one write; the write still happens in that turn.
  function queueSnapshot() {
    if (snapshotQueued) return;
    snapshotQueued = true;
    queueMicrotask(() => {
      snapshotQueued = false;
      const { status, platform, miles, elapsed, notes } = state;
      if (disposed || (status !== 'tracking' && status !== 'paused')) return;
      const written = saveActiveTrip(
        deps.prefs,
        { status, platform, miles, elapsed, points, notes, ends },
        pointsJson.text,
      );
      update({ snapshotFailing: !written });
    });
  }

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      oneShots.delete(timer);
      run();
    }, ms);
    oneShots.add(timer);
  }

  function syncWakeLock() {
    if (deps.isNativeApp) return;
    if (state.status === 'tracking' && !disposed) deps.wakeLock.acquire();
    else deps.wakeLock.release();
  }

  function cancelParked() {
    if (parkedWarning !== null) clearTimeout(parkedWarning);
    if (parkedSave !== null) clearTimeout(parkedSave);
    parkedWarning = null;
    parkedSave = null;
  }

  function armParkedWatch() {
    cancelParked();
    if (state.status !== 'tracking' || !hasMoved) return;
    const speed = parseDecimal(state.speedText);
    if (Number.isNaN(speed) || speed > MOVING_MPH) return;
    parkedWarning = setTimeout(() => {
      parkedWarning = null;
      deps.showToast('Stopped for 2 min — will auto-save if still parked', 'info');
    }, PARKED_WARNING_MS);
    parkedSave = setTimeout(() => {
      parkedSave = null;
      deps.showToast('Parked — auto-saving trip', 'info');
      stopThenSave(`${state.platform} trip (auto-saved)`);
    }, PARKED_AUTOSAVE_MS);
  }

  function startClock() {
    stopClock();
    clockBase = Date.now() - state.elapsed * 1000;
    clock = setInterval(tick, CLOCK_TICK_MS);
  }

  // Derived from the wall clock, so late, skipped or throttled ticks lose nothing.
  function tick() {
    update({ elapsed: Math.floor((Date.now() - clockBase) / 1000) });
  }

  function stopClock() {
    if (clock !== null) clearInterval(clock);
    clock = null;
  }

  function endWatch() {
    watchToken += 1;
    const stop = stopWatch;
    stopWatch = null;
    stop?.();
  }

  function halt() {
    endWatch();
    stopClock();
  }

  /** Counts what the distance step still holds back, once no more fixes will come for now. */
  function countHeldFix() {
    const step = meter.flush();
    noteEnd(step.taken);
    if (step.miles > 0) update({ miles: state.miles + step.miles });
  }

  function noteEnd(taken: HandledFix | null) {
    if (!taken) return;
    const here = { lat: rounded(taken.lat), lng: rounded(taken.lon) };
    ends = ends
      ? { ...ends, endedAt: taken.ts, end: here }
      : { startedAt: taken.ts, endedAt: taken.ts, start: here, end: here };
  }

  /** A fresh distance step over `kept` points: a new, a restored or a finished trip. */
  function beginTrack(kept: TrackPoint[] = [], keptEnds: TripEnds | null = null) {
    points = kept;
    pointsJson.reset(points);
    meter = new DistanceMeter();
    ends = keptEnds;
    hasMoved = false;
  }

  function resetTrip() {
    beginTrack();
    update(IDLE_PATCH);
    owner.letGo();
  }

  function onFix(token: number, fix: PositionFix) {
    if (token !== watchToken) return;
    const patch: Partial<TripState> = { error: null };
    if (typeof fix.speed === 'number' && Number.isFinite(fix.speed)) {
      const mph = fix.speed * MPS_TO_MPH;
      patch.speedText = decimalText(mph, 1);
      if (mph > MOVING_MPH) hasMoved = true;
    }
    const ts = Date.now();
    const point: TrackPoint = { lat: fix.latitude, lon: fix.longitude, ts };
    points.push(point);
    pointsJson.append(point);
    patch.pointCount = points.length;
    const step = meter.push({
      lat: fix.latitude,
      lon: fix.longitude,
      time: fix.timestamp ?? ts,
      ts,
      ...(fix.accuracy === undefined ? {} : { accuracy: fix.accuracy }),
    });
    noteEnd(step.taken);
    if (step.miles > 0) patch.miles = state.miles + step.miles;
    const speedChanged = patch.speedText !== undefined && patch.speedText !== state.speedText;
    update(patch);
    if (speedChanged) armParkedWatch();
  }

  function onWatchError(token: number, error: PositionWatchError) {
    if (token !== watchToken) return;
    if (error.kind === 'unavailable' || error.kind === 'timeout') {
      update({ error: error.message });
      return;
    }
    // The watch is over for good; the trip waits, paused, with what it has recorded.
    halt();
    countHeldFix();
    update({ error: error.message, status: 'paused' });
  }

  /** Runs a watch for the current trip; resolves false when it could not start or was overtaken. */
  async function openWatch(): Promise<boolean> {
    const token = ++watchToken;
    const early: { fatal: PositionWatchError | null } = { fatal: null };
    let opening = true;
    const stop = await deps.position.startPositionWatch(
      (fix) => onFix(token, fix),
      (error) => {
        if (opening && token === watchToken && error.kind !== 'unavailable' && error.kind !== 'timeout') {
          early.fatal ??= error;
        } else {
          onWatchError(token, error);
        }
      },
    );
    opening = false;
    if (token !== watchToken || disposed) {
      stop();
      return false;
    }
    const failure = early.fatal;
    if (failure) {
      stop();
      watchToken += 1;
      update({ error: failure.message });
      return false;
    }
    stopWatch = stop;
    return true;
  }

  function showBatteryTip() {
    if (!deps.isNativeApp) return;
    try {
      const seen = deps.prefs.read('batteryNotice');
      if (seen !== null && seen !== '') return;
      deps.prefs.write('batteryNotice', '1');
    } catch (error) {
      deps.log(`battery tip skipped: ${messageOf(error)}`);
      return;
    }
    later(BATTERY_TIP_DELAY_MS, () =>
      deps.showToast('Tip: Disable battery optimization for Roamquill to keep GPS running in background', 'info'),
    );
  }

  async function start(platform: string) {
    if (state.status !== 'idle' || disposed) return;
    tripSerial += 1;
    const serial = tripSerial;
    beginTrack();
    update({ status: 'requesting', error: null, miles: 0, elapsed: 0, pointCount: 0, platform });
    if (!(await owner.own())) {
      // Another window drives a trip; this one shows it instead of starting a second.
      if (serial === tripSerial && statusNow() === 'requesting') update({ status: 'idle' });
      return;
    }
    if (serial !== tripSerial || statusNow() !== 'requesting' || disposed) return;
    showBatteryTip();
    const outcome = await deps.position.requestLocationPermission();
    if (serial !== tripSerial || statusNow() !== 'requesting' || disposed) return;
    if (outcome !== 'granted') {
      update({ error: outcome === 'denied' ? DENIED_MESSAGE : UNAVAILABLE_MESSAGE, status: 'idle' });
      owner.letGo();
      return;
    }
    if (!(await openWatch())) {
      if (serial === tripSerial && statusNow() === 'requesting') {
        update({ status: 'idle' });
        owner.letGo();
      }
      return;
    }
    update({ status: 'tracking' });
    startClock();
  }

  function pause() {
    if (state.status !== 'tracking') return;
    halt();
    countHeldFix();
    update({ status: 'paused' });
  }

  async function resume() {
    if (state.status !== 'paused' || disposed) return;
    const serial = tripSerial;
    if (!(await openWatch())) return;
    if (serial !== tripSerial || statusNow() !== 'paused') {
      endWatch();
      return;
    }
    // `hasMoved` survives a pause, so entering tracking arms the parked watch again from now.
    update({ status: 'tracking' });
    startClock();
  }

  /** False while the trip is still there to save: a save already running, or a failed write. */
  async function save(notes: string, log: TripLogFields = {}): Promise<boolean> {
    if (saving) return false;
    if (state.status !== 'paused' && state.status !== 'tracking') return true;
    // Only reached while tracking when the trip was resumed during an automatic stop's delay.
    if (state.status === 'tracking') pause();
    const { miles, platform, elapsed } = state;
    if (miles < MIN_TRIP_MI) {
      clearActiveTrip(deps.prefs);
      resetTrip();
      deps.showToast('Trip too short to save (min 0.1 mi)', 'error');
      return true;
    }
    const record: MileageRecord = {
      miles: Number(decimalText(miles, 3)),
      date: todayKey(),
      platform,
      notes: notes === '' ? `${platform} trip` : notes,
      ...logFields(log),
      duration: elapsed,
      points: points.length,
      createdAt: Date.now(),
      ...(ends ?? {}),
    };
    saving = true;
    try {
      record.id = Number(await deps.records.addRecord('mileage', record));
    } catch (error) {
      // The trip stays paused with its snapshot, so the user can save it again.
      reportWriteFailure(deps, error);
      return false;
    } finally {
      saving = false;
    }
    clearActiveTrip(deps.prefs);
    resetTrip();
    showWrites(deps, [{ store: 'mileage', kind: 'put', record }]);
    deps.showToast(`Trip saved — ${milesText(miles, 2)} mi ✓`, 'success');
    return true;
  }

  function stopThenSave(notes: string) {
    if (state.status !== 'tracking' && state.status !== 'paused') return;
    pause();
    const serial = tripSerial;
    later(SAVE_DELAY_MS, () => {
      if (serial === tripSerial) void save(notes);
    });
  }

  function discard() {
    if (state.status === 'idle') return;
    tripSerial += 1;
    halt();
    clearActiveTrip(deps.prefs);
    resetTrip();
  }

  /** Takes up the stored trip as paused; false when there is none to take up. */
  function restoreSnapshot(): boolean {
    const snapshot = loadActiveTrip(deps.prefs);
    if (!snapshot) return false;
    tripSerial += 1;
    beginTrack(snapshot.points, snapshot.ends);
    update({
      status: 'paused',
      platform: snapshot.platform,
      miles: snapshot.miles,
      elapsed: snapshot.elapsed,
      pointCount: points.length,
      notes: snapshot.notes,
    });
    return true;
  }

  function restoreInterrupted() {
    if (state.status !== 'idle' || disposed || !hasActiveTrip(deps.prefs)) return;
    // Only the window that owns the trip brings it back; the others show it running elsewhere.
    void owner.own().then((mine) => {
      if (mine && state.status === 'idle' && !restoreSnapshot()) owner.letGo();
    });
  }

  const stopVisibility = deps.visibility.onVisibilityChange((visible) => {
    if (!visible || state.status !== 'tracking') return;
    // Hidden pages get few or no timer ticks; bring the time up to the wall clock at once.
    tick();
    syncWakeLock();
  });

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    points: () => points,
    lastPlace: () => (ends ? { ...ends.end } : null),
    restoreInterrupted,
    setPlatform(platform) {
      if (state.status === 'idle') update({ platform });
    },
    start,
    pause,
    resume,
    stop: pause,
    save,
    discard,
    stopThenSave,
    dispose() {
      disposed = true;
      halt();
      cancelParked();
      for (const timer of oneShots) clearTimeout(timer);
      oneShots.clear();
      stopVisibility();
      owner.dispose();
      if (!deps.isNativeApp) deps.wakeLock.release();
      store.clear();
    },
  };
}
