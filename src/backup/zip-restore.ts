import { messageOf } from '../core/app/errors';
import {
  MAX_BACKUP_BYTES,
  TOO_LARGE_MESSAGE,
  isPlainRecord,
  parseBackupJson,
  refuse,
  validateBackupDocument,
  type PendingRestore,
  type ReceiptEntry,
  type Validation,
} from './validate';
import { BACKUP_ENTRY, EntryTooLarge, RECEIPTS_FOLDER, readZip, textOf } from './zip-backup';

/** Readable as a stream more than once: a picked file. */
export interface ZipSource {
  stream(): ReadableStream<Uint8Array>;
}

const IMAGE_TYPE = /^image\/(jpeg|png|webp|gif)$/;

function receiptEntries(list: unknown, names: ReadonlySet<string>): ReceiptEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: ReceiptEntry[] = [];
  for (const item of list) {
    if (!isPlainRecord(item)) continue;
    const { expenseRef, name, type, path } = item;
    // Only photos the archive holds, under its own folder, of an image type the viewer shows.
    if (typeof path !== 'string' || !path.startsWith(RECEIPTS_FOLDER) || !names.has(path)) continue;
    if (typeof type !== 'string' || !IMAGE_TYPE.test(type)) continue;
    entries.push({ expenseRef, name: typeof name === 'string' ? name : 'receipt.jpg', type, path });
  }
  return entries;
}

/**
 * Reads `backup.json` from the archive (photos are stepped over), checks it
 * as a plain backup, and leaves the photos in the file until they are written.
 */
export async function validateBackupZip(file: ZipSource): Promise<Validation<PendingRestore>> {
  let text: string | null = null;
  const names = new Set<string>();
  try {
    await readZip(file.stream(), {
      want: (name) => name === BACKUP_ENTRY,
      onName: (name) => names.add(name),
      onEntry: (_name, bytes) => {
        text = textOf(bytes);
      },
      maxEntryBytes: MAX_BACKUP_BYTES,
    });
  } catch (error) {
    if (error instanceof EntryTooLarge) return { ok: false, message: TOO_LARGE_MESSAGE };
    return refuse(`the ZIP file cannot be read (${messageOf(error)})`);
  }
  if (text === null) return refuse(`the ZIP file holds no ${BACKUP_ENTRY}`);
  const read = parseBackupJson(text);
  if (!read.ok) return read;
  const parsed = read.value;
  const entries = receiptEntries(isPlainRecord(parsed) ? parsed.receipts : undefined, names);
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  return validateBackupDocument(parsed, {
    entries,
    each: (visit) =>
      readZip(file.stream(), {
        want: (name) => byPath.has(name),
        onEntry: (name, bytes) => visit(byPath.get(name) as ReceiptEntry, bytes),
      }),
  });
}
