import type { Clock } from '../core/records/clock';
import { useCallback, useEffect, useState } from 'react';
import { messageOf } from '../lib/errors';
import { useBackHandler } from '../core/app/react';
import { clearWork, markWork } from '../core/app/work-marker';
import type { PreferenceStore, SessionStore } from '../core/storage/preferences';
import type { FileSharing } from '../platform/files/sharing-types';
import type { HttpClient } from '../platform/http/types';
import type { SignInWindowService } from '../platform/signin/types';
import type { StorageUsage } from '../platform/storage-estimate';
import { ConfirmCard, DonationCard, StatusLine, StorageCard, TipsCard } from './BackupCards';
import { DestinationChooser } from './DestinationChooser';
import { runDriveBackup, type DriveSettings } from './drive/drive';
import { driveOffered } from './drive/drive-offered';
import { runExport } from './file/export';
import { mergeShopCategories } from '../core/storage/shop-categories';
import type { BackupFiles } from './file/files';
import { useFrameState } from '../ui/frame-state';
import { lastBackupAt, lastBackupText, noteBackup } from './nudge/last-backup';
import { inThreadWork, type BackupWork } from './backup-work';
import {
  adoptRestore,
  leaveRestore,
  restoreRunning,
  startRestore,
  type RestoreRun,
  type RestoreRunState,
} from './restore/restore-run';
import { countRestore, type RestoreCount } from './restore/restore';
import type { BackupStatus } from './status';
import { receiptsSize, storageEstimateOf, type StorageEstimate } from './storage';
import type { PendingRestore } from './file/validate';
import { isDefaultProfile, settingsDiffer } from './file/settings-backup';
import type { Profile } from '../core/records/types';
import './backup.css';
import type { RecordStore } from '../core/storage/schema';
import type { Unsubscribe } from '../lib/store';
import type { TabCoordination } from '../platform/tabs/types';
import { WriterWaitCard } from '../ui/WriterWaitCard';

export const BACKUP_ACCEPT = '.json,.zip,application/json,application/zip';

export interface BackupServices {
  clock: Clock;
  records: RecordStore;
  session: SessionStore;
  prefs: PreferenceStore;
  http: HttpClient;
  signIn: SignInWindowService;
  files: BackupFiles;
  picker: Pick<FileSharing, 'pickFile'>;
  isNative: boolean;
  settings: DriveSettings;
  donationAddress: string;
  estimateStorage(): Promise<StorageUsage | null>;
  /** The core's toast, for a restore that ends while another tab is on screen. */
  showToast(message: string, kind: 'success' | 'error'): void;
  /** Whether the backup tab is the one selected. */
  isShowing(): boolean;
  /** The app's other windows, for the one bulk writer across them. */
  tabs?: TabCoordination;
  /** This device's profile as it is now, to compare with a file's. */
  profile(): Profile;
  /** Where files are read and built: a worker in the app, this thread when absent. */
  work?: BackupWork;
  /** Runs a task once the main thread is quiet, so long counts go in slices. */
  whenIdle?(task: () => void): Unsubscribe;
}

interface BackupScreenProps {
  /** The core's `reloadAll`, run when a restore has added its records. */
  onRestore(): Promise<void>;
  services: BackupServices;
  /** The records the app holds; when they change (an import, a delete, another window) the storage card is measured again. */
  held?: unknown;
}

interface StatusView {
  status: BackupStatus;
  message: string;
  progress: string;
}

const idle: StatusView = { status: 'none', message: '', progress: '' };

function viewOfRun(state: RestoreRunState): StatusView {
  if (state.phase === 'waiting') return idle;
  if (state.phase === 'writing') return { status: 'importing', message: '', progress: state.progress };
  if (state.phase === 'reloading') return { status: 'importing', message: '', progress: '' };
  return { status: state.outcome.ok ? 'success' : 'error', message: state.outcome.message, progress: '' };
}

type Pending = PendingRestore & { fileName: string };

