import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endWriteFaults, failEverything } from '../test/write-faults';
import type { RecordChange } from '../core/app/record-change';
import type { Toast } from '../core/app/state';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakePositionSource } from '../test/fake-position-source';
import type { PositionFix } from '../platform/position/types';
import { FakeRecordStore } from '../platform/records/fake';
import { FakeTabHub } from '../platform/tabs/fake';
import { FakeWakeLock } from '../platform/wakelock/fake';
import { createTripEngine, DENIED_MESSAGE, UNAVAILABLE_MESSAGE, type TripEngineDeps } from './engine';
import { positionErrorOf, UNSUPPORTED_MESSAGE } from './position-source';
import { TRIP_LOCK } from './trip-owner';
import { recordSchema } from '../core/storage/schema';
import { timerClock } from '../test/clock';
import { keyIndex } from '../core/storage/keys';
import { fakeTimers } from '../test/fake-timers';
import { recordedDrive } from '../test/recorded-drive';
import type { RecordOf } from '../core/records/types';

const SNAPSHOT_KEY = keyIndex.activeTrip.key;
const T0 = new Date('2026-03-10T08:00:00').getTime();
const BASE = { lat: 37.7749, lon: -122.4194 };
/** Degrees of latitude per mile: along a meridian the great-circle distance is exact. */
// The mean Earth radius, 3,958.8 mi, written here so the fixes do not follow a wrong radius in the code.
const DEG_PER_MI = 180 / (Math.PI * 3958.8);

/** What two windows of one origin share: storage, the database and each other. */
interface Shared {
  local: FakeKeyValueStore;
  records: FakeRecordStore<RecordOf>;
  hub: FakeTabHub;
}

