// A spreadsheet runs a cell whose first non-space character is one of these as
// a formula, and one that begins with a tab or CR may become such a cell. Text
// that already begins with quotes before one gains a quote too, so that the
// import's removal of exactly one gives every text back as it was.
const FORMULA = /^'*(?:[ \t\r\n]*[=+\-@]|[\t\r])/;
// A cell holding a separator (either list separator a spreadsheet may split on),
// a tab or a line break stays one quoted cell, so no formula can start inside it.
const NEEDS_QUOTES = /[",;\t\r\n]/;

/** One text cell of an exported CSV line: formula-guarded, quoted when it must be. */
export function csvTextCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  if (FORMULA.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