export function BackupScreen({ onRestore, services, held }: BackupScreenProps) {
  const [run, setRun] = useState<RestoreRun | null>(() => adoptRestore(onRestore));
  const [view, setViewLater, setView] = useFrameState<StatusView>(() => (run ? viewOfRun(run.getSnapshot()) : idle));
  const [pending, setPending] = useState<Pending | null>(null);
  const [keepDevice, setKeepDevice] = useState(true);
  const deviceProfile = services.profile();
  const askSettings = pending ? settingsDiffer(deviceProfile, pending.profile) : false;
  const [count, setCount] = useState<{ of: Pending; count: RestoreCount | 'unknown' } | null>(null);
  const [chooser, setChooser] = useState<'json' | 'zip' | null>(null);
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);
  const [photoBytes, setPhotoBytes] = useState<number | null>(null);
  const [lastBackup, setLastBackup] = useState(() => lastBackupAt(services.prefs));
  const [running, setRunning] = useState(() => restoreRunning(onRestore));
  const [waiting, setWaiting] = useState<{ asking: boolean } | null>(null);
  // Counts the restores that ended here: each may have written photos, whether it finished or not.
  const [restoresEnded, setRestoresEnded] = useState(0);

  useEffect(() => {
    let alive = true;
    services.estimateStorage().then(
      (usage) => alive && setEstimate(storageEstimateOf(usage)),
      () => undefined,
    );
    receiptsSize(services.records).then(
      (bytes) => alive && setPhotoBytes(bytes),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [services, held, restoresEnded]);

  useEffect(() => {
    if (!run) return undefined;
    const show = () => {
      const state = run.getSnapshot();
      if (state.phase === 'writing') setViewLater(viewOfRun(state));
      else setView(viewOfRun(state));
      setRunning(state.phase !== 'done');
      setWaiting(state.phase === 'waiting' ? { asking: state.asking } : null);
      if (state.phase === 'done') setRestoresEnded((n) => n + 1);
    };
    const unsubscribe = run.subscribe(show);
    // The run reports its first text before this screen listens.
    show();
    return () => {
      unsubscribe();
      leaveRestore(onRestore, run);
    };
  }, [run, onRestore, setView, setViewLater]);

  useEffect(() => {
    if (!pending) return undefined;
    let alive = true;
    const pause = services.whenIdle ? () => new Promise<void>((resolve) => services.whenIdle?.(resolve)) : undefined;
    countRestore(pending, services.records, pause).then(
      (found) => alive && setCount({ of: pending, count: found }),
      // Without a count the card still offers the restore, which skips what is present by itself.
      () => alive && setCount({ of: pending, count: 'unknown' }),
    );
    return () => {
      alive = false;
    };
  }, [pending, services]);

  const closeChooser = useCallback(() => setChooser(null), []);
  useBackHandler(chooser ? closeChooser : null);

  const report = useCallback(
    (status: BackupStatus, message: string) => setView({ ...idle, status, message }),
    [setView],
  );

  const backedUp = useCallback(() => {
    noteBackup(services.prefs, services.clock.now());
    setLastBackup(lastBackupAt(services.prefs));
  }, [services.prefs, services.clock]);

  const openChooser = (kind: 'json' | 'zip') => {
    setView(idle);
    setChooser(kind);
  };

  const chooseFile = async () => {
    let result;
    try {
      const picked = await services.picker.pickFile(BACKUP_ACCEPT);
      if (!picked) return;
      const usage = await services.estimateStorage().catch(() => null);
      const work = services.work ?? inThreadWork(services.records);
      result = await work.readFile(picked, { freeBytes: usage ? Math.max(0, usage.quota - usage.usage) : null });
    } catch (error) {
      result = { ok: false as const, message: `Invalid backup file: ${messageOf(error)}` };
    }
    if (result.ok) {
      setPending(result.value);
      setView(idle);
    } else {
      setPending(null);
      setView({ ...idle, status: 'error', message: result.message });
    }
  };

  const confirmRestore = () => {
    // The run is marked busy in the same tick as the tap, so a second tap before any render is refused.
    if (!pending || restoreRunning(onRestore)) return;
    const next = startRestore(onRestore, pending, {
      clock: services.clock,
      records: services.records,
      showToast: services.showToast,
      isShowing: services.isShowing,
      tabs: services.tabs,
      onMarker: (marker) => (marker ? markWork(services.prefs, marker) : clearWork(services.prefs)),
      prefs: services.prefs,
      // A device whose profile is still the default takes the file's; otherwise the user chose.
      keepDeviceSettings: askSettings ? keepDevice : !isDefaultProfile(deviceProfile),
      onShopCategories: (pairs) => mergeShopCategories(services.prefs, pairs),
    });
    if (!next) return;
    setPending(null);
    setRunning(true);
    setView({ status: 'importing', message: '', progress: '' });
    setRun(next);
  };

  const exportServices = { ...services, onBackedUp: backedUp };

  return (
    <div className="backup-screen">
      <h2 className="backup-screen__title">Backup &amp; Restore</h2>
      <p className="muted backup-screen__lead">Your data lives on this device — back it up regularly</p>
      <p className="backup-screen__last" data-testid="last-backup">
        {lastBackupText(lastBackup)}
      </p>

      {estimate && <StorageCard estimate={estimate} photoBytes={photoBytes} />}
      {waiting && run && <WriterWaitCard asking={waiting.asking} onWait={run.wait} onCancel={run.cancel} />}
      <StatusLine {...view} />
      {pending && (
        <ConfirmCard
          pending={pending}
          count={count?.of === pending ? count.count : null}
          busy={running}
          onCancel={() => setPending(null)}
          onConfirm={confirmRestore}
          deviceProfile={askSettings ? { name: deviceProfile.name, taxRate: Number(deviceProfile.taxRate) } : null}
          keepDevice={keepDevice}
          onKeepDevice={setKeepDevice}
        />
      )}

      <section className="card backup-card" aria-label="Export backup">
        <p className="backup-caption">EXPORT BACKUP</p>
        <button type="button" className="btn btn-primary btn-block" onClick={() => openChooser('json')}>
          📤 Export Backup
        </button>
        <p className="muted backup-hint">Saves all earnings, expenses, and mileage to a file</p>
        <button type="button" className="btn btn-secondary btn-block" onClick={() => openChooser('zip')}>
          📦 Export Backup (with receipts)
        </button>
        <p className="muted backup-hint">One .zip file with the same backup and every receipt photo</p>
      </section>

      <section className="card backup-card" aria-label="Restore from backup">
        <p className="backup-caption">RESTORE FROM BACKUP</p>
        <button type="button" className="btn btn-secondary btn-block" onClick={() => void chooseFile()}>
          📂 Select Backup File
        </button>
        <p className="muted backup-hint">
          Validates the file before writing — your data is safe if the file is corrupt
        </p>
      </section>

      <DonationCard address={services.donationAddress} />
      <TipsCard />

      {chooser && (
        <DestinationChooser
          isNative={services.isNative}
          withReceipts={chooser === 'zip'}
          onClose={closeChooser}
          onDownload={() => {
            closeChooser();
            void runExport(exportServices, report, chooser === 'zip');
          }}
          onDrive={
            driveOffered(services.settings, services.isNative)
              ? () => {
                  closeChooser();
                  void runDriveBackup(exportServices, report, chooser === 'zip');
                }
              : undefined
          }
        />
      )}
    </div>
  );
}
