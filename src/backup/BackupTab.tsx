import { useMemo } from 'react';
import { useCore, useServices } from '../core/app/react';
import { buildSettings } from '../build-settings';
import { BackupScreen, type BackupServices } from './BackupScreen';
import { workerWork, type WorkerPort } from './work-client';

const startBackupWorker = () =>
  new Worker(new URL('../backup-worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort;

/** The `backup` tab: the screen over the core's reload and the platform's services. */
export function BackupTab() {
  const { core, platform } = useServices();
  const earnings = useCore((state) => state.earnings);
  const expenses = useCore((state) => state.expenses);
  const mileage = useCore((state) => state.mileage);
  const held = useMemo(() => [earnings, expenses, mileage], [earnings, expenses, mileage]);
  const services = useMemo<BackupServices>(
    () => ({
      clock: core.clock,
      records: core.records,
      session: core.session,
      prefs: core.prefs,
      http: platform.http,
      signIn: platform.signIn,
      files: {
        downloadTextFile: (name, text, type) => platform.files.downloadTextFile(name, text, type),
        downloadFile: (name, blob) => platform.files.downloadFile(name, blob),
        shareFile: (request) => platform.sharing.shareFile(request),
      },
      picker: platform.sharing,
      isNative: platform.isNative,
      settings: buildSettings,
      donationAddress: buildSettings.donationUrl,
      estimateStorage: platform.estimateStorage,
      showToast: (message, kind) => core.showToast(message, kind),
      isShowing: () => core.getState().tab === 'backup',
      tabs: platform.tabs,
      profile: () => core.getState().settings,
      whenIdle: (task) => platform.whenIdle(task),
      work: typeof Worker === 'undefined' ? undefined : workerWork(startBackupWorker),
    }),
    [core, platform],
  );
  return <BackupScreen onRestore={core.reloadAll} services={services} held={held} />;
}
