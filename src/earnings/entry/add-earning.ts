import type { AppCore, CoreContext } from '../../core/app/core';
import { submit, writeEntry } from '../../core/app/submit';
import type { EarningDraft } from '../../core/app/state';
import {
  checkAmount,
  checkEntryDate,
  checkFields,
  checkHours,
  checkTips,
  checkTrips,
  isMissing,
  toNumber,
  type Checked,
  type DateKey,
  todayKey,
  type EarningRecord,
} from '../../core/records';

/** The earning sheet closes first, then the CSV sheet opens this long after. */
export const CSV_HANDOVER_MS = 100;

type EarningFields = Pick<EarningRecord, 'platform' | 'amount' | 'hours' | 'trips' | 'date' | 'notes'> & {
  tips: number;
};

/** The draft as the fields of an earning, or the first field that cannot be stored. */
export function checkEarningDraft(draft: EarningDraft, today: DateKey): Checked<EarningFields> {
  let amount = 0;
  return checkFields<EarningFields>({
    platform: () => ({ ok: true, value: draft.platform }),
    amount: () => {
      const checked = checkAmount(draft.amount);
      if (checked.ok) amount = checked.value;
      return checked;
    },
    tips: () => checkTips(draft.tips, amount),
    hours: () => checkHours(draft.hours),
    trips: () => checkTrips(draft.trips),
    date: () => checkEntryDate(draft.date, today),
    notes: () => ({ ok: true, value: draft.notes }),
  });
}

/** A stored earning as the form's text fields; a missing count reads empty, not "0". */
export function earningDraftOf(earning: EarningRecord): EarningDraft {
  const count = (value: unknown) => (isMissing(value) ? '' : String(toNumber(value)));
  return {
    platform: String(earning.platform ?? ''),
    amount: String(earning.amount ?? ''),
    tips: count(earning.tips),
    hours: count(earning.hours),
    trips: count(earning.trips),
    date: String(earning.date ?? ''),
    notes: String(earning.notes ?? ''),
  };
}

/** Opens the earning sheet on a stored earning. */
export function editEarning(core: Pick<AppCore, 'editRecord'>, earning: EarningRecord): void {
  core.editRecord('earning', earning, earningDraftOf(earning));
}

/** Adds the draft as a new earning, or writes it over the earning being edited. */
export async function addEarning(core: CoreContext, today: DateKey = todayKey()): Promise<void> {
  const { drafts, editingEarning } = core.getState();
  await submit(core, {
    check: () => checkEarningDraft(drafts.earning, today),
    // No tips on a record that never had any: it is written as it was before tips existed.
    write: ({ tips, ...fields }) =>
      writeEntry(
        core,
        'earnings',
        editingEarning,
        tips > 0 || (editingEarning && 'tips' in editingEarning) ? { ...fields, tips } : fields,
      ),
    draft: 'earning',
    success: editingEarning ? 'Earning updated ✓' : 'Earning added ✓',
  });
}

/** Leaves the earning sheet (its draft kept) for the CSV import sheet. */
export function openCsvInstead(core: CoreContext): void {
  core.closeModal();
  setTimeout(() => core.setModal('csv'), CSV_HANDOVER_MS);
}
