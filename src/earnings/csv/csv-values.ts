import { isCalendarDate, platformList, type DateKey, type PlatformName } from '../../core/records';
import { MONTH_NAME_PATTERN, monthFromName } from '../../core/records/month-names';

/** The decimal mark of a file: a point in comma-separated files, a comma in semicolon-separated ones. */
export type DecimalMark = '.' | ',';

const numberPattern = (mark: DecimalMark) => {
  const [group, decimal] = mark === '.' ? [',', '\\.'] : ['\\.', ','];
  // Thousands only in groups of three, so "12,50" in a comma file is no number at all.
  return `(?:\\d{1,3}(?:${group}\\d{3})+|\\d+)(?:${decimal}\\d+)?|${decimal}\\d+`;
};
const patterns = {
  '.': {
    money: new RegExp(`^([+-]?)\\$?([+-]?)(${numberPattern('.')})$`),
    count: new RegExp(`^([+-]?)(${numberPattern('.')})$`),
  },
  ',': {
    money: new RegExp(`^([+-]?)\\$?([+-]?)(${numberPattern(',')})$`),
    count: new RegExp(`^([+-]?)(${numberPattern(',')})$`),
  },
};
const PARENTHESISED = /^\((.*)\)$/;

function numberOf(digits: string, mark: DecimalMark): number {
  return mark === '.' ? Number(digits.replaceAll(',', '')) : Number(digits.replaceAll('.', '').replace(',', '.'));
}

/**
 * A money cell as spreadsheets write it: a sign, "$", spaces, thousands in
 * groups of three, or an accounting negative "(15.00)". NaN for anything else.
 */
export function readMoney(cell: string, mark: DecimalMark): number {
  let text = cell.replace(/\s/g, '');
  const parenthesised = PARENTHESISED.exec(text);
  if (parenthesised) text = parenthesised[1] ?? '';
  const match = patterns[mark].money.exec(text);
  if (!match) return Number.NaN;
  const [, before = '', after = '', digits = ''] = match;
  if ((before && after) || (parenthesised && (before || after))) return Number.NaN;
  const value = numberOf(digits, mark);
  return before === '-' || after === '-' || parenthesised ? -value : value;
}

/** An optional count (hours, trips): empty, negative or unreadable cells read 0. */
export function readCount(cell: string, mark: DecimalMark): number {
  const match = patterns[mark].count.exec(cell.replace(/\s/g, ''));
  if (!match || match[1] === '-') return 0;
  const value = numberOf(match[2] ?? '', mark);
  return Number.isFinite(value) ? value : 0;
}

const pad = (n: string) => n.padStart(2, '0');
const MONTH_NAME = `(${MONTH_NAME_PATTERN})`;
type Ymd = [string, string, string];
const fullYear = (year = '') => (year.length === 2 ? `20${year}` : year);

const monthDate = (year = '', name = '', day = ''): Ymd | null => {
  const month = monthFromName(name);
  return month === null ? null : [year, String(month), day];
};

const commonDates: readonly { pattern: RegExp; ymd(m: RegExpExecArray): Ymd | null }[] = [
  // YYYY-M-D, alone or as the date part of an ISO timestamp.
  {
    pattern: /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i,
    ymd: (m) => [m[1] ?? '', m[2] ?? '', m[3] ?? ''],
  },
  { pattern: /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/, ymd: (m) => [m[1] ?? '', m[2] ?? '', m[3] ?? ''] },
  {
    pattern: new RegExp(`^${MONTH_NAME}\\s+(\\d{1,2}),?\\s+(\\d{4})$`, 'i'),
    ymd: (m) => monthDate(m[3], m[1], m[2]),
  },
  {
    pattern: new RegExp(`^(\\d{1,2})[\\s-]+${MONTH_NAME}[\\s-]+(\\d{4})$`, 'i'),
    ymd: (m) => monthDate(m[3], m[2], m[1]),
  },
];
const SLASHED = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})$/;
const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

// A file with a decimal point writes its dates in US order; one with a decimal
// comma comes from a spreadsheet that writes the day first (01/03/2026 is 1 March).
function numericDate(text: string, mark: DecimalMark): Ymd | null {
  const slashed = SLASHED.exec(text);
  if (slashed) {
    const [, first = '', second = '', year] = slashed;
    return mark === '.' ? [fullYear(year), first, second] : [fullYear(year), second, first];
  }
  const dotted = mark === ',' ? DOTTED.exec(text) : null;
  return dotted ? [dotted[3] ?? '', dotted[2] ?? '', dotted[1] ?? ''] : null;
}

/** A date cell as a calendar date; '' for an empty cell, null for one that names no real day. */
export function readDate(cell: string, mark: DecimalMark = '.'): DateKey | '' | null {
  const text = cell.trim();
  if (text === '') return '';
  let parts = numericDate(text, mark);
  for (const { pattern, ymd } of commonDates) {
    if (parts) break;
    const match = pattern.exec(text);
    parts = match && ymd(match);
  }
  if (!parts) return null;
  const key = `${parts[0]}-${pad(parts[1])}-${pad(parts[2])}`;
  return isCalendarDate(key) ? key : null;
}

/** The platform a cell names, whatever its case; null for none of the list. */
export function readPlatform(cell: string): PlatformName | null {
  const name = cell.trim().toLowerCase();
  return platformList.find((p) => p.toLowerCase() === name) ?? null;
}
