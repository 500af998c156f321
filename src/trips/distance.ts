import { haversineMiles } from './haversine';

export const METRES_PER_MILE = 1609.344;
/** Fixes kept to find the speed reference; bounds the work per fix. */
export const RING_SIZE = 32;
/** Speed is judged over at least this span, so a parked phone's drift never reads as driving. */
export const REFERENCE_AGE_MS = 15_000;
export const MOVING_ON_MPS = 3;
export const MOVING_OFF_MPS = 1.5;
export const MIN_STEP_MI = 0.005;
/** Only steps longer than this can be refused for speed: a phone catching up after a lag jumps forward. */
export const STALE_STEP_MI = 250 / METRES_PER_MILE;
export const MAX_PLAUSIBLE_MPH = 150;
export const SPIKE_MIN_MI = 25 / METRES_PER_MILE;
/** Fixes reported worse than this (metres) add no distance. */
export const MAX_ACCURACY_M = 100;

export interface MeterFix {
  lat: number;
  lon: number;
  /** When the fix was taken (the service's own time), milliseconds since the Unix epoch. */
  time: number;
  /** Metres, as the service reports it; absent when it gives none. */
  accuracy?: number;
}

export interface StepResult<F extends MeterFix = MeterFix> {
  /** Miles the step added (0 for a fix held back, dropped or refused). */
  miles: number;
  /** The fix that was taken as a real position in this call, if any. */
  taken: F | null;
}

const NOTHING: StepResult<never> = { miles: 0, taken: null };

const milesBetween = (a: MeterFix, b: MeterFix) => haversineMiles(a.lat, a.lon, b.lat, b.lon);

/** A long step that would need more than 150 mph: a 0, 0 or stale fix, not driving. */
function isImplausible(miles: number, from: MeterFix, to: MeterFix): boolean {
  if (miles <= STALE_STEP_MI) return false;
  const hours = (to.time - from.time) / 3_600_000;
  return hours <= 0 || miles / hours > MAX_PLAUSIBLE_MPH;
}

/** Whether the distance step takes this fix at all; the others stay among the trip's points only. */
export function isUsableFix(fix: MeterFix): boolean {
  if (![fix.lat, fix.lon, fix.time].every(Number.isFinite)) return false;
  return !(typeof fix.accuracy === 'number' && fix.accuracy > MAX_ACCURACY_M);
}

/**
 * The distance of one trip, built fix by fix with constant work per fix. Distance counts only while
 * the phone is judged to be moving (speed over at least 15 s), and each fix is held back by one so an
 * out-and-back spike can be dropped. `flush` steps the held fix when the watch ends.
 */
export class DistanceMeter<F extends MeterFix = MeterFix> {
  private readonly ring: F[] = [];
  /** Index of the next ring slot to overwrite once the ring is full. */
  private next = 0;
  private anchor: F | null = null;
  private held: F | null = null;
  private moving = false;
  /** The last fix that added distance: a restart never counts again what came before it. */
  private counted: F | null = null;

  push(fix: F): StepResult<F> {
    if (!isUsableFix(fix)) return NOTHING;
    const held = this.held;
    this.held = fix;
    if (!held) return NOTHING;
    if (this.anchor && this.isSpike(held, fix, this.anchor)) return NOTHING;
    return this.step(held);
  }

  /** The watch has ended (pause, stop, an error): the held fix counts as it stands. */
  flush(): StepResult<F> {
    const held = this.held;
    this.held = null;
    return held ? this.step(held) : NOTHING;
  }

  private isSpike(held: F, next: F, anchor: F): boolean {
    const out = milesBetween(anchor, held);
    return out >= SPIKE_MIN_MI && milesBetween(anchor, next) < out / 2;
  }

  /** The newest fix at least 15 s older than `fix`, else the oldest one kept. */
  private reference(fix: F): F | null {
    const size = this.ring.length;
    if (size === 0) return null;
    const newest = (this.next - 1 + size) % size;
    for (let i = 0; i < size; i++) {
      const candidate = this.ring[(newest - i + size) % size] as F;
      if (fix.time - candidate.time >= REFERENCE_AGE_MS) return candidate;
    }
    return this.ring[this.next % size] as F;
  }

  private remember(fix: F) {
    if (this.ring.length < RING_SIZE) this.ring.push(fix);
    else this.ring[this.next] = fix;
    this.next = (this.next + 1) % RING_SIZE;
  }

  private step(fix: F): StepResult<F> {
    const reference = this.reference(fix);
    this.remember(fix);
    const anchor = this.anchor;
    if (!reference || !anchor) {
      this.anchor = fix;
      return { miles: 0, taken: fix };
    }
    let stoppedNow = false;
    const seconds = (fix.time - reference.time) / 1000;
    // Fixes with the same time give no speed: the state stays as it was.
    if (seconds > 0) {
      const fromReference = milesBetween(reference, fix);
      const mps = (fromReference * METRES_PER_MILE) / seconds;
      if (!this.moving && mps >= MOVING_ON_MPS) {
        this.moving = true;
        // Count from where the movement began, not from wherever the anchor last followed the drift.
        const start = this.counted && this.counted.time > reference.time ? this.counted : reference;
        if (milesBetween(start, fix) > milesBetween(anchor, fix)) this.anchor = start;
      } else if (this.moving && mps < MOVING_OFF_MPS) {
        this.moving = false;
        stoppedNow = true;
      }
    }
    const from = this.anchor as F;
    const miles = milesBetween(from, fix);
    if (miles < MIN_STEP_MI) return { miles: 0, taken: fix };
    this.anchor = fix;
    if (!this.moving && !stoppedNow) return { miles: 0, taken: fix };
    if (isImplausible(miles, from, fix)) return NOTHING;
    this.counted = fix;
    return { miles, taken: fix };
  }
}
