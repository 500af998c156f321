import { escapeRegExp } from './category-guess';

export const FALLBACK_MERCHANT = 'Receipt';
const SHOP_LINES = 10;
const COMPANY_LINES = 8;

const skipPrefixes = [
  'thank you',
  'visit',
  'cashier',
  'server',
  'table',
  'order',
  'check',
  'copy',
  'customer',
  'member',
  'subtotal',
  'total',
  'tax',
  'date',
  'time',
];
// No `u` flag anywhere here: with it, `i` would let \w and \b match a few
// non-ASCII letters (the Kelvin sign), and word characters must stay ASCII.
const SKIP_PREFIX = new RegExp(`^(?:${skipPrefixes.map(escapeRegExp).join('|')}|#\\d)`, 'i');
// A heading over the receipt, not whose it is.
const HEADING =
  /^\W*(?:(?:simplified\s+|full\s+)?tax\s*invoice|official\s+receipt|cash\s+(?:bill|sales?|receipt)|sales?\s+receipt|receipt|invoice|welcome(?:\s+to)?|duplicate|reprint)\b/i;
// Registration, tax and document numbers: "(Co. No. 1234-X)", "GST ID : 0016", "ROC: 123", "NO.23 JALAN".
const NUMBER_LINE =
  /\b(?:no|reg|tin|roc|brn|abn|ein|id)\s*[.:#]|\bno\s*\d|\b(?:gst|sst|vat|co)\.?\s*(?:id|reg|no)\b|\breg(?:istration|istered)?\s*(?:no|#)/i;
const WEB_OR_MAIL = /www\.|\bhttps?\b|\.com\b|\.my\b|\.net\b|\.org\b|@\w/i;
const PHONE = /\b(?:tel|phone|ph|fax|hp|h\/p|mobile)\b\s*(?:no\.?)?\s*[:.]?\s*[\d(+]|\d{2,4}[\s-]\d{3,4}[\s-]?\d{3,4}/i;
const BRANCH = /\b(?:branch|cawangan|outlet)\b|^store\s*(?:#|no\b)/i;
const RULE_LINE = /^[*\-=_~.]+$/;
// "Sdn" alone too: the engine often garbles one of "Sdn Bhd".
const COMPANY_WORD =
  /\b(?:sdn|bhd|s\/b|llc|inc|ltd|co|corp(?:oration)?|enterprises?|trading|store|mart|restaurant|caf[e\u00e9])(?![a-z0-9])/i;
const NOT_NAME_CHAR = /[^\w\s&'.,#()/-]/g;
const LETTER_RUN = /[a-z]{3}/i;
const MIN_LETTER_SHARE = 0.6;

/** Mostly letters, three of them in a row: a logo reads as short runs among other signs ("TO 253", "J re LW"). */
function isName(line: string): boolean {
  if (!LETTER_RUN.test(line)) return false;
  const visible = line.replace(/\s/g, '');
  const letters = visible.replace(/[^a-z]/gi, '');
  return letters.length / visible.length >= MIN_LETTER_SHARE;
}

const isSkipped = (line: string) =>
  line.length < 3 ||
  // Addresses start with a number; "99 SPEED MART" names its shop.
  (/^\d/.test(line) && !COMPANY_WORD.test(line)) ||
  SKIP_PREFIX.test(line) ||
  HEADING.test(line) ||
  NUMBER_LINE.test(line) ||
  WEB_OR_MAIL.test(line) ||
  PHONE.test(line) ||
  BRANCH.test(line) ||
  RULE_LINE.test(line) ||
  !isName(line);

/** A line as a shop's name: the signs no name carries taken out. */
export const shopNameOf = (line: string) => line.replace(NOT_NAME_CHAR, '').replace(/\s+/g, ' ').trim();

export interface ReceiptShop {
  name: string;
  /** The line it was read from; null for the fallback name. */
  line: number | null;
}

/** The shop: a line with a company word among the first eight left after the skips, else the first left. */
export function findReceiptShop(lines: readonly string[]): ReceiptShop {
  const kept: { name: string; line: number; company: boolean }[] = [];
  lines.slice(0, SHOP_LINES).forEach((line, index) => {
    if (isSkipped(line)) return;
    const name = shopNameOf(line);
    if (name.length >= 3) kept.push({ name, line: index, company: COMPANY_WORD.test(line) });
  });
  const pick = kept.find(({ line, company }) => company && line < COMPANY_LINES) ?? kept[0];
  return pick ? { name: pick.name, line: pick.line } : { name: FALLBACK_MERCHANT, line: null };
}
