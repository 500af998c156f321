/*
 * Checks the mileage draft and saves it as a record, and previews the deduction for the typed
 * miles. The check yields either the fields to write or a refusal, and submit takes both steps as
 * callbacks.
 */
import type { CoreContext } from '../core/app/core';
import type { MileageDraft } from '../core/app/state';
import { submit, writeEntry } from '../core/app/submit';
import {
  checkEntryDate,
  checkFields,
  checkMiles,
  decimalText,
  irsMileageRate,
  todayKey,
  toNumber,
  type Checked,
  type DateKey,
  type MileageRecord,
} from '../core/records';

type MileageFields = Pick<MileageRecord, 'miles' | 'date' | 'notes'>;

export function checkMileageDraft(draft: MileageDraft, today: DateKey): Checked<MileageFields> {
  return checkFields<MileageFields>({
    miles: () => checkMiles(draft.miles),
    date: () => checkEntryDate(draft.date, today),
    notes: () => ({ ok: true, value: draft.notes }),
  });
}

/** The line under the miles field, or null while the text is not a positive number. */
export function deductionPreview(text: string): string | null {
  const miles = toNumber(text);
  // Empty, negative or overflowing text gives no line instead of a misleading amount.
  if (!Number.isFinite(miles) || miles <= 0) return null;
  return `= $${decimalText(miles * irsMileageRate, 2)} tax deduction`;
}

export async function logMileage(core: CoreContext, today: DateKey = todayKey()): Promise<void> {
  await submit(core, {
    // Reads the draft when submit asks for it, not when logMileage is called.
    check: () => checkMileageDraft(core.getState().drafts.mileage, today),
    write: (fields) => writeEntry(core, 'mileage', null, fields),
    draft: 'mileage',
    success: 'Mileage logged ✓',
  });
}
