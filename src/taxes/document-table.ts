import { wholeDocument, type LongTableParts } from './document-pieces';
import { cellHtml, tableRow, type Cell } from './report-html';

/** Rows per group: a group off screen costs neither style nor layout until it scrolls near. */
export const ROWS_PER_GROUP = 100;
/** A row's height before it is laid out: one line of text and its padding. */
const ROW_HEIGHT_PX = 31;

export interface GroupedTable {
  headers: Cell[];
  /** CSS lengths of the columns; an empty one shares what the others leave. */
  widths: readonly string[];
  groupCount: number;
  /** Body rows of group `index`, without building them. */
  rowsIn(index: number): number;
  /** The ready rows (`tableRow`) of group `index`. */
  rowsOf(index: number): string;
  /** The ready total row (or rows). */
  total: string;
}

/**
 * A table of any length that opens at once: its rows come in groups, each a
 * table of its own with the same fixed column widths, so the browser skips the
 * style and layout of every group off screen (`.row-group` in the documents'
 * style sheet). Printing lays out every group; each group carries the header,
 * hidden on screen, so that a printed page starts with it. A group is built
 * only when asked for, so a document can be shown before all of it is written.
 */
export function groupedTable(t: GroupedTable): LongTableParts {
  const cols = `<colgroup>${t.widths.map((w) => (w ? `<col style="width:${w}">` : '<col>')).join('')}</colgroup>`;
  const head = `<thead><tr>${t.headers.map((h) => cellHtml('th', h)).join('')}</tr></thead>`;
  return {
    open: `<div class="long-table"><table class="fixed">${cols}${head}</table>`,
    groupCount: t.groupCount,
    rowsIn: t.rowsIn,
    group: (index) =>
      `<div class="row-group" style="contain-intrinsic-size:auto ${t.rowsIn(index) * ROW_HEIGHT_PX}px">` +
      `<table class="fixed">${cols}${head}<tbody>${t.rowsOf(index)}</tbody></table></div>`,
    close: `<table class="fixed">${cols}<tbody>${t.total}</tbody></table></div>`,
  };
}

/** A long table of plain rows, `ROWS_PER_GROUP` to a group; each row's cells are made when its group is built. */
export function longTableParts<T>(
  headers: Cell[],
  rows: readonly T[],
  cellsOf: (row: T) => Cell[],
  total: Cell[],
  widths: readonly string[],
): LongTableParts {
  const groupCount = Math.ceil(rows.length / ROWS_PER_GROUP);
  const start = (index: number) => index * ROWS_PER_GROUP;
  return groupedTable({
    headers,
    widths,
    groupCount,
    rowsIn: (index) => Math.min(rows.length, start(index) + ROWS_PER_GROUP) - start(index),
    rowsOf(index) {
      let html = '';
      const end = Math.min(rows.length, start(index) + ROWS_PER_GROUP);
      for (let i = start(index); i < end; i += 1) html += tableRow(cellsOf(rows[i] as T));
      return html;
    },
    total: tableRow(total, 'total'),
  });
}

/** The whole long table as one text. */
export function longTable(headers: Cell[], rows: Cell[][], total: Cell[], widths: readonly string[]): string {
  return wholeDocument([longTableParts(headers, rows, (r) => r, total, widths)]);
}
