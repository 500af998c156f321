import { generateSeed, generateYearTrips } from '../seed';
import type { BenchPageApi } from './api';
import { forceLayout, mountApp, nextTask, screenDrawn, until, type MountedApp } from './app';
import { createIdbRecordStore } from '../../src/platform/records/idb-store';
import {
  backupBuildApp,
  backupBuildRaw,
  backupText,
  confirmRestoreApp,
  openBackupTab,
  rawRestoreRows,
  restoreRaw,
  restoreThroughStore,
} from './backup';
import { exportApp, exportRaw } from './export';
import { csvImportApp, csvImportRaw, csvImportSteps, csvRecords, csvText } from './csv';
import { mileageLogApp, reportApp, worksheetApp } from './report';
import { driveImportApp, driveImportRaw, driveReadApp, driveReadRaw, prepareDrives, type DriveBench } from './drives';
import { monthListApp, searchApp, seedMonth } from './find';
import { saveEarningApp, saveEarningRaw, storeAddOnce } from './save';
import { scanApp, scanRaw, startScanBench, type ScanBench } from './scan';
import { startTripBench, tripFixApp, tripFixRaw, type TripBench } from './trip';
import { prepareZip, zipApp, zipRaw, type ZipBench } from './zip';
import { longestTask, watchLongTasks, zipRestoreRaw, zipRestoreRows, type ZipRestoreRows } from './zip-restore';
import { addAllRaw, clearRaw, getAllRaw, getRaw, openRaw, request } from './raw-idb';
import { recordSchema } from '../../src/core/storage/schema';
import { openTaxCenter, periodSwitchApp, startApp, startRaw, tabSwitchApp, watchTasks } from './scale';

const RECORD_STORES = ['earnings', 'expenses', 'mileage', 'settings', 'receipts'] as const;

let mounted: MountedApp | null = null;
let restoreText = '';
let pastedCsv = '';
let trip: TripBench | null = null;
let scan: ScanBench | null = null;
let zip: ZipBench | null = null;
let zipRows: ZipRestoreRows | null = null;
let seededEarningKey = 0;
let drives: DriveBench | null = null;
const driveBench = (): DriveBench => {
  if (!drives) throw new Error('prepare the drives first');
  return drives;
};
const scanBench = (): ScanBench => {
  if (!scan) throw new Error('start the scan first');
  return scan;
};
const tripBench = (): TripBench => {
  if (!trip) throw new Error('start the trip first');
  return trip;
};
const app = (): MountedApp => {
  if (!mounted) throw new Error('mount the app first');
  return mounted;
};

async function seed(counts: Parameters<BenchPageApi['seed']>[0], historyDays?: number) {
  // The app's own store creates the database at its current schema.
  await createIdbRecordStore(recordSchema).getAll('settings');
  const data = generateSeed(counts, historyDays === undefined ? {} : { historyDays });
  const db = await openRaw();
  try {
    await clearRaw(db, RECORD_STORES);
    await addAllRaw(db, 'earnings', data.earnings);
    await addAllRaw(db, 'expenses', data.expenses);
    await addAllRaw(db, 'mileage', data.mileage);
    await addAllRaw(db, 'settings', [{ key: 'profile', name: 'Bench Driver', taxRate: 25 }]);
  } finally {
    db.close();
  }
  return { earnings: data.earnings.length, expenses: data.expenses.length, mileage: data.mileage.length };
}

