import type { BackupWork, JsonBackup, PhotoWriteResult, ReadBackup, TextBackup } from './backup-work';
import type { PhotoOutcome, PhotoTargets, RestoreEntry, RestoreKind } from './file/validate';
import { errorFrom } from '../lib/errors';
import type { ZipBackup } from './zip/zip-export';
import { receiptSourceOf } from './zip/zip-restore';
import type { WorkReply, WorkRequest } from './work-protocol';

/** What the page needs of a worker: the part of the platform's `Worker` used here. */
export interface WorkerPort {
  postMessage(message: WorkRequest): void;
  onmessage: ((event: { data: WorkReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

/**
 * Runs each job in a worker of its own, ended when the job is: whatever the
 * job parsed or built is given back with it, not kept by a worker left open.
 */
export function workerWork(start: () => WorkerPort): BackupWork {
  function run<T>(request: WorkRequest, onPart?: (reply: WorkReply & { type: 'part' | 'photos' }) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const worker = start();
      worker.onmessage = ({ data }) => {
        if (data.type === 'part' || data.type === 'photos') {
          onPart?.(data);
          return;
        }
        worker.terminate();
        if (data.type === 'done') resolve(data.value as T);
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'the background worker stopped'));
      };
      worker.postMessage(request);
    });
  }

  const writePhotos: BackupWork['writePhotos'] = (write, onCommitted) =>
    run<PhotoWriteResult>({ kind: 'photos', write }, (reply) => {
      if (reply.type === 'photos') onCommitted(reply.outcome);
    });

  return {
    async readFile(file, limits) {
      const lists: Record<RestoreKind, RestoreEntry[]> = { earnings: [], expenses: [], mileage: [], payments: [] };
      const result = await run<ReadBackup>(
        { kind: 'read', file: file.blob, name: file.name, size: file.size, limits },
        (reply) => {
          if (reply.type === 'part') for (const entry of reply.entries) lists[reply.kind].push(entry);
        },
      );
      if (!result.ok) return result;
      const { receipts } = result.value;
      if (!receipts) return { ok: true, value: { ...result.value, lists, receipts: null } };
      // The photos are written by a worker of their own, from the same file: their bytes never come here.
      const write = async (targets: PhotoTargets, outcome: PhotoOutcome) => {
        const take = (counted: PhotoOutcome) => {
          outcome.written = counted.written;
          outcome.skipped = counted.skipped;
          outcome.skippedWhileWriting = counted.skippedWhileWriting;
        };
        const listed = {
          entries: receipts.entries,
          bytes: receipts.bytes,
          skipped: receipts.skipped,
          places: receipts.places,
        };
        const written = await writePhotos({ file: file.blob, listed, targets, outcome }, take);
        take(written.outcome);
        if (written.fault) throw errorFrom(written.fault);
      };
      return {
        ok: true,
        value: { ...result.value, lists, receipts: { ...receiptSourceOf(file.blob, receipts), write } },
      };
    },
    jsonBackup: (extras, at) => run<JsonBackup>({ kind: 'json', extras, at }),
    v1Backup: (extras, indent, at) => run<TextBackup>({ kind: 'v1', extras, indent, at }),
    zipBackup: (extras, at) => run<ZipBackup>({ kind: 'zip', extras, at }),
    writePhotos,
  };
}
