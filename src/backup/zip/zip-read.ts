import { Inflate } from 'fflate';
import { messageOf } from '../../lib/errors';

/** Any file that can be read a piece at a time by position: a Blob, a picked file. */
export interface ZipFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** One entry as the central directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is refused when the directory is read. */
  method: 0 | 8;
  compressedSize: number;
  /** As the archive declares it; inflating never goes past it. */
  size: number;
  /** Where the entry's local header starts. */
  offset: number;
}

/** The archive cannot be read as this app writes and reads archives; `message` names what is wrong. */
export class ZipFault extends Error {}

/** An entry inflates past its limit (or past its own declared size). */
export class EntryTooLarge extends Error {
  constructor(readonly entry: string) {
    super(`${entry} is too large`);
  }
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** A directory of 20,000 photos is about 2 MB; one far larger is not an archive of ours. */
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
/** Compressed bytes read from the file per step. */
const READ_STEP = 256 * 1024;
/** Compressed bytes handed to the inflater at once: at most about 16 MB come out of one push. */
const INFLATE_STEP = 16 * 1024;

const u16 = (view: DataView, at: number) => view.getUint16(at, true);
const u32 = (view: DataView, at: number) => view.getUint32(at, true);

async function bytesAt(file: ZipFile, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const utf8 = new TextDecoder('utf-8');
const latin1 = new TextDecoder('latin1');

/**
 * The entries of an archive, read from its central directory at the end of
 * the file: nothing before it is touched, however large the photos are.
 */
export async function readZipDirectory(file: ZipFile): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, file.size - END_SIZE - MAX_COMMENT);
  const tail = await bytesAt(file, tailStart, file.size);
  const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let at = tail.length - END_SIZE; at >= 0; at -= 1) {
    if (u32(tailView, at) === END_SIGNATURE && at + END_SIZE + u16(tailView, at + 20) <= tail.length) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFault('it has no ZIP directory (the file is damaged or cut short)');
  const count = u16(tailView, end + 10);
  const directorySize = u32(tailView, end + 12);
  const directoryOffset = u32(tailView, end + 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipFault('it uses 64-bit ZIP sizes, which this app does not read');
  }
  if (u16(tailView, end + 4) !== 0 || u16(tailView, end + 6) !== 0) {
    throw new ZipFault('it is one part of a split ZIP file');
  }
  if (directorySize > MAX_DIRECTORY_BYTES) throw new ZipFault('its ZIP directory is too large');
  if (directoryOffset + directorySize > tailStart + end) {
    throw new ZipFault('its ZIP directory lies outside the file (the file is damaged or cut short)');
  }
  const directory = await bytesAt(file, directoryOffset, directoryOffset + directorySize);
  const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > directory.length || u32(view, at) !== DIRECTORY_SIGNATURE) {
      throw new ZipFault('its ZIP directory is damaged');
    }
    const flags = u16(view, at + 8);
    const method = u16(view, at + 10);
    const nameLength = u16(view, at + 28);
    const next = at + 46 + nameLength + u16(view, at + 30) + u16(view, at + 32);
    if (next > directory.length) throw new ZipFault('its ZIP directory is damaged');
    const nameBytes = directory.subarray(at + 46, at + 46 + nameLength);
    // Bit 11: the name is UTF-8; older tools write their own code page, read here byte for byte.
    const name = (flags & 0x800 ? utf8 : latin1).decode(nameBytes);
    if (flags & 0x1) throw new ZipFault(`${name} is encrypted`);
    if (method !== 0 && method !== 8) {
      throw new ZipFault(`${name} uses a compression this app cannot read (method ${method})`);
    }
    const compressedSize = u32(view, at + 20);
    const offset = u32(view, at + 42);
    if (offset + 30 + compressedSize > directoryOffset) {
      throw new ZipFault(`${name} lies outside the file (the file is damaged or cut short)`);
    }
    entries.push({ name, method, compressedSize, size: u32(view, at + 24), offset });
    at = next;
  }
  return entries;
}

