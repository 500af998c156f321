import type { DateKey } from '../../core/records';
import type { WorkerFactory } from '../../platform/workers/types';
import type { CsvFileVerdict, CsvWorkerAnswer, CsvWorkerRequest, PlannedBatch } from './csv-file';

/** Records handed over from the worker at once: a few chunks' worth, so reading runs ahead of writing. */
export const BATCH_RECORDS = 2000;

export interface CsvFileJob {
  /** The file read once through: its encoding and counts, or why it is refused. */
  checked: Promise<CsvFileVerdict>;
  /**
   * The next records in file order, read while the ones before are written; null after the last.
   * The first call's platform and day hold for the whole file.
   */
  next(plan: { platform: string; today: DateKey }): Promise<PlannedBatch | null>;
  /** Ends the worker: nothing more is read, and a pending batch comes back empty-handed as null. */
  cancel(): void;
}

interface Waiting {
  resolve(answer: CsvWorkerAnswer): void;
  reject(error: Error): void;
}

/** Reads a chosen CSV file in a worker of its own, so a 20 MB file never holds the page. */
export function readCsvInWorker(
  start: WorkerFactory,
  file: Blob,
  today: DateKey,
  onProgress: (fraction: number) => void,
): CsvFileJob {
  const worker = start();
  const waiting: Waiting[] = [];
  let ended = false;
  const fail = (message: string) => {
    ended = true;
    worker.terminate();
    for (const w of waiting.splice(0)) w.reject(new Error(`Could not read the file: ${message}`));
  };
  worker.onMessage((message) => {
    const answer = message as CsvWorkerAnswer;
    if (answer.type === 'progress') {
      if (!ended) onProgress(answer.fraction);
      return;
    }
    if (answer.type === 'failed') {
      fail(answer.message);
      return;
    }
    waiting.shift()?.resolve(answer);
  });
  worker.onError(fail);
  const ask = (request: CsvWorkerRequest) =>
    new Promise<CsvWorkerAnswer>((resolve, reject) => {
      if (ended) {
        reject(new Error('Could not read the file: the reading was ended'));
        return;
      }
      waiting.push({ resolve, reject });
      worker.post(request);
    });
  const checked = ask({ type: 'check', file, today }).then((answer) => {
    if (answer.type !== 'checked') throw new Error('Could not read the file: an answer came out of order');
    return answer.verdict;
  });
  const askBatch = (plan: { platform: string; today: DateKey }) =>
    ask({ type: 'next', size: BATCH_RECORDS, ...plan }).then((answer) => {
      if (answer.type !== 'batch') throw new Error('Could not read the file: an answer came out of order');
      return answer.batch;
    });
  let ahead: Promise<PlannedBatch | null> | null = null;
  return {
    checked,
    next: (plan) => {
      const now = ahead ?? askBatch(plan);
      ahead = askBatch(plan);
      // A batch read ahead and never asked for must not end as an unhandled rejection.
      ahead.catch(() => undefined);
      return now;
    },
    cancel: () => {
      if (ended) return;
      ended = true;
      worker.terminate();
      for (const w of waiting.splice(0)) w.resolve({ type: 'batch', batch: null });
    },
  };
}
