import { useMemo } from 'react';
import { useServices } from '../core/app/react';
import { buildSettings } from '../build-settings';
import { BackupScreen, type BackupServices } from './BackupScreen';

/** The `backup` tab: the screen over the core's reload and the platform's services. */
export function BackupTab() {
  const { core, platform } = useServices();
  const services = useMemo<BackupServices>(
    () => ({
      records: core.records,
      session: core.session,
      http: platform.http,
      signIn: platform.signIn,
      files: {
        downloadTextFile: (name, text, type) => platform.files.downloadTextFile(name, text, type),
        shareFile: (request) => platform.sharing.shareFile(request),
      },
      picker: platform.sharing,
      isNative: platform.isNative,
      settings: buildSettings,
      donationAddress: buildSettings.donationUrl,
      estimateStorage: platform.estimateStorage,
    }),
    [core, platform],
  );
  return <BackupScreen onRestore={core.reloadAll} services={services} />;
}
