import { todayKey, type DateKey } from '../core/records';
import { guessCategory } from './category-guess';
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
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// No `u` flag anywhere here: with it, `i` would let \w and \b match a few
// non-ASCII letters (the Kelvin sign), and word characters must stay ASCII.
const SKIP_LINE = new RegExp(`^(?:${skipPrefixes.map(escape).join('|')}|#\\d)`, 'i');
const RULE_LINE = /^[*\-=_]+$/;
const NOT_NAME_CHAR = /[^\w\s&'.,#-]/g;

const amountKeywords = [
  'total',
  'amount due',
  'balance due',
  'charged',
  'grand total',
  'you paid',
  'payment',
  'sale total',
  'subtotal',
];
// The earliest keyword place wins, even inside a word ("Subtotal" holds "total").
const KEYWORD_AMOUNT = new RegExp(`(?:${amountKeywords.map(escape).join('|')})[:\\s*]*\\$?\\s*([\\d,]+\\.\\d{2})`, 'i');
// A lookahead at every word boundary, so candidates that overlap are all seen.
const PLAIN_AMOUNT = /\b(?=(\d{1,4}\.\d{2})\b)/g;
const MIN_PLAIN_AMOUNT = 0.5;
const MAX_PLAIN_AMOUNT = 10_000;

const MONTH = '(0?[1-9]|1[0-2])';
const DAY = '(0?[1-9]|[12]\\d|3[01])';
const SEP = '[-/]';
const datePatterns: readonly { pattern: RegExp; read(m: RegExpExecArray): [number, number, number] }[] = [
  {
    pattern: new RegExp(`\\b(20\\d{2})${SEP}${MONTH}${SEP}${DAY}\\b`),
    read: (m) => [Number(m[1]), Number(m[2]), Number(m[3])],
  },
  {
    pattern: new RegExp(`${MONTH}${SEP}${DAY}${SEP}(20\\d{2})`),
    read: (m) => [Number(m[3]), Number(m[1]), Number(m[2])],
  },
  {
    pattern: new RegExp(`${MONTH}${SEP}${DAY}${SEP}(\\d{2})\\b`),
    read: (m) => {
      const short = Number(m[3]);
      return [short < 50 ? 2000 + short : 1900 + short, Number(m[1]), Number(m[2])];
    },
  },
];

function findMerchant(lines: readonly string[]): string {
  for (const line of lines.slice(0, MERCHANT_LINES)) {
    if (line.length < 3 || /^\d/.test(line) || SKIP_LINE.test(line) || RULE_LINE.test(line)) continue;
    const name = line.replace(NOT_NAME_CHAR, '').trim();
    if (name.length >= 3) return name;
  }
  return FALLBACK_MERCHANT;
}

function findAmount(text: string): number {
  const keyed = KEYWORD_AMOUNT.exec(text);
  // Read only to cents: 12.345 is 12.34, not 12.35.
  const keyedAmount = keyed ? Number((keyed[1] ?? '').replace(/,/g, '')) : 0;
  if (keyedAmount > 0) return keyedAmount;
  let largest = 0;
  for (const match of text.matchAll(PLAIN_AMOUNT)) {
    const value = Number(match[1]);
    if (value >= MIN_PLAIN_AMOUNT && value < MAX_PLAIN_AMOUNT && value > largest) largest = value;
  }
  return largest;
}

const pad = (n: number) => String(n).padStart(2, '0');

function findDate(text: string): DateKey {
  for (const { pattern, read } of datePatterns) {
    // Only the first occurrence of each pattern counts; a later one is never looked at.
    const match = pattern.exec(text);
    if (!match) continue;
    const [year, month, day] = read(match);
    if (year >= 2020 && year <= 2030 && month >= 1 && month <= 12 && day >= 1 && day <= 31) {
      return `${year}-${pad(month)}-${pad(day)}` as DateKey;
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
    amount: Math.round(findAmount(text) * 100) / 100,
    date: findDate(text),
    category: guessCategory(text),
  };
}
