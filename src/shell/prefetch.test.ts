import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type Preloadable } from './prefetch';

/** Idle moments that the test hands out one at a time. */
function idleQueue() {
  const waiting: (() => void)[] = [];
  return {
    whenIdle(task: () => void) {
      waiting.push(task);
      return () => waiting.splice(waiting.indexOf(task) >>> 0, 1);
    },
    async runNext() {
      waiting.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
    get pending() {
      return waiting.length;
    },
  };
}

const part = (name: string, log: string[], fails = false): Preloadable => ({
  preload: () => {
    log.push(name);
    return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
  },
});

describe('prefetch when idle', () => {
  it('loads one part per idle moment, in order, past a part that fails, and stops when cancelled', async () => {
    const idle = idleQueue();
    const log: string[] = [];
    const stop = prefetchWhenIdle(
      [part('trip', log), part('expenses', log, true), part('taxes', log), part('backup', log)],
      idle.whenIdle,
    );
    expect(log).toEqual([]);
    await idle.runNext();
    expect(log).toEqual(['trip']);
    await idle.runNext();
    await idle.runNext();
    expect(log).toEqual(['trip', 'expenses', 'taxes']);
    stop();
    expect(idle.pending).toBe(0);
    await idle.runNext();
    expect(log).toEqual(['trip', 'expenses', 'taxes']);
  });
});