const api: BenchPageApi = {
  seed,

  async mount() {
    mounted ??= mountApp();
    await app().core.start();
    await until(screenDrawn);
    const state = app().core.getSnapshot();
    return { earnings: state.earnings.length, expenses: state.expenses.length, mileage: state.mileage.length };
  },

  async reloadApp() {
    const start = performance.now();
    await app().core.reloadAll();
    await until(screenDrawn);
    forceLayout();
    return performance.now() - start;
  },

  async reloadRaw() {
    const start = performance.now();
    const db = await openRaw();
    await Promise.all([
      getAllRaw(db, 'earnings'),
      getAllRaw(db, 'expenses'),
      getAllRaw(db, 'mileage'),
      getRaw(db, 'settings', 'profile'),
    ]);
    db.close();
    return performance.now() - start;
  },

  async clear() {
    const db = await openRaw();
    await clearRaw(db, RECORD_STORES);
    db.close();
    // The core must hold what the device holds, as it would after any write.
    if (mounted) await mounted.core.reloadAll();
  },

  async count() {
    const db = await openRaw();
    const tx = db.transaction(['earnings', 'expenses', 'mileage']);
    const [earnings, expenses, mileage] = await Promise.all(
      (['earnings', 'expenses', 'mileage'] as const).map((store) => request(tx.objectStore(store).count())),
    );
    db.close();
    return { earnings: earnings ?? 0, expenses: expenses ?? 0, mileage: mileage ?? 0 };
  },

  async prepareRestore(counts) {
    restoreText = backupText(counts);
    return counts.earnings + counts.expenses + counts.mileage;
  },
  backupFile: async () => restoreText,
  openBackupTab: () => openBackupTab(app()),
  confirmRestoreApp,
  restoreRaw: () => restoreRaw(rawRestoreRows(restoreText)),
  restoreThroughStore: () => restoreThroughStore(app(), rawRestoreRows(restoreText)),
  async prepareCsv(rows) {
    pastedCsv = csvText(rows);
  },
  csvImportApp: () => csvImportApp(app(), pastedCsv),
  csvImportRaw: () => csvImportRaw(csvRecords(pastedCsv)),
  csvImportSteps: () => csvImportSteps(app(), pastedCsv),
  async prepareDrives() {
    drives = await prepareDrives();
    return drives.chosen.length;
  },
  driveReadApp: () => driveReadApp(driveBench()),
  driveReadRaw: async () => driveReadRaw(driveBench()),
  driveImportApp: () => driveImportApp(app(), driveBench()),
  driveImportRaw: () => driveImportRaw(driveBench()),
  async startTrip(points) {
    if (mounted) throw new Error('the trip benchmark needs a page of its own');
    const started = await startTripBench(points);
    trip = started.bench;
    mounted = started.bench.app;
    return started.pointCount;
  },
  tripFixApp: () => tripFixApp(tripBench()),
  tripFixRaw: () => tripFixRaw(tripBench()),
  async startScan(jpegBase64) {
    scan = await startScanBench(app(), jpegBase64);
  },
  scanApp: () => scanApp(scanBench()),
  scanRaw: () => scanRaw(scanBench()),
  backupBuildApp: () => backupBuildApp(app()),
  backupBuildRaw,
  saveEarningApp: () => saveEarningApp(app()),
  saveEarningRaw: () => saveEarningRaw(app()),
  storeAddOnce: () => storeAddOnce(app()),
  reportApp: () => reportApp(app()),
  async seedYearTrips(year, count) {
    const db = await openRaw();
    try {
      await addAllRaw(db, 'mileage', generateYearTrips(year, count));
    } finally {
      db.close();
    }
  },
  mileageLogApp: (year) => mileageLogApp(app(), year),
  worksheetApp: (year) => worksheetApp(app(), year),
  seedMonth,
  searchApp: (query) => searchApp(app(), query),
  monthListApp: () => monthListApp(app()),
  async prepareZip(count, size) {
    zip = await prepareZip(count, size);
  },
  zipApp: () => zipApp(app()),
  zipRaw: () => {
    if (!zip) throw new Error('prepare the archive first');
    return zipRaw(zip);
  },
  async prepareZipRestore(shape) {
    zipRows = zipRestoreRows(shape);
    return shape.counts.earnings + shape.counts.expenses + shape.counts.mileage;
  },
  zipRestoreRaw: () => {
    if (!zipRows) throw new Error('prepare the archive first');
    return zipRestoreRaw(zipRows);
  },
  async markSeeded() {
    const db = await openRaw();
    const cursor = await request(db.transaction('earnings').objectStore('earnings').openKeyCursor(null, 'prev'));
    seededEarningKey = (cursor?.key as number | undefined) ?? 0;
    db.close();
  },
  async trimToSeeded() {
    const db = await openRaw();
    const tx = db.transaction('earnings', 'readwrite');
    tx.objectStore('earnings').delete(IDBKeyRange.lowerBound(seededEarningKey, true));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    if (mounted) await mounted.core.reloadAll();
  },
  exportApp,
  exportRaw,
  async startApp() {
    if (mounted) throw new Error('the start is measured in a freshly loaded page');
    const started = await startApp();
    mounted = started.app;
    return { ms: started.ms, longestTaskMs: started.longestTaskMs, gross: started.gross };
  },
  startRaw,
  async saveEarningTimed() {
    const stop = watchTasks();
    const ms = await saveEarningApp(app());
    // The task that drew the save is still running: its entry comes once it ends.
    await nextTask();
    return { ms, longestTaskMs: stop() };
  },
  tabSwitchApp: (from, to, heading) => tabSwitchApp(app(), from, to, heading),
  openTaxCenter: () => openTaxCenter(app()),
  periodSwitchApp,
  watchLongTasks: async () => watchLongTasks(),
  longestTask: async () => longestTask(),
};

window.roamquillBench = api;
