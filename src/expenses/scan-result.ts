/*
 * Turns recognised receipt text into the values of a confirm form, and later checks the edited
 * form before it is saved. Text goes through the receipt parser to a draft and a message for the
 * user, and the draft comes back through checkScanDraft as values ready to store. Amounts stay
 * text in the draft and become numbers only in that check.
 */
import { checkAmount, checkEntryDate, decimalText, parseDecimal, todayKey, type DateKey } from '../core/records';
import { FALLBACK_MERCHANT, parseReceiptText } from './receipt-parser';
import type { ScannedExpense } from './save-expense';

export interface ScanDraft {
  name: string;
  amount: string;
  category: string;
  date: string;
  notes: string;
}

export interface ScanOutcome {
  draft: ScanDraft;
  /** The values first put into the form when an amount was read, else none. */
  parsed: ScanDraft | null;
  message: string;
}

export const OCR_UNAVAILABLE = 'OCR unavailable — please enter the details manually.';
export const SCAN_FAILED = 'Scan failed — please enter details manually.';

/**
 * A function, so that each call gives a fresh object and reads today's date at that moment.
 */
export const manualDraft = (): ScanDraft => ({ name: '', amount: '', category: 'Other', date: todayKey(), notes: '' });

/** The confirm form's values from what recognition gave: text, or none when it was unavailable. */
export function scanOutcomeOf(text: string | null): ScanOutcome {
  if (text === null) return { draft: manualDraft(), parsed: null, message: OCR_UNAVAILABLE };
  const result = parseReceiptText(text);
  // The parser gives 0 when it finds no amount, so a zero is treated as unread and left for the
  // user to type.
  if (result && result.amount > 0) {
    const draft = {
      name: result.merchant,
      amount: decimalText(result.amount, 2),
      category: result.category,
      date: result.date,
      notes: '',
    };
    // The copy keeps the first values apart from the draft, so changing a field on one leaves the
    // other as it was.
    return { draft, parsed: { ...draft }, message: '' };
  }
  // Reached with a null result (text too short) or with no amount found; in the second case the
  // merchant, category and date are still kept.
  const draft: ScanDraft = {
    name: result?.merchant ?? '',
    amount: '',
    category: result?.category ?? 'Other',
    date: result?.date ?? todayKey(),
    notes: '',
  };
  const message = result
    ? `Found "${result.merchant || FALLBACK_MERCHANT}" — enter the amount manually.`
    : 'Could not read amount — please fill in manually.';
  return { draft, parsed: null, message };
}

export type ScanSaveCheck =
  { ok: true; value: Omit<ScannedExpense, 'imageData' | 'createdAt'> } | { ok: false; message: string };

/** The first reason the confirm form cannot be saved, or the values to store. */
export function checkScanDraft(draft: ScanDraft, today: DateKey = todayKey()): ScanSaveCheck {
  const name = draft.name.trim();
  if (name === '') return { ok: false, message: 'Enter a merchant name' };
  const amount = parseDecimal(draft.amount);
  if (draft.amount === '' || !Number.isFinite(amount) || amount <= 0) {
    return { ok: false, message: 'Enter a valid amount greater than $0' };
  }
  // Runs after the checks above so that empty, unreadable or non-positive amounts get this form's
  // own wording; whatever else checkAmount refuses keeps its message.
  const withinLimit = checkAmount(draft.amount);
  if (!withinLimit.ok) return withinLimit;
  const date = checkEntryDate(draft.date, today);
  if (!date.ok) return date;
  return { ok: true, value: { name, amount, category: draft.category, date: date.value, notes: draft.notes } };
}
