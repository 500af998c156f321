import type { IdlePeriod } from '../platform/idle';
import type { Unsubscribe } from '../lib/store';

/**
 * A long table given as its frame and its row groups, each group built only
 * when asked for: a document of 100,000 rows is shown, then filled, without
 * ever holding the main thread for the whole of it.
 */
export interface LongTableParts {
  /** The container and the header, up to where the groups go. */
  open: string;
  /** The groups, each a `.row-group` of its own. */
  groupCount: number;
  group(index: number): string;
  /** Body rows of a group, known without building it. */
  rowsIn(index: number): number;
  /** The total table and the container's end; the groups go before it. */
  close: string;
}

/** A document as written: plain HTML and long tables in between. */
export type DocumentPart = string | LongTableParts;

/** One row group for the long table it belongs to (counted in document order). */
export interface DocumentPiece {
  table: number;
  html: string;
  rows: number;
}

export interface PiecedDocument {
  /** The whole document but the groups after the first rows: the first page and every total. */
  first: string;
  /** Body rows in the groups still to come. */
  rowsToCome: number;
  /** The groups still to come, in document order, each built as it is taken. */
  pieces(): Iterator<DocumentPiece>;
}

/** Rows written into the first document: more than a tall screen shows. */
export const FIRST_ROWS = 150;

const isTable = (part: DocumentPart): part is LongTableParts => typeof part !== 'string';

/** The document with every group in place, as one text. */
export function wholeDocument(parts: readonly DocumentPart[]): string {
  let html = '';
  for (const part of parts) {
    if (!isTable(part)) {
      html += part;
      continue;
    }
    html += part.open;
    for (let i = 0; i < part.groupCount; i += 1) html += part.group(i);
    html += part.close;
  }
  return html;
}

/** The first document holds groups until `firstRows` rows are in; the others come as pieces. */
export function piecedDocument(parts: readonly DocumentPart[], firstRows = FIRST_ROWS): PiecedDocument {
  const later: { table: number; part: LongTableParts; from: number }[] = [];
  let html = '';
  let shown = 0;
  let table = 0;
  for (const part of parts) {
    if (!isTable(part)) {
      html += part;
      continue;
    }
    html += part.open;
    let i = 0;
    for (; i < part.groupCount && shown < firstRows; i += 1) {
      html += part.group(i);
      shown += part.rowsIn(i);
    }
    if (i < part.groupCount) later.push({ table, part, from: i });
    html += part.close;
    table += 1;
  }
  let rowsToCome = 0;
  for (const { part, from } of later) for (let i = from; i < part.groupCount; i += 1) rowsToCome += part.rowsIn(i);
  return {
    first: html,
    rowsToCome,
    *pieces() {
      for (const { table: at, part, from } of later) {
        for (let i = from; i < part.groupCount; i += 1) yield { table: at, html: part.group(i), rows: part.rowsIn(i) };
      }
    },
  };
}

/**
 * Puts pieces into a document shown from `first`: each before its table's
 * total. The tables are looked up once, while the document is still small.
 */
export function pieceWriter(doc: Document): (piece: DocumentPiece) => void {
  const tables = [...doc.querySelectorAll('.long-table')];
  return (piece) => {
    const total = tables[piece.table]?.lastElementChild;
    if (!total) throw new Error('the document has no table for these rows');
    total.insertAdjacentHTML('beforebegin', piece.html);
  };
}

/** Runs a task in a quiet moment, or once `deadlineMs` have passed without one. */
export type IdleScheduler = (task: (idle: IdlePeriod) => void, deadlineMs: number) => Unsubscribe;

export interface Filling {
  /** Resolves true once every piece is in, false when cancelled first; rejects with a piece's failure. */
  readonly done: Promise<boolean>;
  cancel(): void;
}

/** Below this much idle time left, the next piece waits for the next quiet moment. */
const PIECE_BUDGET_MS = 4;
/** How long the next pieces wait for a quiet moment before they take a short slice anyway. */
export const PIECE_WAIT_MS = 100;

/**
 * Writes the pieces in quiet moments of the main thread, as many as each
 * moment has room for (at least one, so a busy page still moves on), and
 * tells the rows written so far after each moment.
 */
export function fillInPieces(
  pieces: Iterator<DocumentPiece>,
  write: (piece: DocumentPiece) => void,
  whenIdle: IdleScheduler,
  onProgress: (rowsWritten: number) => void = () => {},
): Filling {
  let cancelled = false;
  let stop: Unsubscribe = () => {};
  let source: Iterator<DocumentPiece> | null = pieces;
  let written = 0;
  let settle: (complete: boolean) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const done = new Promise<boolean>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const finish = (complete: boolean) => {
    // Drops the pieces' source, and through it the records it reads.
    source = null;
    stop = () => {};
    settle(complete);
  };
  const step = (idle: IdlePeriod) => {
    if (cancelled || !source) return;
    try {
      do {
        const next = source.next();
        if (next.done) {
          onProgress(written);
          finish(true);
          return;
        }
        write(next.value);
        written += next.value.rows;
      } while (idle.timeRemaining() > PIECE_BUDGET_MS);
    } catch (error) {
      source = null;
      fail(error);
      return;
    }
    onProgress(written);
    stop = whenIdle(step, PIECE_WAIT_MS);
  };
  stop = whenIdle(step, PIECE_WAIT_MS);
  return {
    done,
    cancel() {
      if (cancelled || !source) return;
      cancelled = true;
      stop();
      finish(false);
    },
  };
}
