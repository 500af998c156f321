import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../platform/position/fake';
import type { NativePermissionAnswer, PositionFix, RawPositionError } from '../platform/position/types';
import { createPositionSource, positionErrorOf, UNSUPPORTED_MESSAGE } from './position-source';

// A "position unavailable" error must last 1 s before it counts.
const UNAVAILABLE_SETTLE_MS = 1000;
import type { PositionWatchError } from './position-types';
import { fakeTimers } from '../test/fake-timers';

const denied: RawPositionError = { code: 1, message: 'User denied Geolocation' };

function setup({ native }: { native?: NativePermissionAnswer | Error } = {}) {
  const geo = new FakeGeolocation();
  const logged: string[] = [];
  if (native) {
    geo.requestNativePermission = () => (native instanceof Error ? Promise.reject(native) : Promise.resolve(native));
  }
  const source = createPositionSource({ geo, isNativeApp: native !== undefined, log: (line) => logged.push(line) });
  const fixes: PositionFix[] = [];
  const errors: PositionWatchError[] = [];
  const watch = () =>
    source.startPositionWatch(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
  return { geo, source, logged, fixes, errors, watch };
}

beforeEach(() => {
  fakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requestLocationPermission', () => {
  it.each([
    {
      name: 'native precise location granted',
      native: { location: 'granted', coarseLocation: 'denied' },
      probes: 0,
      outcome: 'granted',
    },
    {
      name: 'native coarse location granted',
      native: { location: 'denied', coarseLocation: 'granted' },
      probes: 0,
      outcome: 'granted',
    },
    {
      name: 'native denied, then the probe refused',
      native: { location: 'denied', coarseLocation: 'denied' },
      current: denied,
      probes: 1,
      outcome: 'denied',
    },
    {
      name: 'a failing native request falls back to the probe',
      native: new Error('not implemented'),
      probes: 1,
      outcome: 'granted',
    },
    { name: 'web: a position', probes: 1, outcome: 'granted' },
    { name: 'web: permission denied', current: denied, probes: 1, outcome: 'denied' },
    { name: 'web: time-out', current: { code: 3, message: 'Timeout expired' }, probes: 1, outcome: 'unavailable' },
    { name: 'web: position unavailable', current: { code: 2, message: '' }, probes: 1, outcome: 'unavailable' },
  ])('$name gives $outcome', async ({ native, current, probes, outcome }) => {
    const t = setup({ native });
    if (current) t.geo.current = current;
    expect(await t.source.requestLocationPermission()).toBe(outcome);
    expect(t.geo.currentRequests).toEqual(
      Array(probes).fill({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 }),
    );
    expect(t.logged).toEqual(
      native instanceof Error
        ? ['native location permission request failed, asking the position service instead: not implemented']
        : [],
    );
  });

  it('gives "unavailable" on a device without a position service', async () => {
    const t = setup();
    t.geo.available = false;
    expect(await t.source.requestLocationPermission()).toBe('unavailable');
  });
});

describe('startPositionWatch', () => {
  it('reports a missing position service before it completes, with a stop that does nothing', async () => {
    const t = setup();
    t.geo.available = false;
    const started = t.watch();
    expect(t.errors).toEqual([{ kind: 'unsupported', message: UNSUPPORTED_MESSAGE }]);
    const stop = await started;
    stop();
    stop();
  });

  it('watches with the fixed options and hands on each position with its accuracy', async () => {
    const t = setup();
    await t.watch();
    expect(t.geo.watches[0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 2000, timeout: 20_000 });
    t.geo.emitPosition({ latitude: 1.5, longitude: 2.5, timestamp: 10, accuracy: 140 });
    t.geo.emitPosition({ latitude: 1.6, longitude: 2.6, speed: 0, timestamp: 11 });
    expect(t.fixes).toEqual([
      { latitude: 1.5, longitude: 2.5, timestamp: 10, accuracy: 140 },
      { latitude: 1.6, longitude: 2.6, speed: 0, timestamp: 11 },
    ]);
  });

  it.each([
    {
      code: 1,
      message: '',
      kind: 'denied',
      text: 'Location permission denied. Go to Settings → Apps → Roamquill → Permissions → Location.',
    },
    {
      code: 3,
      message: 'Timeout expired',
      kind: 'timeout',
      text: 'GPS timed out. Try moving outside for better signal.',
    },
    { code: 9, message: 'Something odd', kind: 'other', text: 'GPS error: Something odd' },
  ])('reports code $code at once as "$text"', async ({ code, message, kind, text }) => {
    const t = setup();
    await t.watch();
    t.geo.emitError(code, message);
    expect(t.errors).toEqual([{ kind, message: text }]);
  });

  it('holds back "position unavailable" and drops it when a position follows', async () => {
    const t = setup();
    const stop = await t.watch();
    t.geo.emitError(2);
    t.geo.emitPosition({ latitude: 3 });
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_SETTLE_MS * 2);
    expect(t.errors).toEqual([]);
    t.geo.emitError(2);
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_SETTLE_MS / 2);
    t.geo.emitError(2);
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_SETTLE_MS / 2);
    expect(t.errors).toEqual([positionErrorOf({ code: 2, message: '' })]);
    expect(t.errors[0]?.message).toBe('GPS signal unavailable. Make sure location is enabled on your phone.');
    t.geo.emitError(2);
    stop();
    stop();
    expect(t.geo.watches[0]?.cleared).toBe(true);
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_SETTLE_MS);
    expect(t.errors).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
