// A spreadsheet runs a cell that begins with one of these as a formula. Text
// that already begins with quotes before one gains a quote too, so that the
// import's removal of exactly one gives every text back as it was.
const FORMULA = /^'*[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One text cell of an exported CSV line: formula-guarded, quoted when it must be. */
export function csvTextCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  if (FORMULA.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
