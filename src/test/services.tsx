import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { composeServices } from '../compose-services';
import type { AppCore } from '../core/app/core';
import { ServicesProvider, type AppPlatform, type AppServices } from '../core/app/react';
import type { RecordOf } from '../core/records/types';
import { recordSchema } from '../core/storage/schema';
import { FakeBluetooth } from '../platform/bluetooth/fake';
import { FakeCamera } from '../platform/camera/fake';
import { FakeChangeHub } from '../platform/changes/fake';
import { systemClock } from '../platform/clock/browser';
import { FakeFiles } from '../platform/files/fake';
import { FakeFileSharing } from '../platform/files/sharing-fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakeOcrPlatform } from '../platform/ocr/fake';
import { FakeOffline } from '../platform/offline/fake';
import { FakeGeolocation } from '../platform/position/fake';
import { FakePrint } from '../platform/print/fake';
import { FakeRecordStore } from '../platform/records/fake';
import { createDatabaseHealth } from '../platform/records/health';
import { FakeSignInWindows } from '../platform/signin/fake';
import type { StorageUsage } from '../platform/storage-estimate';
import { FakeTabHub, type FakeTab } from '../platform/tabs/fake';
import { FakeViewport } from '../platform/viewport/fake';
import { FakeWakeLock } from '../platform/wakelock/fake';
import { FakeWorkerChannel } from '../platform/workers/fake';
import type { PositionSource } from '../trips/position-types';
import { storedPrefs } from './prefs';

/** Every service of the app as a fake the test can reach and steer. */
export interface FakePlatform extends AppPlatform {
  records: FakeRecordStore<RecordOf>;
  local: FakeKeyValueStore;
  session: FakeKeyValueStore;
  lifecycle: FakeLifecycle;
  viewport: FakeViewport;
  bluetooth: FakeBluetooth;
  offline: FakeOffline;
  notifications: FakeNotifications;
  print: FakePrint;
  files: FakeFiles;
  sharing: FakeFileSharing;
  http: FakeHttpClient;
  signIn: FakeSignInWindows;
  camera: FakeCamera;
  ocr: FakeOcrPlatform;
  geolocation: FakeGeolocation;
  wakeLock: FakeWakeLock;
  tabs: FakeTab;
  /** What the storage estimate answers; null where the browser gives none. */
  usage: StorageUsage | null;
  /** Diagnostic log lines. */
  logged: string[];
  /** Workers started (drive and CSV readers), in order. */
  workers: FakeWorkerChannel[];
}

/** The app's platform over fresh fakes, the introduction already seen; `over` replaces any of them. */
export function fakePlatform(over: Partial<FakePlatform> = {}): FakePlatform {
  const logged: string[] = [];
  const workers: FakeWorkerChannel[] = [];
  const platform: FakePlatform = {
    isNative: false,
    // The system time, so that fake timers move it; a test that sets the day passes its own.
    clock: systemClock,
    records: new FakeRecordStore(recordSchema),
    databaseHealth: createDatabaseHealth(),
    changes: new FakeChangeHub().page(),
    local: new FakeKeyValueStore(storedPrefs({ onboardingDone: '1' })),
    session: new FakeKeyValueStore(),
    lifecycle: new FakeLifecycle(),
    viewport: new FakeViewport(),
    log: (line) => logged.push(line),
    bluetooth: new FakeBluetooth(),
    offline: new FakeOffline(),
    requestPersistentStorage: () => Promise.resolve(false),
    // Never idle on its own: a test that wants idle work runs it.
    whenIdle: () => () => undefined,
    nextTask: () => Promise.resolve(),
    notifications: new FakeNotifications(),
    print: new FakePrint(),
    files: new FakeFiles(),
    sharing: new FakeFileSharing(),
    http: new FakeHttpClient(),
    signIn: new FakeSignInWindows(),
    estimateStorage: () => Promise.resolve(platform.usage),
    camera: new FakeCamera(),
    ocr: new FakeOcrPlatform(),
    geolocation: new FakeGeolocation(),
    wakeLock: new FakeWakeLock(),
    tabs: new FakeTabHub().tab(),
    driveWorker: () => {
      const worker = new FakeWorkerChannel();
      workers.push(worker);
      return worker;
    },
    csvWorker: () => {
      const worker = new FakeWorkerChannel();
      workers.push(worker);
      return worker;
    },
    usage: null,
    logged,
    workers,
    ...over,
  };
  return platform;
}

export interface ServiceOverrides {
  platform?: Partial<FakePlatform>;
  /** The trip engine's position feed; by default the app's own source over the fake geolocation. */
  position?: PositionSource;
}

export interface ServicesWorld {
  services: AppServices;
  platform: FakePlatform;
  core: AppCore;
  records: FakeRecordStore<RecordOf>;
  local: FakeKeyValueStore;
}

/** The app's services wired from the fakes by the composition root's own function. */
export function fakeServices(over: ServiceOverrides = {}): ServicesWorld {
  const platform = fakePlatform(over.platform);
  const services = composeServices(platform, over.position ? { position: over.position } : {});
  return { services, platform, core: services.core, records: platform.records, local: platform.local };
}

/**
 * Renders `ui` inside the app's services: a world already built (and seeded) by `fakeServices()`,
 * or fresh fakes with these overrides.
 */
export function renderWithServices(
  ui: ReactNode,
  over: ServiceOverrides | ServicesWorld = {},
): ServicesWorld & RenderResult {
  const world = 'services' in over ? over : fakeServices(over);
  const rendered = render(<ServicesProvider services={world.services}>{ui}</ServicesProvider>);
  return { ...world, ...rendered };
}
