export interface Cell {
  text: string;
  quoted: boolean;
}

/** One record of the text and the line it starts on (1 for the first line). */
export interface CellLine {
  cells: Cell[];
  line: number;
}

/** Lines `from` to `to` (inclusive) that no reading can trust: a quote opened there is never closed. */
export interface UnreadableSpan {
  from: number;
  to: number;
}

const lineBreaksIn = (text: string, from: number, to: number) => {
  let count = 0;
  for (let i = text.indexOf('\n', from); i !== -1 && i < to; i = text.indexOf('\n', i + 1)) count++;
  return count;
};

type Attempt =
  | { kind: 'record'; cells: Cell[]; end: number }
  | { kind: 'broken'; failedAt: number }
  /** The record may go on in text not yet seen. */
  | { kind: 'more' };

/**
 * Splits text (line feeds only) into records of cells, strictly: a quoted cell
 * may hold separators, line breaks and doubled quotes, but must end with a
 * quote followed by a separator, a line break or the end. A cell that does not
 * is never allowed to swallow the lines after it into one record: the lines
 * from its record's start to where it failed are named unreadable, and reading
 * goes on after them (after the first line alone when the quote runs to the end).
 *
 * The text may come in pieces cut anywhere: a record is only decided once the
 * line break that ends it (or the end) has been seen, so the pieces read as
 * the whole text would.
 */
export class CellSplitter {
  private buffer = '';
  /** The line `buffer` starts on. */
  private line = 1;
  private ended = false;

  constructor(
    private readonly separator: string,
    private readonly onLine: (line: CellLine) => void,
    private readonly onUnreadable: (span: UnreadableSpan) => void,
  ) {}

  push(text: string): void {
    if (this.ended) throw new Error('the text has ended');
    this.buffer += text;
    this.drain(false);
  }

  end(): void {
    if (this.ended) return;
    this.drain(true);
    this.ended = true;
  }

  private attempt(start: number, final: boolean): Attempt {
    const source = this.buffer;
    const { separator } = this;
    const cells: Cell[] = [];
    let pos = start;
    for (;;) {
      if (source[pos] === '"') {
        let text = '';
        let at = pos + 1;
        for (;;) {
          const quote = source.indexOf('"', at);
          if (quote === -1) return final ? { kind: 'broken', failedAt: source.length } : { kind: 'more' };
          text += source.slice(at, quote);
          const next = source[quote + 1];
          if (next === undefined && !final) return { kind: 'more' };
          if (next === '"') {
            text += '"';
            at = quote + 2;
            continue;
          }
          if (next === separator || next === '\n' || next === undefined) {
            pos = quote + 1;
            break;
          }
          return { kind: 'broken', failedAt: quote };
        }
        cells.push({ text, quoted: true });
      } else {
        let end = pos;
        while (end < source.length && source[end] !== separator && source[end] !== '\n') end++;
        if (end === source.length && !final) return { kind: 'more' };
        cells.push({ text: source.slice(pos, end), quoted: false });
        pos = end;
      }
      if (source[pos] === separator) {
        pos += 1;
        continue;
      }
      return { kind: 'record', cells, end: pos };
    }
  }

  private drain(final: boolean): void {
    const source = this.buffer;
    let pos = 0;
    let line = this.line;
    while (pos < source.length || (final && pos === source.length)) {
      const tried = this.attempt(pos, final);
      if (tried.kind === 'more') break;
      if (tried.kind === 'record') {
        this.onLine({ cells: tried.cells, line });
        line += lineBreaksIn(source, pos, tried.end) + 1;
        pos = tried.end + 1;
        continue;
      }
      // A quote left open to the end condemns its own line only; one that breaks further on, every line to there.
      const lastAt = tried.failedAt >= source.length ? pos : tried.failedAt;
      const lineEnd = source.indexOf('\n', lastAt);
      if (lineEnd === -1 && !final) break;
      const last = line + lineBreaksIn(source, pos, lastAt);
      this.onUnreadable({ from: line, to: last });
      line = last + 1;
      pos = lineEnd === -1 ? source.length + 1 : lineEnd + 1;
    }
    this.buffer = pos >= source.length ? '' : source.slice(pos);
    this.line = line;
  }
}

/** The whole text split at once, as `CellSplitter` reads it. */
export function splitCells(source: string, separator: string): { lines: CellLine[]; unreadable: UnreadableSpan[] } {
  const lines: CellLine[] = [];
  const unreadable: UnreadableSpan[] = [];
  const splitter = new CellSplitter(
    separator,
    (line) => lines.push(line),
    (span) => unreadable.push(span),
  );
  splitter.push(source);
  splitter.end();
  return { lines, unreadable };
}