function setup(over: Partial<TripEngineDeps> = {}, initial: Record<string, string> = {}, shared?: Shared) {
  const position = new FakePositionSource();
  const records = shared?.records ?? new FakeRecordStore(recordSchema);
  const local = shared?.local ?? new FakeKeyValueStore(initial);
  const tab = (shared?.hub ?? new FakeTabHub()).tab();
  const lifecycle = new FakeLifecycle();
  const wakeLock = new FakeWakeLock();
  const toasts: Toast[] = [];
  const logged: string[] = [];
  const calls: string[] = [];
  const applied: RecordChange[] = [];
  let writes = 0;
  const setItem = local.setItem.bind(local);
  local.setItem = (key, value) => {
    if (key === SNAPSHOT_KEY) writes += 1;
    setItem(key, value);
  };
  const engine = createTripEngine({
    clock: timerClock,
    records,
    prefs: createPreferenceStore(local),
    showToast: (msg, type = 'success') => {
      calls.push('toast');
      toasts.push({ msg, type });
    },
    applyWrite: (change) => {
      calls.push(`apply ${change.store} ${change.kind}`);
      applied.push(change);
    },
    log: (line) => logged.push(line),
    position,
    wakeLock,
    tabs: tab,
    visibility: lifecycle,
    isNativeApp: false,
    ...over,
  });
  const state = () => engine.getSnapshot();
  const snapshot = () => {
    const text = local.values.get(SNAPSHOT_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  /** A fix `miles` north of the base point, `seconds` after T0 by the service's own clock. */
  const fixAt = (miles: number, seconds: number, speed?: number): PositionFix => ({
    latitude: BASE.lat + miles * DEG_PER_MI,
    longitude: BASE.lon,
    timestamp: T0 + seconds * 1000,
    ...(speed === undefined ? {} : { speed }),
  });
  return {
    applied,
    engine,
    tab,
    position,
    records,
    local,
    lifecycle,
    wakeLock,
    toasts,
    logged,
    calls,
    state,
    snapshot,
    fixAt,
    writes: () => writes,
    toastTexts: () => toasts.map((t) => t.msg),
  };
}

type Engine = ReturnType<typeof setup>;

const flush = () => vi.advanceTimersByTimeAsync(0);

async function tracking(over: Partial<TripEngineDeps> = {}, initial: Record<string, string> = {}) {
  const t = setup(over, initial);
  await t.engine.start('Lyft');
  expect(t.state().status).toBe('tracking');
  return t;
}

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('distance', () => {
  const track = (file: string) =>
    recordedDrive(file).map(
      ({ lat, lon, time }) => ({ latitude: lat, longitude: lon, timestamp: time }) satisfies PositionFix,
    );
  // The sums of the great-circle steps measured for the fixtures' README.
  it.each([
    { file: 'barefoot-x0001-001.csv', fixes: 1194, measured: 8.48 },
    { file: 'barefoot-x0001-015.csv', fixes: 80, measured: 8.309 },
  ])('measures the recorded drive $file within 1 % of its measured $measured mi', async ({ file, fixes, measured }) => {
    const t = await tracking();
    const drive = track(file);
    expect(drive).toHaveLength(fixes);
    for (const fix of drive) t.position.emit(fix);
    t.engine.stop();
    expect(Math.abs(t.state().miles - measured) / measured).toBeLessThan(0.01);
    expect(t.state().pointCount).toBe(fixes);
    t.engine.discard();
  });

  it.each([
    { name: 'a pause', end: (t: Engine) => t.engine.pause() },
    { name: 'a stop', end: (t: Engine) => t.engine.stop() },
    { name: 'lost permission', end: (t: Engine) => t.position.fail(positionErrorOf({ code: 1, message: '' })) },
    { name: 'the parked automatic stop', end: () => vi.advanceTimersByTimeAsync(240_000) },
  ])('counts the newest fix, held back until then, when the watch ends by $name', async ({ end }) => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    t.position.emit(t.fixAt(0.5, 60, 12));
    t.position.emit(t.fixAt(1, 120, 0));
    expect(t.state().miles).toBeCloseTo(0.5, 9);
    await end(t);
    expect(t.state().status).toBe('paused');
    expect(t.state().miles).toBeCloseTo(1, 9);
    t.engine.discard();
  });

  it('keeps a fix reported worse than 100 m and a fix at 0, 0 among the points, adding nothing for them', async () => {
    const drive = track('barefoot-x0001-015.csv');
    const clean = await tracking();
    for (const fix of drive) clean.position.emit(fix);
    clean.engine.stop();
    const i = 40;
    const [before, after] = [drive[i], drive[i + 1]];
    if (!before || !after) throw new Error('short track');
    const broken = await tracking();
    for (const fix of drive.slice(0, i + 1)) broken.position.emit(fix);
    broken.position.emit({ latitude: 0, longitude: 0, timestamp: before.timestamp + 5000 });
    broken.position.emit({
      ...after,
      latitude: after.latitude + 0.002,
      timestamp: before.timestamp + 9000,
      accuracy: 150,
    });
    for (const fix of drive.slice(i + 1)) broken.position.emit(fix);
    broken.engine.stop();
    expect(broken.state().miles).toBeCloseTo(clean.state().miles, 9);
    expect(broken.state().pointCount).toBe(drive.length + 2);
    clean.engine.discard();
    broken.engine.discard();
  });

  it('counts the straight line driven while paused once the drive goes on', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    t.position.emit(t.fixAt(0.5, 60, 12));
    t.engine.pause();
    expect(t.position.watching).toBe(false);
    await t.engine.resume();
    t.position.emit(t.fixAt(1.5, 180, 12));
    t.engine.pause();
    expect(t.state().miles).toBeCloseTo(1.5, 9);
    t.engine.discard();
  });
});

