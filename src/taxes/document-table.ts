/** Table cells of the printable documents: escaped text or markup with a class and a span. */
export interface RichCell {
  html: string;
  className?: string;
  colspan?: number;
}
export type Cell = string | RichCell;

/** Rows per group: a group off screen costs neither style nor layout until it scrolls near. */
export const ROWS_PER_GROUP = 100;
/** A row's height before it is laid out: one line of text and its padding. */
const ROW_HEIGHT_PX = 31;

export function cellHtml(tag: 'th' | 'td', c: Cell): string {
  if (typeof c === 'string') return `<${tag}>${c}</${tag}>`;
  const cls = c.className ? ` class="${c.className}"` : '';
  const span = c.colspan ? ` colspan="${c.colspan}"` : '';
  return `<${tag}${cls}${span}>${c.html}</${tag}>`;
}

const rowHtml = (cells: Cell[], className?: string) =>
  `<tr${className ? ` class="${className}"` : ''}>${cells.map((c) => cellHtml('td', c)).join('')}</tr>`;

/**
 * A table of any length that opens at once: its rows come in groups, each a
 * table of its own with the same fixed column widths (CSS lengths; an empty
 * one shares what the others leave), so the
 * browser skips the style and layout of every group off screen. Printing
 * lays out every group (see ROW_GROUP_CSS).
 */
export function longTable(headers: Cell[], rows: Cell[][], total: Cell[], widths: readonly string[]): string {
  const cols = `<colgroup>${widths.map((w) => (w ? `<col style="width:${w}">` : '<col>')).join('')}</colgroup>`;
  const head = `<thead><tr>${headers.map((h) => cellHtml('th', h)).join('')}</tr></thead>`;
  const groups: string[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_GROUP) {
    const slice = rows.slice(start, start + ROWS_PER_GROUP);
    groups.push(
      `<div class="row-group" style="contain-intrinsic-size:auto ${slice.length * ROW_HEIGHT_PX}px">` +
        `<table class="fixed">${cols}<tbody>${slice.map((r) => rowHtml(r)).join('')}</tbody></table></div>`,
    );
  }
  return (
    `<div class="long-table"><table class="fixed">${cols}${head}</table>` +
    groups.join('') +
    `<table class="fixed">${cols}<tbody>${rowHtml(total, 'total')}</tbody></table></div>`
  );
}

/** The styles `longTable` needs; part of each document's own style sheet. */
export const ROW_GROUP_CSS = `
table.fixed{table-layout:fixed}
.row-group{content-visibility:auto}
@media print{.row-group{content-visibility:visible}}
`;
