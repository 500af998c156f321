import { messageOf } from '../../lib/errors';
import type { ZipEntry } from '../zip/zip-read';
import type { StoreKey } from '../../platform/records/types';
import { cleanOdometer, type OdometerBackup } from './settings-backup';
import {
  checkEarning,
  checkExpense,
  checkMileage,
  checkPayment,
  checkProfile,
  checkTaxYears,
  type Checked,
} from '../../core/records/record-checks';
import type { TaxYearSettingsMap } from '../../core/records/types';
import { checkShopCategories, type ShopCategories } from '../../core/storage/shop-categories';

export const restoreKinds = ['earnings', 'expenses', 'mileage', 'payments'] as const;
export type RestoreKind = (typeof restoreKinds)[number];

export type PlainRecord = Record<string, unknown>;

/** Refused before anything is read further: a phone runs out of memory on larger files. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
export const MAX_BACKUP_RECORDS = 200_000;
export const TOO_LARGE_MESSAGE = 'Backup file is too large to restore on this device';

export const NOT_UTF8_MESSAGE =
  'Invalid backup file: it is not UTF-8 text, so its names and notes would not come back as written';

/** The app writes its backups as UTF-8; anything else was changed since, and is not guessed at. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** One record of the file that passed its checks: `ref` is its `id` in the file, `record` the clean copy. */
export interface RestoreEntry {
  ref: unknown;
  record: PlainRecord;
}

/** A receipt photo listed in a ZIP backup's `receipts`. */
export interface ReceiptEntry {
  expenseRef: unknown;
  name: string;
  type: string;
  path: string;
}

/** Photos of an archive left out, and why. */
export interface PhotoSkip {
  reason: string;
  count: number;
}

/** Why a listed photo is not written, each read after its count ("2 larger than 25 MB"), in the order they are told. */
export const PHOTO_SKIPS = {
  noExpense: 'with no expense in the file',
  notImage: 'not an image',
  missing: 'missing from the archive',
  tooLarge: 'larger than 25 MB',
  lied: 'larger than the archive says',
  damaged: 'damaged',
  tooMany: 'over 20,000 photos',
  overTotal: 'over 1 GB of photos in all',
  noSpace: 'not enough free space on this device',
  present: 'already on this device',
} as const;

/** The photos of a ZIP backup, read from the file one at a time in archive order when they are written. */
export interface ReceiptSource {
  entries: readonly ReceiptEntry[];
  /** Declared size of the photos in `entries`, in bytes. */
  bytes: number;
  /** Listed photos that will not be written: over a limit. */
  skipped: readonly PhotoSkip[];
  /** Where each of `entries` lies in the archive, in the same order: enough to read it again anywhere. */
  places: readonly ZipEntry[];
  /** `onFault` hears a photo that cannot be read after all (damaged, or larger than it said); the rest go on. */
  each(
    visit: (entry: ReceiptEntry, bytes: Uint8Array) => Promise<void>,
    onFault?: (entry: ReceiptEntry, reason: string) => void,
  ): Promise<void>;
  /**
   * Writes the photos where the file was read (the backup worker), so their bytes never come to
   * this thread; without it they are read here and written from here. Counts into `outcome` as it
   * goes and rejects with the database's own error name, as a write here would.
   */
  write?(targets: PhotoTargets, outcome: PhotoOutcome): Promise<void>;
}

export interface PhotoOutcome {
  written: number;
  /** Every listed photo not written, by reason: those left out when the file was read, and since. */
  skipped: Map<string, number>;
  /** Of `skipped`, those found while writing. */
  skippedWhileWriting: number;
}

/** Where the photos go: each expense's new id by its reference in the file, and the expenses stored before. */
export interface PhotoTargets {
  expenseIds: ReadonlyMap<unknown, StoreKey>;
  /** Only an expense that was already stored can already hold photos. */
  heldExpenses: ReadonlySet<StoreKey>;
  /** The photos' `createdAt`, on the page's clock. */
  at: number;
}

/** A chosen file that passed validation, waiting for the user to confirm. */
export interface PendingRestore {
  /** Records of each kind that will be restored (those with readable values). */
  counts: Record<RestoreKind, number>;
  /** At least 1. */
  total: number;
  lists: Record<RestoreKind, readonly RestoreEntry[]>;
  /** Records left out for unreadable values. */
  skipped: number;
  /** The file's profile record (`data.settings` or `profile`), when its values pass. */
  profile: PlainRecord | null;
  /** The file's odometer readings (`data.odometer` or `odometer`), the readable years only. */
  odometer: OdometerBackup | null;
  /** Entries of a top-level `settings` list that will be written. */
  settings: readonly PlainRecord[];
  /** The file's per-year settings, when it has any that pass. */
  taxYears: TaxYearSettingsMap | null;
  /** The shop → category pairings the file carries (its readable ones); null when it carries none. */
  shopCategories: ShopCategories | null;
  receipts: ReceiptSource | null;
}

export type Validation<T> = { ok: true; value: T } | { ok: false; message: string };

export const isPlainRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// False, 0 and empty text count as absent; an empty list counts as present.
const isPresent = (value: unknown): boolean => Boolean(value);

