import { recordSchema } from './core/storage/schema';
import { createIdbRecordStore } from './platform/records/idb-store';
import { inThreadWork } from './backup/backup-work';
import { answer, type WorkReply, type WorkRequest } from './backup/work-protocol';

// The backup's heavy work, off the page's thread: the worker opens the app's
// database itself, so records are never sent over from the page to be written out.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkRequest>) => void) | null;
  postMessage(message: WorkReply): void;
};
const work = inThreadWork(createIdbRecordStore(recordSchema));

scope.onmessage = ({ data }) => void answer(work, data, (reply) => scope.postMessage(reply));
