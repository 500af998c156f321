import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ServicesProvider, type AppPlatform, type AppServices } from './core/app/react';
import { recordSchema } from './core/storage/schema';
import { createPlatform } from './platform';
import { App } from './shell/App';

export { composeServices } from './compose-services';

// Written out here, in one expression, so that the bundler builds the entry as a worker of its own.
const spawnDriveWorker = () =>
  new Worker(new URL('./trips/drives/drive-worker.ts', import.meta.url), { type: 'module', name: 'drive-reader' });
const spawnCsvWorker = () =>
  new Worker(new URL('./earnings/csv/csv-worker.ts', import.meta.url), { type: 'module', name: 'csv-reader' });

/** The browser's or the native shell's services, over the app's record database. */
export const createAppPlatform = (): AppPlatform => createPlatform(recordSchema, { spawnDriveWorker, spawnCsvWorker });

export function renderApp(services: AppServices): Root {
  const host = document.getElementById('root');
  if (!host) throw new Error('missing #root');
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>
    </StrictMode>,
  );
  return root;
}
