import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';

export const ZIP_MIME_TYPE = 'application/zip';
export const BACKUP_ENTRY = 'backup.json';
export const RECEIPTS_FOLDER = 'receipts/';

/** One photo to put into the archive. */
export interface ZipPhoto {
  path: string;
  bytes: Uint8Array;
}

/**
 * Streams the archive: the backup text deflated as its first entry (so a
 * reader finds it without passing the photos), then each photo stored as it
 * is (JPEG does not shrink further), read one at a time from `photos`. The
 * text is asked for once the photos are in, since it lists them; until then
 * the archive holds the photos back. The result is a Blob of the written
 * pieces, never one string.
 */
export async function buildZip(photos: AsyncIterable<ZipPhoto>, backupText: () => string): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let failure: unknown = null;
  let finished!: () => void;
  const ended = new Promise<void>((resolve) => (finished = resolve));
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else parts.push(chunk as Uint8Array<ArrayBuffer>);
    if (final || error) finished();
  });
  const json = new ZipDeflate(BACKUP_ENTRY, { level: 6 });
  zip.add(json);
  try {
    for await (const photo of photos) {
      if (failure) break;
      const entry = new ZipPassThrough(photo.path);
      zip.add(entry);
      entry.push(photo.bytes, true);
    }
  } catch (error) {
    zip.terminate();
    throw error;
  }
  if (!failure) json.push(strToU8(backupText()), true);
  zip.end();
  await ended;
  if (failure) throw failure;
  return new Blob(parts, { type: ZIP_MIME_TYPE });
}
