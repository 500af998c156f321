import { messageOf } from '../../lib/errors';
import type { Checked } from '../records/entry-checks';
import type { RecordOf } from '../records/types';
import type { CoreContext } from './core';
import type { RecordChange } from './record-change';
import type { DraftKind } from './state';

/** What a save needs of the core; a form's sheet also resets its draft, closes the modal and marks a refused field. */
export type SubmitContext = Pick<CoreContext, 'log' | 'showToast' | 'applyWrite'> &
  Partial<Pick<CoreContext, 'closeModal' | 'resetDraft' | 'refuseField'>>;

/** What one save does, in the order every save follows. */
export interface Submission<T> {
  /** The fields read as a value to store, or the first failure, which is shown and ends the save. */
  check(): Checked<T>;
  /**
   * Does the save's writes in order. A record write resolves, once committed, with the change to
   * show, or hands each change to `committed` as it commits, so that a later failing write still
   * leaves the lists showing what was stored. A preference write shows nothing and resolves empty.
   */
  write(value: T, committed: (change: RecordChange) => void): Promise<RecordChange | void> | void;
  /** The draft to reset after the write. */
  draft?: DraftKind;
  /** Closes the form, given what was stored; the open modal by default. */
  close?(value: T): void;
  /** The toast once everything is stored; none when the form closing says enough. */
  success?: string;
}

/**
 * Check, write, reset, close, refresh, then the toast. A refused check or a failed
 * write leaves the form open with everything typed; true once every write committed.
 */
export async function submit<T>(core: SubmitContext, submission: Submission<T>): Promise<boolean> {
  const checked = submission.check();
  if (!checked.ok) {
    core.showToast(checked.message, 'error');
    if (checked.field) core.refuseField?.(checked.field, checked.message);
    return false;
  }
  const changes: RecordChange[] = [];
  try {
    const change = await submission.write(checked.value, (done) => changes.push(done));
    if (change) changes.push(change);
  } catch (error) {
    // Writes committed before the failure are stored: the lists show them, and the form stays for the rest.
    showWrites(core, changes);
    reportWriteFailure(core, error);
    return false;
  }
  if (submission.draft) core.resetDraft?.(submission.draft);
  if (submission.close) submission.close(checked.value);
  else core.closeModal?.();
  showWrites(core, changes);
  if (submission.success !== undefined) core.showToast(submission.success);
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
