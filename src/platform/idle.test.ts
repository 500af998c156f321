import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle, type IdlePeriod } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Idle callbacks that run at once with the deadline given, recording the options asked for. */
function stubIdle(deadline: { didTimeout: boolean; timeRemaining(): number }) {
  const asked: (IdleRequestOptions | undefined)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
    asked.push(options);
    callback(deadline as IdleDeadline);
    return 1;
  });
  vi.stubGlobal('cancelIdleCallback', () => {});
  return asked;
}

describe('idle moments', () => {
  // The slice is measured on `performance.now`, held still here: a busy machine cannot eat into it between the
  // task's start and the reading.
  it.each([
    ['a quiet moment', { didTimeout: false, timeRemaining: () => 37 }, [37, 37, 37]],
    // Run on its deadline the browser gives no time left; the task still gets a short slice of its own.
    ['the deadline', { didTimeout: true, timeRemaining: () => 0 }, [12, 7, 0]],
  ])('a task run in %s has %j ms at its start, 5 ms on and 20 ms on', (_when, deadline, left) => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const asked = stubIdle(deadline);
    let period: IdlePeriod | null = null;
    whenIdle((idle) => (period = idle), 100);
    expect(asked).toEqual([{ timeout: 100 }]);
    const idle = period as IdlePeriod | null;
    const seen = [idle?.timeRemaining()];
    vi.advanceTimersByTime(5);
    seen.push(idle?.timeRemaining());
    vi.advanceTimersByTime(15);
    seen.push(idle?.timeRemaining());
    expect(seen).toEqual(left);
  });
});
