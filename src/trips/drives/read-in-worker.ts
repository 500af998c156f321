import type { DriveWorkerFactory } from '../../platform/workers/types';
import { CANCELLED, type DriveFileRead } from './read-result';

export interface DriveReadJob {
  result: Promise<DriveFileRead>;
  /** Ends the worker at once; the result then reads as cancelled. */
  cancel(): void;
}

type WorkerAnswer =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; result: DriveFileRead }
  | { type: 'failed'; message: string };

/** Reads one file in a worker of its own, so a year's export never holds the page. */
export function readInWorker(
  start: DriveWorkerFactory,
  file: Blob,
  onProgress: (fraction: number) => void,
): DriveReadJob {
  const worker = start();
  let settle: (read: DriveFileRead) => void = () => undefined;
  let settled = false;
  const result = new Promise<DriveFileRead>((resolve) => {
    settle = (read) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      resolve(read);
    };
  });
  worker.onMessage((message) => {
    const answer = message as WorkerAnswer;
    if (answer.type === 'progress' && !settled) onProgress(answer.fraction);
    else if (answer.type === 'done') settle(answer.result);
    else if (answer.type === 'failed') settle({ ok: false, message: `Could not read the file: ${answer.message}` });
  });
  worker.onError((message) => settle({ ok: false, message: `Could not read the file: ${message}` }));
  worker.post({ file });
  return { result, cancel: () => settle({ ok: false, message: CANCELLED }) };
}
