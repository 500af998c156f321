import { messageOf } from './core/app/errors';
import { recordSchema } from './core/storage/schema';
import { createIdbRecordStore } from './platform/records/idb-store';
import { inThreadWork } from './backup/backup-work';
import { portableRead, type WorkReply, type WorkRequest } from './backup/work-protocol';

// The backup's heavy work, off the page's thread: the worker opens the app's
// database itself, so records are never sent over from the page to be written out.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkRequest>) => void) | null;
  postMessage(message: WorkReply): void;
};
const work = inThreadWork(createIdbRecordStore(recordSchema));
const post = (reply: WorkReply) => scope.postMessage(reply);

scope.onmessage = ({ data }) => {
  const job = async (): Promise<unknown> => {
    if (data.kind === 'read') {
      const result = await work.readFile({ name: data.name, size: data.size, blob: data.file }, data.limits);
      return portableRead(result, post);
    }
    return data.kind === 'json' ? work.jsonBackup(data.extras) : work.zipBackup(data.extras);
  };
  job().then(
    (value) => post({ type: 'done', value }),
    (error: unknown) => post({ type: 'fail', message: messageOf(error) }),
  );
};
