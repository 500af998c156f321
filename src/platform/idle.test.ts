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

describe('idle moments without idle callbacks', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const withoutIdleCallbacks = () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  };

  it.each([
    ['the usual deadline', undefined, 50],
    ['a deadline past the pause', 400, 50],
    ['a deadline shorter than the pause', 20, 20],
    ['no deadline at all', 0, 0],
  ])('runs a task after a pause, with %s (%s ms), at %i ms', (_name, deadline, at) => {
    withoutIdleCallbacks();
    const ran: number[] = [];
    whenIdle(() => ran.push(performance.now()), deadline);
    if (at > 0) {
      vi.advanceTimersByTime(at - 1);
      expect(ran).toEqual([]);
    }
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([at]);
    vi.advanceTimersByTime(5_000);
    expect(ran).toHaveLength(1);
  });

  it('gives the task a 12 ms slice that runs down with the clock and stops at 0', () => {
    withoutIdleCallbacks();
    let period: IdlePeriod | null = null;
    whenIdle((idle) => (period = idle));
    vi.advanceTimersByTime(50);
    const left = (period as IdlePeriod | null)!;
    const seen = [left.timeRemaining()];
    for (const step of [5, 6, 1, 30]) {
      vi.advanceTimersByTime(step);
      seen.push(left.timeRemaining());
    }
    expect(seen).toEqual([12, 7, 1, 0, 0]);
  });

  it('never runs a task given up before its pause ends', () => {
    withoutIdleCallbacks();
    const ran = vi.fn();
    const giveUp = whenIdle(ran);
    vi.advanceTimersByTime(49);
    giveUp();
    vi.advanceTimersByTime(1_000);
    expect(ran).not.toHaveBeenCalled();
  });
});
