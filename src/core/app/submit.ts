import { messageOf } from './errors';
import type { Checked } from '../records/entry-checks';
import type { RecordOf } from '../records/types';
import type { CoreContext } from './core';
import type { RecordChange } from './record-change';
import type { DraftKind } from './state';

/** What one form's save does, in the order every form follows. */
export interface Submission<T> {
  /** The form's fields read as a record, or the first failure, which is shown and ends the save. */
  check(): Checked<T>;
  /** Resolves, once the store has committed the write, with the change to show. */
  write(value: T): Promise<RecordChange>;
  /** The draft to reset after the write. */
  draft?: DraftKind;
  /** Closes the form; the open modal by default. */
  close?(): void;
  success: string;
}

/**
 * Check, write, reset, close, refresh, then the toast. A refused check or a failed
 * write leaves the form open with everything typed; true once the write committed.
 */
export async function submit<T>(core: CoreContext, submission: Submission<T>): Promise<boolean> {
  const checked = submission.check();
  if (!checked.ok) {
    core.showToast(checked.message, 'error');
    if (checked.field) core.refuseField?.(checked.field, checked.message);
    return false;
  }
  let change: RecordChange;
  try {
    change = await submission.write(checked.value);
  } catch (error) {
    reportWriteFailure(core, error);
    return false;
  }
  if (submission.draft) core.resetDraft(submission.draft);
  (submission.close ?? core.closeModal)();
  showWrites(core, [change]);
  core.showToast(submission.success);
  return true;
}

type ListStore = 'earnings' | 'expenses' | 'mileage' | 'payments';

/**
 * Adds the fields as a new record, or writes them over the stored record being
 * edited, spread so that its key, creation time and fields no form knows survive.
 */
export async function writeEntry<S extends ListStore>(
  core: Pick<CoreContext, 'records'>,
  store: S,
  editing: RecordOf[S] | null,
  fields: Omit<RecordOf[S], 'id' | 'createdAt'>,
): Promise<RecordChange> {
  const record = (editing ? { ...editing, ...fields } : { ...fields, createdAt: Date.now() }) as RecordOf[S];
  if (editing) await core.records.putRecord(store, record);
  else record.id = Number(await core.records.addRecord(store, record));
  return { store, kind: 'put', record } as RecordChange;
}

/** "Couldn't save: {reason}". */
export function writeFailureText(error: unknown): string {
  return `Couldn't save: ${messageOf(error)}`;
}

export function reportWriteFailure(core: Pick<CoreContext, 'log' | 'showToast'>, error: unknown): void {
  const text = writeFailureText(error);
  core.log(text);
  core.showToast(text, 'error');
}

/** Every committed record write of a form, a delete or an undo reaches the lists through here. */
export function showWrites(core: Pick<CoreContext, 'applyWrite'>, changes: readonly RecordChange[]): void {
  for (const change of changes) core.applyWrite(change);
}
