import { toNumber } from './numbers';

// Intl rounds the shortest decimal form (1.005 → 1.01), which is what people
// expect of money; toFixed would round the binary value below the tie.
const moneyFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});

/** Two decimals with en-US grouping and no currency sign; callers add "$". */
export function formatMoney(x?: number): string {
  return moneyFormat.format(x ?? 0);
}

export function formatMoneyOf(value: unknown): string {
  return formatMoney(toNumber(value));
}

/** "$1.3k" from 1000 up, else "$" and the whole number (halves towards +∞). */
export function compactMoney(x: number): string {
  if (x >= 1000) return `$${(x / 1000).toFixed(1)}k`;
  return `$${String(Math.round(x) + 0)}`;
}

/** Rounds the exact double, ties away from zero (1.005 → "1.00"); no grouping. */
export function decimalText(x: number, n: number): string {
  return x.toFixed(n);
}
