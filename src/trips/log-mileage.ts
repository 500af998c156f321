import { messageOf, type CoreContext } from '../core/app/core';
import {
  currentYear,
  mileageRateFor,
  parseDecimal,
  todayKey,
  toNumber,
  decimalText,
  type MileageRecord,
} from '../core/records';

/** The first failure of the typed miles, or the miles. */
export function checkMiles(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const miles = parseDecimal(text);
  // "1e999" reads as Infinity: it would put an endless deduction into every figure.
  if (text === '' || !Number.isFinite(miles)) return { ok: false, message: 'Enter valid miles' };
  if (miles <= 0) return { ok: false, message: 'Miles must be greater than 0' };
  return { ok: true, value: miles };
}

/** The line under the miles field, or null while the text is not a positive number. */
export function deductionPreview(text: string, today = todayKey()): string | null {
  const miles = toNumber(text);
  if (!Number.isFinite(miles) || miles <= 0) return null;
  return `= $${decimalText(miles * mileageRateFor(currentYear(today)).rate, 2)} tax deduction`;
}

export async function logMileage(core: CoreContext): Promise<void> {
  const draft = core.getState().drafts.mileage;
  const miles = checkMiles(draft.miles);
  if (!miles.ok) {
    core.showToast(miles.message, 'error');
    return;
  }
  const record: MileageRecord = {
    miles: miles.value,
    date: draft.date || todayKey(),
    notes: draft.notes,
    createdAt: Date.now(),
  };
  try {
    await core.records.addRecord('mileage', record);
  } catch (error) {
    core.log(`mileage log failed: ${messageOf(error)}`);
    return;
  }
  core.resetDraft('mileage');
  core.closeModal();
  await core.reloadAll();
  core.showToast('Mileage logged ✓');
}
