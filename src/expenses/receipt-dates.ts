import { isCalendarDate, keyOf, MIN_RECORD_DATE, type DateKey } from '../core/records';
import { MONTH_NAME_PATTERN, monthFromName } from '../core/records/month-names';

const FIELD = '(\\d{1,2})';
// Dots only when nothing stands around them: "1 . 30" is more likely two amounts.
const SEP = '(?:\\s*[-/]\\s*|\\.)';
const YEAR = '(20\\d{2}|\\d{2})';
const NAMED_MONTH = `(${MONTH_NAME_PATTERN})(?![a-z])`;
// Not glued to a word or followed by more digits or decimals ("12.50" is money).
const END = '(?![A-Za-z\\d]|[.,]\\d)';
const ORDINAL = '(?:st|nd|rd|th)?';
// A word that says the next figure is the receipt's date ("Tarikh" in Malay).
const DATE_WORD = /\b(?:date|dated|tarikh|tkh)\b/i;

/** A date read from a line: fixed, or two fields whose order the receipt decides. */
type Reading =
  | { kind: 'fixed'; year: number; month: number; day: number; dayFirst: boolean | null }
  | { kind: 'fields'; year: number; first: number; second: number };

interface Found {
  line: number;
  start: number;
  reading: Reading;
  nearWord: boolean;
}

const fullYear = (text: string) => (text.length === 2 ? 2000 + Number(text) : Number(text));

function named(year: string | undefined, name: string | undefined, day: string | undefined, dayFirst: boolean) {
  const month = monthFromName(name ?? '');
  if (month === null) return null;
  return { kind: 'fixed', year: fullYear(year ?? ''), month, day: Number(day), dayFirst } satisfies Reading;
}

const patterns: readonly { pattern: RegExp; read(m: RegExpExecArray): Reading | null }[] = [
  // 2018-03-12, 2018/3/12
  {
    pattern: new RegExp(`(?<![\\w.,])(20\\d{2})${SEP}(\\d{1,2})${SEP}(\\d{1,2})${END}`, 'g'),
    read: (m) => ({ kind: 'fixed', year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), dayFirst: null }),
  },
  // 12/03/2018, 12-03-18; which field is the day is decided later
  {
    pattern: new RegExp(`(?<![\\w.,])${FIELD}${SEP}${FIELD}${SEP}${YEAR}${END}`, 'g'),
    read: (m) => ({ kind: 'fields', year: fullYear(m[3] ?? ''), first: Number(m[1]), second: Number(m[2]) }),
  },
  // March 12, 2018; Mar. 12 18
  {
    pattern: new RegExp(`\\b${NAMED_MONTH}\\s*(\\d{1,2})${ORDINAL}(?:\\s*,\\s*|\\s+)${YEAR}${END}`, 'gi'),
    read: (m) => named(m[3], m[1], m[2], false),
  },
  // 12 MAR 2018, 14/JUN/2017, 12-Mar-18, 12Mar 2018, 3rd Sep, 2026
  {
    pattern: new RegExp(`(?<![\\d.])(\\d{1,2})${ORDINAL}[\\s/-]*${NAMED_MONTH}[\\s,./-]*${YEAR}${END}`, 'gi'),
    read: (m) => named(m[3], m[2], m[1], true),
  },
];

/** The calendar day after a DateKey, worked out without a clock. */
export function dayAfter(today: DateKey): DateKey {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const candidates = [keyOf(y, m, d + 1), keyOf(y, m + 1, 1), keyOf(y + 1, 1, 1)];
  return candidates.find(isCalendarDate) ?? today;
}

function readingsOf(lines: readonly string[]): Found[] {
  const found: Found[] = [];
  lines.forEach((line, index) => {
    const previous = lines[index - 1] ?? '';
    // "Date:" alone on its line labels the line below.
    const labelAbove = DATE_WORD.test(previous) && previous.replace(DATE_WORD, '').replace(/[\s:.]/g, '') === '';
    const taken: [number, number][] = [];
    for (const { pattern, read } of patterns) {
      for (const match of line.matchAll(pattern)) {
        const start = match.index;
        const end = start + match[0].length;
        // A span an earlier pattern already read (the year-first form inside a longer number) stays read once.
        if (taken.some(([s, e]) => start < e && end > s)) continue;
        const reading = read(match);
        if (!reading) continue;
        taken.push([start, end]);
        found.push({ line: index, start, reading, nearWord: labelAbove || DATE_WORD.test(line.slice(0, start)) });
      }
    }
  });
  return found.sort((a, b) => a.line - b.line || a.start - b.start);
}

/** Day first when any date on the receipt can only be read that way; month first otherwise, as US receipts print. */
function receiptIsDayFirst(found: readonly Found[]): boolean {
  let dayFirst = false;
  for (const { reading } of found) {
    if (reading.kind === 'fixed' && reading.dayFirst === true) dayFirst = true;
    if (reading.kind === 'fields') {
      if (reading.first > 12 && reading.second <= 12) dayFirst = true;
      if (reading.second > 12 && reading.first <= 12) return false;
    }
  }
  return dayFirst;
}

function keyOfReading(reading: Reading, dayFirst: boolean): string {
  if (reading.kind === 'fixed') return keyOf(reading.year, reading.month, reading.day);
  const { year, first, second } = reading;
  // A first field above 12 cannot be a month, whatever the receipt's habit.
  if (first > 12) return keyOf(year, second, first);
  return dayFirst ? keyOf(year, second, first) : keyOf(year, first, second);
}

export interface ReceiptDate {
  date: DateKey;
  line: number;
}

/**
 * The receipt's date: a real day from 2000-01-01 to the day after today, one
 * next to a date word first, else the first in the text; null when none is.
 */
export function findReceiptDate(lines: readonly string[], today: DateKey): ReceiptDate | null {
  const found = readingsOf(lines);
  const dayFirst = receiptIsDayFirst(found);
  const latest = dayAfter(today);
  const accepted = found.flatMap(({ line, reading, nearWord }) => {
    const key = keyOfReading(reading, dayFirst);
    return isCalendarDate(key) && key >= MIN_RECORD_DATE && key <= latest ? [{ date: key, line, nearWord }] : [];
  });
  const best = accepted.find((a) => a.nearWord) ?? accepted[0];
  return best ? { date: best.date, line: best.line } : null;
}

/** The first date a single line holds, read as it stands (for a line the user picks). */
export function dateOnLine(line: string, today: DateKey): DateKey | null {
  return findReceiptDate([line], today)?.date ?? null;
}
