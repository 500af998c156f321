import { messageOf } from '../../lib/errors';
import {
  MAX_BACKUP_BYTES,
  NOT_UTF8_MESSAGE,
  TOO_LARGE_MESSAGE,
  isPlainRecord,
  parseBackupJson,
  refuse,
  utf8Text,
  validateBackupDocument,
  PHOTO_SKIPS,
  type PendingRestore,
  type PhotoSkip,
  type ReceiptEntry,
  type ReceiptSource,
  type Validation,
} from '../file/validate';
import { BACKUP_ENTRY, RECEIPTS_FOLDER } from './zip-backup';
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

/** Counts of photos left out, by reason, in the order first met. */
type SkipCounts = Map<string, number>;
const skipOne = (counts: SkipCounts, reason: string) => counts.set(reason, (counts.get(reason) ?? 0) + 1);

function receiptEntries(list: unknown, byName: ReadonlyMap<string, ZipEntry>, skips: SkipCounts): ReceiptEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: ReceiptEntry[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (!isPlainRecord(item)) continue;
    const { expenseRef, name, type, path } = item;
    // Only photos the archive holds, under its own folder, of an image type the viewer shows, each once.
    if (typeof path === 'string' && seen.has(path)) continue;
    if (typeof path !== 'string' || !path.startsWith(RECEIPTS_FOLDER) || !byName.has(path)) {
      skipOne(skips, PHOTO_SKIPS.missing);
      continue;
    }
    if (typeof type !== 'string' || !IMAGE_TYPE.test(type)) {
      skipOne(skips, PHOTO_SKIPS.notImage);
      continue;
    }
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
function planPhotos(
  listed: ReceiptEntry[],
  byName: ReadonlyMap<string, ZipEntry>,
  limits: ZipReadLimits,
  skips: SkipCounts,
): PhotoPlan {
  const free = limits.freeBytes ?? Infinity;
  const keep: ReceiptEntry[] = [];
  let bytes = 0;
  let stored = 0;
  for (const entry of listed) {
    const size = (byName.get(entry.path) as ZipEntry).size;
    if (size > MAX_PHOTO_BYTES) skipOne(skips, PHOTO_SKIPS.tooLarge);
    else if (keep.length >= MAX_PHOTOS) skipOne(skips, PHOTO_SKIPS.tooMany);
    else if (bytes + size > MAX_PHOTOS_BYTES) skipOne(skips, PHOTO_SKIPS.overTotal);
    else if (stored + storedSize(size) > free) skipOne(skips, PHOTO_SKIPS.noSpace);
    else {
      keep.push(entry);
      bytes += size;
      stored += storedSize(size);
    }
  }
  return { keep, bytes, skipped: [...skips].map(([reason, count]) => ({ reason, count })) };
}

const faultText = (error: unknown) =>
  error instanceof EntryTooLarge
    ? PHOTO_SKIPS.lied
    : error instanceof ZipFault
      ? PHOTO_SKIPS.damaged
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
  let text: string | null;
  let byName: Map<string, ZipEntry>;
  try {
    const directory = await readZipDirectory(file);
    const backups = directory.filter((entry) => entry.name === BACKUP_ENTRY);
    if (backups.length === 0) return refuse(`the ZIP file holds no ${BACKUP_ENTRY}`);
    if (backups.length > 1) return refuse(`the ZIP file holds ${backups.length} entries named ${BACKUP_ENTRY}`);
    byName = new Map();
    for (const entry of directory) if (!byName.has(entry.name)) byName.set(entry.name, entry);
    text = utf8Text(await readEntry(file, backups[0] as ZipEntry, MAX_BACKUP_BYTES));
  } catch (error) {
    if (error instanceof EntryTooLarge) return { ok: false, message: TOO_LARGE_MESSAGE };
    if (error instanceof ZipFault) return refuse(error.message);
    return refuse(`the ZIP file cannot be read (${messageOf(error)})`);
  }
  if (text === null) return { ok: false, message: NOT_UTF8_MESSAGE };
  const read = parseBackupJson(text);
  if (!read.ok) return read;
  const parsed = read.value;
  const checked = validateBackupDocument(parsed);
  if (!checked.ok) return checked;
  const skips: SkipCounts = new Map();
  const listed = receiptEntries(isPlainRecord(parsed) ? parsed.receipts : undefined, byName, skips);
  // A photo goes in under its expense's new id: one whose expense the file does not restore has nowhere to go.
  const expenseRefs = new Set<unknown>(
    checked.value.lists.expenses.map(({ ref }) => ref).filter((ref) => ref !== undefined),
  );
  const placed: ReceiptEntry[] = [];
  for (const entry of listed) {
    if (expenseRefs.has(entry.expenseRef)) placed.push(entry);
    else skipOne(skips, PHOTO_SKIPS.noExpense);
  }
  const plan = planPhotos(placed, byName, limits, skips);
  const receipts = receiptSourceOf(file, {
    entries: plan.keep,
    bytes: plan.bytes,
    skipped: plan.skipped,
    places: plan.keep.map((entry) => byName.get(entry.path) as ZipEntry),
  });
  return { ok: true, value: { ...checked.value, receipts } };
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
