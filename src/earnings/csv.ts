import Papa from 'papaparse';
import {
  csvTextCell,
  optionalNumber,
  toNumber,
  type DateKey,
  type EarningRecord,
  type PlatformName,
} from '../core/records';
import { readCount, readDate, readMoney, readPlatform, type DecimalMark } from './csv-values';

/** One data line with an amount cell, its cells read. */
export interface CsvRow {
  /** The first filled of the amount, earnings and gross cells as money; NaN when it is not money. */
  amount: number;
  /** '' for an empty date cell, null for one that names no real day. */
  date: DateKey | '' | null;
  /** Optional counts: 0 when empty, negative or unreadable. */
  hours: number;
  trips: number;
  /** The platform the row's own Platform cell names, if it names one. */
  platform: PlatformName | null;
  notes: string;
  /** Its row in the text, 1 for the one under the header: blank and dropped lines are counted too. */
  row: number;
}

export const CSV_COLUMNS = ['Date', 'Platform', 'Amount', 'Hours', 'Trips', 'Notes'] as const;

interface Cell {
  text: string;
  quoted: boolean;
}

// The export's formula guard (csvTextCell) adds one quote; the import takes exactly one off.
const GUARDED = /^'+(?:[ \t\r\n]*[=+\-@]|[\t\r])/;
const BYTE_ORDER_MARK = /^\uFEFF/;

type Separator = ',' | ';';

const parseOptions = (delimiter: Separator, quoteChar: string) =>
  ({ delimiter, newline: '\n', quoteChar, escapeChar: quoteChar, header: false, skipEmptyLines: false }) as const;

/**
 * Splits the text into lines of cells. The library does not say which cells
 * were quoted, so each cell's raw length is measured back off the source to
 * tell them apart: only unquoted cells lose their stray double quotes.
 */
function readCells(source: string, separator: Separator): Cell[][] {
  const result = Papa.parse<string[]>(source, parseOptions(separator, '"'));
  if (result.errors.some((e) => e.type === 'Quotes')) {
    // Unbalanced quotes would swallow the rest of the paste into one cell;
    // such text is read as plain separated text instead.
    const plain = Papa.parse<string[]>(source, parseOptions(separator, '\u0000'));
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

// Spreadsheets set to a decimal comma write their lists with semicolons.
function separatorOf(source: string): Separator {
  const [header = ''] = source.split('\n', 1);
  return header.includes(';') && !header.includes(',') ? ';' : ',';
}

function readRow(cells: Record<string, string>, amountText: string, mark: DecimalMark, row: number): CsvRow {
  return {
    amount: readMoney(amountText, mark),
    date: readDate(cells.date ?? '', mark),
    hours: readCount(cells.hours ?? '', mark),
    trips: Math.trunc(readCount(cells.trips ?? '', mark)),
    platform: readPlatform(cells.platform ?? ''),
    notes: cells.notes ?? '',
    row,
  };
}

/** The rows that have an amount, earnings or gross cell, each read once here. */
export function parseEarningsCsv(text: string): CsvRow[] {
  const source = text.replace(BYTE_ORDER_MARK, '').trim().replaceAll('\r\n', '\n');
  if (source === '') return [];
  const separator = separatorOf(source);
  const lines = readCells(source, separator);
  const blank = (line: Cell[]) => line.length === 1 && line[0]?.text === '' && !line[0].quoted;
  const headerAt = lines.findIndex((line) => !blank(line));
  const header = lines[headerAt];
  if (!header) return [];
  const names = header.map(columnName);
  const mark: DecimalMark = separator === ';' ? ',' : '.';
  const rows: CsvRow[] = [];
  for (const [at, line] of lines.entries()) {
    if (at <= headerAt || blank(line)) continue;
    const cells: Record<string, string> = {};
    // A later column of the same name wins.
    names.forEach((name, i) => {
      cells[name] = cellText(line[i]);
    });
    // The one place the amount column is chosen: the first of the three that is filled.
    const amountText = cells.amount || cells.earnings || cells.gross;
    if (amountText) rows.push(readRow(cells, amountText, mark, at - headerAt));
  }
  return rows;
}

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
