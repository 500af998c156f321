export const restoreKinds = ['earnings', 'expenses', 'mileage'] as const;
export type RestoreKind = (typeof restoreKinds)[number];

export type PlainRecord = Record<string, unknown>;

/** A chosen file that passed validation, waiting for the user to confirm. */
export interface PendingRestore {
  /** The parsed document, as read. */
  data: PlainRecord;
  counts: Record<RestoreKind, number>;
  /** At least 1. */
  total: number;
  /** The entries to add: the top-level lists, or those inside `data` of a version 1 file. */
  lists: Record<RestoreKind, readonly PlainRecord[]>;
  /** A version 1 file's profile record (`data.settings`). */
  profile: PlainRecord | null;
}

export type Validation<T> = { ok: true; value: T } | { ok: false; message: string };

export const isPlainRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// False, 0 and empty text count as absent; an empty list counts as present.
const isPresent = (value: unknown): boolean => Boolean(value);

const hasAnyList = (container: PlainRecord): boolean => restoreKinds.some((kind) => isPresent(container[kind]));

const refuse = (reason: string): Validation<never> => ({ ok: false, message: `Invalid backup file: ${reason}` });

/** Checks a chosen file completely before anything may be written. */
export function validateBackupText(text: string): Validation<PendingRestore> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
  if (typeof parsed !== 'object' || parsed === null) return refuse('File is not valid JSON');
  const doc = parsed as PlainRecord;

  // Version 1 files (share sheet, Drive) keep their lists inside `data`.
  const nested = !hasAnyList(doc) && isPlainRecord(doc.data) && hasAnyList(doc.data);
  const container = nested ? (doc.data as PlainRecord) : doc;
  if (!hasAnyList(container)) return refuse('File does not appear to be a Roamquill backup');

  const lists = { earnings: [], expenses: [], mileage: [] } as Record<RestoreKind, readonly PlainRecord[]>;
  for (const kind of restoreKinds) {
    const value = container[kind];
    if (!isPresent(value)) continue;
    if (!Array.isArray(value)) return refuse(`the ${kind} member is not a list`);
    const bad = value.findIndex((entry) => !isPlainRecord(entry));
    if (bad >= 0) return refuse(`entry ${bad + 1} of the ${kind} list is not a record`);
    lists[kind] = value as PlainRecord[];
  }

  let profile: PlainRecord | null = null;
  if (nested) {
    const settings = (doc.data as PlainRecord).settings;
    if (isPlainRecord(settings)) profile = settings;
    else if (settings !== undefined && settings !== null) return refuse('the settings member is not a record');
  }

  const counts = {
    earnings: lists.earnings.length,
    expenses: lists.expenses.length,
    mileage: lists.mileage.length,
  };
  const total = counts.earnings + counts.expenses + counts.mileage;
  if (total === 0) return refuse('Backup file is empty — nothing to restore');
  return { ok: true, value: { data: doc, counts, total, lists, profile } };
}
