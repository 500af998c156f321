import { Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough, strFromU8, strToU8 } from 'fflate';

export const ZIP_MIME_TYPE = 'application/zip';
export const BACKUP_ENTRY = 'backup.json';
export const RECEIPTS_FOLDER = 'receipts/';

/** One photo to put into the archive. */
export interface ZipPhoto {
  path: string;
  bytes: Uint8Array;
}

/**
 * Streams the archive: each photo stored as it is (JPEG does not shrink
 * further), read one at a time from `photos`, then the backup text deflated,
 * asked for once the photos are in. The result is a Blob of the written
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
  for await (const photo of photos) {
    if (failure) break;
    const entry = new ZipPassThrough(photo.path);
    zip.add(entry);
    entry.push(photo.bytes, true);
  }
  if (!failure) {
    const json = new ZipDeflate(BACKUP_ENTRY, { level: 6 });
    zip.add(json);
    json.push(strToU8(backupText()), true);
  }
  zip.end();
  await ended;
  if (failure) throw failure;
  return new Blob(parts, { type: ZIP_MIME_TYPE });
}

export interface ZipReadOptions {
  /** Which entries to unpack; the rest are stepped over without inflating. */
  want(name: string): boolean;
  /** Called in archive order with each wanted entry whole; reading waits for it. */
  onEntry(name: string, bytes: Uint8Array): Promise<void> | void;
  /** Every entry's name, wanted or not. */
  onName?(name: string): void;
  /** Largest wanted entry, in bytes; a larger one fails the read. */
  maxEntryBytes?: number;
}

export class EntryTooLarge extends Error {
  constructor(readonly entry: string) {
    super(`${entry} is too large`);
  }
}

const joined = (chunks: Uint8Array[]): Uint8Array => {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
};

/** Reads an archive from a stream of its bytes, holding only the entry being unpacked. */
export async function readZip(source: ReadableStream<Uint8Array>, options: ZipReadOptions): Promise<void> {
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  const ready: [string, Uint8Array][] = [];
  let failure: unknown = null;
  unzip.onfile = (file) => {
    options.onName?.(file.name);
    if (!options.want(file.name)) return;
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) {
        failure = error;
        return;
      }
      size += data.length;
      if (options.maxEntryBytes !== undefined && size > options.maxEntryBytes) {
        failure = new EntryTooLarge(file.name);
        file.terminate();
        return;
      }
      chunks.push(data);
      if (final) ready.push([file.name, joined(chunks)]);
    };
    file.start();
  };
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      unzip.push(value ?? new Uint8Array(0), done);
      if (failure) throw failure;
      while (ready.length > 0) {
        const [name, bytes] = ready.shift() as [string, Uint8Array];
        await options.onEntry(name, bytes);
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

export const textOf = (bytes: Uint8Array): string => strFromU8(bytes);
