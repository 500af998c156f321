import type { DateKey } from '../../core/records';
import { CsvRowReader, type CsvRow } from './csv';
import type { UnreadableSpan } from './csv-cells';
import { planImport, type PlannedRecord } from './plan-csv';

/** A chosen file larger than this is read by the worker, never put into the text box. */
export const TEXT_BOX_MAX_BYTES = 2_000_000;
export const MAX_CSV_BYTES = 50_000_000;
export const MAX_CSV_ROWS = 200_000;

export const TOO_LARGE_FILE = 'This file is larger than 50 MB, the most one import reads: nothing was imported';
export const TOO_MANY_ROWS =
  'This file has more than 200,000 rows, the most one import takes: split it into smaller files. Nothing was imported';

export type CsvEncoding = 'utf-8' | 'windows-1252';

/** Bytes read and decoded at once: small enough that a piece costs a few milliseconds to parse. */
const PIECE_BYTES = 1 << 20;

/**
 * The file's text, a piece at a time, decoded as `encoding`. UTF-8 is decoded
 * strictly: a byte that is not valid UTF-8 (a sequence cut between pieces is not)
 * throws a TypeError. Gives the share of the file read with each piece.
 */
export async function* decodedPieces(
  file: Blob,
  encoding: CsvEncoding,
  pieceBytes = PIECE_BYTES,
): AsyncGenerator<{ text: string; fraction: number }> {
  const decoder = new TextDecoder(encoding, { fatal: encoding === 'utf-8' });
  for (let at = 0; at < file.size; at += pieceBytes) {
    const end = Math.min(file.size, at + pieceBytes);
    const bytes = new Uint8Array(await file.slice(at, end).arrayBuffer());
    yield { text: decoder.decode(bytes, { stream: true }), fraction: end / file.size };
  }
  const rest = decoder.decode();
  if (rest !== '') yield { text: rest, fraction: 1 };
}

export interface CsvFileCheck {
  encoding: CsvEncoding;
  /** Rows with a money cell, and rows broken quoting left unreadable. */
  rows: number;
  /** Records the import would write. */
  total: number;
  skipped: number;
  unreadable: UnreadableSpan[];
}

export type CsvFileVerdict = ({ ok: true } & CsvFileCheck) | { ok: false; message: string };

const spanRows = (spans: readonly UnreadableSpan[]) => spans.reduce((n, { from, to }) => n + to - from + 1, 0);

/** Reads the whole file once, keeping only counts: its encoding, its size in rows, what would be written. */
export async function checkCsvFile(
  file: Blob,
  today: DateKey,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<CsvFileVerdict> {
  if (file.size > MAX_CSV_BYTES) return { ok: false, message: TOO_LARGE_FILE };
  try {
    return await countRows(file, 'utf-8', today, onProgress);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // Not UTF-8: a spreadsheet's Western export, read again from its first byte.
    return await countRows(file, 'windows-1252', today, onProgress);
  }
}

async function countRows(
  file: Blob,
  encoding: CsvEncoding,
  today: DateKey,
  onProgress: (fraction: number) => void,
): Promise<CsvFileVerdict> {
  let rows = 0;
  let total = 0;
  let skipped = 0;
  let batch: CsvRow[] = [];
  const tally = () => {
    // The platform names no record here: which rows are written does not depend on it.
    const planned = planImport(batch, '', [], today);
    total += planned.records.length;
    skipped += planned.skipped;
    batch = [];
  };
  const reader = new CsvRowReader((row) => {
    rows += 1;
    batch.push(row);
  });
  for await (const { text, fraction } of decodedPieces(file, encoding)) {
    reader.push(text);
    tally();
    if (rows > MAX_CSV_ROWS) return { ok: false, message: TOO_MANY_ROWS };
    onProgress(fraction);
  }
  const unreadable = reader.end();
  tally();
  rows += spanRows(unreadable);
  if (rows > MAX_CSV_ROWS) return { ok: false, message: TOO_MANY_ROWS };
  return { ok: true, encoding, rows, total, skipped, unreadable };
}

export interface PlannedBatch {
  records: PlannedRecord[];
  /** The file's row of each record. */
  rows: number[];
}

/**
 * The records to write, in file order, `size` at a time (fewer only in the
 * last); the file is read only as far as a batch needs.
 */
export class PlannedBatches {
  private readonly pieces: AsyncGenerator<{ text: string; fraction: number }>;
  private readonly reader: CsvRowReader;
  private rows: CsvRow[] = [];
  /** Planned, not yet handed over. */
  private ready: PlannedBatch = { records: [], rows: [] };
  private ended = false;

  constructor(
    file: Blob,
    encoding: CsvEncoding,
    private readonly plan: { platform: string; today: DateKey },
    private readonly size: number,
  ) {
    this.pieces = decodedPieces(file, encoding);
    this.reader = new CsvRowReader((row) => this.rows.push(row));
  }

  /** Null once every record has been handed over. */
  async next(): Promise<PlannedBatch | null> {
    while (this.ready.records.length < this.size && !this.ended) {
      const piece = await this.pieces.next();
      if (piece.done) {
        this.reader.end();
        this.ended = true;
      } else this.reader.push(piece.value.text);
      const planned = planImport(this.rows, this.plan.platform, [], this.plan.today);
      this.rows = [];
      for (const [i, record] of planned.records.entries()) {
        this.ready.records.push(record);
        this.ready.rows.push(planned.rows[i] ?? 0);
      }
    }
    if (this.ready.records.length === 0) return null;
    const { records, rows } = this.ready;
    this.ready = { records: records.slice(this.size), rows: rows.slice(this.size) };
    return { records: records.slice(0, this.size), rows: rows.slice(0, this.size) };
  }
}

/** What the sheet asks of the file's worker, answered in order. */
export type CsvWorkerRequest =
  { type: 'check'; file: Blob; today: DateKey } | { type: 'next'; size: number; platform: string; today: DateKey };

/** A worker's answers: progress while checking, then one answer per request. */
export type CsvWorkerAnswer =
  | { type: 'progress'; fraction: number }
  | { type: 'checked'; verdict: CsvFileVerdict }
  | { type: 'batch'; batch: PlannedBatch | null }
  | { type: 'failed'; message: string };

/** The worker's side: checks the file, then hands over its records a batch per request, in order. */
export function csvRequestHandler(post: (answer: CsvWorkerAnswer) => void): (request: unknown) => void {
  let file: Blob | null = null;
  let encoding: CsvEncoding = 'utf-8';
  let batches: PlannedBatches | null = null;
  // Requests are answered in order: a batch is read only after the one before it.
  let queue: Promise<void> = Promise.resolve();
  return (message) => {
    const request = message as CsvWorkerRequest;
    queue = queue.then(async () => {
      try {
        if (request.type === 'check') {
          file = request.file;
          let lastPercent = -1;
          const verdict = await checkCsvFile(file, request.today, (fraction) => {
            const percent = Math.floor(fraction * 100);
            if (percent === lastPercent) return;
            lastPercent = percent;
            post({ type: 'progress', fraction });
          });
          if (verdict.ok) encoding = verdict.encoding;
          post({ type: 'checked', verdict });
          return;
        }
        if (!file) throw new Error('no file was checked');
        batches ??= new PlannedBatches(
          file,
          encoding,
          { platform: request.platform, today: request.today },
          request.size,
        );
        post({ type: 'batch', batch: await batches.next() });
      } catch (error) {
        post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    });
  };
}
