import type { BleService } from './types';

/** The Bluetooth LE plugin, fetched only when the native shell asks for it. */
export async function loadNativeBle(): Promise<BleService> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return {
    initialize: () => BleClient.initialize(),
    startScan: (onAdvert) =>
      BleClient.requestLEScan({}, (result) =>
        onAdvert({ deviceId: result.device.deviceId, name: result.device.name, localName: result.localName }),
      ),
    stopScan: () => BleClient.stopLEScan(),
    // The plugin keeps one link-end listener per device: a new connect replaces the old one.
    connect: (deviceId, onLinkEnd) => BleClient.connect(deviceId, () => onLinkEnd()),
    disconnect: (deviceId) => BleClient.disconnect(deviceId),
  };
}
