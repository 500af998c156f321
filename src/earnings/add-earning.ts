import { messageOf, type CoreContext } from '../core/app/core';
import { parseDecimal, parseInteger, todayKey, type EarningRecord } from '../core/records';

/** The earning sheet closes first, then the CSV sheet opens this long after. */
export const CSV_HANDOVER_MS = 100;

const orZero = (n: number) => (Number.isNaN(n) ? 0 : n);

/** The first failure of the typed amount, or the amount. */
export function checkAmount(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const amount = parseDecimal(text);
  if (text === '' || Number.isNaN(amount)) return { ok: false, message: 'Enter a valid amount' };
  if (amount <= 0) return { ok: false, message: 'Amount must be greater than $0' };
  return { ok: true, value: amount };
}

export async function addEarning(core: CoreContext): Promise<void> {
  const draft = core.getState().drafts.earning;
  const amount = checkAmount(draft.amount);
  if (!amount.ok) {
    core.showToast(amount.message, 'error');
    return;
  }
  const record: EarningRecord = {
    platform: draft.platform,
    amount: amount.value,
    hours: orZero(parseDecimal(draft.hours)),
    trips: orZero(parseInteger(draft.trips)),
    date: draft.date || todayKey(),
    notes: draft.notes,
    createdAt: Date.now(),
  };
  let key;
  try {
    key = await core.records.addRecord('earnings', record);
  } catch (error) {
    core.log(`earning add failed: ${messageOf(error)}`);
    return;
  }
  core.resetDraft('earning');
  core.closeModal();
  core.applyWrite({ store: 'earnings', kind: 'put', record: { ...record, id: Number(key) } });
  core.showToast('Earning added ✓');
}

/** Leaves the earning sheet (its draft kept) for the CSV import sheet. */
export function openCsvInstead(core: CoreContext): void {
  core.closeModal();
  setTimeout(() => core.setModal('csv'), CSV_HANDOVER_MS);
}
