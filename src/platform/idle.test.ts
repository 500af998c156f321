import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle, type IdlePeriod } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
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
  it.each([
    ['a quiet moment', { didTimeout: false, timeRemaining: () => 37 }, 37],
    // Run on its deadline the browser gives no time left; the task still gets a short slice.
    ['the deadline', { didTimeout: true, timeRemaining: () => 0 }, 12],
  ])('a task run in %s has %i ms', (_when, deadline, left) => {
    const asked = stubIdle(deadline);
    let period: IdlePeriod | null = null;
    whenIdle((idle) => (period = idle), 100);
    expect(asked).toEqual([{ timeout: 100 }]);
    expect((period as IdlePeriod | null)?.timeRemaining()).toBeCloseTo(left, 0);
  });
});
