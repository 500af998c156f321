import type { ReadBackup } from './backup-work';
import type { BackupExtras } from './document';
import type { RestoreEntry, RestoreKind } from './validate';
import type { ZipReadLimits } from './zip-restore';

export type WorkRequest =
  | { kind: 'read'; file: Blob; name: string; size: number; limits: ZipReadLimits }
  | { kind: 'json'; extras: BackupExtras }
  | { kind: 'zip'; extras: BackupExtras };

/** Records come back in parts, so the page never takes in one long message. */
export const PART_SIZE = 5_000;

export type WorkReply =
  | { type: 'part'; kind: RestoreKind; entries: RestoreEntry[] }
  | { type: 'done'; value: unknown }
  | { type: 'fail'; message: string };

/** A read result without what cannot cross to the page: its lists go as parts, its photos as places. */
export function portableRead(result: ReadBackup, post: (reply: WorkReply) => void): unknown {
  if (!result.ok) return result;
  const { lists, receipts, ...rest } = result.value;
  for (const kind of ['earnings', 'expenses', 'mileage'] as const) {
    for (let at = 0; at < lists[kind].length; at += PART_SIZE) {
      post({ type: 'part', kind, entries: lists[kind].slice(at, at + PART_SIZE) as RestoreEntry[] });
    }
  }
  const photos = receipts
    ? { entries: receipts.entries, bytes: receipts.bytes, skipped: receipts.skipped, places: receipts.places }
    : null;
  return { ok: true, value: { ...rest, lists: { earnings: [], expenses: [], mileage: [] }, receipts: photos } };
}
