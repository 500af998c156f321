import { messageOf } from '../../lib/errors';
import {
  MAX_BACKUP_BYTES,
  TOO_LARGE_MESSAGE,
  isPlainRecord,
  parseBackupJson,
  refuse,
  validateBackupDocument,
  type PendingRestore,
  type PhotoSkip,
  type ReceiptEntry,
  type ReceiptSource,
  type Validation,
} from '../file/validate';
import { BACKUP_ENTRY, RECEIPTS_FOLDER, textOf } from './zip-backup';
import {
  EntryTooLarge,
  ZipFault,
  readEntry,
  readZipDirectory,
  windowed,
  type ZipEntry,
  type ZipFile,
} from './zip-read';

// Decimal, as the sizes the backup screen shows.
export const MAX_PHOTO_BYTES = 25_000_000;
export const MAX_PHOTOS_BYTES = 1_000_000_000;
export const MAX_PHOTOS = 20_000;

export interface ZipReadLimits {
  /** Bytes the device can still store, when the browser says; photos beyond it are left out. */
  freeBytes: number | null;
}

const IMAGE_TYPE = /^image\/(jpeg|png|webp|gif)$/;

/** A photo is kept as base64 text: four characters for every three bytes. */
const storedSize = (bytes: number) => Math.ceil(bytes / 3) * 4 + 64;

function receiptEntries(list: unknown, byName: ReadonlyMap<string, ZipEntry>): ReceiptEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: ReceiptEntry[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (!isPlainRecord(item)) continue;
    const { expenseRef, name, type, path } = item;
    // Only photos the archive holds, under its own folder, of an image type the viewer shows, each once.
    if (typeof path !== 'string' || !path.startsWith(RECEIPTS_FOLDER) || !byName.has(path) || seen.has(path)) continue;
    if (typeof type !== 'string' || !IMAGE_TYPE.test(type)) continue;
    seen.add(path);
    entries.push({ expenseRef, name: typeof name === 'string' ? name : 'receipt.jpg', type, path });
  }
  return entries;
}

interface PhotoPlan {
  keep: ReceiptEntry[];
  bytes: number;
  skipped: PhotoSkip[];
}

/** Which listed photos fit the limits, in the file's order: the first ones win. */
function planPhotos(listed: ReceiptEntry[], byName: ReadonlyMap<string, ZipEntry>, limits: ZipReadLimits): PhotoPlan {
  const free = limits.freeBytes ?? Infinity;
  const counts = new Map<string, number>();
  const skip = (reason: string) => counts.set(reason, (counts.get(reason) ?? 0) + 1);
  const keep: ReceiptEntry[] = [];
  let bytes = 0;
  let stored = 0;
  for (const entry of listed) {
    const size = (byName.get(entry.path) as ZipEntry).size;
    if (size > MAX_PHOTO_BYTES) skip('larger than 25 MB');
    else if (keep.length >= MAX_PHOTOS) skip('over 20,000 photos');
    else if (bytes + size > MAX_PHOTOS_BYTES) skip('over 1 GB of photos in all');
    else if (stored + storedSize(size) > free) skip('not enough free space on this device');
    else {
      keep.push(entry);
      bytes += size;
      stored += storedSize(size);
    }
  }
  return { keep, bytes, skipped: [...counts].map(([reason, count]) => ({ reason, count })) };
}

const faultText = (error: unknown) =>
  error instanceof EntryTooLarge
    ? 'larger than the archive says'
    : error instanceof ZipFault
      ? 'damaged'
      : messageOf(error);

/**
 * Reads `backup.json` through the archive's directory (photos are not touched),
 * checks it as a plain backup, and leaves the photos in the file until they are
 * written, each read by its offset and inflated within its limit.
 */
export async function validateBackupZip(
  file: ZipFile,
  limits: ZipReadLimits = { freeBytes: null },
): Promise<Validation<PendingRestore>> {
  let text: string;
  let byName: Map<string, ZipEntry>;
  try {
    const directory = await readZipDirectory(file);
    const backups = directory.filter((entry) => entry.name === BACKUP_ENTRY);
    if (backups.length === 0) return refuse(`the ZIP file holds no ${BACKUP_ENTRY}`);
    if (backups.length > 1) return refuse(`the ZIP file holds ${backups.length} entries named ${BACKUP_ENTRY}`);
    byName = new Map();
    for (const entry of directory) if (!byName.has(entry.name)) byName.set(entry.name, entry);
    text = textOf(await readEntry(file, backups[0] as ZipEntry, MAX_BACKUP_BYTES));
  } catch (error) {
    if (error instanceof EntryTooLarge) return { ok: false, message: TOO_LARGE_MESSAGE };
    if (error instanceof ZipFault) return refuse(error.message);
    return refuse(`the ZIP file cannot be read (${messageOf(error)})`);
  }
  const read = parseBackupJson(text);
  if (!read.ok) return read;
  const parsed = read.value;
  const listed = receiptEntries(isPlainRecord(parsed) ? parsed.receipts : undefined, byName);
  const plan = planPhotos(listed, byName, limits);
  return validateBackupDocument(
    parsed,
    receiptSourceOf(file, {
      entries: plan.keep,
      bytes: plan.bytes,
      skipped: plan.skipped,
      places: plan.keep.map((entry) => byName.get(entry.path) as ZipEntry),
    }),
  );
}

/** The photos of an archive as a source to write from, given where each lies (as read here or in a worker). */
export function receiptSourceOf(file: ZipFile, listed: Omit<ReceiptSource, 'each'>): ReceiptSource {
  // Archive order: the file is read forwards, never back and forth.
  const inOrder = listed.entries
    .map((entry, i) => [entry, listed.places[i] as ZipEntry] as const)
    .sort((a, b) => a[1].offset - b[1].offset);
  return {
    ...listed,
    each: async (visit, onFault) => {
      const source = windowed(file);
      for (const [entry, place] of inOrder) {
        let bytes: Uint8Array;
        try {
          bytes = await readEntry(source, place, MAX_PHOTO_BYTES);
        } catch (error) {
          if (!onFault) throw error;
          onFault(entry, faultText(error));
          continue;
        }
        await visit(entry, bytes);
      }
    },
  };
}
