import type { WorkerChannel } from './types';

function channelOf(worker: Worker): WorkerChannel {
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    onError: (listener) =>
      worker.addEventListener('error', (event) => listener(event.message || 'The file reader could not start')),
    terminate: () => worker.terminate(),
  };
}

export const createDriveWorker = (): WorkerChannel =>
  channelOf(new Worker(new URL('../../web/drive-worker.ts', import.meta.url), { type: 'module' }));
