import { createBrowserChooser, loadBrowserBle } from './bluetooth/browser';
import { loadNativeBle } from './bluetooth/native';
import type { BluetoothServices } from './bluetooth/types';
import { createBrowserCamera } from './camera/browser';
import type { CameraService } from './camera/types';
import { createBrowserChangeChannel } from './changes/browser';
import type { ChangeChannel } from './changes/types';
import { createBrowserFiles } from './files/browser';
import { createNativeFiles } from './files/native';
import type { FileService } from './files/types';
import { createFileSharing } from './files/sharing';
import type { FileSharing } from './files/sharing-types';
import { createBrowserHttpClient } from './http/browser';
import type { HttpClient } from './http/types';
import { browserLocalStore, browserSessionStore } from './keyvalue/browser';
import type { KeyValueStore } from './keyvalue/types';
import { createBrowserLifecycle } from './lifecycle/browser';
import { createNativeLifecycle } from './lifecycle/native';
import type { LifecycleService } from './lifecycle/types';
import type { Unsubscribe } from '../lib/store';
import { consoleLog, type DiagnosticLog } from './log';
import { isNativeApp } from './native';
import { createBrowserOcr } from './ocr/browser';
import type { OcrPlatform } from './ocr/types';
import { createBrowserOffline } from './offline/browser';
import type { OfflineService } from './offline/types';
import { createBrowserNotifications } from './notifications/browser';
import type { NotificationService } from './notifications/types';
import { nextTask, whenIdle, type IdlePeriod } from './idle';
import { requestPersistentStorage } from './persistence';
import { createBrowserGeolocation } from './position/browser';
import { requestNativeLocationPermission } from './position/native';
import type { GeolocationService } from './position/types';
import { createBrowserPrint } from './print/browser';
import type { PrintService } from './print/types';
import { createDatabaseHealth, type DatabaseHealth } from './records/health';
import { createIdbRecordStore } from './records/idb-store';
import type { DatabaseSchema, RecordStore, RecordTypes } from './records/types';
import { createBrowserSignInWindows } from './signin/browser';
import type { SignInWindowService } from './signin/types';
import { estimateStorage, type StorageUsage } from './storage-estimate';
import { createBrowserViewport } from './viewport/browser';
import type { ViewportService } from './viewport/types';
import { createBrowserTabs } from './tabs/browser';
import type { TabCoordination } from './tabs/types';
import { createBrowserWakeLock } from './wakelock/browser';
import { workerChannel } from './workers/browser';
import type { DriveWorkerFactory, WorkerFactory } from './workers/types';
import type { ScreenWakeLock } from './wakelock/types';

/** Every service the app uses, chosen once for the browser or the native shell; `R` is the app's record map. */
export interface Platform<R extends RecordTypes> {
  isNative: boolean;
  records: RecordStore<R>;
  /** What opening the record database ran into (newer version, deleted, blocked, refused). */
  databaseHealth: DatabaseHealth;
  /** Write notices between the app's open pages. */
  changes: ChangeChannel;
  local: KeyValueStore;
  session: KeyValueStore;
  lifecycle: LifecycleService;
  viewport: ViewportService;
  log: DiagnosticLog;
  bluetooth: BluetoothServices;
  offline: OfflineService;
  requestPersistentStorage(): Promise<boolean>;
  /** Runs a task once the main thread is idle; the returned call cancels it. */
  whenIdle(task: (idle: IdlePeriod) => void, deadlineMs?: number): Unsubscribe;
  /** Resolves in a new task, so that long work can be split. */
  nextTask(): Promise<void>;
  notifications: NotificationService;
  print: PrintService;
  files: FileService;
  sharing: FileSharing;
  http: HttpClient;
  signIn: SignInWindowService;
  estimateStorage(): Promise<StorageUsage | null>;
  camera: CameraService;
  ocr: OcrPlatform;
  geolocation: GeolocationService;
  wakeLock: ScreenWakeLock;
  tabs: TabCoordination;
  /** The reader of location-history and track files, in a worker of its own. */
  driveWorker: DriveWorkerFactory;
  /** The reader of CSV files too large for the text box, in a worker of its own. */
  csvWorker: WorkerFactory;
}

/** What the app hands the platform besides its schema: the workers it ships, started where the bundler sees them. */
export interface AppWorkers {
  spawnDriveWorker(): Worker;
  spawnCsvWorker(): Worker;
}

export function createPlatform<R extends RecordTypes>(schema: DatabaseSchema<R>, workers: AppWorkers): Platform<R> {
  const isNative = isNativeApp();
  const browserLifecycle = createBrowserLifecycle();
  const databaseHealth = createDatabaseHealth();
  return {
    isNative,
    records: createIdbRecordStore(schema, databaseHealth),
    databaseHealth,
    changes: createBrowserChangeChannel(),
    local: browserLocalStore(),
    session: browserSessionStore(),
    lifecycle: isNative ? createNativeLifecycle(browserLifecycle) : browserLifecycle,
    viewport: createBrowserViewport(),
    log: consoleLog,
    bluetooth: { loadBle: isNative ? loadNativeBle : loadBrowserBle, chooser: createBrowserChooser() },
    offline: createBrowserOffline(),
    requestPersistentStorage,
    whenIdle,
    nextTask,
    notifications: createBrowserNotifications(),
    print: createBrowserPrint(),
    files: isNative ? createNativeFiles() : createBrowserFiles(),
    sharing: createFileSharing(isNative),
    http: createBrowserHttpClient(),
    signIn: createBrowserSignInWindows(),
    estimateStorage,
    // The shell's web view has getUserMedia, a file input and fetch, so both forms share these.
    camera: createBrowserCamera(),
    ocr: createBrowserOcr(),
    // The web view's position service serves the shell too; only its permission prompt is native.
    geolocation: createBrowserGeolocation(isNative ? requestNativeLocationPermission : undefined),
    wakeLock: createBrowserWakeLock(),
    tabs: createBrowserTabs(),
    driveWorker: () => workerChannel(workers.spawnDriveWorker()),
    csvWorker: () => workerChannel(workers.spawnCsvWorker()),
  };
}
