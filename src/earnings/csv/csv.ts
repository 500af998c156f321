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
import { CellSplitter, type Cell, type CellLine, type UnreadableSpan } from './csv-cells';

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
  const rows: CsvRow[] = [];
  const reader = new CsvRowReader((row) => rows.push(row));
  reader.push(text);
  return { rows, unreadable: reader.end() };
}

const WHITESPACE = /\s/;
const WHITESPACE_HEAD = /^\s+/;

interface Columns {
  /** The header's line in the text. */
  line: number;
  names: string[];
  hasTips: boolean;
}

const isBlank = (line: Cell[]) => line.length === 1 && line[0]?.text === '' && !line[0].quoted;

/**
 * Reads a CSV text given in pieces cut anywhere, as `readEarningsCsv` reads it
 * whole: a byte order mark, surrounding white space and CRLF line ends are
 * taken off, the separator is judged on the first line, and each row is handed
 * on as soon as the line break after it has been seen.
 */
export class CsvRowReader {
  private splitter: CellSplitter | null = null;
  /** The first line, while its end is not yet seen. */
  private head = '';
  /** Trailing white space of what came so far: dropped at the end, the next piece's prefix otherwise. */
  private tail = '';
  private started = false;
  private columns: Columns | null = null;
  private mark: DecimalMark = '.';
  private readonly spans: UnreadableSpan[] = [];

  constructor(private readonly onRow: (row: CsvRow) => void) {}

  push(piece: string): void {
    let text = this.tail + piece;
    if (!this.started) {
      text = text.replace(BYTE_ORDER_MARK, '').replace(WHITESPACE_HEAD, '');
      if (text === '') return;
      this.started = true;
    }
    let cut = text.length;
    while (cut > 0 && WHITESPACE.test(text[cut - 1] ?? '')) cut--;
    this.tail = text.slice(cut);
    this.feed(text.slice(0, cut).replaceAll('\r\n', '\n'));
  }

  /** The rows broken quoting left unreadable, numbered as rows. */
  end(): UnreadableSpan[] {
    if (!this.splitter && this.head !== '') this.open(this.head);
    this.splitter?.end();
    const header = this.columns?.line;
    if (header === undefined) return [];
    return this.spans
      .filter((span) => span.to > header)
      .map((span) => ({ from: Math.max(1, span.from - header), to: span.to - header }));
  }

  private feed(text: string): void {
    if (this.splitter) {
      this.splitter.push(text);
      return;
    }
    this.head += text;
    if (this.head.includes('\n')) this.open(this.head);
  }

  private open(text: string) {
    const separator = separatorOf(text);
    this.mark = separator === ';' ? ',' : '.';
    this.head = '';
    this.splitter = new CellSplitter(
      separator,
      (line) => this.take(line),
      (span) => this.spans.push(span),
    );
    this.splitter.push(text);
  }

  private take({ cells: line, line: lineNo }: CellLine) {
    if (isBlank(line)) return;
    const columns = this.columns;
    if (!columns) {
      const names = line.map(columnName);
      this.columns = {
        line: lineNo,
        names,
        hasTips: names.some((name) => (TIP_COLUMNS as readonly string[]).includes(name)),
      };
      return;
    }
    const cells: Record<string, string> = {};
    // A later column of the same name wins.
    columns.names.forEach((name, i) => {
      cells[name] = cellText(line[i]);
    });
    // The one place the amount and tips columns are chosen.
    const money = moneyOf(cells, columns.hasTips, this.mark);
    if (money) this.onRow(readRow(cells, money, this.mark, lineNo - columns.line));
  }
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

export interface CsvPreview {
  /** The header's cells as written. */
  header: string[];
  /** Of each header cell, whether the import reads that column. */
  read: boolean[];
  /** The first data rows' cells, as the import reads them. */
  rows: string[][];
}

const READ_NAMES = new Set<string>(READ_COLUMNS.map((name) => name.toLowerCase()));

/** The header and first rows of a file's opening text (which may stop mid-row: an unfinished row is left out). */
export function previewCsv(opening: string, count = 5): CsvPreview {
  const source = opening.replace(BYTE_ORDER_MARK, '').replace(WHITESPACE_HEAD, '').replaceAll('\r\n', '\n');
  const lines: Cell[][] = [];
  const splitter = new CellSplitter(
    separatorOf(source),
    ({ cells }) => {
      if (!isBlank(cells) && lines.length <= count) lines.push(cells);
    },
    () => undefined,
  );
  splitter.push(source);
  const [header = [], ...rows] = lines;
  return {
    header: header.map(cellText),
    read: header.map((cell) => READ_NAMES.has(columnName(cell))),
    rows: rows.map((cells) => cells.map(cellText)),
  };
}
