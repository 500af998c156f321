import { checkAmount, checkEntryDate, decimalText, parseDecimal, todayKey, type DateKey } from '../core/records';
import { FALLBACK_MERCHANT, parseReceiptText, type ReceiptEvidence } from './receipt-parser';
import type { ScannedExpense } from './save-expense';
import { learntCategory, type ShopCategories } from '../core/storage/shop-categories';

export interface ScanDraft {
  name: string;
  amount: string;
  category: string;
  date: string;
  notes: string;
}

/** The recognised text as lines, and which of them gave the form's values. */
export interface ScanReading {
  lines: string[];
  evidence: ReceiptEvidence;
}

export interface ScanOutcome {
  draft: ScanDraft;
  /** The values first put into the form when an amount was read, else none. */
  parsed: ScanDraft | null;
  message: string;
  reading: ScanReading | null;
  /** Why the category is what it is, when the user's own earlier choice set it. */
  categoryNote: string;
}

export const OCR_UNAVAILABLE = 'OCR unavailable — please enter the details manually.';
export const CATEGORY_FROM_HISTORY = 'Category from your earlier receipts';
export const SCAN_FAILED = 'Scan failed — please enter details manually.';

/**
 * A function, so that each call gives a fresh object and reads today's date at that moment.
 */
export const manualDraft = (): ScanDraft => ({ name: '', amount: '', category: 'Other', date: todayKey(), notes: '' });

/**
 * The confirm form's values from what recognition gave: text, or none when it
 * was unavailable. A shop the user has filed before gets the category they chose.
 */
export function scanOutcomeOf(
  text: string | null,
  today: DateKey = todayKey(),
  learnt: ShopCategories = {},
): ScanOutcome {
  if (text === null) {
    return { draft: manualDraft(), parsed: null, message: OCR_UNAVAILABLE, reading: null, categoryNote: '' };
  }
  const result = parseReceiptText(text, today);
  if (!result) {
    const message = 'Could not read amount — please fill in manually.';
    return { draft: manualDraft(), parsed: null, message, reading: null, categoryNote: '' };
  }
  const earlier = learntCategory(learnt, result.merchant);
  const reading = { lines: result.lines, evidence: result.evidence };
  const categoryNote = earlier ? CATEGORY_FROM_HISTORY : '';
  const draft: ScanDraft = {
    name: result.merchant,
    amount: result.amount > 0 ? decimalText(result.amount, 2) : '',
    category: earlier ?? result.category,
    date: result.date,
    notes: '',
  };
  if (result.amount > 0) return { draft, parsed: { ...draft }, message: '', reading, categoryNote };
  const message = `Found "${result.merchant || FALLBACK_MERCHANT}" — enter the amount manually.`;
  return { draft, parsed: null, message, reading, categoryNote };
}

export type ScanSaveCheck =
  | { ok: true; value: Omit<ScannedExpense, 'imageData' | 'createdAt'> }
  | { ok: false; message: string; field: 'name' | 'amount' | 'date' };

/** The first reason the confirm form cannot be saved, or the values to store. */
export function checkScanDraft(draft: ScanDraft, today: DateKey = todayKey()): ScanSaveCheck {
  const name = draft.name.trim();
  if (name === '') return { ok: false, message: 'Enter a merchant name', field: 'name' };
  const amount = parseDecimal(draft.amount);
  if (draft.amount === '' || !Number.isFinite(amount) || amount <= 0) {
    return { ok: false, message: 'Enter a valid amount greater than $0', field: 'amount' };
  }
  const withinLimit = checkAmount(draft.amount);
  if (!withinLimit.ok) return { ok: false, message: withinLimit.message, field: 'amount' };
  const date = checkEntryDate(draft.date, today);
  if (!date.ok) return { ok: false, message: date.message, field: 'date' };
  return { ok: true, value: { name, amount, category: draft.category, date: date.value, notes: draft.notes } };
}