const hasAnyList = (container: PlainRecord): boolean => restoreKinds.some((kind) => isPresent(container[kind]));

export const refuse = (reason: string): Validation<never> => ({
  ok: false,
  message: `Invalid backup file: ${reason}`,
});

const checks: Record<RestoreKind, (entry: PlainRecord) => Checked<object>> = {
  earnings: checkEarning,
  expenses: checkExpense,
  mileage: checkMileage,
  payments: checkPayment,
};

/** A backup's JSON text parsed, or refused with the parser's own reason. */
export function parseBackupJson(text: string): Validation<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return refuse(messageOf(error));
  }
}

/** Parses a chosen file's text; the size was checked before it was read. */
export function validateBackupText(text: string): Validation<PendingRestore> {
  const parsed = parseBackupJson(text);
  return parsed.ok ? validateBackupDocument(parsed.value) : parsed;
}

/** Checks a parsed document completely, every record included, before anything may be written. */
export function validateBackupDocument(
  parsed: unknown,
  receipts: ReceiptSource | null = null,
): Validation<PendingRestore> {
  if (typeof parsed !== 'object' || parsed === null) return refuse('File is not valid JSON');
  const doc = parsed as PlainRecord;

  // Version 1 files (share sheet, Drive) keep their lists inside `data`.
  const nested = !hasAnyList(doc) && isPlainRecord(doc.data) && hasAnyList(doc.data);
  const container = nested ? (doc.data as PlainRecord) : doc;
  if (!hasAnyList(container)) return refuse('File does not appear to be a Roamquill backup');

  const raw = { earnings: [], expenses: [], mileage: [], payments: [] } as Record<RestoreKind, readonly unknown[]>;
  for (const kind of restoreKinds) {
    const value = container[kind];
    if (!isPresent(value)) continue;
    if (!Array.isArray(value)) return refuse(`the ${kind} member is not a list`);
    const bad = value.findIndex((entry) => !isPlainRecord(entry));
    if (bad >= 0) return refuse(`entry ${bad + 1} of the ${kind} list is not a record`);
    raw[kind] = value;
  }
  const entries = raw.earnings.length + raw.expenses.length + raw.mileage.length + raw.payments.length;
  if (entries === 0) return refuse('Backup file is empty — nothing to restore');
  if (entries > MAX_BACKUP_RECORDS) return { ok: false, message: TOO_LARGE_MESSAGE };

  let profile: PlainRecord | null = null;
  if (nested) {
    const settings = (doc.data as PlainRecord).settings;
    if (isPlainRecord(settings)) {
      const checked = checkProfile(settings);
      profile = checked.ok ? checked.value : null;
    } else if (settings !== undefined && settings !== null) return refuse('the settings member is not a record');
  } else if (isPlainRecord(doc.profile)) {
    // A profile whose values fail is left out; the records still restore.
    const checked = checkProfile(doc.profile);
    profile = checked.ok ? checked.value : null;
  }
  const odometer = cleanOdometer(nested ? (doc.data as PlainRecord).odometer : doc.odometer);
  const settings: PlainRecord[] = [];
  if (doc.settings !== undefined) {
    if (!Array.isArray(doc.settings) || !doc.settings.every(isPlainRecord)) {
      return refuse('the settings member is not a list of records');
    }
    // A profile whose values fail is left out; the records still restore.
    for (const entry of doc.settings as PlainRecord[]) {
      if (typeof entry.key !== 'string') continue;
      const checked = entry.key === 'profile' ? checkProfile(entry) : { ok: true as const, value: entry };
      if (checked.ok) settings.push(checked.value);
    }
  }

  let taxYears: TaxYearSettingsMap | null = null;
  if (container.taxYears !== undefined && container.taxYears !== null) {
    const checked = checkTaxYears(container.taxYears);
    if (!checked.ok) return refuse('the taxYears member is not a record');
    taxYears = Object.keys(checked.value).length > 0 ? checked.value : null;
  }

  // Version 1 files carry it inside `data`, beside the profile; version 2 at the top.
  const shopMember = nested ? (doc.data as PlainRecord).shopCategories : doc.shopCategories;
  const shopCategories = shopMember === undefined || shopMember === null ? null : checkShopCategories(shopMember);
  if (shopMember !== undefined && shopMember !== null && shopCategories === null) {
    return refuse('the shopCategories member is not a record');
  }

  let skipped = 0;
  const lists = { earnings: [], expenses: [], mileage: [], payments: [] } as Record<RestoreKind, RestoreEntry[]>;
  for (const kind of restoreKinds) {
    for (const entry of raw[kind] as PlainRecord[]) {
      const checked = checks[kind](entry);
      if (checked.ok) lists[kind].push({ ref: entry.id, record: checked.value as PlainRecord });
      else skipped += 1;
    }
  }
  const counts = {
    earnings: lists.earnings.length,
    expenses: lists.expenses.length,
    mileage: lists.mileage.length,
    payments: lists.payments.length,
  };
  const total = counts.earnings + counts.expenses + counts.mileage + counts.payments;
  if (total === 0) return refuse(`none of its ${entries} records has readable values`);
  return {
    ok: true,
    value: { counts, total, lists, skipped, profile, odometer, settings, taxYears, shopCategories, receipts },
  };
}
