import type { SeedCounts } from '../seed';
import type { ZipRestoreShape } from '../zip-restore-file';
import type { DocumentRun } from './report';

export interface SeedSummary {
  earnings: number;
  expenses: number;
  mileage: number;
}

/** What the bench page offers the runner; every figure is milliseconds measured in the page. */
export interface BenchPageApi {
  /** Empties every store and adds the generated records (one transaction per store), dated over `historyDays`. */
  seed(counts: SeedCounts, historyDays?: number): Promise<SeedSummary>;
  /** Renders the app, runs its first reload and returns the lists the core holds. */
  mount(): Promise<SeedSummary>;
  reloadApp(): Promise<number>;
  reloadRaw(): Promise<number>;
  /** Empties the record stores and reloads a mounted core, untimed. */
  clear(): Promise<void>;
  /** Records in each store now. */
  count(): Promise<SeedSummary>;
  /** Writes a version 2 backup text of generated records into the page; returns its record count. */
  prepareRestore(counts: SeedCounts): Promise<number>;
  /** The backup text of the last `prepareRestore`, to hand to the file chooser. */
  backupFile(): Promise<string>;
  openBackupTab(): Promise<void>;
  confirmRestoreApp(total: number): Promise<number>;
  restoreRaw(): Promise<number>;
  restoreThroughStore(): Promise<number>;
  /** Writes the CSV text of `rows` earnings into the page. */
  prepareCsv(rows: number): Promise<void>;
  csvImportApp(): Promise<{ ms: number; toast: string }>;
  csvImportRaw(): Promise<number>;
  csvImportSteps(): Promise<Record<string, number>>;
  /** Mounts the app over an interrupted trip of `points` fixes and resumes it; returns the engine's point count. */
  startTrip(points: number): Promise<number>;
  tripFixApp(): Promise<{ ms: number; chars: number }>;
  tripFixRaw(): Promise<{ ms: number; chars: number }>;
  /** Loads and warms the app's recognition service and a raw engine on the receipt (JPEG as Base64). */
  startScan(jpegBase64: string): Promise<void>;
  scanApp(): Promise<{ ms: number; amount: string; merchant: string }>;
  scanRaw(): Promise<{ ms: number; chars: number }>;
  backupBuildApp(): Promise<{ ms: number; records: number; chars: number }>;
  backupBuildRaw(): Promise<{ ms: number; chars: number }>;
  saveEarningApp(): Promise<number>;
  saveEarningRaw(): Promise<number>;
  storeAddOnce(): Promise<number>;
  reportApp(): Promise<DocumentRun>;
  /** Adds `count` trips dated in `year`, untimed. */
  seedYearTrips(year: number, count: number): Promise<void>;
  mileageLogApp(year: number): Promise<DocumentRun>;
  worksheetApp(year: number): Promise<DocumentRun>;
  /** Stores `count` expenses with one receipt photo of `size` bytes each, and keeps the photos for the baseline. */
  prepareZip(count: number, size: number): Promise<void>;
  zipApp(): Promise<{ ms: number; bytes: number }>;
  zipRaw(): Promise<{ ms: number; bytes: number }>;
  /** Prepares the raw rows of the archive the runner built with the same shape. */
  prepareZipRestore(shape: ZipRestoreShape): Promise<number>;
  zipRestoreRaw(): Promise<number>;
  /** Remembers the newest earning key, so later runs can drop what they added. */
  markSeeded(): Promise<void>;
  /** Deletes the earnings added since `markSeeded` and reloads a mounted core, untimed. */
  trimToSeeded(): Promise<void>;
  exportApp(withReceipts: boolean): Promise<{ ms: number; longestTaskMs: number; status: string }>;
  exportRaw(withReceipts: boolean): Promise<number>;
  /** In a freshly loaded page: composes and starts the app until the dashboard shows its net figure. */
  startApp(): Promise<{ ms: number; longestTaskMs: number; gross: string }>;
  /** Every store the start reads, read raw. */
  startRaw(): Promise<{ ms: number; longestTaskMs: number }>;
  /** `saveEarningApp` with the longest main-thread task inside it. */
  saveEarningTimed(): Promise<{ ms: number; longestTaskMs: number }>;
  /** A tap on tab `to` (shown after `from`) until its heading ('' for the dashboard's net figure) is laid out. */
  tabSwitchApp(from: string, to: string, heading: string): Promise<{ ms: number; longestTaskMs: number }>;
  /** Shows the Tax Center; its period buttons' labels. */
  openTaxCenter(): Promise<string[]>;
  /** A press of period `to` (after `from`) until the estimate names it. */
  periodSwitchApp(
    from: string,
    to: string,
  ): Promise<{ ms: number; longestTaskMs: number; caption: string; total: string }>;
  watchLongTasks(): Promise<void>;
  longestTask(): Promise<number>;
  /** Generates the year's location-history export in the page and reads it once; returns the drives to import. */
  prepareDrives(): Promise<number>;
  driveReadApp(): Promise<{ ms: number; longestTaskMs: number; candidates: number }>;
  driveReadRaw(): Promise<number>;
  driveImportApp(): Promise<{ ms: number; toast: string }>;
  driveImportRaw(): Promise<number>;
  /** Adds `count` earnings dated this month, untimed. */
  seedMonth(count: number): Promise<void>;
  searchApp(query: string): Promise<{ ms: number; longestTaskMs: number; found: string }>;
  monthListApp(): Promise<{ ms: number; longestTaskMs: number; rows: number }>;
}

declare global {
  interface Window {
    roamquillBench: BenchPageApi;
  }
}
