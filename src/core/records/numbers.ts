const DECIMAL_WHOLE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const INTEGER_PREFIX = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/**
 * Reads a stored numeric field. Restored records may hold texts or other
 * types, so every reader goes through here rather than trusting the type.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_WHOLE.test(text) ? Number(text) : Number.NaN;
}

/** Absent, empty, 0 and NaN all count as missing. */
export function isMissing(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n = toNumber(value);
  return n === 0 || Number.isNaN(n);
}

/** The optional counts `hours` and `trips` (and the trip screen's miles) read 0 when missing. */
export function optionalNumber(value: unknown): number {
  return isMissing(value) ? 0 : toNumber(value);
}

/** Typed text: the longest leading decimal number, the rest ignored ("12.5abc" is 12.5). */
export function parseDecimal(text: string): number {
  const match = DECIMAL_PREFIX.exec(text.trimStart());
  return match ? Number(match[0]) : Number.NaN;
}

/** Typed text: the leading integer, with a 0x prefix read as hexadecimal ("3.7" is 3). */
export function parseInteger(text: string): number {
  const match = INTEGER_PREFIX.exec(text.trimStart());
  if (!match) return Number.NaN;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal ?? '', 10);
  return sign === '-' ? -magnitude : magnitude;
}
