import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServicesProvider, type AppPlatform, type AppServices } from '../core/app/react';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePrint } from '../platform/print/fake';
import { FakeViewport } from '../platform/viewport/fake';
import { createLayoutService } from '../core/app/layout';
import { createThemeService } from '../core/app/theme-service';
import type { CoreDeps } from '../core/app/core';
import { makeCore, type CoreHarness } from './core-harness';

export interface TaxHarness extends CoreHarness {
  notifications: FakeNotifications;
  print: FakePrint;
  mount(ui: ReactNode): ReturnType<typeof render>;
}

/** A core over fakes with the services the tax views read, started and loaded; `clock` sets its day. */
export async function taxHarness(over: Partial<Pick<CoreDeps, 'clock'>> = {}): Promise<TaxHarness> {
  const harness = makeCore(over);
  const notifications = new FakeNotifications();
  const print = new FakePrint();
  const taxServices = {
    isNative: false,
    records: harness.records,
    local: harness.local,
    session: harness.session,
    lifecycle: harness.lifecycle,
    viewport: new FakeViewport(),
    log: harness.core.log,
    requestPersistentStorage: () => Promise.resolve(false),
    notifications,
    print,
  } satisfies Partial<AppPlatform>;
  // The tax views reach only these services; others are left out so that new ones do not touch this file.
  const platform = taxServices as Partial<AppPlatform> as AppPlatform;
  const services: AppServices = {
    core: harness.core,
    theme: createThemeService(harness.core.prefs),
    layout: createLayoutService(platform.viewport),
    platform,
  };
  await harness.core.start();
  return {
    ...harness,
    notifications,
    print,
    mount: (ui) => render(<ServicesProvider services={services}>{ui}</ServicesProvider>),
  };
}