/**
 * Streams one entry's bytes to `onChunk`, inflating as it goes, and stops
 * with `EntryTooLarge` as soon as the running count passes `limit` or the
 * entry's own declared size: a small file that inflates to gigabytes is
 * never held, only counted up to the limit.
 */
export async function streamEntry(
  file: ZipFile,
  entry: ZipEntry,
  limit: number,
  onChunk: (bytes: Uint8Array) => void,
): Promise<void> {
  if (entry.size > limit) throw new EntryTooLarge(entry.name);
  const head = await bytesAt(file, entry.offset, entry.offset + 30);
  const headView = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 30 || u32(headView, 0) !== LOCAL_SIGNATURE) {
    throw new ZipFault(`${entry.name} is damaged`);
  }
  const start = entry.offset + 30 + u16(headView, 26) + u16(headView, 28);
  const stop = start + entry.compressedSize;
  if (stop > file.size) throw new ZipFault(`${entry.name} is cut short`);
  const cap = Math.min(limit, entry.size);
  let total = 0;
  let over = false;
  let ended = entry.method === 0;
  const take = (bytes: Uint8Array) => {
    total += bytes.length;
    if (total > cap) over = true;
    else if (bytes.length > 0) onChunk(bytes);
  };
  const inflate = new Inflate((bytes, final) => {
    if (!over) take(bytes);
    if (final) ended = true;
  });
  for (let at = start; at < stop; at += READ_STEP) {
    const piece = await bytesAt(file, at, Math.min(stop, at + READ_STEP));
    if (entry.method === 0) {
      take(piece);
    } else {
      for (let i = 0; i < piece.length && !over; i += INFLATE_STEP) {
        const last = at + i + INFLATE_STEP >= stop;
        try {
          inflate.push(piece.subarray(i, i + INFLATE_STEP), last);
        } catch (error) {
          throw new ZipFault(`${entry.name} is damaged (${messageOf(error)})`);
        }
      }
    }
    if (over) throw new EntryTooLarge(entry.name);
  }
  if (!ended || total !== entry.size) throw new ZipFault(`${entry.name} is damaged (its size does not match)`);
}

/** The whole entry, when it stays within `limit`. */
export async function readEntry(file: ZipFile, entry: ZipEntry, limit: number): Promise<Uint8Array> {
  const out = new Uint8Array(Math.min(entry.size, limit));
  let at = 0;
  await streamEntry(file, entry, limit, (bytes) => {
    out.set(bytes, at);
    at += bytes.length;
  });
  return out;
}

/**
 * The file read through one window of `size` bytes kept from the last read:
 * entries read in archive order mostly fall inside it, so a few large reads
 * stand in for three small ones per entry (each read of a picked file is a
 * round trip to the browser's own process).
 */
export function windowed(file: ZipFile, size = 8 * 1024 * 1024): ZipFile {
  let start = 0;
  let held: Uint8Array | null = null;
  // The window after this one is asked for as soon as this one is read, so reading forwards
  // rarely waits on the file.
  let ahead: { start: number; end: number; bytes: Promise<Uint8Array> } | null = null;
  const readAhead = (from: number) => {
    if (from >= file.size) return;
    const end = Math.min(file.size, from + size);
    const bytes = bytesAt(file, from, end);
    bytes.catch(() => undefined);
    ahead = { start: from, end, bytes };
  };
  return {
    size: file.size,
    slice: (from, to) => ({
      async arrayBuffer() {
        if (!held || from < start || to > start + held.length) {
          const end = Math.min(file.size, Math.max(to, from + size));
          const next = ahead;
          ahead = null;
          if (next && next.start <= from && to <= next.end) {
            start = next.start;
            held = await next.bytes;
          } else if (next && held && from >= start && from <= next.start && to <= next.end) {
            // An entry across the edge: the rest of this window, then the one read ahead.
            const tail = held.subarray(from - start);
            const following = await next.bytes;
            const joined = new Uint8Array(tail.length + following.length);
            joined.set(tail);
            joined.set(following, tail.length);
            start = from;
            held = joined;
          } else {
            start = from;
            held = await bytesAt(file, from, end);
          }
          readAhead(start + held.length);
        }
        return held.slice(from - start, to - start).buffer;
      },
    }),
  };
}
