/*
 * Turns a chosen file into drive candidates, or into a message saying why nothing was imported.
 * The first 512 bytes pick a JSON, ZIP or XML reader; each pulls the blob through eachChunk and
 * yields segments plus a count of skipped elements, and the segments go to buildCandidates. JSON
 * text, whether a whole file or a ZIP entry, runs through its own SegmentCollector, which is
 * pushed piece by piece and then finished once. Expected failures, cancelling included, travel as
 * Refused and become an ok: false result in readDriveFile, while other errors are thrown on.
 */
import { Unzip, UnzipInflate } from 'fflate';
import { buildCandidates } from './candidates';
import { CANCELLED, type DriveFileRead } from './read-result';
import { ElementSplitter } from './json-elements';
import { readSegment, type ListName, type Segment } from './segments';
import { readTracks, UNKNOWN_FILE, type XmlParse } from './tracks';

export const MAX_DRIVE_FILE_BYTES = 500 * 1024 * 1024;
const CHUNK_BYTES = 4 * 1024 * 1024;

export const TOO_LARGE = 'This file is larger than 500 MB, too large to read on this device: nothing was imported';
export const BROKEN_JSON = 'This file ends early or is not valid JSON: nothing was imported';

export interface ReadDeps {
  parseXml: XmlParse;
  /** Share of the file's bytes read, 0 to 1. */
  onProgress(fraction: number): void;
  signal?: AbortSignal;
}

class Refused extends Error {}

/** Segments found in JSON text, read element by element. */
class SegmentCollector {
  readonly segments: Segment[] = [];
  skipped = 0;
  private readonly splitter = new ElementSplitter((list, text) => this.take(list, text));

  /**
   * An element that does not parse ends the whole read, whereas one that parses but cannot be read
   * as a segment is only counted.
   */
  private take(list: ListName, text: string) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Refused(BROKEN_JSON);
    }
    const read = readSegment(list, value);
    if (read === 'bad') this.skipped++;
    else if (read !== 'other') this.segments.push(read);
  }

  push(text: string) {
    this.splitter.push(text);
  }

  /** Refuses text that is not a whole export. */
  finish() {
    // Completeness is checked first, so text that was cut off is reported as broken rather than as
    // an unknown kind of file.
    if (!this.splitter.complete) throw new Refused(BROKEN_JSON);
    if (this.splitter.listsSeen === 0) throw new Refused(UNKNOWN_FILE);
    this.skipped += this.splitter.loose;
    if (this.segments.length === 0 && this.skipped > 0) throw new Refused(UNKNOWN_FILE);
  }
}

async function eachChunk(blob: Blob, deps: ReadDeps, visit: (bytes: Uint8Array, last: boolean) => void) {
  for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
    if (deps.signal?.aborted) throw new Refused(CANCELLED);
    const bytes = new Uint8Array(await blob.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
    const end = Math.min(blob.size, offset + CHUNK_BYTES);
    // A 10 MB blob is visited at 0, 4 and 8 MB: the third slice is the short one and carries last
    // = true, and progress runs 0.4, 0.8, 1. An empty blob is never visited.
    visit(bytes, end >= blob.size);
    deps.onProgress(end / blob.size);
  }
}

async function readJson(blob: Blob, deps: ReadDeps): Promise<SegmentCollector> {
  const collector = new SegmentCollector();
  const decoder = new TextDecoder();
  // Streaming mode holds back a character split across two slices until its remaining bytes
  // arrive; the bare decode after the loop flushes what is left.
  await eachChunk(blob, deps, (bytes) => collector.push(decoder.decode(bytes, { stream: true })));
  collector.push(decoder.decode());
  collector.finish();
  return collector;
}

/** Each JSON file of the archive streamed through its own collector; other files are passed over. */
async function readZip(blob: Blob, deps: ReadDeps): Promise<{ segments: Segment[]; skipped: number }> {
  const segments: Segment[] = [];
  let skipped = 0;
  let jsonFiles = 0;
  const unzip = new Unzip((file) => {
    if (!/\.json$/i.test(file.name)) return;
    jsonFiles++;
    const collector = new SegmentCollector();
    const decoder = new TextDecoder();
    // Runs synchronously inside unzip.push, so what it throws surfaces in the catch around that
    // call. The handler has to be set before file.start().
    file.ondata = (error, data, final) => {
      if (error) throw new Refused('This ZIP file is damaged: nothing was imported');
      collector.push(decoder.decode(data, { stream: !final }));
      if (!final) return;
      try {
        collector.finish();
      } catch (refusal) {
        // A month the archive holds but that is no history (a settings file, say) is passed over.
        if (refusal instanceof Refused && refusal.message === UNKNOWN_FILE) return;
        throw refusal;
      }
      segments.push(...collector.segments);
      skipped += collector.skipped;
    };
    file.start();
  });
  // Without this, fflate can unpack only stored entries, not deflated ones; it must precede the
  // first push.
  unzip.register(UnzipInflate);
  await eachChunk(blob, deps, (bytes, last) => {
    try {
      unzip.push(bytes, last);
    } catch (error) {
      // A refusal raised inside ondata keeps its own message; anything else thrown while unpacking
      // is reported as a damaged archive.
      if (error instanceof Refused) throw error;
      throw new Refused('This ZIP file is damaged: nothing was imported');
    }
  });
  if (jsonFiles === 0 || (segments.length === 0 && skipped === 0)) throw new Refused(UNKNOWN_FILE);
  return { segments, skipped };
}

async function readXml(blob: Blob, deps: ReadDeps): Promise<{ segments: Segment[]; skipped: number }> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  // The XML parser needs the whole text at once, so the slices are collected and joined instead of
  // being read as they come.
  await eachChunk(blob, deps, (bytes) => parts.push(decoder.decode(bytes, { stream: true })));
  parts.push(decoder.decode());
  const read = readTracks(parts.join(''), deps.parseXml);
  if (!read.ok) throw new Refused(read.message);
  const segments: Segment[] = [];
  let skipped = 0;
  for (const s of read.segments) {
    if (s === 'bad') skipped++;
    else if (s !== 'other') segments.push(s);
  }
  if (segments.length === 0 && skipped === 0) throw new Refused('This GPX or KML file holds no track');
  return { segments, skipped };
}

type Shape = 'json' | 'zip' | 'xml' | null;

async function shapeOf(blob: Blob): Promise<Shape> {
  const head = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
  // The signature of a ZIP's first entry header. An archive with no entries starts differently and
  // ends up as null.
  if (head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04) return 'zip';
  const text = new TextDecoder()
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  // Only the first visible character counts, so a character cut in two at byte 512 does no harm.
  if (text.startsWith('{') || text.startsWith('[')) return 'json';
  if (text.startsWith('<')) return 'xml';
  return null;
}

/** Reads a chosen file into drive candidates; nothing here writes anything. */
export async function readDriveFile(blob: Blob, deps: ReadDeps): Promise<DriveFileRead> {
  // Checked before any byte is read; a file of exactly the limit still passes.
  if (blob.size > MAX_DRIVE_FILE_BYTES) return { ok: false, message: TOO_LARGE };
  try {
    const shape = await shapeOf(blob);
    if (shape === null) return { ok: false, message: UNKNOWN_FILE };
    const read =
      shape === 'json'
        ? await readJson(blob, deps)
        : shape === 'zip'
          ? await readZip(blob, deps)
          : await readXml(blob, deps);
    return { ok: true, candidates: buildCandidates(read.segments), skipped: read.skipped };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
}
