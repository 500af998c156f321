/**
 * The tax-rate field's text as the Profile's rate: an empty field is 0, decimals
 * stay, and a value outside the stepper's 0 to 50 is taken as typed.
 */
export function taxRateOf(text: string): number {
  if (text.trim() === '') return 0;
  const rate = Number(text);
  return Number.isFinite(rate) ? rate : 0;
}
