import { createAppCore } from './core/app/core';
import { clockOf } from './core/records/clock';
import type { AppPlatform, AppServices } from './core/app/react';
import { createPreferenceStore, createSessionStore } from './core/storage/preferences';
import type { PositionSource } from './trips/position-types';
import { createLayoutService } from './core/app/layout';
import { createThemeService } from './core/app/theme-service';
import { createTripEngine } from './trips/engine';
import { createPositionSource } from './trips/position-source';

// Apart from compose.tsx, so that tests wire their fakes exactly as the app wires the real services.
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
  const clock = clockOf(platform.clock);
  const core = createAppCore({
    clock,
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
        clock: context.clock,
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