describe('speed and the parked watch', () => {
  it.each([
    { mps: 1.1, text: '2.5', moved: false, armsItself: false },
    { mps: 1.2, text: '2.7', moved: true, armsItself: false },
    { mps: 1.12, text: '2.5', moved: true, armsItself: true },
  ])('$mps m/s shows $text (moved: $moved)', async ({ mps, text, moved, armsItself }) => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, mps));
    expect(t.state().speedText).toBe(text);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.toastTexts().includes('Stopped for 2 min — will auto-save if still parked')).toBe(armsItself);
    // A standstill afterwards arms the watch only once the trip has moved.
    t.toasts.length = 0;
    t.position.emit(t.fixAt(0, 130, 0));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.toastTexts().includes('Stopped for 2 min — will auto-save if still parked')).toBe(moved);
    t.engine.discard();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 0 before any speed and never arms without one', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0));
    expect(t.state().speedText).toBe('0');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.state().status).toBe('tracking');
    expect(t.toasts).toEqual([]);
    t.engine.discard();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('warns at 2:00, stops at 4:00 and saves at 4:01.5 while parked', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    t.position.emit(t.fixAt(0.3, 60, 12));
    t.position.emit(t.fixAt(0.3, 61, 0));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual([{ msg: 'Stopped for 2 min — will auto-save if still parked', type: 'info' }]);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(t.state().status).toBe('tracking');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts.at(-1)).toEqual({ msg: 'Parked — auto-saving trip', type: 'info' });
    expect(t.state().status).toBe('paused');
    expect(t.position.watching).toBe(false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(await t.records.getAll('mileage')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [record] = await t.records.getAll('mileage');
    expect(record).toMatchObject({
      miles: 0.3,
      platform: 'Lyft',
      notes: 'Lyft trip (auto-saved)',
      points: 3,
      duration: 240,
    });
    expect(t.toasts.at(-1)).toEqual({ msg: 'Trip saved — 0.30 mi ✓', type: 'success' });
    expect(t.state()).toMatchObject({ status: 'idle', miles: 0, speedText: '0', pointCount: 0 });
    expect(t.snapshot()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the last change of the speed text: 0.0, then 0.3 three minutes later', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    t.position.emit(t.fixAt(0.2, 60, 0));
    await vi.advanceTimersByTimeAsync(180_000);
    t.position.emit(t.fixAt(0.2, 240, 0));
    t.position.emit(t.fixAt(0.2, 241, 0.3 / 2.237));
    expect(t.state().speedText).toBe('0.3');
    await vi.advanceTimersByTimeAsync(239_999);
    expect(t.state().status).toBe('tracking');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state().status).toBe('paused');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state().status).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resume inside the save delay is ended by the delayed save, leaving nothing running', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    t.position.emit(t.fixAt(0.4, 60, 0));
    await vi.advanceTimersByTimeAsync(240_000);
    expect(t.state().status).toBe('paused');
    await vi.advanceTimersByTimeAsync(500);
    await t.engine.resume();
    expect(t.state().status).toBe('tracking');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().status).toBe('idle');
    expect(t.position.watching).toBe(false);
    expect(await t.records.getAll('mileage')).toHaveLength(1);
    expect(t.wakeLock.held).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a delayed save never saves a trip started after the stopped one was discarded', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0));
    t.position.emit(t.fixAt(0.4, 60));
    t.engine.stopThenSave('Lyft trip (auto-saved)');
    t.engine.discard();
    await t.engine.start('Uber');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state()).toMatchObject({ status: 'tracking', platform: 'Uber' });
    expect(await t.records.getAll('mileage')).toEqual([]);
    t.engine.discard();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('clock', () => {
  it('counts wall-clock seconds, excludes paused time and adds time spent in the background', async () => {
    const t = await tracking();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.state().elapsed).toBe(10);
    t.engine.pause();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.state().elapsed).toBe(10);
    await t.engine.resume();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.state().elapsed).toBe(15);
    // A hidden page gets no ticks: the clock jumps, the timers do not run.
    t.lifecycle.setVisible(false);
    vi.setSystemTime(Date.now() + 60_000);
    expect(t.state().elapsed).toBe(15);
    t.lifecycle.setVisible(true);
    expect(t.state().elapsed).toBe(75);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().elapsed).toBe(76);
    t.engine.discard();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('start and permission', () => {
  it.each([
    { permission: 'denied' as const, message: DENIED_MESSAGE },
    { permission: 'unavailable' as const, message: UNAVAILABLE_MESSAGE },
  ])('permission $permission ends the start in idle with its message', async ({ permission, message }) => {
    const t = setup();
    t.position.permission = permission;
    await t.engine.start('Uber');
    expect(t.state()).toMatchObject({ status: 'idle', error: message });
    expect(t.position.starts).toBe(0);
    expect(t.snapshot()).toBeUndefined();
  });

  it('a watch that fails while it is set up leaves the start in idle with its message', async () => {
    const t = setup();
    t.position.errorOnStart = { kind: 'unsupported', message: UNSUPPORTED_MESSAGE };
    await t.engine.start('Uber');
    expect(t.state()).toMatchObject({ status: 'idle', error: UNSUPPORTED_MESSAGE });
    expect(t.position.watching).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start clears the previous message and counts from zero', async () => {
    const t = setup();
    t.position.permission = 'denied';
    await t.engine.start('Uber');
    t.position.permission = 'granted';
    const starting = t.engine.start('DoorDash');
    expect(t.state()).toMatchObject({ status: 'requesting', error: null, platform: 'DoorDash' });
    await starting;
    expect(t.state()).toMatchObject({ status: 'tracking', elapsed: 0 });
    t.engine.discard();
  });

  it('shows the battery tip 3 s after the first start in the native app, once per installation', async () => {
    const t = setup({ isNativeApp: true });
    await t.engine.start('Uber');
    expect(t.local.values.get(keyIndex.batteryNotice.key)).toBe('1');
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual([
      { msg: 'Tip: Disable battery optimization for Roamquill to keep GPS running in background', type: 'info' },
    ]);
    t.engine.discard();
    await t.engine.start('Uber');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toasts).toHaveLength(1);
    t.engine.discard();
    expect(t.wakeLock.acquires).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing preference store skips the battery tip and still starts tracking', async () => {
    const t = setup({ isNativeApp: true });
    t.local.failing = true;
    await t.engine.start('Uber');
    expect(t.state().status).toBe('tracking');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toasts).toEqual([]);
    expect(t.logged.some((line) => line.startsWith('battery tip skipped'))).toBe(true);
    t.engine.discard();
  });
});

