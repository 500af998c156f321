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
  await app.core.trip.resume();
  if (app.core.trip.getSnapshot().status !== 'tracking') throw new Error('the restored trip did not resume');
  const bench: TripBench = { app, position, next: points };
  // A resumed trip measures from its first new fix; only the ones after it add miles and rewrite the snapshot.
  emitNext(bench);
  await nextTask();
  return { bench, pointCount: app.core.trip.getSnapshot().pointCount };
}

function emitNext(bench: TripBench) {
  const i = bench.next++;
  // Fix times three seconds apart: 0.01 mi each is city driving, not a jump the engine refuses.
  bench.position.emit({ latitude: START.lat + i * STEP_DEG, longitude: START.lon, speed: 13, timestamp: i * 3000 });
}

/** One fix, from its arrival to the end of its turn: the engine's work, the snapshot and the screen's update. */
export async function tripFixApp(bench: TripBench): Promise<{ ms: number; chars: number }> {
  const before = localStorage.getItem(SNAPSHOT_KEY)?.length ?? 0;
  const start = performance.now();
  emitNext(bench);
  await nextTask();
  const ms = performance.now() - start;
  const chars = localStorage.getItem(SNAPSHOT_KEY)?.length ?? 0;
  if (chars <= before) {
    const s = bench.app.core.trip.getSnapshot();
    throw new Error(
      `the fix wrote no longer snapshot: ${before} → ${chars} chars, ${s.pointCount} points, ${s.miles} mi, ${s.status}`,
    );
  }
  return { ms, chars };
}

/** The same snapshot the engine holds now, serialised whole and stored, then the same turn's end. */
export async function tripFixRaw(bench: TripBench): Promise<{ ms: number; chars: number }> {
  const engine = bench.app.core.trip as typeof bench.app.core.trip & { points(): readonly TrackPoint[] };
  const { status, platform, miles, elapsed, notes } = engine.getSnapshot();
  const points = engine.points();
  const start = performance.now();
  const text = JSON.stringify({ status, platform, miles, elapsed, points, notes, savedAt: Date.now() });
  localStorage.setItem(SNAPSHOT_KEY, text);
  await nextTask();
  return { ms: performance.now() - start, chars: text.length };
}
