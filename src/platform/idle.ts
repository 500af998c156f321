import type { Unsubscribe } from '../lib/store';

/** How long an idle task may wait for a quiet moment before it runs anyway. */
const IDLE_DEADLINE_MS = 2000;
/** The time a task that ran on its deadline (or without idle callbacks) may take: well inside a frame. */
const SLICE_MS = 12;

/** A quiet moment of the main thread, and how much of it is left. */
export interface IdlePeriod {
  timeRemaining(): number;
}

const slice = (): IdlePeriod => {
  const end = performance.now() + SLICE_MS;
  return { timeRemaining: () => Math.max(0, end - performance.now()) };
};

/**
 * Runs the task once the main thread has nothing else to do, or after
 * `deadlineMs` at the latest. A task run on its deadline gets a short slice
 * of its own: a page that never goes quiet still sees the work move on.
 */
export function whenIdle(task: (idle: IdlePeriod) => void, deadlineMs = IDLE_DEADLINE_MS): Unsubscribe {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => task(deadline.didTimeout ? slice() : deadline), {
      timeout: deadlineMs,
    });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (older Safari) a short pause after the current work does.
  const handle = setTimeout(() => task(slice()), Math.min(50, deadlineMs));
  return () => clearTimeout(handle);
}

/**
 * Resolves in a task of its own, after whatever the browser has queued: work
 * split by it never holds the main thread as one long task. A message, not a
 * timer, so a hidden page is not held back a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
