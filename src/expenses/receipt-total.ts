// A total paid, as receipts word it; "total" alone also covers grand, net, nett and sale totals.
const TOTAL_KEYWORD = /\b(?:total|amount due|balance due|payable|charged|you paid)\b/i;
// A tax or a charge added to the bill; "incl. GST" after the total word still names the total paid.
const TAX_OR_CHARGE =
  /\b(?:gst|sst|vat|hst|pst|tax(?:es)?|service\s*(?:charge|chrg|chg|tax)|svc\.?\s*(?:charge|chg)|rounding|round(?:ed)?\s*adj\w*)\b/i;
const INCLUDING_TAX =
  /\b(?:incl?(?:\.|uding|usive)?|inc\.?|w\/)\s*(?:of\s+)?(?:gst|sst|vat|hst|pst|tax(?:es)?|service\s*charge|sst\/gst)\b/i;
// Lines that carry a total keyword but not the amount paid.
const NOT_THE_TOTAL = new RegExp(
  [
    '\\bsub[\\s-]?total',
    '\\bexcl(?:\\.|uding|uded|usive)?\\b',
    '\\bex\\b',
    '\\b(?:before|pre)[\\s-]?tax\\b',
    '\\btotal\\s*(?:qty|quantity|items?|discount|savings?|units?|tips?|points?)\\b',
    // A pre-tax sum: "Taxable Total", "Non-taxable".
    '\\b(?:non-?)?taxable\\b',
    '\\bitems?\\b',
    '\\bsav(?:ed|ings?)\\b',
    '\\bdiscount\\b',
    'included in total',
  ].join('|'),
  'i',
);
// Money handed over or given back, not what the purchase cost.
// "You paid" states the total itself.
const PAYMENT = /\b(?:cash|change|tender(?:ed)?|card|(?<!you\s)paid|credit|debit|visa|master\s*card|amex|e-?wallet)\b/i;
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
const AFTER_CODE = `(?<=\\b(?:${CURRENCY_CODES.join('|')}))`;
// A money value, not glued to a word or a longer number, save a currency code before it ("RM164.80").
const MONEY = new RegExp(`(?:(?<![\\w.,])|${AFTER_CODE})((?:\\d{1,3}(?:,\\d{3})+|\\d+)\\.\\d{2})(?![\\d.,]?\\d)`, 'gi');
// One amount broken by the print or the engine: "43 .50", "43. 50", "43,50", and "43 50" ending the line.
const SPLIT_MONEY = new RegExp(
  `(?:(?<![\\w.,])|${AFTER_CODE})(\\d{1,6})(?:\\s+[.,]\\s*|[.,]\\s+|,|\\s(?=\\d{2}\\W*$))(\\d{2})(?![\\d.,]?\\d)`,
  'gi',
);
const CANDIDATE_SHARE = 0.9;
// A whole amount standing on its own, thousands groups included, so "1,234.56" is not read as 234.56.
const PLAIN_AMOUNT = /(?<![\w.,])((?:\d{1,3}(?:,\d{3})+|\d{1,4})\.\d{2})\b(?![.,]\d)/g;
const MIN_PLAIN_AMOUNT = 0.5;
const MAX_PLAIN_AMOUNT = 10_000;

export interface ReceiptTotal {
  amount: number;
  line: number;
}

const valueOf = (digits: string) => Number(digits.replace(/,/g, ''));

/** The money values of a line; a line with no clean amount and one broken amount gives that one. */
export function moneyOn(line: string): number[] {
  const clean = [...line.matchAll(MONEY)].map((m) => valueOf(m[1] ?? ''));
  if (clean.length > 0) return clean;
  const split = [...line.matchAll(SPLIT_MONEY)];
  if (split.length !== 1) return [];
  const [, whole = '', cents = ''] = split[0] ?? [];
  return [Number(`${whole}.${cents}`)];
}

const namesTaxOrCharge = (line: string) => TAX_OR_CHARGE.test(line.replace(INCLUDING_TAX, ' '));

/** A line that may hold the total paid, whatever its words. */
const mayHoldTotal = (line: string) => !namesTaxOrCharge(line) && !NOT_THE_TOTAL.test(line) && !PAYMENT.test(line);

const isTotalLine = (line: string) => TOTAL_KEYWORD.test(line) && mayHoldTotal(line);

/** The amounts of the lines that name a total paid; a keyword alone on its line takes the next line's. */
function totalCandidates(lines: readonly string[]): ReceiptTotal[] {
  const candidates: ReceiptTotal[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (TAX_SUMMARY.test(line)) break;
    if (!isTotalLine(line)) continue;
    let values = moneyOn(line);
    let at = i;
    const next = lines[i + 1];
    if (values.length === 0 && next !== undefined && !TOTAL_KEYWORD.test(next) && mayHoldTotal(next)) {
      values = moneyOn(next);
      at = i + 1;
    }
    const value = values.at(-1);
    if (value !== undefined && value > 0) candidates.push({ amount: value, line: at });
  }
  return candidates;
}

/** With no total line: the largest amount on a line that is no payment, change or tax line, above any tax table. */
function largestPlainAmount(lines: readonly string[]): ReceiptTotal | null {
  let largest: ReceiptTotal | null = null;
  const end = lines.findIndex((line) => TAX_SUMMARY.test(line));
  lines.slice(0, end === -1 ? lines.length : end).forEach((line, index) => {
    if (PAYMENT.test(line) || namesTaxOrCharge(line)) return;
    for (const match of line.matchAll(PLAIN_AMOUNT)) {
      const value = valueOf(match[1] ?? '');
      if (value >= MIN_PLAIN_AMOUNT && value < MAX_PLAIN_AMOUNT && value > (largest?.amount ?? 0)) {
        largest = { amount: value, line: index };
      }
    }
  });
  return largest;
}

/**
 * The total paid: the last total line near the largest one (a pre-tax total
 * is smaller; a rounded total printed after it is not), else the largest plain amount.
 */
export function findReceiptTotal(lines: readonly string[]): ReceiptTotal | null {
  const candidates = totalCandidates(lines);
  if (candidates.length === 0) return largestPlainAmount(lines);
  const largest = Math.max(...candidates.map((c) => c.amount));
  return candidates.findLast((c) => c.amount >= largest * CANDIDATE_SHARE) ?? null;
}
