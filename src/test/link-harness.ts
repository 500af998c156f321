import { timerClock } from './clock';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeBluetooth } from '../platform/bluetooth/fake';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import type { CarLinkCallbacks, CarLinkDeps, CarLinkNotice } from '../car_link/link-watcher';
import { LinkEndRelay } from '../car_link/link-watcher';
import { CarDeviceRegistry, type CarDevice } from '../car_link/registry';
import { keyIndex } from '../core/storage/keys';

export type NoticeEntry = ['connected' | 'disconnected', CarLinkNotice];

export interface LinkHarness extends CarLinkDeps {
  bluetooth: FakeBluetooth;
  local: FakeKeyValueStore;
  logged: string[];
  /** Every notice raised to `callbacks`, in order. */
  notices: NoticeEntry[];
  callbacks: CarLinkCallbacks;
  /** Another panel's callbacks, writing to their own list. */
  callbacksInto(list: NoticeEntry[]): CarLinkCallbacks;
}

/** Fake Bluetooth over a fresh preference store, with the given devices remembered. */
export function linkHarness(paired: Pick<CarDevice, 'id' | 'name'>[] = []): LinkHarness {
  const local = new FakeKeyValueStore();
  if (paired.length > 0) {
    local.values.set(keyIndex.carDevices.key, JSON.stringify(paired.map((d, i) => ({ ...d, addedAt: i }))));
  }
  const notices: NoticeEntry[] = [];
  const logged: string[] = [];
  const callbacksInto = (list: NoticeEntry[]): CarLinkCallbacks => ({
    onCarConnected: (notice) => list.push(['connected', notice]),
    onCarDisconnected: (notice) => list.push(['disconnected', notice]),
  });
  return {
    bluetooth: new FakeBluetooth(),
    registry: new CarDeviceRegistry(createPreferenceStore(local), timerClock),
    relay: new LinkEndRelay(),
    log: (line) => logged.push(line),
    local,
    logged,
    notices,
    callbacks: callbacksInto(notices),
    callbacksInto,
  };
}

/** Lets every settled promise of the fakes run its continuations. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
