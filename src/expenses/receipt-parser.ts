import type { CategoryName, DateKey } from '../core/records';
import { guessCategory } from './category-guess';
import { dateOnLine, findReceiptDate } from './receipt-dates';
import { findReceiptShop, shopNameOf } from './receipt-shop';
import { findReceiptTotal, moneyOn } from './receipt-total';
import { roundMoney } from '../lib/money';

export { FALLBACK_MERCHANT } from './receipt-shop';

/** Which of `lines` gave each value; null where none did (a fallback or today). */
export interface ReceiptEvidence {
  merchant: number | null;
  amount: number | null;
  date: number | null;
}

export interface ParsedReceipt {
  merchant: string;
  /** Rounded to cents; 0 when none was found. */
  amount: number;
  date: DateKey;
  category: CategoryName;
  /** The recognised text's lines, trimmed, empty ones left out. */
  lines: string[];
  evidence: ReceiptEvidence;
}

const MIN_TEXT_LENGTH = 10;

export const receiptLines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Pre-filled expense values from recognised receipt text; none for a text too
 * short to be one. `today` bounds the date and stands in when none is read.
 */
export function parseReceiptText(text: string | null | undefined, today: DateKey): ParsedReceipt | null {
  if (text == null || text.trim().length < MIN_TEXT_LENGTH) return null;
  const lines = receiptLines(text);
  const shop = findReceiptShop(lines);
  const total = findReceiptTotal(lines);
  const date = findReceiptDate(lines, today);
  return {
    merchant: shop.name,
    amount: total ? roundMoney(total.amount) : 0,
    date: date?.date ?? today,
    category: guessCategory(text),
    lines,
    evidence: { merchant: shop.line, amount: total?.line ?? null, date: date?.line ?? null },
  };
}

/** What a line the user picks gives: its date, else its last money value, else itself as the shop's name. */
export type LinePick =
  { field: 'date'; value: DateKey } | { field: 'amount'; value: number } | { field: 'merchant'; value: string };

export function readPickedLine(line: string, today: DateKey): LinePick | null {
  const date = dateOnLine(line, today);
  if (date !== null) return { field: 'date', value: date };
  const amount = moneyOn(line).at(-1);
  if (amount !== undefined && amount > 0) return { field: 'amount', value: roundMoney(amount) };
  const name = shopNameOf(line);
  return name.length >= 1 ? { field: 'merchant', value: name } : null;
}
