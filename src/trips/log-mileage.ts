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

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant of a typed HH:MM on a DateKey in local time; null for an empty field, NaN for a bad one. */
export function startInstant(date: string, time: string): number | null {
  if (time === '') return null;
  const match = TIME.exec(time);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match || !day) return Number.NaN;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(match[1]), Number(match[2])).getTime();
}

export async function logMileage(core: CoreContext): Promise<void> {
  const draft = core.getState().drafts.mileage;
  const miles = checkMiles(draft.miles);
  if (!miles.ok) {
    core.showToast(miles.message, 'error');
    return;
  }
  const date = draft.date || todayKey();
  const startedAt = startInstant(date, draft.startTime);
  if (Number.isNaN(startedAt)) {
    core.showToast('Enter a valid start time', 'error');
    return;
  }
  const record: MileageRecord = { miles: miles.value, date, notes: draft.notes, createdAt: Date.now() };
  // Unset texts stay absent: the log reads an absent purpose from the notes.
  if (draft.purpose.trim() !== '') record.purpose = draft.purpose;
  if (draft.destination.trim() !== '') record.destination = draft.destination;
  if (startedAt !== null) record.startedAt = startedAt;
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
