import type { Unsubscribe } from '../lib/store';

/** How long an idle task may wait for a quiet moment before it runs anyway. */
const IDLE_DEADLINE_MS = 2000;
/** The quiet moment assumed where the browser cannot tell one. */
const FALLBACK_PERIOD_MS = 12;

/** A quiet moment of the main thread, and how much of it is left. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/** Runs the task once the main thread has nothing else to do (or after the deadline). */
export function whenIdle(task: (idle: IdlePeriod) => void): Unsubscribe {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => task(deadline), { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (older Safari) a short pause after the current work does.
  const handle = setTimeout(() => {
    const end = Date.now() + FALLBACK_PERIOD_MS;
    task({ timeRemaining: () => Math.max(0, end - Date.now()) });
  }, 50);
  return () => clearTimeout(handle);
}
