/*
 * This code lets a test play the part of a car and of the system's Bluetooth chooser, neither of
 * which a test can operate directly. An init script replaces `navigator.bluetooth` and puts a
 * control object on the window; the page class calls that object through `evaluate` and finds the
 * panel's elements. A request from the app stays open until the test picks, closes or fails it.
 * Allowed and switched-off devices live in sessionStorage and so outlast a reload, while device
 * objects, links and logs start afresh with each document.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface StandInDevice {
  id: string;
  name?: string;
}

/**
 * Puts a stand-in for the system Bluetooth chooser in place of `navigator.bluetooth`
 * before the app's first script. The test drives it through `window.__bluetooth`:
 * `pick`, `close` and `endLink`. Devices picked once stay allowed across reloads,
 * as the browser's own permission would keep them.
 */
export function installStandInBluetooth(
  context: BrowserContext,
  options: { available?: boolean; allowed?: StandInDevice[] } = {},
): Promise<unknown> {
  // Playwright sends this function to the browser as source text and runs it in every new
  // document. It can't reach variables of this module, so whatever it needs must come in through
  // the serialisable argument.
  return context.addInitScript(
    ({ available, allowed }) => {
      // Without Bluetooth the property still exists but reads as undefined. No `__bluetooth` is
      // installed either, so the methods that use it can't be called in this mode.
      if (!available) {
        Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
        return;
      }
      const ALLOWED_KEY = '__bluetooth_allowed';
      const OFF_KEY = '__bluetooth_off';
      const readList = (key: string): StandInDevice[] => JSON.parse(sessionStorage.getItem(key) ?? '[]');
      // Seeded only on the tab's first load; doing it on every load would wipe out devices picked
      // before a reload.
      if (sessionStorage.getItem(ALLOWED_KEY) === null) sessionStorage.setItem(ALLOWED_KEY, JSON.stringify(allowed));

      class Device extends EventTarget {
        readonly gatt: { connected: boolean; connect(): Promise<unknown>; disconnect(): void };
        constructor(
          readonly id: string,
          readonly name: string | undefined,
        ) {
          super();
          const gatt = {
            connected: false,
            // Being async, this turns the throw into a rejected promise, which is how a real
            // failed connection reaches the app.
            async connect() {
              // A car that was switched off does not answer.
              if (readList(OFF_KEY).some((d) => d.id === id)) {
                throw new DOMException('Connection attempt failed.', 'NetworkError');
              }
              gatt.connected = true;
              // Only successful connections are logged, and a repeated one is logged again.
              control.linksOpened.push(id);
              return gatt;
            },
            disconnect() {
              gatt.connected = false;
            },
          };
          this.gatt = gatt;
        }
      }
      // One object per id within a document: a listener the app put on a picked device must sit on
      // the very object that `endLink` later fires its event on.
      const devices = new Map<string, Device>();
      const deviceFor = ({ id, name }: StandInDevice) => {
        let device = devices.get(id);
        if (!device) {
          device = new Device(id, name);
          devices.set(id, device);
        }
        return device;
      };
      let pending: { resolve(device: Device): void; reject(error: unknown): void } | null = null;
      // Takes the open request and clears it first, so each request is answered once and a second
      // answer throws.
      const settle = () => {
        if (!pending) throw new Error('the chooser is not open');
        const open = pending;
        pending = null;
        return open;
      };
      const control = {
        requests: [] as unknown[],
        linksOpened: [] as string[],
        get open() {
          return pending !== null;
        },
        pick(device: StandInDevice) {
          // Picking a known device again moves it to the end instead of doubling it: with a and b
          // stored, picking a gives b, a.
          const list = readList(ALLOWED_KEY).filter((d) => d.id !== device.id);
          sessionStorage.setItem(ALLOWED_KEY, JSON.stringify([...list, device]));
          settle().resolve(deviceFor(device));
        },
        close() {
          settle().reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
        },
        fail(name: string, message: string) {
          settle().reject(new DOMException(message, name));
        },
        /** The car is switched off: its link ends and it no longer answers. */
        endLink(id: string) {
          // Marked as off before the event fires, so a listener that reconnects at once is
          // refused. Nothing takes the id off this list again, so the car stays off after a reload
          // too.
          sessionStorage.setItem(OFF_KEY, JSON.stringify([...readList(OFF_KEY), { id }]));
          const device = devices.get(id);
          if (!device) throw new Error(`no device ${id}`);
          device.gatt.disconnect();
          device.dispatchEvent(new Event('gattserverdisconnected'));
        },
      };
      const bluetooth = {
        requestDevice(requestOptions: unknown) {
          control.requests.push(requestOptions);
          // The promise is left pending on purpose; `pick`, `close` or `fail` settles it later.
          return new Promise<Device>((resolve, reject) => {
            pending = { resolve, reject };
          });
        },
        getDevices: async () => readList(ALLOWED_KEY).map(deviceFor),
      };
      Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
      Object.defineProperty(window, '__bluetooth', { value: control });
    },
    { available: options.available ?? true, allowed: options.allowed ?? [] },
  );
}

