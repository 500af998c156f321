import { messageOf } from '../lib/errors';
import { createStore, type Store } from '../lib/store';
import type { BleService, BluetoothServices, ChooserDevice } from '../platform/bluetooth/types';
import type { DiagnosticLog } from '../platform/log';
import { FALLBACK_DEVICE_NAME, type CarDevice, type CarDeviceRegistry } from './registry';

export const SCAN_MS = 10_000;
export const UNKNOWN_DEVICE_NAME = 'Unknown Device';
export const NOT_AVAILABLE = 'Bluetooth not available';

/** What each callback receives about a link's start or end. */
export interface CarLinkNotice {
  id: string;
  name?: string;
}

export interface CarLinkCallbacks {
  onCarConnected(notice: CarLinkNotice): void;
  onCarDisconnected(notice: CarLinkNotice): void;
}

export interface FoundDevice {
  id: string;
  name: string;
}

export interface CarLinkState {
  supported: boolean;
  pairedDevices: CarDevice[];
  connecting: boolean;
  scanning: boolean;
  foundDevices: FoundDevice[];
  error: string | null;
  isNativeMode: boolean;
}

/** What a watcher offers the panel; the scan operations exist on the native path only. */
export interface CarLink {
  getSnapshot(): CarLinkState;
  subscribe(listener: () => void): () => void;
  pairNewDevice(): Promise<void>;
  selectDevice?(device: FoundDevice): Promise<void>;
  cancelScan?(): void;
  forgetDevice(id: string): void;
  /** The panel is gone: later connection notices are dropped, links stay open. */
  end(): void;
}

/**
 * Links outlive the panel that opened them (it is rebuilt at every reload), so
 * their ends are routed here: to the newest watcher still alive, or nowhere.
 */
export class LinkEndRelay {
  private readonly holders: ((notice: CarLinkNotice) => void)[] = [];
  private readonly watched = new WeakSet<ChooserDevice>();

  hold(onLinkEnd: (notice: CarLinkNotice) => void): () => void {
    const entry = (notice: CarLinkNotice) => onLinkEnd(notice);
    this.holders.push(entry);
    return () => {
      const at = this.holders.indexOf(entry);
      if (at >= 0) this.holders.splice(at, 1);
    };
  }

  linkEnded(notice: CarLinkNotice): void {
    this.holders.at(-1)?.(notice);
  }

  /** Subscribes once per device, however many watchers relink it. */
  watch(device: ChooserDevice): void {
    if (this.watched.has(device)) return;
    this.watched.add(device);
    device.onLinkEnd(() => this.linkEnded({ id: device.id, name: device.name }));
  }
}

const relays = new WeakMap<BluetoothServices, LinkEndRelay>();

/** One relay per set of Bluetooth services, which the app creates once. */
export function relayFor(bluetooth: BluetoothServices): LinkEndRelay {
  let relay = relays.get(bluetooth);
  if (!relay) {
    relay = new LinkEndRelay();
    relays.set(bluetooth, relay);
  }
  return relay;
}

export interface CarLinkDeps {
  bluetooth: BluetoothServices;
  registry: CarDeviceRegistry;
  relay: LinkEndRelay;
  log: DiagnosticLog;
}

const nameOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

const ignore = () => undefined;

abstract class LinkWatcher implements CarLink {
  protected readonly store: Store<CarLinkState>;
  protected ended = false;
  private readonly release: () => void;

  constructor(
    private readonly callbacks: CarLinkCallbacks,
    protected readonly deps: CarLinkDeps,
    isNativeMode: boolean,
  ) {
    this.store = createStore<CarLinkState>({
      supported: false,
      pairedDevices: deps.registry.load(),
      connecting: false,
      scanning: false,
      foundDevices: [],
      error: null,
      isNativeMode,
    });
    this.release = deps.relay.hold((notice) => this.callbacks.onCarDisconnected(notice));
  }

  getSnapshot = (): CarLinkState => this.store.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  protected get state(): CarLinkState {
    return this.store.getSnapshot();
  }

  abstract pairNewDevice(): Promise<void>;
  abstract forgetDevice(id: string): void;

  end(): void {
    this.ended = true;
    this.release();
  }

  protected update(patch: Partial<CarLinkState>): void {
    this.store.update(patch);
  }

  protected announceConnected(notice: CarLinkNotice): void {
    if (!this.ended) this.callbacks.onCarConnected(notice);
  }

  /** A refused write leaves the list as it was; nothing is shown. */
  protected removeFromRegistry(id: string): void {
    try {
      this.deps.registry.remove(id);
    } catch (error) {
      this.deps.log(`Could not forget car device: ${messageOf(error)}`);
      return;
    }
    this.update({ pairedDevices: this.deps.registry.load() });
  }
}

/** Watches over the native Bluetooth LE service: scan, pick, link; relinks remembered cars at start. */
export class NativeCarLink extends LinkWatcher {
  private ble: BleService | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(callbacks: CarLinkCallbacks, deps: CarLinkDeps) {
    super(callbacks, deps, true);
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    try {
      this.ble = await this.deps.bluetooth.loadBle();
      await this.ble.initialize();
    } catch {
      return;
    }
    if (this.ended) return;
    this.update({ supported: true });
    const ble = this.ble;
    // One at a time: the service handles a single connect attempt well, not a burst.
    for (const device of this.deps.registry.load()) {
      if (this.ended) return;
      try {
        await ble.connect(device.id, () => this.linkEnded(device));
      } catch {
        continue;
      }
      this.announceConnected({ id: device.id, name: device.name });
    }
  }

