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
