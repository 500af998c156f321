import type { Unsubscribe } from '../../lib/store';

/** One advertisement seen by a running scan; any field may be missing. */
export interface BleAdvert {
  deviceId?: string;
  name?: string;
  localName?: string;
}

/** The native shell's Bluetooth LE service. Every call completes later or fails with a message. */
export interface BleService {
  initialize(): Promise<void>;
  /** Scans with no filter at all; resolves once the scan runs. */
  startScan(onAdvert: (advert: BleAdvert) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Resolves once linked; `onLinkEnd` runs when that link ends. */
  connect(deviceId: string, onLinkEnd: () => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** A device the user picked in the system chooser, or allowed in an earlier run. */
export interface ChooserDevice {
  readonly id: string;
  /** As the platform reports it now; may be absent. */
  readonly name: string | undefined;
  openLink(): Promise<void>;
  onLinkEnd(listener: () => void): Unsubscribe;
}

/** The system's own Bluetooth device chooser. */
export interface DeviceChooser {
  isOffered(): boolean;
  /**
   * Opens the chooser for any device. Rejects with an error named
   * "NotFoundError" when the user closes it without a pick.
   */
  requestDevice(): Promise<ChooserDevice>;
  /** Whether the devices allowed in earlier runs can be listed. */
  canListAllowed(): boolean;
  allowedDevices(): Promise<ChooserDevice[]>;
}

export interface BluetoothServices {
  /** Loads the Bluetooth LE service on demand; rejects where it cannot load. */
  loadBle(): Promise<BleService>;
  chooser: DeviceChooser;
}
