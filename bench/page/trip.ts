import type { PositionFix } from '../../src/platform/position/types';
import type { PositionSource } from '../../src/trips/position-types';
import type { TrackPoint } from '../../src/trips/snapshot';
import { mountApp, nextTask, screenDrawn, until, type MountedApp } from './app';

const SNAPSHOT_KEY = 'qm_active_trip';
const START = { lat: 37.7749, lon: -122.4194 };
/** About 0.01 mi of latitude: every fix is a step the engine keeps. */
const STEP_DEG = 0.000145;

/** A position service the benchmark drives: permission granted, fixes when it says so. */
export class ScriptedPosition implements PositionSource {
  private onFix: ((fix: PositionFix) => void) | null = null;
  async requestLocationPermission() {
    return 'granted' as const;
  }
  async startPositionWatch(onFix: (fix: PositionFix) => void) {
    this.onFix = onFix;
    return () => {
      this.onFix = null;
    };
  }
  emit(fix: PositionFix) {
    if (!this.onFix) throw new Error('no position watch is running');
    this.onFix(fix);
  }
}

/** A shift's worth of fixes, as an interrupted trip's snapshot leaves them. */
function interruptedTrip(points: number): string {
  const now = Date.now();
  const track: TrackPoint[] = Array.from({ length: points }, (_, i) => ({
    lat: START.lat + i * STEP_DEG,
    lon: START.lon,
    ts: now - (points - i) * 1000,
  }));
  return JSON.stringify({
    status: 'paused',
    platform: 'Uber',
    miles: points * 0.01,
    elapsed: points,
    points: track,
    notes: '',
    savedAt: now,
  });
}

export interface TripBench {
  app: MountedApp;
  position: ScriptedPosition;
  next: number;
}

/** Leaves a paused trip of `points` fixes, mounts the app, resumes it on the trip screen. */
export async function startTripBench(points: number): Promise<{ bench: TripBench; pointCount: number }> {
  localStorage.setItem(SNAPSHOT_KEY, interruptedTrip(points));
  const position = new ScriptedPosition();
  const app = mountApp(position);
  await app.core.start();
  app.core.selectTab('trip');
  await until(screenDrawn);
  // The trip comes back once this window holds the trip lock, a moment after the start.
  await until(() => app.core.trip.getSnapshot().status === 'paused');
  await app.core.trip.resume();
  if (app.core.trip.getSnapshot().status !== 'tracking') throw new Error('the restored trip did not resume');
  const bench: TripBench = { app, position, next: points };
  // A resumed trip measures from its first new fix, and each fix is held back by one: only the
  // fixes after these two add miles and rewrite the snapshot.
  emitNext(bench);
  emitNext(bench);
  await nextTask();
  return { bench, pointCount: app.core.trip.getSnapshot().pointCount };
}

function emitNext(bench: TripBench) {
  const i = bench.next++;
  // Fix times three seconds apart: 0.01 mi each is city driving, not a jump the engine refuses.
  bench.position.emit({ latitude: START.lat + i * STEP_DEG, longitude: START.lon, speed: 13, timestamp: i * 3000 });
}

type EngineWithPoints = TripBench['app']['core']['trip'] & { points(): readonly TrackPoint[] };

/**
 * The snapshot of the engine's state as a plain JSON.stringify writes it: the
 * trip's figures and every point from the engine, the save time and the trip's
 * ends (fields the engine keeps to itself) as the stored text has them.
 */
function expectedSnapshot(bench: TripBench, stored: string): string {
  const engine = bench.app.core.trip as EngineWithPoints;
  const { status, platform, miles, elapsed, notes } = engine.getSnapshot();
  const written = JSON.parse(stored) as Record<string, unknown>;
  return JSON.stringify({ ...written, status, platform, miles, elapsed, points: engine.points(), notes });
}

/**
 * One fix, from its arrival to the end of its turn: the engine's work, the
 * snapshot and the screen's update. The stored text must then be exactly the
 * snapshot of the engine's state, every point included.
 */
export async function tripFixApp(bench: TripBench): Promise<{ ms: number; chars: number }> {
  const before = bench.app.core.trip.getSnapshot().pointCount;
  const start = performance.now();
  emitNext(bench);
  await nextTask();
  const ms = performance.now() - start;
  const stored = localStorage.getItem(SNAPSHOT_KEY) ?? '';
  const s = bench.app.core.trip.getSnapshot();
  if (s.pointCount !== before + 1) throw new Error(`the fix was not kept: ${before} → ${s.pointCount} points`);
  if (stored !== expectedSnapshot(bench, stored)) {
    throw new Error(`the stored snapshot (${stored.length} chars) is not the engine's state of ${s.pointCount} points`);
  }
  return { ms, chars: stored.length };
}

/** The floor: the same snapshot text, built beforehand, only stored; then the same turn's end. */
export async function tripFixRaw(bench: TripBench): Promise<{ ms: number; chars: number }> {
  const text = expectedSnapshot(bench, localStorage.getItem(SNAPSHOT_KEY) ?? '{}');
  const start = performance.now();
  localStorage.setItem(SNAPSHOT_KEY, text);
  await nextTask();
  const ms = performance.now() - start;
  if (localStorage.getItem(SNAPSHOT_KEY) !== text) throw new Error('the raw write did not store the snapshot');
  return { ms, chars: text.length };
}
