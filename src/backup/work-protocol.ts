import { messageOf } from '../lib/errors';
import type { BackupWork, PhotoWrite, ReadBackup } from './backup-work';
import type { BackupExtras } from './file/document';
import { restoreKinds, type PhotoOutcome, type RestoreEntry, type RestoreKind } from './file/validate';
import type { ZipReadLimits } from './zip/zip-restore';

export type WorkRequest =
  | { kind: 'read'; file: Blob; name: string; size: number; limits: ZipReadLimits }
  | { kind: 'json'; extras: BackupExtras; at: number }
  | { kind: 'v1'; extras: BackupExtras; indent: boolean; at: number }
  | { kind: 'zip'; extras: BackupExtras; at: number }
  | { kind: 'photos'; write: PhotoWrite };

/** Records come back in parts, so the page never takes in one long message. */
export const PART_SIZE = 5_000;

export type WorkReply =
  | { type: 'part'; kind: RestoreKind; entries: RestoreEntry[] }
  /** A restore's photo counts after a commit, so a worker that dies part-way still leaves them told. */
  | { type: 'photos'; outcome: PhotoOutcome }
  | { type: 'done'; value: unknown }
  | { type: 'fail'; message: string };

/** A read result without what cannot cross to the page: its lists go as parts, its photos as places. */
export function portableRead(result: ReadBackup, post: (reply: WorkReply) => void): unknown {
  if (!result.ok) return result;
  const { lists, receipts, ...rest } = result.value;
  for (const kind of restoreKinds) {
    for (let at = 0; at < lists[kind].length; at += PART_SIZE) {
      post({ type: 'part', kind, entries: lists[kind].slice(at, at + PART_SIZE) as RestoreEntry[] });
    }
  }
  const photos = receipts
    ? { entries: receipts.entries, bytes: receipts.bytes, skipped: receipts.skipped, places: receipts.places }
    : null;
  return {
    ok: true,
    value: { ...rest, lists: { earnings: [], expenses: [], mileage: [], payments: [] }, receipts: photos },
  };
}

/** One request run on the worker's side: its parts posted as they come, then its outcome. */
export function answer(work: BackupWork, request: WorkRequest, post: (reply: WorkReply) => void): Promise<void> {
  const job = async (): Promise<unknown> => {
    if (request.kind === 'read') {
      const result = await work.readFile(
        { name: request.name, size: request.size, blob: request.file },
        request.limits,
      );
      return portableRead(result, post);
    }
    if (request.kind === 'photos') {
      return work.writePhotos(request.write, (outcome) => post({ type: 'photos', outcome }));
    }
    if (request.kind === 'v1') return work.v1Backup(request.extras, request.indent, request.at);
    return request.kind === 'json'
      ? work.jsonBackup(request.extras, request.at)
      : work.zipBackup(request.extras, request.at);
  };
  return job().then(
    (value) => post({ type: 'done', value }),
    (error: unknown) => post({ type: 'fail', message: messageOf(error) }),
  );
}
