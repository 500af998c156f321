import { formatMoney } from '../../core/records';

/**
 * Rounds to the cent the way every money text does (the shortest decimal form,
 * halves away from zero), so that a line and the sum of the lines shown agree.
 */
export function cents(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Number(formatMoney(x).replaceAll(',', '')) + 0;
}