describe('position errors', () => {
  it.each([2, 3])('code %i keeps the trip tracking and shows the message until the next fix', async (code) => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0));
    t.position.emit(t.fixAt(0.2, 30));
    t.position.fail(positionErrorOf({ code, message: '' }));
    expect(t.state()).toMatchObject({ status: 'tracking', error: positionErrorOf({ code, message: '' }).message });
    expect(t.position.watching).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state().elapsed).toBe(3);
    t.position.emit(t.fixAt(0.4, 60));
    expect(t.state().error).toBeNull();
    // The newest fix waits for the next one.
    expect(t.state().miles).toBeCloseTo(0.2, 9);
    t.engine.discard();
  });

  it.each([
    { name: 'code 1 (permission revoked)', error: positionErrorOf({ code: 1, message: '' }) },
    { name: 'an unknown code', error: positionErrorOf({ code: 7, message: 'broken' }) },
  ])('$name leaves the trip paused with its miles, time and snapshot', async ({ error }) => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0));
    t.position.emit(t.fixAt(0.25, 30));
    await vi.advanceTimersByTimeAsync(4000);
    t.position.fail(error);
    expect(t.state()).toMatchObject({ status: 'paused', error: error.message, elapsed: 4, pointCount: 2 });
    expect(t.state().miles).toBeCloseTo(0.25, 9);
    expect(t.position.watching).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state().elapsed).toBe(4);
    expect(t.snapshot()).toMatchObject({ status: 'paused', elapsed: 4 });
    expect(t.wakeLock.held).toBe(false);
    await t.engine.resume();
    expect(t.state().status).toBe('tracking');
    expect(vi.getTimerCount()).toBe(1);
    t.engine.discard();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resume whose watch fails at once stays paused with the message', async () => {
    const t = await tracking();
    t.engine.pause();
    t.position.errorOnStart = { kind: 'unsupported', message: UNSUPPORTED_MESSAGE };
    await t.engine.resume();
    expect(t.state()).toMatchObject({ status: 'paused', error: UNSUPPORTED_MESSAGE });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('save and discard', () => {
  const restoredAt = async (miles: number, extra: Record<string, unknown> = {}) => {
    const snapshot = {
      status: 'paused',
      platform: 'Uber',
      miles,
      elapsed: 900,
      points: [],
      notes: '',
      savedAt: Date.now(),
    };
    const t = setup({}, { [SNAPSHOT_KEY]: JSON.stringify({ ...snapshot, ...extra }) });
    t.engine.restoreInterrupted();
    await flush();
    return t;
  };

  it.each([
    { miles: 0.0999, stored: null, toast: 'Trip too short to save (min 0.1 mi)' },
    { miles: 0.1, stored: 0.1, toast: 'Trip saved — 0.10 mi ✓' },
    { miles: 12.34567, stored: 12.346, toast: 'Trip saved — 12.35 mi ✓' },
    { miles: 1234.5678, stored: 1234.568, toast: 'Trip saved — 1,234.57 mi ✓' },
  ])('$miles mi: stored as $stored, announced as "$toast"', async ({ miles, stored, toast }) => {
    const t = await restoredAt(miles);
    await t.engine.save('');
    const saved = await t.records.getAll('mileage');
    expect(saved.map((r) => r.miles)).toEqual(stored === null ? [] : [stored]);
    expect(t.toastTexts()).toEqual([toast]);
    expect(t.state()).toMatchObject({ status: 'idle', miles: 0, elapsed: 0, pointCount: 0, notes: '' });
    expect(t.snapshot()).toBeUndefined();
  });

  it('stores the trip with the day of the save, its duration, point count, notes, times and ends; writes, applies the stored record, then toasts', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    await vi.advanceTimersByTimeAsync(60_000);
    t.position.emit(t.fixAt(0.5, 60, 12));
    await vi.advanceTimersByTimeAsync(5_000);
    t.engine.stop();
    await t.engine.save('Airport run');
    const [record] = await t.records.getAll('mileage');
    expect(record).toEqual({
      id: 1,
      miles: 0.5,
      date: '2026-03-10',
      platform: 'Lyft',
      notes: 'Airport run',
      duration: 65,
      points: 2,
      source: 'gps',
      createdAt: T0 + 65_000,
      startedAt: T0,
      endedAt: T0 + 60_000,
      // 37.7749 + 0.5 mi north (0.0072365°), to 4 decimals.
      start: { lat: 37.7749, lng: -122.4194 },
      end: { lat: 37.7821, lng: -122.4194 },
    });
    expect(t.calls.slice(-2)).toEqual(['apply mileage put', 'toast']);
    expect(t.applied.at(-1)).toEqual({ store: 'mileage', kind: 'put', record });
  });

  it('a restored trip still saves the times and ends it had; a snapshot with half of them saves none', async () => {
    const ends = {
      startedAt: T0 - 600_000,
      endedAt: T0 - 60_000,
      start: { lat: 1, lng: 2 },
      end: { lat: 1.1, lng: 2 },
    };
    const whole = await restoredAt(2, ends);
    await whole.engine.save('');
    expect((await whole.records.getAll('mileage'))[0]).toMatchObject(ends);
    const half = await restoredAt(2, { ...ends, end: { lat: 'x' } });
    await half.engine.save('');
    const [record] = await half.records.getAll('mileage');
    expect(Object.keys(record ?? {})).not.toContain('startedAt');
    expect(Object.keys(record ?? {})).not.toContain('start');
  });

  it('dates a trip saved just after midnight with the new day and names empty notes after the platform', async () => {
    vi.setSystemTime(new Date('2026-03-10T23:59:00'));
    const t = await restoredAt(3);
    vi.setSystemTime(new Date('2026-03-11T00:00:30'));
    await t.engine.save('');
    expect(await t.records.getAll('mileage')).toMatchObject([{ date: '2026-03-11', notes: 'Uber trip' }]);
  });

  it('a failing write says why and keeps the trip paused with its snapshot, and a second save stores it', async () => {
    const t = await restoredAt(2);
    failEverything(t.records, 'QuotaExceededError');
    expect(await t.engine.save('x')).toBe(false);
    expect(t.state()).toMatchObject({ status: 'paused', miles: 2 });
    expect(t.snapshot()).toMatchObject({ status: 'paused', miles: 2 });
    expect(t.toasts).toEqual([{ msg: "Couldn't save: QuotaExceededError", type: 'error' }]);
    endWriteFaults(t.records);
    expect(await t.engine.save('x')).toBe(true);
    expect(await t.records.getAll('mileage')).toHaveLength(1);
  });

  it('two saves at once store the trip once', async () => {
    const t = await restoredAt(2);
    await Promise.all([t.engine.save('a'), t.engine.save('b')]);
    expect(await t.records.getAll('mileage')).toMatchObject([{ notes: 'a' }]);
  });

  it('discard stops everything, clears the snapshot and keeps the message, without a toast', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0));
    t.position.fail(positionErrorOf({ code: 3, message: '' }));
    await flush();
    expect(t.snapshot()).toMatchObject({ status: 'tracking' });
    t.engine.discard();
    await flush();
    expect(t.state()).toMatchObject({ status: 'idle', error: positionErrorOf({ code: 3, message: '' }).message });
    expect(t.snapshot()).toBeUndefined();
    expect(t.position.watching).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('undo of a discard', () => {
  it('brings the trip back paused with its miles, time, points and snapshot; a second undo does nothing', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    await vi.advanceTimersByTimeAsync(60_000);
    t.position.emit(t.fixAt(0.5, 60, 12));
    await vi.advanceTimersByTimeAsync(5_000);
    t.engine.pause();
    await flush();
    const before = t.state();
    expect(before.miles).toBeGreaterThan(0.4);
    t.engine.discard();
    await flush();
    expect(t.snapshot()).toBeUndefined();
    expect(await t.engine.undoDiscard()).toBe(true);
    await flush();
    expect(t.state()).toMatchObject({
      status: 'paused',
      platform: 'Lyft',
      miles: before.miles,
      elapsed: before.elapsed,
      pointCount: 2,
    });
    expect(t.snapshot()).toMatchObject({ status: 'paused', miles: before.miles });
    expect(t.engine.points()).toHaveLength(2);
    expect(await t.engine.undoDiscard()).toBe(false);
    // Saved as any paused trip is.
    await t.engine.save('');
    expect((await t.records.getAll('mileage')).map((r) => r.miles)).toEqual([Number(before.miles.toFixed(3))]);
  });

  it('refuses while another trip runs, and keeps the discarded one out of it', async () => {
    const t = await tracking();
    t.position.emit(t.fixAt(0, 0, 12));
    await vi.advanceTimersByTimeAsync(30_000);
    t.position.emit(t.fixAt(0.3, 30, 12));
    await flush();
    t.engine.discard();
    await t.engine.start('Uber');
    expect(await t.engine.undoDiscard()).toBe(false);
    expect(t.state()).toMatchObject({ status: 'tracking', platform: 'Uber', miles: 0 });
    t.engine.discard();
  });
});

