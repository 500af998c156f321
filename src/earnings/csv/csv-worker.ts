import type { DateKey } from '../../core/records';
import { checkCsvFile, PlannedBatches, type CsvWorkerAnswer, type CsvWorkerRequest } from './csv-file';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
let batches: PlannedBatches | null = null;
let file: Blob | null = null;
let today: DateKey | null = null;
let encoding: 'utf-8' | 'windows-1252' = 'utf-8';
// Requests are answered in order: a batch is read only after the one before it.
let queue: Promise<void> = Promise.resolve();

const post = (answer: CsvWorkerAnswer) => scope.postMessage(answer);
const failed = (error: unknown) =>
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });

scope.onmessage = (event) => {
  const request = event.data as CsvWorkerRequest;
  queue = queue.then(async () => {
    try {
      if (request.type === 'check') {
        file = request.file;
        today = request.today;
        let lastPercent = -1;
        const verdict = await checkCsvFile(file, today, (fraction) => {
          const percent = Math.floor(fraction * 100);
          if (percent === lastPercent) return;
          lastPercent = percent;
          post({ type: 'progress', fraction });
        });
        if (verdict.ok) encoding = verdict.encoding;
        post({ type: 'checked', verdict });
        return;
      }
      if (!file || !today) throw new Error('no file was checked');
      batches ??= new PlannedBatches(
        file,
        encoding,
        { platform: request.platform, today: request.today },
        request.size,
      );
      post({ type: 'batch', batch: await batches.next() });
    } catch (error) {
      failed(error);
    }
  });
};
