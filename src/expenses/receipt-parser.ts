import { isCalendarDate, todayKey, type DateKey } from '../core/records';
import { MONTH_NAME_PATTERN, monthFromName } from '../core/records/month-names';
import { escapeRegExp, guessCategory } from './category-guess';
import type { CategoryName } from '../core/records';

export interface ParsedReceipt {
  merchant: string;
  /** Rounded to cents; 0 when none was found. */
  amount: number;
  date: DateKey;
  category: CategoryName;
}

const MIN_TEXT_LENGTH = 10;
const MERCHANT_LINES = 10;
export const FALLBACK_MERCHANT = 'Receipt';

const skipPrefixes = [
  'receipt',
  'invoice',
  'thank you',
  'welcome',
  'visit',
  'cashier',
  'server',
  'table',
  'order',
  'check',
  'copy',
  'customer',
  'store #',
  'tel:',
  'phone:',
  'fax:',
  'www.',
  'http',
  'subtotal',
  'total',
  'tax',
  'date',
  'time',
];
// No `u` flag anywhere here: with it, `i` would let \w and \b match a few
// non-ASCII letters (the Kelvin sign), and word characters must stay ASCII.
const SKIP_LINE = new RegExp(`^(?:${skipPrefixes.map(escapeRegExp).join('|')}|#\\d)`, 'i');
const RULE_LINE = /^[*\-=_]+$/;
const NOT_NAME_CHAR = /[^\w\s&'.,#()/-]/g;
const LETTER_RUN = /[a-z]{3}/i;
const MIN_LETTER_SHARE = 0.6;

// A total paid, as receipts word it; "total" alone also covers grand, net and sale totals.
const TOTAL_KEYWORD = /\b(?:total|amount due|balance due|payable|you paid|charged)\b/i;
// Lines that carry a total keyword but not the amount paid.
const NOT_THE_TOTAL = new RegExp(
  [
    '\\bsub[\\s-]?total',
    '\\bexcl(?:\\.|uding|uded|usive)?\\b',
    '\\b(?:before|pre)[\\s-]?tax\\b',
    '\\b(?:total|tax|gst|vat|sst|hst)\\s*(?:tax|gst|vat|sst|hst|qty|quantity|items?|discount|savings?)\\b',
    '\\bitems?\\b',
    '\\brounding\\b',
    '\\bchange\\b',
    '\\bcash\\b',
    '\\btender(?:ed)?\\b',
    '\\bsav(?:ed|ings?)\\b',
    '\\bdiscount\\b',
    'included in total',
  ].join('|'),
  'i',
);
// A table of tax rates under the total repeats pre-tax sums with their own "Total".
const TAX_SUMMARY = /\b(?:gst|tax|vat|sst)\s*summ?ary\b/i;
const CURRENCY_CODES = [
  'usd',
  'rm',
  'myr',
  'sgd',
  'eur',
  'gbp',
  'cad',
  'aud',
  'nzd',
  'hkd',
  'inr',
  'php',
  'idr',
  'thb',
];
// A money value, not glued to a word or a longer number, save a currency code before it ("RM164.80").
const MONEY = new RegExp(
  `(?:(?<![\\w.,])|(?<=\\b(?:${CURRENCY_CODES.join('|')})))((?:\\d{1,3}(?:,\\d{3})+|\\d+)\\.\\d{2})(?![\\d.,]?\\d)`,
  'gi',
);
const CANDIDATE_SHARE = 0.9;
// A whole amount standing on its own, thousands groups included, so "1,234.56" is not read as 234.56.
const PLAIN_AMOUNT = /(?<![\w.,])((?:\d{1,3}(?:,\d{3})+|\d{1,4})\.\d{2})\b(?![.,]\d)/g;
const MIN_PLAIN_AMOUNT = 0.5;
const MAX_PLAIN_AMOUNT = 10_000;

const MONTH = '(0?[1-9]|1[0-2])';
const DAY = '(0?[1-9]|[12]\\d|3[01])';
const FIELD = '(\\d{1,2})';
const SEP = '[-/]';
const NAMED_MONTH = `(${MONTH_NAME_PATTERN})(?![a-z])`;
const ORDINAL = '(?:st|nd|rd|th)?';

type Ymd = [number, number, number];
const fullYear = (year: number) => (year >= 100 ? year : year < 50 ? 2000 + year : 1900 + year);

// Day first when the first field cannot be a month (25/12/2025); month first otherwise, as US receipts print.
function fieldsDate(first: number, second: number, year: number): Ymd {
  return first > 12 ? [fullYear(year), second, first] : [fullYear(year), first, second];
}

function named(year: string | undefined, name: string | undefined, day: string | undefined): Ymd | null {
  const month = monthFromName(name ?? '');
  return month === null ? null : [fullYear(Number(year)), month, Number(day)];
}

const datePatterns: readonly { pattern: RegExp; read(m: RegExpExecArray): Ymd | null }[] = [
  {
    pattern: new RegExp(`\\b(20\\d{2})${SEP}${MONTH}${SEP}${DAY}\\b`, 'g'),
    read: (m) => [Number(m[1]), Number(m[2]), Number(m[3])],
  },
  {
    pattern: new RegExp(`\\b${FIELD}${SEP}${FIELD}${SEP}(20\\d{2})\\b`, 'g'),
    read: (m) => fieldsDate(Number(m[1]), Number(m[2]), Number(m[3])),
  },
  {
    pattern: new RegExp(`\\b${FIELD}${SEP}${FIELD}${SEP}(\\d{2})\\b`, 'g'),
    read: (m) => fieldsDate(Number(m[1]), Number(m[2]), Number(m[3])),
  },
  // "Dec 24, 2026", "December 24 2026"
  {
    pattern: new RegExp(`\\b${NAMED_MONTH}\\s*(\\d{1,2})${ORDINAL}(?:\\s*,\\s*|\\s+)(20\\d{2}|\\d{2})\\b`, 'gi'),
    read: (m) => named(m[3], m[1], m[2]),
  },
  // "24 Dec 2026", "24-DEC-26", "12Mar 2018"
  {
    pattern: new RegExp(`\\b(\\d{1,2})${ORDINAL}[\\s-]*${NAMED_MONTH}[\\s,-]*(20\\d{2}|\\d{2})\\b`, 'gi'),
    read: (m) => named(m[3], m[2], m[1]),
  },
];

function isName(line: string): boolean {
  if (!LETTER_RUN.test(line)) return false;
  const visible = line.replace(/\s/g, '');
  const letters = visible.replace(/[^a-z]/gi, '');
  return letters.length / visible.length >= MIN_LETTER_SHARE;
}

function findMerchant(lines: readonly string[]): string {
  for (const line of lines.slice(0, MERCHANT_LINES)) {
    if (line.length < 3 || /^\d/.test(line) || SKIP_LINE.test(line) || RULE_LINE.test(line)) continue;
    // Logos and stamps read as short runs of letters among other signs ("TO 253", "J re LW").
    if (!isName(line)) continue;
    const name = line.replace(NOT_NAME_CHAR, '').trim();
    if (name.length >= 3) return name;
  }
  return FALLBACK_MERCHANT;
}

const moneyOn = (line: string): number[] =>
  [...line.matchAll(MONEY)].map((m) => Number((m[1] ?? '').replace(/,/g, '')));

const isTotalLine = (line: string) => TOTAL_KEYWORD.test(line) && !NOT_THE_TOTAL.test(line);

/** The amounts of the lines that name a total paid; a keyword alone on its line takes the next line's. */
function totalCandidates(lines: readonly string[]): number[] {
  const candidates: number[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (TAX_SUMMARY.test(line)) break;
    if (!isTotalLine(line)) continue;
    let values = moneyOn(line);
    const next = lines[i + 1];
    if (values.length === 0 && next !== undefined && !TOTAL_KEYWORD.test(next) && !NOT_THE_TOTAL.test(next)) {
      values = moneyOn(next);
    }
    const value = values.at(-1);
    if (value !== undefined && value > 0) candidates.push(value);
  }
  return candidates;
}

function largestPlainAmount(text: string): number {
  let largest = 0;
  for (const match of text.matchAll(PLAIN_AMOUNT)) {
    const value = Number((match[1] ?? '').replaceAll(',', ''));
    if (value >= MIN_PLAIN_AMOUNT && value < MAX_PLAIN_AMOUNT && value > largest) largest = value;
  }
  return largest;
}

/**
 * The total paid: the last total line near the largest one (a pre-tax total
 * is smaller; a rounded total printed after it is not), else the largest plain amount.
 */
function findAmount(lines: readonly string[], text: string): number {
  const candidates = totalCandidates(lines);
  if (candidates.length === 0) return largestPlainAmount(text);
  const largest = Math.max(...candidates);
  return candidates.findLast((value) => value >= largest * CANDIDATE_SHARE) ?? largest;
}

const pad = (n: number) => String(n).padStart(2, '0');
const MIN_YEAR = 2020;
const MAX_YEAR = 2030;

/** The first real date of 2020 to 2030, pattern by pattern, each pattern's matches in text order. */
function findDate(text: string): DateKey {
  for (const { pattern, read } of datePatterns) {
    for (const match of text.matchAll(pattern)) {
      const ymd = read(match);
      if (!ymd) continue;
      const [year, month, day] = ymd;
      const key = `${year}-${pad(month)}-${pad(day)}`;
      if (year >= MIN_YEAR && year <= MAX_YEAR && isCalendarDate(key)) return key;
    }
  }
  return todayKey();
}

/** Pre-filled expense values from recognised receipt text; none for a text too short to be one. */
export function parseReceiptText(text?: string | null): ParsedReceipt | null {
  if (text == null || text.trim().length < MIN_TEXT_LENGTH) return null;
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return {
    merchant: findMerchant(lines),
    amount: Math.round(findAmount(lines, text) * 100) / 100,
    date: findDate(text),
    category: guessCategory(text),
  };
}
