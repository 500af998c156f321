import { useCallback, useEffect, useState } from 'react';
import { useBackHandler } from '../core/app/react';
import type { SessionStore } from '../core/storage/preferences';
import type { FileSharing } from '../platform/files/sharing-types';
import type { HttpClient } from '../platform/http/types';
import type { SignInWindowService } from '../platform/signin/types';
import type { StorageUsage } from '../platform/storage-estimate';
import { ConfirmCard, DonationCard, StatusLine, StorageCard, TipsCard } from './BackupCards';
import { DestinationChooser } from './DestinationChooser';
import { runDriveBackup, type DriveSettings } from './drive';
import { runExport } from './export';
import type { BackupFiles } from './files';
import { adoptRestore, leaveRestore, startRestore, type RestoreRun, type RestoreRunState } from './restore-run';
import { messageOf } from '../core/app/errors';
import type { BackupStatus } from './status';
import { storageEstimateOf, type StorageEstimate } from './storage';
import { validateBackupText, type PendingRestore } from './validate';
import './backup.css';
import type { RecordStore } from '../core/storage/schema';

export const BACKUP_ACCEPT = '.json,application/json';

export interface BackupServices {
  records: RecordStore;
  session: SessionStore;
  http: HttpClient;
  signIn: SignInWindowService;
  files: BackupFiles;
  picker: Pick<FileSharing, 'pickTextFile'>;
  isNative: boolean;
  settings: DriveSettings;
  donationAddress: string;
  estimateStorage(): Promise<StorageUsage | null>;
}

interface BackupScreenProps {
  /** The core's `reloadAll`, run when a restore has added its records. */
  onRestore(): Promise<void>;
  services: BackupServices;
}

interface StatusView {
  status: BackupStatus;
  message: string;
  progress: string;
}

const idle: StatusView = { status: 'none', message: '', progress: '' };

function viewOfRun(state: RestoreRunState): StatusView {
  if (state.phase === 'writing') return { status: 'importing', message: '', progress: state.progress };
  if (state.phase === 'reloading') return { status: 'importing', message: '', progress: '' };
  return { status: state.outcome.ok ? 'success' : 'error', message: state.outcome.message, progress: '' };
}

export function BackupScreen({ onRestore, services }: BackupScreenProps) {
  const [run, setRun] = useState<RestoreRun | null>(() => adoptRestore(onRestore));
  const [view, setView] = useState<StatusView>(() => (run ? viewOfRun(run.getSnapshot()) : idle));
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);

  useEffect(() => {
    let alive = true;
    services.estimateStorage().then(
      (usage) => alive && setEstimate(storageEstimateOf(usage)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [services]);

  useEffect(() => {
    if (!run) return undefined;
    const show = () => setView(viewOfRun(run.getSnapshot()));
    const unsubscribe = run.subscribe(show);
    // The run reports its first text before this screen listens.
    show();
    return () => {
      unsubscribe();
      leaveRestore(onRestore, run);
    };
  }, [run, onRestore]);

  const closeChooser = useCallback(() => setChooserOpen(false), []);
  useBackHandler(chooserOpen ? closeChooser : null);

  const report = useCallback(
    (status: BackupStatus, message: string) => setView((v) => ({ ...v, status, message })),
    [],
  );

  const openChooser = () => {
    setView((v) => ({ ...v, status: 'none', message: '' }));
    setChooserOpen(true);
  };

  const chooseFile = async () => {
    let picked;
    try {
      picked = await services.picker.pickTextFile(BACKUP_ACCEPT);
    } catch (error) {
      setPending(null);
      setView((v) => ({ ...v, status: 'error', message: `Invalid backup file: ${messageOf(error)}` }));
      return;
    }
    if (!picked) return;
    const result = validateBackupText(picked.text);
    if (result.ok) {
      setPending(result.value);
      setView((v) => ({ ...v, status: 'none', message: '' }));
    } else {
      setPending(null);
      setView((v) => ({ ...v, status: 'error', message: result.message }));
    }
  };

  const confirmRestore = () => {
    if (!pending) return;
    setPending(null);
    setView({ status: 'importing', message: '', progress: '' });
    setRun(startRestore(onRestore, pending, services.records));
  };

  return (
    <div className="backup-screen">
      <h2 className="backup-screen__title">Backup &amp; Restore</h2>
      <p className="muted backup-screen__lead">Your data lives on this device — back it up regularly</p>

      {estimate && <StorageCard estimate={estimate} />}
      <StatusLine {...view} />
      {pending && <ConfirmCard pending={pending} onCancel={() => setPending(null)} onConfirm={confirmRestore} />}

      <section className="card backup-card" aria-label="Export backup">
        <p className="backup-caption">EXPORT BACKUP</p>
        <button type="button" className="btn btn-primary btn-block" onClick={openChooser}>
          📤 Export Backup
        </button>
        <p className="muted backup-hint">Saves all earnings, expenses, and mileage to a file</p>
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

      {chooserOpen && (
        <DestinationChooser
          isNative={services.isNative}
          onClose={closeChooser}
          onDownload={() => {
            closeChooser();
            void runExport(services, report);
          }}
          onDrive={() => {
            closeChooser();
            void runDriveBackup(services, report);
          }}
        />
      )}
    </div>
  );
}
