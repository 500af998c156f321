import Papa from 'papaparse';
import { csvTextCell, optionalNumber, toNumber, type EarningRecord } from '../core/records';

/** One data line: normalised column name → cell text; every header column is present. */
export type CsvRow = Record<string, string>;

export const CSV_COLUMNS = ['Date', 'Platform', 'Amount', 'Hours', 'Trips', 'Notes'] as const;

interface Cell {
  text: string;
  quoted: boolean;
}

// The export's formula guard (csvTextCell) adds one quote; the import takes exactly one off.
const GUARDED = /^'+[=+\-@\t\r]/;
const BYTE_ORDER_MARK = /^\uFEFF/;

const parseOptions = (quoteChar: string) =>
  ({ delimiter: ',', newline: '\n', quoteChar, escapeChar: quoteChar, header: false, skipEmptyLines: false }) as const;

/**
 * Splits the text into lines of cells. The library does not say which cells
 * were quoted, so each cell's raw length is measured back off the source to
 * tell them apart: only unquoted cells lose their stray double quotes.
 */
function readCells(source: string): Cell[][] {
  const result = Papa.parse<string[]>(source, parseOptions('"'));
  if (result.errors.some((e) => e.type === 'Quotes')) {
    // Unbalanced quotes would swallow the rest of the paste into one cell;
    // such text is read as plain comma-separated text instead.
    const plain = Papa.parse<string[]>(source, parseOptions('\u0000'));
    return plain.data.map((line) => line.map((text) => ({ text, quoted: false })));
  }
  let at = 0;
  return result.data.map((line) =>
    line.map((text) => {
      const quoted = source[at] === '"';
      at += (quoted ? text.length + 2 + countQuotes(text) : text.length) + 1;
      return { text, quoted };
    }),
  );
}

function countQuotes(text: string): number {
  let n = 0;
  for (let i = text.indexOf('"'); i !== -1; i = text.indexOf('"', i + 1)) n++;
  return n;
}

/** The quoted text as written; an unquoted cell trimmed and without double quotes. */
function cellText(cell: Cell | undefined): string {
  if (!cell) return '';
  const text = cell.quoted ? cell.text : cell.text.trim().replaceAll('"', '');
  return GUARDED.test(text) ? text.slice(1) : text;
}

const columnName = (cell: Cell) =>
  cellText(cell)
    .toLowerCase()
    .replace(/[^a-z]/g, '');

export function parseEarningsCsv(text: string): CsvRow[] {
  const source = text.replace(BYTE_ORDER_MARK, '').trim().replaceAll('\r\n', '\n');
  if (source === '') return [];
  const lines = readCells(source).filter((line) => !(line.length === 1 && line[0]?.text === '' && !line[0].quoted));
  const [header, ...body] = lines;
  if (!header || body.length === 0) return [];
  const names = header.map(columnName);
  const rows: CsvRow[] = [];
  for (const line of body) {
    const row: CsvRow = {};
    names.forEach((name, i) => {
      row[name] = cellText(line[i]);
    });
    if (row.amount || row.earnings || row.gross) rows.push(row);
  }
  return rows;
}

/** The amount text of a row: the first of its amount, earnings and gross cells that is filled. */
export const amountTextOf = (row: CsvRow): string => row.amount || row.earnings || row.gross || '';

const textCell = csvTextCell;

function amountCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = toNumber(value);
  return Number.isNaN(n) ? '' : String(n);
}

const countCell = (value: unknown): string => String(optionalNumber(value));

export function buildEarningsCsv(earnings: readonly EarningRecord[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const e of earnings) {
    lines.push(
      [
        textCell(e.date),
        textCell(e.platform),
        amountCell(e.amount),
        countCell(e.hours),
        countCell(e.trips),
        textCell(e.notes ?? ''),
      ].join(','),
    );
  }
  return lines.join('\n');
}
