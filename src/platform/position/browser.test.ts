/*
 * Feeds hand-made readings through the browser position adapter and checks the fixes that come
 * out, both from a watch and from a one-off request.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserGeolocation } from './browser';
import type { PositionFix } from './types';

/**
 * The cast is needed because just the fields the adapter reads are filled in.
 */
const reading = (speed: number | null, timestamp: number) =>
  ({ coords: { latitude: 1.5, longitude: 2.5, speed }, timestamp }) as GeolocationPosition;

/** A device position service that answers every request and watch with the given readings. */
function deviceGiving(...readings: GeolocationPosition[]): Geolocation {
  return {
    getCurrentPosition: (onPosition) => onPosition(readings[0]!),
    watchPosition: (onPosition) => {
      // Calls back before watchPosition returns, so the test can inspect the collected fixes
      // without waiting.
      readings.forEach((r) => onPosition(r));
      return 7;
    },
    clearWatch: () => undefined,
  };
}

describe('browser position service', () => {
  it('hands on fixes in which a null speed is absent and 0 stays 0', async () => {
    const geo = createBrowserGeolocation(undefined, deviceGiving(reading(null, 10), reading(0, 11)));
    const fixes: PositionFix[] = [];
    geo.watchPosition(
      { enableHighAccuracy: true, maximumAge: 0, timeout: 1 },
      (fix) => fixes.push(fix),
      () => {},
    );
    expect(fixes).toEqual([
      { latitude: 1.5, longitude: 2.5, timestamp: 10 },
      { latitude: 1.5, longitude: 2.5, speed: 0, timestamp: 11 },
    ]);
    // toEqual treats an undefined property like a missing one, so this separate check is what
    // proves the key is absent.
    expect('speed' in (fixes[0] ?? {})).toBe(false);
    const current = await geo.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: 1 });
    expect('speed' in current).toBe(false);
  });
});
