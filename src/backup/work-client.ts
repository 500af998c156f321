import type { BackupWork, JsonBackup, ReadBackup, TextBackup } from './backup-work';
import type { RestoreEntry, RestoreKind } from './file/validate';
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
  function run<T>(request: WorkRequest, onPart?: (kind: RestoreKind, entries: RestoreEntry[]) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const worker = start();
      worker.onmessage = ({ data }) => {
        if (data.type === 'part') {
          onPart?.(data.kind, data.entries);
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

  return {
    async readFile(file, limits) {
      const lists: Record<RestoreKind, RestoreEntry[]> = { earnings: [], expenses: [], mileage: [], payments: [] };
      const result = await run<ReadBackup>(
        { kind: 'read', file: file.blob, name: file.name, size: file.size, limits },
        (kind, entries) => {
          for (const entry of entries) lists[kind].push(entry);
        },
      );
      if (!result.ok) return result;
      const { receipts } = result.value;
      return {
        ok: true,
        value: { ...result.value, lists, receipts: receipts ? receiptSourceOf(file.blob, receipts) : null },
      };
    },
    jsonBackup: (extras = {}) => run<JsonBackup>({ kind: 'json', extras }),
    v1Backup: (extras, indent) => run<TextBackup>({ kind: 'v1', extras, indent }),
    zipBackup: (extras = {}) => run<ZipBackup>({ kind: 'zip', extras }),
  };
}
