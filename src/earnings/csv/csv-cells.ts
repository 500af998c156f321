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

/**
 * Splits the text (line feeds only) into records of cells, strictly: a quoted
 * cell may hold separators, line breaks and doubled quotes, but must end with
 * a quote followed by a separator, a line break or the end. A cell that does
 * not is never allowed to swallow the lines after it into one record: the lines
 * from its record's start to where it failed are named unreadable, and reading
 * goes on after them (after the first line alone when the quote runs to the end).
 */
export function splitCells(source: string, separator: string): { lines: CellLine[]; unreadable: UnreadableSpan[] } {
  const lines: CellLine[] = [];
  const unreadable: UnreadableSpan[] = [];
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineAt = (pos: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((lineStarts[mid] ?? 0) <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  let pos = 0;
  while (pos <= source.length) {
    const start = pos;
    const cells: Cell[] = [];
    let failedAt = -1;
    for (;;) {
      if (source[pos] === '"') {
        let text = '';
        let at = pos + 1;
        for (;;) {
          const quote = source.indexOf('"', at);
          if (quote === -1) {
            failedAt = source.length;
            break;
          }
          text += source.slice(at, quote);
          if (source[quote + 1] === '"') {
            text += '"';
            at = quote + 2;
            continue;
          }
          const next = source[quote + 1];
          if (next === separator || next === '\n' || next === undefined) {
            pos = quote + 1;
            break;
          }
          failedAt = quote;
          break;
        }
        if (failedAt !== -1) break;
        cells.push({ text, quoted: true });
      } else {
        let end = pos;
        while (end < source.length && source[end] !== separator && source[end] !== '\n') end++;
        cells.push({ text: source.slice(pos, end), quoted: false });
        pos = end;
      }
      if (source[pos] === separator) {
        pos += 1;
        continue;
      }
      break;
    }
    const first = lineAt(start);
    if (failedAt === -1) {
      lines.push({ cells, line: first });
      pos += 1;
      continue;
    }
    // A quote left open to the end condemns its own line only; one that breaks further on, every line to there.
    const last = failedAt >= source.length ? first : lineAt(failedAt);
    unreadable.push({ from: first, to: last });
    pos = lineStarts[last] ?? source.length + 1;
  }
  return { lines, unreadable };
}