describe('snapshot', () => {
  it('is written once per turn with the fields in order, and not for new points alone', async () => {
    const t = await tracking();
    await flush();
    const afterStart = t.writes();
    t.position.emit(t.fixAt(0, 0));
    t.position.emit(t.fixAt(0.1, 30));
    t.position.emit(t.fixAt(0.2, 60));
    t.position.emit(t.fixAt(0.2, 61));
    expect(t.writes()).toBe(afterStart);
    await Promise.resolve();
    expect(t.writes()).toBe(afterStart + 1);
    t.position.emit(t.fixAt(0.2, 62));
    await flush();
    expect(t.writes()).toBe(afterStart + 1);
    const text = t.local.values.get(SNAPSHOT_KEY) ?? '';
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([
      'status',
      'platform',
      'miles',
      'elapsed',
      'points',
      'notes',
      'savedAt',
      'startedAt',
      'endedAt',
      'start',
      'end',
    ]);
    expect(text).toBe(JSON.stringify(parsed));
    expect(parsed).toMatchObject({ status: 'tracking', platform: 'Lyft', elapsed: 0, notes: '', savedAt: T0 });
    expect(parsed).toMatchObject({ startedAt: T0, endedAt: T0, start: { lat: 37.7749 }, end: { lat: 37.7778 } });
    expect(parsed.points).toEqual(
      [0, 0.1, 0.2, 0.2].map((m) => ({ lat: BASE.lat + m * DEG_PER_MI, lon: BASE.lon, ts: T0 })),
    );
    // The clock rewrites it every second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.writes()).toBe(afterStart + 3);
    t.engine.discard();
  });

  it.each([
    { age: 7 * 3_600_000, restored: true },
    { age: 28_800_000, restored: true },
    { age: 28_800_001, restored: false },
  ])('a snapshot $age ms old is restored: $restored', async ({ age, restored }) => {
    const points = [
      { lat: 1, lon: 2, ts: 3 },
      { lat: 1.1, lon: 2, ts: 4 },
    ];
    const stored = {
      status: 'tracking',
      platform: 'Grubhub',
      miles: 4.2,
      elapsed: 600,
      points,
      notes: 'n',
      savedAt: T0,
    };
    vi.setSystemTime(T0 + age);
    const t = setup({}, { [SNAPSHOT_KEY]: JSON.stringify(stored) });
    t.engine.restoreInterrupted();
    await flush();
    if (restored) {
      expect(t.state()).toMatchObject({
        status: 'paused',
        platform: 'Grubhub',
        miles: 4.2,
        elapsed: 600,
        pointCount: 2,
      });
      expect(t.engine.points()).toEqual(points);
      expect(t.position.starts).toBe(0);
    } else {
      expect(t.state().status).toBe('idle');
      expect(t.local.values.has(SNAPSHOT_KEY)).toBe(false);
    }
  });

  it.each([
    { name: 'unparsable text', text: '{"status":' },
    { name: 'an idle status', text: JSON.stringify({ status: 'idle', miles: 3, savedAt: T0 }) },
    { name: 'no time of writing', text: JSON.stringify({ status: 'paused', miles: 3 }) },
  ])('is not restored from $name', async ({ text }) => {
    const t = setup({}, { [SNAPSHOT_KEY]: text });
    t.engine.restoreInterrupted();
    await flush();
    expect(t.state().status).toBe('idle');
  });

  it('fills missing or malformed fields with their defaults and keeps only well-formed points', async () => {
    const text = JSON.stringify({
      status: 'paused',
      miles: 'lots',
      points: [{ lat: 1, lon: 2, ts: 3 }, { lat: 'x' }],
      savedAt: T0,
    });
    const t = setup({}, { [SNAPSHOT_KEY]: text });
    t.engine.restoreInterrupted();
    await flush();
    expect(t.state()).toMatchObject({
      status: 'paused',
      platform: 'Uber',
      miles: 0,
      elapsed: 0,
      notes: '',
      pointCount: 1,
    });
  });

  it('parses the stored trip once to restore it', async () => {
    const text = JSON.stringify({ status: 'paused', platform: 'Uber', miles: 1, elapsed: 60, points: [], savedAt: T0 });
    const t = setup({}, { [SNAPSHOT_KEY]: text });
    const parse = vi.spyOn(JSON, 'parse');
    try {
      t.engine.restoreInterrupted();
      await flush();
      expect(t.state()).toMatchObject({ status: 'paused', miles: 1 });
      expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(1);
    } finally {
      parse.mockRestore();
    }
  });

  it('the first fix after a restore only sets the anchor', async () => {
    const stored = { status: 'paused', platform: 'Uber', miles: 1, elapsed: 60, points: [], notes: '', savedAt: T0 };
    const t = setup({}, { [SNAPSHOT_KEY]: JSON.stringify(stored) });
    t.engine.restoreInterrupted();
    await flush();
    await t.engine.resume();
    t.position.emit(t.fixAt(5, 0, 12));
    t.position.emit(t.fixAt(5.5, 60, 12));
    t.engine.pause();
    expect(t.state().miles).toBeCloseTo(1.5, 9);
    t.engine.discard();
  });
});

