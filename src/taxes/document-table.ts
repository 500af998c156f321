import { cellHtml, tableRow, type Cell } from './report-html';

/** Rows per group: a group off screen costs neither style nor layout until it scrolls near. */
export const ROWS_PER_GROUP = 100;
/** A row's height before it is laid out: one line of text and its padding. */
const ROW_HEIGHT_PX = 31;

/**
 * A table of any length that opens at once: its rows come in groups, each a
 * table of its own with the same fixed column widths (CSS lengths; an empty
 * one shares what the others leave), so the browser skips the style and
 * layout of every group off screen (`.row-group` in the documents' style
 * sheet). Printing lays out every group; each group carries the header, hidden
 * on screen, so that a printed page starts with it.
 */
export function longTable(headers: Cell[], rows: Cell[][], total: Cell[], widths: readonly string[]): string {
  const cols = `<colgroup>${widths.map((w) => (w ? `<col style="width:${w}">` : '<col>')).join('')}</colgroup>`;
  const head = `<thead><tr>${headers.map((h) => cellHtml('th', h)).join('')}</tr></thead>`;
  const groups: string[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_GROUP) {
    const slice = rows.slice(start, start + ROWS_PER_GROUP);
    groups.push(
      `<div class="row-group" style="contain-intrinsic-size:auto ${slice.length * ROW_HEIGHT_PX}px">` +
        `<table class="fixed">${cols}${head}<tbody>${slice.map((r) => tableRow(r)).join('')}</tbody></table></div>`,
    );
  }
  return (
    `<div class="long-table"><table class="fixed">${cols}${head}</table>` +
    groups.join('') +
    `<table class="fixed">${cols}<tbody>${tableRow(total, 'total')}</tbody></table></div>`
  );
}