/** What the stand-in offers the test inside the page. */
type Control = {
  /**
   * This type repeats by hand the object built in the init script. The window casts hide any
   * mismatch from the compiler, so change both together.
   */
  requests: unknown[];
  linksOpened: string[];
  open: boolean;
  pick(device: StandInDevice): void;
  close(): void;
  fail(name: string, message: string): void;
  endLink(id: string): void;
};

/** The trip screen's car Bluetooth panel, and the stand-in chooser behind it. */
export class CarLinkPage {
  constructor(readonly page: Page) {}

  async openTrips(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips' }).click();
    await this.page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
  }

  panel() {
    return this.page.getByRole('region', { name: 'Bluetooth Auto-Start' });
  }

  header() {
    return this.panel().getByRole('button', { name: /Bluetooth Auto-Start/ });
  }

  async expand(): Promise<void> {
    // A click toggles the panel, so it is made only when closed; a second call leaves it open.
    if ((await this.header().getAttribute('aria-expanded')) !== 'true') await this.header().click();
  }

  pairButton() {
    // Both labels are matched, so the locator still finds the button while a scan starts.
    return this.panel().getByRole('button', { name: /Pair Car Bluetooth Device|Starting scan/ });
  }

  deviceRows() {
    return this.panel().getByRole('list', { name: 'Paired car devices' }).getByRole('listitem');
  }

  connectedLine() {
    return this.page.getByText(/^Connected to .+ — trip starting!$/);
  }

  /** The user picks a device in the system chooser. */
  pick(device: StandInDevice): Promise<void> {
    // This resolves once the pick is handed over, not when the app has reacted, so the test must
    // still wait for the visible result.
    return this.page.evaluate(
      (picked) => (window as unknown as { __bluetooth: Control }).__bluetooth.pick(picked),
      device,
    );
  }

  chooserState(): Promise<{ open: boolean; requests: unknown[]; linksOpened: string[] }> {
    return this.page.evaluate(() => {
      // `open` is a getter in the page; destructuring copies its present value into a plain object
      // that can be sent back.
      const { open, requests, linksOpened } = (window as unknown as { __bluetooth: Control }).__bluetooth;
      return { open, requests, linksOpened };
    });
  }

  /** The user closes the system chooser without a pick. */
  closeChooser(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __bluetooth: Control }).__bluetooth.close());
  }

  /** The chooser fails other than by being closed. */
  failChooser(name: string, message: string): Promise<void> {
    // `evaluate` passes a single argument, so both strings travel as one tuple.
    return this.page.evaluate(([n, m]) => (window as unknown as { __bluetooth: Control }).__bluetooth.fail(n, m), [
      name,
      message,
    ] as const);
  }

  /** The car is switched off. */
  endLink(id: string): Promise<void> {
    return this.page.evaluate(
      (deviceId) => (window as unknown as { __bluetooth: Control }).__bluetooth.endLink(deviceId),
      id,
    );
  }
}
