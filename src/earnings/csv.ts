import {
  csvTextCell,
  optionalNumber,
  toNumber,
  type DateKey,
  type EarningRecord,
  type PlatformName,
} from '../core/records';
import { readCount, readDate, readMoney, readPlatform, type DecimalMark } from './csv-values';
import { splitCells, type Cell, type UnreadableSpan } from './csv-cells';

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

// The export's formula guard (csvTextCell) adds one quote; the import takes exactly one off.
const GUARDED = /^'+(?:[ \t\r\n]*[=+\-@]|[\t\r])/;
const BYTE_ORDER_MARK = /^\uFEFF/;

type Separator = ',' | ';';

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

export interface CsvReading {
  rows: CsvRow[];
  /** Rows (numbered as `CsvRow.row`) that broken quoting left unreadable; none of them is in `rows`. */
  unreadable: UnreadableSpan[];
}

/** The rows that have an amount, earnings or gross cell, each read once here. */
export function parseEarningsCsv(text: string): CsvRow[] {
  return readEarningsCsv(text).rows;
}

export function readEarningsCsv(text: string): CsvReading {
  const source = text.replace(BYTE_ORDER_MARK, '').trim().replaceAll('\r\n', '\n');
  if (source === '') return { rows: [], unreadable: [] };
  const separator = separatorOf(source);
  const split = splitCells(source, separator);
  const lines = split.lines;
  const blank = (line: Cell[]) => line.length === 1 && line[0]?.text === '' && !line[0].quoted;
  const headerAt = lines.findIndex((line) => !blank(line.cells));
  const header = lines[headerAt];
  if (!header) return { rows: [], unreadable: [] };
  const names = header.cells.map(columnName);
  const mark: DecimalMark = separator === ';' ? ',' : '.';
  const rows: CsvRow[] = [];
  const unreadable = split.unreadable
    .filter((span) => span.to > header.line)
    .map((span) => ({ from: Math.max(1, span.from - header.line), to: span.to - header.line }));
  for (const [at, { cells: line, line: lineNo }] of lines.entries()) {
    if (at <= headerAt || blank(line)) continue;
    const cells: Record<string, string> = {};
    // A later column of the same name wins.
    names.forEach((name, i) => {
      cells[name] = cellText(line[i]);
    });
    // The one place the amount column is chosen: the first of the three that is filled.
    const amountText = cells.amount || cells.earnings || cells.gross;
    if (amountText) rows.push(readRow(cells, amountText, mark, lineNo - header.line));
  }
  return { rows, unreadable };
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
