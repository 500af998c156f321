import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppCore, type AppCore } from '../../src/core/app/core';
import { ServicesProvider, type AppServices } from '../../src/core/app/react';
import { createPreferenceStore, createSessionStore } from '../../src/core/storage/preferences';
import { createPlatform } from '../../src/platform';
import { App } from '../../src/shell/App';
import { createLayoutService } from '../../src/shell/layout';
import { createThemeService } from '../../src/shell/theme-service';
import { createTripEngine } from '../../src/trips/engine';
import { createPositionSource } from '../../src/trips/position-source';
import type { PositionSource } from '../../src/platform/position/types';
import '../../src/shell/styles.css';

export interface MountedApp {
  services: AppServices;
  core: AppCore;
  root: Root;
}

/**
 * Composes and renders the app as its own entry does, minus the automatic
 * start and the offline cache; a benchmark may hand in its own position source.
 */
export function mountApp(position?: PositionSource): MountedApp {
  const platform = createPlatform();
  const prefs = createPreferenceStore(platform.local);
  const session = createSessionStore(platform.session);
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
        position:
          position ??
          createPositionSource({ geo: platform.geolocation, isNativeApp: platform.isNative, log: platform.log }),
        wakeLock: platform.wakeLock,
        visibility: platform.lifecycle,
        isNativeApp: platform.isNative,
      }),
  });
  const services: AppServices = { core, theme, layout: createLayoutService(platform.viewport), platform };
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
  return { services, core, root };
}

/** The start of the next task: every microtask of the current turn has run by then. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

/**
 * Waits for a state of the page's DOM without polling: a busy wait would take
 * turns from the very work it waits for.
 */
export function until(condition: () => boolean, limitMs = 30_000): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!condition()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page never reached the awaited state'));
    }, limitMs);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** The whole window is the app again (not the loading view), with the current tab's screen in it. */
export function screenDrawn(): boolean {
  return (
    document.querySelector('.loading-view') === null &&
    document.querySelector('nav[aria-label="Main"]') !== null &&
    (document.querySelector('#content')?.childElementCount ?? 0) > 0
  );
}

/** Reading a layout figure makes the browser finish style and layout now, inside the timed span. */
export function forceLayout(): void {
  void document.body.getBoundingClientRect().height;
}
