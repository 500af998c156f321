import type { BleAdvert, BleService, BluetoothServices, ChooserDevice, DeviceChooser } from './types';

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** A Bluetooth LE service whose scan, links and failures the test drives. */
export class FakeBleService implements BleService {
  /** Every call in order, as "initialize", "startScan", "stopScan", "connect:ID", "disconnect:ID". */
  readonly calls: string[] = [];
  initFailure: Error | null = null;
  scanFailure: Error | null = null;
  stopFailure: Error | null = null;
  disconnectFailure: Error | null = null;
  /** Connect failures by device id; other ids link at once unless `holdConnects` is set. */
  readonly connectFailures = new Map<string, Error>();
  /** Keeps each connect pending until `settleConnect`. */
  holdConnects = false;
  private readonly pending = new Map<string, Pending>();
  private onAdvert: ((advert: BleAdvert) => void) | null = null;
  private readonly linkEnds = new Map<string, () => void>();

  initialize() {
    this.calls.push('initialize');
    return this.initFailure ? Promise.reject(this.initFailure) : Promise.resolve();
  }

  startScan(onAdvert: (advert: BleAdvert) => void) {
    this.calls.push('startScan');
    if (this.scanFailure) return Promise.reject(this.scanFailure);
    this.onAdvert = onAdvert;
    return Promise.resolve();
  }

  stopScan() {
    this.calls.push('stopScan');
    this.onAdvert = null;
    return this.stopFailure ? Promise.reject(this.stopFailure) : Promise.resolve();
  }

  connect(deviceId: string, onLinkEnd: () => void) {
    this.calls.push(`connect:${deviceId}`);
    // Like the plugin, a later connect replaces the device's link-end listener.
    this.linkEnds.set(deviceId, onLinkEnd);
    const failure = this.connectFailures.get(deviceId);
    if (failure) return Promise.reject(failure);
    if (!this.holdConnects) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.pending.set(deviceId, { resolve, reject }));
  }

  disconnect(deviceId: string) {
    this.calls.push(`disconnect:${deviceId}`);
    return this.disconnectFailure ? Promise.reject(this.disconnectFailure) : Promise.resolve();
  }

  get scanning() {
    return this.onAdvert !== null;
  }

  /** One advertisement reaching the running scan. */
  advertise(advert: BleAdvert) {
    this.onAdvert?.(advert);
  }

  settleConnect(deviceId: string, failure?: Error) {
    const pending = this.pending.get(deviceId);
    if (!pending) throw new Error(`no pending connect for ${deviceId}`);
    this.pending.delete(deviceId);
    if (failure) pending.reject(failure);
    else pending.resolve();
  }

  /** The link to a device ends (the car is switched off). */
  endLink(deviceId: string) {
    const onLinkEnd = this.linkEnds.get(deviceId);
    if (!onLinkEnd) throw new Error(`no link to ${deviceId}`);
    this.linkEnds.delete(deviceId);
    onLinkEnd();
  }
}

export class FakeChooserDevice implements ChooserDevice {
  openLinkFailure: Error | null = null;
  linksOpened = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly id: string,
    public name: string | undefined,
  ) {}

  openLink() {
    this.linksOpened += 1;
    return this.openLinkFailure ? Promise.reject(this.openLinkFailure) : Promise.resolve();
  }

  onLinkEnd(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get linkEndListeners() {
    return this.listeners.size;
  }

  endLink() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The system chooser; each `requestDevice` waits until the test picks, closes or fails it. */
export class FakeChooser implements DeviceChooser {
  offered = true;
  canList = true;
  allowed: FakeChooserDevice[] = [];
  listFailure: Error | null = null;
  requests = 0;
  private open: { resolve(device: ChooserDevice): void; reject(error: Error): void } | null = null;

  isOffered() {
    return this.offered;
  }

  requestDevice() {
    this.requests += 1;
    return new Promise<ChooserDevice>((resolve, reject) => {
      this.open = { resolve, reject };
    });
  }

  canListAllowed() {
    return this.canList;
  }

  allowedDevices() {
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve([...this.allowed]);
  }

  get isOpen() {
    return this.open !== null;
  }

  pick(device: FakeChooserDevice) {
    this.settle().resolve(device);
  }

  /** The user closes the dialog without a pick. */
  close() {
    this.fail('NotFoundError', 'User cancelled the requestDevice() chooser.');
  }

  fail(name: string, message: string) {
    const error = new Error(message);
    error.name = name;
    this.settle().reject(error);
  }

  private settle() {
    const open = this.open;
    if (!open) throw new Error('the chooser is not open');
    this.open = null;
    return open;
  }
}

export class FakeBluetooth implements BluetoothServices {
  readonly ble = new FakeBleService();
  readonly chooser = new FakeChooser();
  /** Set where the Bluetooth LE service cannot load (everywhere but the native shell). */
  loadFailure: Error | null = null;
  loads = 0;

  loadBle() {
    this.loads += 1;
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve<BleService>(this.ble);
  }
}
