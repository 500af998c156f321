import type { CoreContext } from '../core/app/core';
import type { MileageDraft } from '../core/app/state';
import { submit, writeEntry } from '../core/app/submit';
import {
  checkEntryDate,
  checkFields,
  checkMiles,
  dollars,
  rateOn,
  todayKey,
  toNumber,
  type Checked,
  type DateKey,
  type MileageRecord,
} from '../core/records';
import { productCents } from '../lib/money';

type MileageFields = Pick<
  MileageRecord,
  'miles' | 'date' | 'notes' | 'purpose' | 'destination' | 'startedAt' | 'source'
>;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant of a typed HH:MM on a DateKey in local time; null for an empty field, NaN for a bad one. */
export function startInstant(date: string, time: string): number | null {
  if (time === '') return null;
  const match = TIME.exec(time);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match || !day) return Number.NaN;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(match[1]), Number(match[2])).getTime();
}

/** The draft as a record's fields; unset log texts stay absent, so the log reads the purpose from the notes. */
export function checkMileageDraft(draft: MileageDraft, today: DateKey): Checked<MileageFields> {
  const checked = checkFields<Pick<MileageFields, 'miles' | 'date' | 'notes'>>({
    miles: () => checkMiles(draft.miles),
    date: () => checkEntryDate(draft.date, today),
    notes: () => ({ ok: true, value: draft.notes }),
  });
  if (!checked.ok) return checked;
  const startedAt = startInstant(checked.value.date, draft.startTime);
  if (Number.isNaN(startedAt)) return { ok: false, message: 'Enter a valid start time', field: 'startTime' };
  const fields: MileageFields = { ...checked.value, source: 'manual' };
  if (draft.purpose.trim() !== '') fields.purpose = draft.purpose;
  if (draft.destination.trim() !== '') fields.destination = draft.destination;
  if (startedAt !== null) fields.startedAt = startedAt;
  return { ok: true, value: fields };
}

/** The line under the miles field, or null while the text is not a positive number. */
export function deductionPreview(text: string, today = todayKey()): string | null {
  const miles = toNumber(text);
  if (!Number.isFinite(miles) || miles <= 0) return null;
  return `= ${dollars(productCents(miles, rateOn(today).rate))} tax deduction`;
}

export async function saveManualMiles(core: CoreContext, today: DateKey = todayKey()): Promise<void> {
  await submit(core, {
    check: () => checkMileageDraft(core.getState().drafts.mileage, today),
    write: (fields) => writeEntry(core, 'mileage', null, fields),
    draft: 'mileage',
    success: 'Mileage logged ✓',
  });
}