describe('one trip across windows', () => {
  const shared = (): Shared => ({
    local: new FakeKeyValueStore(),
    records: new FakeRecordStore(recordSchema),
    hub: new FakeTabHub(),
  });

  /** One window drives a trip of 0.5 mi; a second window opens after it. */
  async function twoWindows() {
    const world = shared();
    const first = setup({}, {}, world);
    await first.engine.start('Lyft');
    first.position.emit(first.fixAt(0, 0, 12));
    first.position.emit(first.fixAt(0.5, 60, 12));
    first.position.emit(first.fixAt(0.5, 61, 12));
    await vi.advanceTimersByTimeAsync(3000);
    const second = setup({}, {}, world);
    second.engine.restoreInterrupted();
    await flush();
    return { world, first, second };
  }

  it('shows the owner’s trip read only in the other window, following its figures', async () => {
    const { first, second } = await twoWindows();
    expect(second.state()).toMatchObject({
      status: 'idle',
      elsewhere: { status: 'tracking', platform: 'Lyft', elapsed: 3 },
    });
    expect(second.state().elsewhere?.miles).toBeCloseTo(0.5, 9);
    first.position.emit(first.fixAt(1, 120, 12));
    first.position.emit(first.fixAt(1.5, 180, 12));
    await flush();
    // A fix sends nothing to the other windows; the next tick of the clock brings its miles.
    expect(second.state().elsewhere?.miles).toBeCloseTo(0.5, 9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.state().elsewhere?.miles).toBeCloseTo(1, 9);
    first.engine.pause();
    await flush();
    expect(second.state().elsewhere).toMatchObject({ status: 'paused', miles: first.state().miles });

    // Nothing there starts, saves or drops the trip.
    await second.engine.start('Uber');
    second.engine.discard();
    await second.engine.save('again');
    await flush();
    expect(second.state()).toMatchObject({ status: 'idle', platform: 'Uber' });
    expect(second.position.permissionRequests).toBe(0);
    expect(first.state().status).toBe('paused');
    expect(first.snapshot()).toMatchObject({ status: 'paused', platform: 'Lyft' });
    expect(await first.records.getAll('mileage')).toEqual([]);
    first.engine.discard();
    second.engine.dispose();
  });

  it('takes the trip over, paused with its figures, only once the owning window is gone, and stores it once', async () => {
    const { world, first, second } = await twoWindows();
    const miles = first.state().miles;
    // A third window waits in line too; the lock goes to one of them.
    const third = setup({}, {}, world);
    third.engine.restoreInterrupted();
    await flush();
    world.hub.close(first.tab);
    await flush();
    expect(second.state()).toMatchObject({ status: 'paused', platform: 'Lyft', miles, elsewhere: null });
    expect(third.state()).toMatchObject({ status: 'idle', elsewhere: { status: 'paused', miles } });
    await second.engine.save('');
    await flush();
    expect(await world.records.getAll('mileage')).toMatchObject([{ platform: 'Lyft', notes: 'Lyft trip' }]);
    expect(third.state()).toMatchObject({ status: 'idle', elsewhere: null });
    expect(world.local.values.has(SNAPSHOT_KEY)).toBe(false);
    first.engine.dispose();
    third.engine.dispose();
  });

  it('after the owner saves, the other window is idle and its own next trip is its own', async () => {
    const { world, first, second } = await twoWindows();
    first.engine.stop();
    await first.engine.save('');
    await flush();
    expect(second.state()).toMatchObject({ status: 'idle', elsewhere: null });
    expect(world.hub.holderOf(TRIP_LOCK)).toBeNull();
    await second.engine.start('Uber');
    expect(second.state().status).toBe('tracking');
    await flush();
    expect(first.state()).toMatchObject({ status: 'idle', elsewhere: { status: 'tracking', platform: 'Uber' } });
    await first.engine.start('Lyft');
    expect(first.state().status).toBe('idle');
    expect(await world.records.getAll('mileage')).toHaveLength(1);
    second.engine.discard();
    first.engine.dispose();
  });

  it('says when the snapshot cannot be written, and still saves the trip', async () => {
    const t = await tracking();
    const setItem = t.local.setItem.bind(t.local);
    let full = true;
    t.local.setItem = (key, value) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
    t.position.emit(t.fixAt(0, 0, 12));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state()).toMatchObject({ status: 'tracking', snapshotFailing: true });
    full = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().snapshotFailing).toBe(false);
    full = true;
    t.position.emit(t.fixAt(0.5, 60, 12));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().snapshotFailing).toBe(true);
    t.engine.stop();
    await t.engine.save('');
    expect(await t.records.getAll('mileage')).toMatchObject([{ miles: 0.5 }]);
    expect(t.state()).toMatchObject({ status: 'idle', snapshotFailing: false });
  });
});

describe('screen wake lock', () => {
  it('is held only while tracking and taken again when the page returns', async () => {
    const t = await tracking();
    expect(t.wakeLock.held).toBe(true);
    t.engine.pause();
    expect(t.wakeLock.held).toBe(false);
    await t.engine.resume();
    expect(t.wakeLock.held).toBe(true);
    t.lifecycle.setVisible(false);
    t.wakeLock.held = false;
    t.lifecycle.setVisible(true);
    expect(t.wakeLock.held).toBe(true);
    t.engine.discard();
    expect(t.wakeLock.held).toBe(false);
  });
});

it('dispose stops the watch, the clock and every pending timer', async () => {
  const t = await tracking({ isNativeApp: true });
  t.position.emit(t.fixAt(0, 0, 12));
  t.position.emit(t.fixAt(0.3, 60, 0));
  t.engine.stopThenSave('x');
  t.engine.dispose();
  expect(t.position.watching).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});
