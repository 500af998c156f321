import { roundMoney } from '../../lib/money';
import { toNumber } from './numbers';

const fixedFormats = new Map<number, Intl.NumberFormat>();

// Money is rounded by roundMoney first (exact decimal, halves away from zero);
// Intl then only lays the cents out. toFixed would round the binary value below the tie.
function fixedFormat(digits: number): Intl.NumberFormat {
  let format = fixedFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    });
    fixedFormats.set(digits, format);
  }
  return format;
}

const moneyFormat = fixedFormat(2);

/** Two decimals with en-US grouping and no currency sign; callers add "$". */
export function formatMoney(x?: number): string {
  return moneyFormat.format(roundMoney(x ?? 0));
}

export function formatMoneyOf(value: unknown): string {
  return formatMoney(toNumber(value));
}

/**
 * "$1,234.56", "-$5.00": the sign before the dollar sign, and a value that rounds to
 * zero shown as "$0.00" whatever its sign. A figure that is no number shows "—".
 */
export function dollars(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const text = moneyFormat.format(Math.abs(roundMoney(x)));
  return x < 0 && text !== '0.00' ? `-$${text}` : `$${text}`;
}

export function dollarsOf(value: unknown): string {
  return dollars(toNumber(value));
}

/** A subtracted figure, "-$12.00"; nothing to subtract reads "$0.00", never "-$0.00". */
export function minusDollars(x: number): string {
  return dollars(-x);
}

/** "$1.3k" from 1000 up (either sign), else "$" and the whole number (halves towards +∞). */
export function compactMoney(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const sign = x < 0 ? '-' : '';
  // Rounded first, so that 999.5, which would read "$1,000", reads "$1.0k".
  const whole = Math.round(x) + 0;
  if (Math.abs(whole) >= 1000) return `${sign}$${groupedFixed(Math.abs(x) / 1000, 1)}k`;
  return whole === 0 ? '$0' : `${sign}$${groupedFixed(Math.abs(whole), 0)}`;
}

/** A grouped figure with exactly `digits` decimals ("1,234.5"); no number reads "—". */
export function groupedFixed(x: number, digits: number): string {
  if (!Number.isFinite(x)) return '—';
  return fixedFormat(digits).format(x);
}

/** Miles: one decimal on tiles and lists, two on the live trip and the report. */
export function milesText(x: number, digits: 1 | 2 = 1): string {
  return groupedFixed(x, digits);
}

/** "1 trip", "2 trips", "1,204 trips". */
export function countText(n: number, noun: string, plural = `${noun}s`): string {
  return `${groupedFixed(n, 0)} ${Math.abs(n) === 1 ? noun : plural}`;
}

/** Rounds the exact double, ties away from zero (1.005 → "1.00"); no grouping. */
export function decimalText(x: number, n: number): string {
  return x.toFixed(n);
}
