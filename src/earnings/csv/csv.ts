import { roundMoney } from '../../lib/money';
import {
  csvTextCell,
  optionalNumber,
  toNumber,
  type DateKey,
  type EarningRecord,
  type PlatformName,
} from '../../core/records';
import { readCount, readDate, readMoney, readPlatform, type DecimalMark } from './csv-values';
import { splitCells, type Cell, type UnreadableSpan } from './csv-cells';

/** One data line with an amount cell, its cells read. */
export interface CsvRow {
  /** The first filled of the amount, earnings and gross cells as money; NaN when it is not money. */
  amount: number;
  /** Of `amount`, from a Tips column: 0 when empty, NaN when it is not money or below 0. */
  tips: number;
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

export const CSV_COLUMNS = ['Date', 'Platform', 'Amount', 'Tips', 'Hours', 'Trips', 'Notes'] as const;

/** Columns that hold the whole earning, tips included; read in this order, the first filled wins. */
const TOTAL_COLUMNS = ['amount', 'total', 'gross'] as const;
/** Columns that hold the earning without its tips, when the file has a tips column beside them. */
const PART_COLUMNS = ['earnings', 'fare', 'payout'] as const;
const TIP_COLUMNS = ['tips', 'tip'] as const;
// Without a tips column every money column is the whole earning, in the order files have always been read.
const WHOLE_COLUMNS = ['amount', 'earnings', 'gross', 'total', 'fare', 'payout'] as const;

/** The header names the import reads, as a message names them. */
export const READ_COLUMNS = [
  'Date',
  'Platform',
  'Amount',
  'Total',
  'Gross',
  'Earnings',
  'Fare',
  'Payout',
  'Tips',
  'Hours',
  'Trips',
  'Notes',
] as const;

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

const firstFilled = (cells: Record<string, string>, names: readonly string[]) =>
  names.map((name) => cells[name] ?? '').find((text) => text !== '') ?? '';

/** Amount and tips of a line; null when it has no money cell at all. */
function moneyOf(cells: Record<string, string>, hasTips: boolean, mark: DecimalMark) {
  if (!hasTips) {
    const whole = firstFilled(cells, WHOLE_COLUMNS);
    return whole ? { amount: readMoney(whole, mark), tips: 0 } : null;
  }
  const tipText = firstFilled(cells, TIP_COLUMNS);
  const read = tipText ? readMoney(tipText, mark) : 0;
  const tips = read >= 0 ? read : Number.NaN;
  const total = firstFilled(cells, TOTAL_COLUMNS);
  if (total) return { amount: readMoney(total, mark), tips };
  const part = firstFilled(cells, PART_COLUMNS);
  if (!part && !tipText) return null;
  // A fare and its tip: the earning is their sum, rounded to the cent once.
  return { amount: roundMoney((part ? readMoney(part, mark) : 0) + tips), tips };
}

function readRow(
  cells: Record<string, string>,
  money: { amount: number; tips: number },
  mark: DecimalMark,
  row: number,
): CsvRow {
  return {
    amount: money.amount,
    tips: money.tips,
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

/** The rows that have a money cell (an amount, total, fare or tip), each read once here. */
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
  const hasTips = names.some((name) => (TIP_COLUMNS as readonly string[]).includes(name));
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
    // The one place the amount and tips columns are chosen.
    const money = moneyOf(cells, hasTips, mark);
    if (money) rows.push(readRow(cells, money, mark, lineNo - header.line));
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
        amountCell(e.tips),
        countCell(e.hours),
        countCell(e.trips),
        textCell(e.notes ?? ''),
      ].join(','),
    );
  }
  return lines.join('\n');
}
