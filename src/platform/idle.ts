import type { Unsubscribe } from '../lib/store';

/** How long an idle task may wait for a quiet moment before it runs anyway. */
const IDLE_DEADLINE_MS = 2000;

/** Runs the task once the main thread has nothing else to do (or after the deadline). */
export function whenIdle(task: () => void): Unsubscribe {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (older Safari) a short pause after the current work does.
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}
