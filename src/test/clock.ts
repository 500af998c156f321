import { clockOf, type Clock } from '../core/records/clock';
import { systemClock } from '../platform/clock/browser';
import { FakeWallClock } from '../platform/clock/fake';

/** The app's clock over the system time, so `fakeTimers()` moves it together with the timers. */
export const timerClock: Clock = clockOf(systemClock);

/** A clock that stands at `at` (an ISO text in the test's zone, or epoch ms) until set or advanced. */
export function fixedClock(at: string | number): Clock & { set(at: string | number): void; advance(ms: number): void } {
  const instant = (value: string | number) => (typeof value === 'number' ? value : new Date(value).getTime());
  const wall = new FakeWallClock(instant(at));
  return {
    ...clockOf(wall),
    set: (value) => wall.set(instant(value)),
    advance: (ms) => wall.advance(ms),
  };
}
