import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppCore } from './core/app/core';
import { ServicesProvider, type AppPlatform, type AppServices } from './core/app/react';
import { createPreferenceStore, createSessionStore } from './core/storage/preferences';
import { recordSchema } from './core/storage/schema';
import { createPlatform } from './platform';
import type { PositionSource } from './trips/position-types';
import { App } from './shell/App';
import { createLayoutService } from './core/app/layout';
import { createThemeService } from './core/app/theme-service';
import { createTripEngine } from './trips/engine';
import { createPositionSource } from './trips/position-source';

// Written out here, in one expression, so that the bundler builds the entry as a worker of its own.
const spawnDriveWorker = () =>
  new Worker(new URL('./trips/drives/drive-worker.ts', import.meta.url), { type: 'module', name: 'drive-reader' });
const spawnCsvWorker = () =>
  new Worker(new URL('./earnings/csv/csv-worker.ts', import.meta.url), { type: 'module', name: 'csv-reader' });

/** The browser's or the native shell's services, over the app's record database. */
export const createAppPlatform = (): AppPlatform => createPlatform(recordSchema, { spawnDriveWorker, spawnCsvWorker });

/** Wires the app over a platform: theme first, then the core with its trip engine. */
export function composeServices(platform: AppPlatform, options: { position?: PositionSource } = {}): AppServices {
  const prefs = createPreferenceStore(platform.local);
  const session = createSessionStore(platform.session);
  // The theme exists before the core, so the loading view already wears it.
  const theme = createThemeService(prefs, platform.viewport);
  document.documentElement.dataset.theme = theme.getSnapshot().theme.name;
  const position =
    options.position ??
    createPositionSource({ geo: platform.geolocation, isNativeApp: platform.isNative, log: platform.log });
  const core = createAppCore({
    records: platform.records,
    prefs,
    session,
    lifecycle: platform.lifecycle,
    log: platform.log,
    changes: platform.changes,
    databaseHealth: platform.databaseHealth,
    nextTask: platform.nextTask,
    whenIdle: platform.whenIdle,
    createTripEngine: (context) =>
      createTripEngine({
        records: context.records,
        prefs: context.prefs,
        showToast: context.showToast,
        applyWrite: context.applyWrite,
        log: context.log,
        position,
        wakeLock: platform.wakeLock,
        tabs: platform.tabs,
        visibility: platform.lifecycle,
        isNativeApp: platform.isNative,
      }),
  });
  return { core, theme, layout: createLayoutService(platform.viewport), platform };
}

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
