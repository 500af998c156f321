import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppCore } from './core/app/core';
import { ServicesProvider, type AppServices } from './core/app/react';
import { createPreferenceStore, createSessionStore } from './core/storage/preferences';
import { createPlatform } from './platform';
import { App } from './shell/App';
import { createLayoutService } from './shell/layout';
import { applyStartParameters, isTabId } from './shell/start-parameters';
import { createThemeService } from './shell/theme-service';
import { createTripEngine } from './trips/engine';
import { createPositionSource } from './trips/position-source';
import './shell/styles.css';

const platform = createPlatform();
// Taken before anything else, so a reload of the cleaned address does not repeat a shortcut.
const startParameters = platform.offline.takeStartParameters();
const prefs = createPreferenceStore(platform.local);
const session = createSessionStore(platform.session);
// The theme exists before the core, so the loading view already wears it.
const theme = createThemeService(prefs);
document.documentElement.dataset.theme = theme.getSnapshot().theme.name;
const core = createAppCore({
  records: platform.records,
  prefs,
  session,
  lifecycle: platform.lifecycle,
  log: platform.log,
  createTripEngine: (context) =>
    createTripEngine({
      records: context.records,
      prefs: context.prefs,
      showToast: context.showToast,
      reloadAll: context.reloadAll,
      log: context.log,
      position: createPositionSource({ geo: platform.geolocation, isNativeApp: platform.isNative, log: platform.log }),
      wakeLock: platform.wakeLock,
      visibility: platform.lifecycle,
      isNativeApp: platform.isNative,
    }),
});
const services: AppServices = { core, theme, layout: createLayoutService(platform.viewport), platform };

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <ServicesProvider services={services}>
      <App />
    </ServicesProvider>
  </StrictMode>,
);

void core.start().then(() => applyStartParameters(core, startParameters));
platform.offline.onOpenTab((tab) => {
  if (isTabId(tab)) core.selectTab(tab);
});
platform.offline.onUpdated(() => core.showToast('A new version of Roamquill is ready — reload to use it', 'info'));
platform.offline.register();
void platform.requestPersistentStorage();
