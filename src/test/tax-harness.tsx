/*
 * Starts the app's services over fakes and returns them in the shape of the core harness, with
 * notifications, printing and a mount function added for views.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../core/records/clock';
import type { FakeNotifications } from '../platform/notifications/fake';
import type { FakePrint } from '../platform/print/fake';
import type { CoreHarness } from './core-harness';
import { fakeServices, renderWithServices } from './services';

export interface TaxHarness extends CoreHarness {
  notifications: FakeNotifications;
  print: FakePrint;
  mount(ui: ReactNode): ReturnType<typeof renderWithServices>;
}

/** The app's services over fakes, started and loaded, for the tax views; `clock` sets its day. */
export async function taxHarness(over: { clock?: Clock } = {}): Promise<TaxHarness> {
  // The clock is passed on only when given: an undefined one would overwrite the platform's
  // default when the overrides are spread.
  const world = fakeServices(over.clock ? { platform: { clock: over.clock } } : {});
  const { platform } = world;
  await world.core.start();
  return {
    core: world.core,
    records: platform.records,
    local: platform.local,
    session: platform.session,
    lifecycle: platform.lifecycle,
    logged: platform.logged,
    notifications: platform.notifications,
    print: platform.print,
    // Handing over the existing world makes repeated mounts share the same core and records.
    mount: (ui) => renderWithServices(ui, world),
  };
}
