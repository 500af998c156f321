/*
 * Adapts a browser Worker to the channel contract, unwrapping events so listeners get plain data
 * or an error text.
 */
import type { WorkerChannel } from './types';

/** A started worker seen through the app's contract. */
export function workerChannel(worker: Worker): WorkerChannel {
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    // A failed load can give no message, hence the fallback.
    onError: (listener) =>
      worker.addEventListener('error', (event) => listener(event.message || 'The file reader could not start')),
    terminate: () => worker.terminate(),
  };
}
