import { DEFAULT_PROFILE_NAME } from '../core/records';
import { wholeDocument, type DocumentPart } from './document-pieces';
import { REPORT_CSS } from './report-style';

/** The document's print control; the preview wires it to the platform's print service. */
export const PRINT_BUTTON_SELECTOR = '[data-action="print"]';

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => REFERENCES[c] ?? c);

/** A text the user typed, isolated so a direction override inside it never reorders what follows. */
export const userText = (value: unknown): string => `<bdi>${escapeHtml(value)}</bdi>`;

export const DASH = '—';
const longDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

interface RichCell {
  html: string;
  className?: string;
  colspan?: number;
  /** The column's name, shown beside the cell where a narrow screen stacks each row as a card. */
  label?: string;
}
/** Cell text is HTML: callers escape what comes from the records. */
export type Cell = string | RichCell;
export const num = (html: string, className = 'num'): Cell => ({ html, className });
export const dated = (value: unknown): Cell => ({ html: escapeHtml(value), className: 'date' });
export const spanned = (html: string, colspan: number): Cell => ({ html, colspan });

export function cellHtml(tag: 'th' | 'td', c: Cell): string {
  if (typeof c === 'string') return `<${tag}>${c}</${tag}>`;
  const cls = c.className ? ` class="${c.className}"` : '';
  const span = c.colspan ? ` colspan="${c.colspan}"` : '';
  const label = c.label ? ` data-label="${escapeHtml(c.label)}"` : '';
  return `<${tag}${cls}${span}${label}>${c.html}</${tag}>`;
}

/** Names each cell after its column (an empty name leaves the cell as the card's title). */
export const labelled = (cells: Cell[], labels: readonly string[]): Cell[] =>
  cells.map((c, i) => {
    const label = labels[i] ?? '';
    if (label === '') return c;
    return typeof c === 'string' ? { html: c, label } : { ...c, label };
  });

const headerText = (c: Cell) => (typeof c === 'string' ? c : c.html);

export const tableRow = (cells: Cell[], className?: string): string =>
  `<tr${className ? ` class="${className}"` : ''}>${cells.map((c) => cellHtml('td', c)).join('')}</tr>`;

/** Body rows given as ready rows, for tables that mix subtotal lines into their body. */
export function tableOfRows(headers: Cell[], rows: string): string {
  return `<table><thead><tr>${headers.map((h) => cellHtml('th', h)).join('')}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** The first column names the row; the others are labelled with their headers for narrow screens. */
export function table(headers: Cell[], rows: Cell[][], total: Cell[]): string {
  const labels = headers.map((h, i) => (i === 0 ? '' : headerText(h)));
  return tableOfRows(
    headers,
    rows.map((r) => tableRow(labelled(r, labels))).join('') + tableRow(labelled(total, labels), 'total'),
  );
}

export function box(label: string, value: string, line: string, tint = ''): string {
  return (
    `<div class="box${tint ? ` ${tint}` : ''}"><div class="box-label">${label}</div>` +
    `<div class="box-value">${value}</div><div class="box-line">${line}</div></div>`
  );
}

export interface ReportPage {
  /** The document's title, plain text. */
  title: string;
  /** The line under the product mark, HTML. */
  subtitle: string;
  /** The profile's name; empty gives the default. */
  name: unknown;
  period: string;
  /** Sections: HTML, with long tables in between. */
  body: string | readonly DocumentPart[];
  /** The disclaimer paragraph after its bold lead, HTML. */
  disclaimer: string;
  now: Date;
}

/** One self-contained printable page with no script of its own; the preview wires its print button. */
export function reportPage(page: ReportPage): string {
  return wholeDocument(reportPageParts(page));
}

/** The same page as parts, so its long tables can be written after it is shown. */
export function reportPageParts(page: ReportPage): DocumentPart[] {
  const name = String(page.name ?? '') || DEFAULT_PROFILE_NAME;
  const head = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${REPORT_CSS}</style>
</head>
<body>
<div class="page">
<header>
<div><div class="mark">Roam<span>quill</span></div><div class="mark-sub">${page.subtitle}</div></div>
<div class="who"><strong>${userText(name)}</strong>Period: ${escapeHtml(page.period)}<br>Generated: ${longDate.format(page.now)}</div>
</header>
`;
  const foot = `
<div class="disclaimer"><strong>Disclaimer:</strong> ${page.disclaimer}</div>
<div class="actions"><button type="button" class="print-btn" data-action="print">🖨️ Print / Save as PDF</button></div>
</div>
</body>
</html>
`;
  return [head, ...(typeof page.body === 'string' ? [page.body] : page.body), foot];
}
