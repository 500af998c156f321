import type { BleService, ChooserDevice, DeviceChooser } from './types';

const webBluetooth = (): Bluetooth | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: Bluetooth }).bluetooth;

function wrapDevice(device: BluetoothDevice): ChooserDevice {
  return {
    id: device.id,
    get name() {
      return device.name || undefined;
    },
    async openLink() {
      if (!device.gatt) throw new Error('This device offers no link');
      await device.gatt.connect();
    },
    onLinkEnd(listener) {
      const handler = () => listener();
      device.addEventListener('gattserverdisconnected', handler);
      return () => device.removeEventListener('gattserverdisconnected', handler);
    },
  };
}

/** The system device chooser over Web Bluetooth. */
export function createBrowserChooser(): DeviceChooser {
  // The same device object comes back from every call, so its wrapper does too;
  // callers rely on that to subscribe once per device.
  const wrappers = new WeakMap<BluetoothDevice, ChooserDevice>();
  const wrap = (device: BluetoothDevice) => {
    let wrapper = wrappers.get(device);
    if (!wrapper) {
      wrapper = wrapDevice(device);
      wrappers.set(device, wrapper);
    }
    return wrapper;
  };
  const required = () => {
    const bluetooth = webBluetooth();
    if (!bluetooth) throw new Error('Bluetooth is not offered here');
    return bluetooth;
  };
  return {
    isOffered: () => typeof webBluetooth()?.requestDevice === 'function',
    async requestDevice() {
      return wrap(await required().requestDevice({ acceptAllDevices: true }));
    },
    canListAllowed: () => typeof webBluetooth()?.getDevices === 'function',
    async allowedDevices() {
      return (await required().getDevices()).map(wrap);
    },
  };
}

/** Outside the native shell there is no Bluetooth LE scanner to load. */
export function loadBrowserBle(): Promise<BleService> {
  return Promise.reject(new Error('Bluetooth LE scanning runs only in the native app'));
}