  private linkEnded(device: { id: string; name: string }): void {
    this.deps.relay.linkEnded({ id: device.id, name: device.name });
  }

  async pairNewDevice(): Promise<void> {
    const ble = this.ble;
    if (!ble || !this.state.supported) {
      this.update({ error: NOT_AVAILABLE });
      return;
    }
    this.update({ connecting: true, scanning: true, error: null, foundDevices: [] });
    try {
      await ble.startScan((advert) => {
        const id = advert.deviceId;
        if (!id || !this.state.scanning || this.state.foundDevices.some((d) => d.id === id)) return;
        const name = advert.name || advert.localName || UNKNOWN_DEVICE_NAME;
        this.update({ foundDevices: [...this.state.foundDevices, { id, name }] });
      });
    } catch (error) {
      this.update({ error: `Scan failed: ${messageOf(error)}`, scanning: false, connecting: false });
      return;
    }
    if (this.ended) {
      void ble.stopScan().catch(ignore);
      return;
    }
    // Never cancelled while the watcher lives: a second scan inside the window ends with the first.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void ble.stopScan().catch(ignore);
      this.update({ scanning: false, connecting: false });
    }, SCAN_MS);
    this.timers.add(timer);
  }

  async selectDevice(device: FoundDevice): Promise<void> {
    const ble = this.ble;
    if (!ble) return;
    void ble.stopScan().catch(ignore);
    this.update({ scanning: false, connecting: false, foundDevices: [] });
    try {
      await ble.connect(device.id, () => this.linkEnded(device));
      this.deps.registry.add(device.id, device.name);
    } catch (error) {
      this.update({ error: `Could not connect: ${messageOf(error)}` });
      return;
    }
    this.update({ pairedDevices: this.deps.registry.load() });
    this.announceConnected({ id: device.id, name: device.name });
  }

  cancelScan(): void {
    if (this.ble) void this.ble.stopScan().catch(ignore);
    this.update({ scanning: false, connecting: false, foundDevices: [] });
  }

  forgetDevice(id: string): void {
    // Whatever link-end the service reports for this link still reaches the trip.
    if (this.ble) void this.ble.disconnect(id).catch(ignore);
    this.removeFromRegistry(id);
  }

  override end(): void {
    super.end();
    // A timer left behind would stop the next panel's scan on the same service.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.state.scanning && this.ble) void this.ble.stopScan().catch(ignore);
  }
}

/** Watches over the system device chooser; relinks the devices the system still allows at start. */
export class ChooserCarLink extends LinkWatcher {
  constructor(callbacks: CarLinkCallbacks, deps: CarLinkDeps) {
    super(callbacks, deps, false);
    this.update({ supported: deps.bluetooth.chooser.isOffered() });
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    const { chooser } = this.deps.bluetooth;
    if (!this.state.supported || this.state.pairedDevices.length === 0 || !chooser.canListAllowed()) return;
    let allowed: ChooserDevice[];
    try {
      allowed = await chooser.allowedDevices();
    } catch {
      return;
    }
    if (this.ended) return;
    const paired = new Set(this.deps.registry.load().map((d) => d.id));
    // All at once: each device answers on its own, so the notices come in any order.
    await Promise.all(allowed.filter((device) => paired.has(device.id)).map((device) => this.relink(device)));
  }

  private async relink(device: ChooserDevice): Promise<void> {
    this.deps.relay.watch(device);
    try {
      await device.openLink();
    } catch {
      return;
    }
    this.announceConnected({ id: device.id, name: device.name });
  }

  async pairNewDevice(): Promise<void> {
    if (!this.state.supported) {
      this.update({ error: NOT_AVAILABLE });
      return;
    }
    this.update({ connecting: true, error: null });
    let device: ChooserDevice;
    try {
      device = await this.deps.bluetooth.chooser.requestDevice();
      this.deps.registry.add(device.id, device.name);
    } catch (error) {
      // The user closed the chooser without a pick.
      if (nameOf(error) !== 'NotFoundError') this.update({ error: `Pairing failed: ${messageOf(error)}` });
      this.update({ connecting: false });
      return;
    }
    this.update({ pairedDevices: this.deps.registry.load(), connecting: false });
    this.deps.relay.watch(device);
    // The pick counts as the car's connection; the link is opened only so that its end is heard.
    this.announceConnected({ id: device.id, name: device.name || FALLBACK_DEVICE_NAME });
    void device.openLink().catch(ignore);
  }

  /** Forgets only: the link stays open and its end is still heard. */
  forgetDevice(id: string): void {
    this.removeFromRegistry(id);
  }
}

export interface SelectedCarLink {
  /** The watcher the panel shows and drives. */
  link: CarLink;
  end(): void;
}

/** Creates both watchers with the same callbacks; each relinks where its own service is present. */
export function selectCarLink(
  callbacks: CarLinkCallbacks,
  deps: CarLinkDeps & { isNativeApp: boolean },
): SelectedCarLink {
  const native = new NativeCarLink(callbacks, deps);
  const chooser = new ChooserCarLink(callbacks, deps);
  return {
    link: deps.isNativeApp ? native : chooser,
    end() {
      native.end();
      chooser.end();
    },
  };
}
