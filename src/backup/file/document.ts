import { todayKey } from '../../core/records/dates';
import type {
  DateKey,
  EarningRecord,
  ExpenseRecord,
  MileageRecord,
  PaymentRecord,
  RecordOf,
  TaxYearSettingsMap,
} from '../../core/records/types';
import type { PreferenceStore } from '../../core/storage/preferences';
import { PROFILE_KEY, type RecordStore } from '../../core/storage/schema';
import { readOdometer, type OdometerBackup } from './settings-backup';
import { loadShopCategories, type ShopCategories } from '../../core/storage/shop-categories';
import { readTaxYears } from '../../core/storage/tax-years';

export const APP_NAME = 'Roamquill';
export const BACKUP_MIME_TYPE = 'application/json';

export interface BackupLists {
  earnings: EarningRecord[];
  expenses: ExpenseRecord[];
  mileage: MileageRecord[];
  /** Estimated tax payments; files written before them have none. */
  payments?: PaymentRecord[];
  /** Per tax year: safe-harbour figures and form amounts; absent when none were entered. */
  taxYears?: TaxYearSettingsMap;
}

/** The optional members, present only when they hold something, so files without them stay as they were. */
async function extraMembers(records: RecordStore): Promise<Pick<BackupLists, 'payments' | 'taxYears'>> {
  const payments = await records.getAll('payments');
  const taxYears = await readTaxYears(records);
  return {
    ...(payments.length > 0 ? { payments } : {}),
    ...(Object.keys(taxYears).length > 0 ? { taxYears } : {}),
  };
}

/** Written by the share sheet and the Drive upload: the lists sit inside `data`, with the profile. */
export interface BackupV1 {
  version: 1;
  exportedAt: string;
  app: typeof APP_NAME;
  data: BackupLists & { settings?: RecordOf['settings'] } & BackupExtras;
}

/** Preferences a backup carries beside the records; a file without them restores as before. */
export interface BackupExtras {
  /** The category the user chose for each shop on scanned receipts. */
  shopCategories?: ShopCategories;
  /** Vehicle odometer readings per tax year, as the year-end pack keeps them. */
  odometer?: OdometerBackup;
}

/** The preferences that go into a backup; none without a preference store. */
export function backupExtras(prefs?: PreferenceStore): BackupExtras {
  if (!prefs) return {};
  const shopCategories = loadShopCategories(prefs);
  const odometer = readOdometer(prefs);
  return {
    ...(Object.keys(shopCategories).length > 0 ? { shopCategories } : {}),
    ...(odometer ? { odometer } : {}),
  };
}

/**
 * Written by the download and the ZIP: the lists at the top level, and the
 * profile as an optional member; files without it restore as before.
 */
export interface BackupV2 extends BackupLists, BackupExtras {
  version: 2;
  exportedAt: number;
  exportedDate: DateKey;
  profile?: RecordOf['settings'];
  odometer?: OdometerBackup;
}

export type BackupDocument = BackupV1 | BackupV2;

export const backupFileName = (date: DateKey = todayKey()): string => `roamquill-backup-${date}.json`;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "3/14/2026, 9:05:07 PM". Written by hand: the locale formatter in current
 * engines puts a narrow no-break space before AM/PM, which readers of the
 * file do not expect.
 */
export function exportedAtText(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const time = `${hour12}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}, ${time}`;
}

export async function buildBackupV1(records: RecordStore, extras: BackupExtras = {}): Promise<BackupV1> {
  const [earnings, expenses, mileage, profile, members] = await Promise.all([
    records.getAll('earnings'),
    records.getAll('expenses'),
    records.getAll('mileage'),
    records.getByKey('settings', PROFILE_KEY),
    extraMembers(records),
  ]);
  return {
    version: 1,
    exportedAt: exportedAtText(new Date(Date.now())),
    app: APP_NAME,
    data: { earnings, expenses, mileage, ...members, ...(profile ? { settings: profile } : {}), ...extras },
  };
}

export async function buildBackupV2(records: RecordStore, extras: BackupExtras = {}): Promise<BackupV2> {
  const exportedAt = Date.now();
  const exportedDate = todayKey();
  const earnings = await records.getAll('earnings');
  const expenses = await records.getAll('expenses');
  const mileage = await records.getAll('mileage');
  const profile = await records.getByKey('settings', PROFILE_KEY);
  const members = await extraMembers(records);
  return {
    version: 2,
    exportedAt,
    exportedDate,
    earnings,
    expenses,
    mileage,
    ...members,
    ...(profile ? { profile } : {}),
    ...extras,
  };
}

export function countBackupRecords(doc: BackupDocument): number {
  const lists: Partial<BackupLists> = doc.version === 1 ? doc.data : doc;
  return (
    (lists.earnings?.length ?? 0) +
    (lists.expenses?.length ?? 0) +
    (lists.mileage?.length ?? 0) +
    (lists.payments?.length ?? 0)
  );
}
