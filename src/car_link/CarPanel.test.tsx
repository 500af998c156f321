// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetooth, FakeChooserDevice } from '../platform/bluetooth/fake';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { fakeServices, renderWithServices } from '../test/services';
import { CarBluetoothPanel, type CarBluetoothPanelProps } from './CarPanel';
import { flush } from '../test/link-harness';
import { storedPrefs } from '../test/prefs';
import { fakeTimers } from '../test/fake-timers';

// The "connected" line shows for 4 s; a scan lasts 10 s.
const CONNECTED_LINE_MS = 4000;
const SCAN_MS = 10_000;

// The clock is faked before anything renders, so the panel's and the watchers' timeouts start on
// it and move only when a test says so.
beforeEach(() => {
  fakeTimers();
});
// The order matters: unmounting runs the panel's effect cleanup, which ends the watch and clears
// pending timers, so only after it can the count be expected to be zero. The count belongs to the
// fake clock and has to be read before real timers return.
afterEach(() => {
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

interface PanelWorld {
  bluetooth: FakeBluetooth;
  mount(props?: CarBluetoothPanelProps): ReturnType<typeof renderWithServices>;
}

/**
 * Stores the paired list, with its index as `addedAt`, before any panel mounts, because the
 * watchers read it at start-up. In a browser world the native service is made to fail at loading:
 * both watchers start whatever the platform is, and a working native one would relink the same
 * devices and add notices of its own.
 */
function panelWorld({ isNative = false, paired = [] as { id: string; name: string }[] } = {}): PanelWorld {
  const local = new FakeKeyValueStore(
    storedPrefs({
      onboardingDone: '1',
      carDevices: JSON.stringify(paired.map((d, i) => ({ ...d, addedAt: i }))),
    }),
  );
  const bluetooth = new FakeBluetooth();
  if (!isNative) bluetooth.loadFailure = new Error('not in the native app');
  const world = fakeServices({ platform: { isNative, bluetooth, local } });
  return {
    bluetooth,
    // Each call renders into the same services, so a test can unmount one panel and mount another
    // that shares the Bluetooth fake and the stored list.
    mount: (props = {}) => renderWithServices(<CarBluetoothPanel {...props} />, world),
  };
}

/**
 * Lets the pending promises of a start-up or a pairing finish inside `act`, so the resulting state
 * is rendered before the next assertion.
 */
const settle = () => act(flush);
/**
 * A timer that fires here sets React state, so the clock also has to move inside `act`.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Found by its title alone, since the subtitle in the button's name changes with the number of
 * paired devices.
 */
const header = () => screen.getByRole('button', { name: /Bluetooth Auto-Start/ });
/**
 * Matches the line wherever it is drawn, inside the card or above it while the card is hidden, and
 * gives null when there is none.
 */
const banner = () => screen.queryByText(/— trip starting!$/);

describe('CarBluetoothPanel', () => {
  it.each([
    ['no chooser in a browser', false],
    ['a native service that fails to initialise', true],
  ])('takes no room with %s', async (_case, isNative) => {
    const world = panelWorld({ isNative });
    // Both failures are set in both rows; `isNative` decides which watcher the panel shows, and so
    // which failure makes it unsupported.
    world.bluetooth.chooser.offered = false;
    world.bluetooth.ble.initFailure = new Error('Bluetooth LE not available');
    const { container } = world.mount();
    await settle();
    expect(container.innerHTML).toBe('');
  });

  // One device is the edge of the plural: 1 gives "device", 2 gives "devices", and 0 has a
  // sentence of its own.
  it.each([
    [0, 'Pair your car to auto-start trips'],
    [1, '1 device paired · auto-starts on connect'],
    [2, '2 devices paired · auto-starts on connect'],
  ])('with %i paired devices reads %j under its title', async (count, subtitle) => {
    const paired = [
      { id: 'A', name: 'Car' },
      { id: 'B', name: 'Van' },
    ].slice(0, count);
    panelWorld({ paired }).mount();
    await settle();
    // `textContent` ignores `aria-hidden`, so the icon and the chevron are part of the expected
    // string, with no spaces between the spans.
    expect(header().textContent).toBe(`🔵Bluetooth Auto-Start${subtitle}▼`);
  });

  it('pairs through the system chooser, shows the car and hands the link on', async () => {
    const world = panelWorld();
    const onCarConnected = vi.fn();
    const onCarDisconnected = vi.fn();
    world.mount({ onCarConnected, onCarDisconnected });
    await settle();
    fireEvent.click(header());
    expect(header()?.textContent).toContain('▲');
    expect(screen.getByText(/Tap the button, select your car from the system dialog/)).toBeTruthy();
    expect(screen.queryByText(/This scans for/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device' }));
    const waiting = screen.getByRole('button', { name: '🔍 Starting scan…' });
    expect((waiting as HTMLButtonElement).disabled).toBe(true);
    // A second press while the chooser is open must do nothing: the button is disabled, and the
    // request count stays at 1.
    fireEvent.click(waiting);
    expect(world.bluetooth.chooser.requests).toBe(1);

    const device = new FakeChooserDevice('P1', 'My Civic');
    world.bluetooth.chooser.pick(device);
    await settle();
    const rows = within(screen.getByRole('list', { name: 'Paired car devices' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['🚗My CivicAuto-starts trip on connectRemove']);
    expect(header()?.textContent).toContain('1 device paired');
    expect(screen.getByRole('status')?.textContent).toContain('Connected to My Civic — trip starting!');
    expect(onCarConnected).toHaveBeenCalledWith('My Civic', { id: 'P1', name: 'My Civic' });

    // Collapses the card. The connected line is drawn outside the collapsible body, so it has to
    // stay for the rest of its time.
    fireEvent.click(header());
    // Pins the edge: still there at 3999 ms, gone at 4000 ms.
    await advance(CONNECTED_LINE_MS - 1);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();

    act(() => device.endLink());
    expect(onCarDisconnected).toHaveBeenCalledWith({ id: 'P1', name: 'My Civic' });
  });

  it('shows a chooser failure, and nothing at all when the chooser is closed', async () => {
    const world = panelWorld();
    world.mount();
    await settle();
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device' }));
    world.bluetooth.chooser.close();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // This second press works only because closing the chooser cleared `connecting`; otherwise the
    // button would still be disabled.
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device' }));
    world.bluetooth.chooser.fail('NetworkError', 'Bluetooth adapter is off');
    await settle();
    expect(screen.getByRole('alert')?.textContent).toContain('⚠️ Pairing failed: Bluetooth adapter is off');
  });

  it('announces a relinked car without a name as "Car Device" and lets an earlier timer clear a later name', async () => {
    const world = panelWorld({ paired: [{ id: 'A', name: 'Car' }] });
    const unnamed = new FakeChooserDevice('A', undefined);
    world.bluetooth.chooser.allowed = [unnamed];
    const onCarConnected = vi.fn();
    world.mount({ onCarConnected });
    await settle();
    // The stored name is "Car", but the notice carries the device's own name, which is undefined
    // here, so the panel shows its fallback and not the stored name.
    expect(banner()?.textContent).toContain('Connected to Car Device — trip starting!');
    expect(onCarConnected).toHaveBeenCalledWith('Car Device', { id: 'A', name: undefined });

    // The first line's timer is due at 4000 ms. The truck links at 3000 ms with a timer due at
    // 7000 ms, so the step of 1000 ms below reaches the first timer, which clears "Truck" after
    // one second. The last step runs the second timer out.
    await advance(3000);
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device' }));
    world.bluetooth.chooser.pick(new FakeChooserDevice('B', 'Truck'));
    await settle();
    expect(banner()?.textContent).toContain('Connected to Truck — trip starting!');
    await advance(CONNECTED_LINE_MS - 3000);
    expect(banner()).toBeNull();
    await advance(3000);
  });

  it('removes a paired device at once', async () => {
    const world = panelWorld({
      paired: [
        { id: 'A', name: 'Car' },
        { id: 'B', name: 'Van' },
      ],
    });
    world.mount();
    await settle();
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: 'Remove Car' }));
    // No `settle` comes between the click and this check: forgetting a device updates the snapshot
    // synchronously. The text match is on the whole string, so "Car" does not match other texts
    // that contain it.
    expect(screen.queryByText('Car')).toBeNull();
    expect(screen.getByText('Van')).toBeTruthy();
    expect(header()?.textContent).toContain('1 device paired');
  });

  it('scans on the native path: waiting line and Cancel Scan until the scan ends, then a pick', async () => {
    const world = panelWorld({ isNative: true });
    const onCarConnected = vi.fn();
    world.mount({ onCarConnected });
    await settle();
    fireEvent.click(header());
    // The sentence is broken up by a `<strong>`, so the paragraph is found by its opening words
    // and then compared by its full text.
    expect(screen.getByText(/This scans for/)?.textContent).toContain(
      '⚠️ This scans for Bluetooth LE devices. Most modern car stereos support BLE.',
    );
    expect(screen.getByText('Bluetooth LE').tagName).toBe('STRONG');
    expect(screen.getByText(/^Tap Scan, then select your car from the list/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '🔍 Scan for Car Bluetooth' }));
    await settle();
    expect(screen.getByText('Scanning for nearby Bluetooth devices…')).toBeTruthy();
    expect(screen.getByText('Scanning… make sure your car Bluetooth is on')).toBeTruthy();
    // During a scan the pair button is not rendered at all; Cancel Scan takes its place until the
    // 10 s are up.
    expect(screen.queryByRole('button', { name: /Scan for Car Bluetooth|Starting scan/ })).toBeNull();
    await advance(SCAN_MS);
    expect(screen.queryByRole('button', { name: 'Cancel Scan' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '🔍 Scan for Car Bluetooth' }));
    await settle();
    // This advertisement has only a local name, which then serves as the name in the list, in the
    // paired row and in the notice.
    act(() => world.bluetooth.ble.advertise({ deviceId: 'X1', localName: 'CAR-AUDIO' }));
    expect(screen.getByRole('heading', { name: 'SELECT YOUR CAR' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /CAR-AUDIO/ }));
    await settle();
    expect(screen.getByText('CAR-AUDIO')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove CAR-AUDIO' })).toBeTruthy();
    expect(onCarConnected).toHaveBeenCalledWith('CAR-AUDIO', { id: 'X1', name: 'CAR-AUDIO' });
    // The pick stopped the scan but not its timer, so the timer fires here with the panel still
    // mounted, after the 4 s line has ended too.
    await advance(SCAN_MS);
  });

  it('while hidden by a running trip keeps watching and still shows the connected line', async () => {
    const world = panelWorld({ paired: [{ id: 'A', name: 'Car' }] });
    const car = new FakeChooserDevice('A', 'Car');
    world.bluetooth.chooser.allowed = [car];
    const onCarDisconnected = vi.fn();
    world.mount({ visible: false, onCarDisconnected });
    await settle();
    // Role queries pass over hidden elements by default, so the pair of checks shows that the
    // section is still in the document but hidden.
    expect(screen.queryByRole('region', { name: 'Bluetooth Auto-Start' })).toBeNull();
    expect(screen.getByRole('region', { hidden: true }).hidden).toBe(true);
    expect(banner()?.textContent).toContain('Connected to Car — trip starting!');
    act(() => car.endLink());
    expect(onCarDisconnected).toHaveBeenCalledWith({ id: 'A', name: 'Car' });
    // The link has already ended by now, yet the line stays for its full 4 s: a disconnect does
    // not clear it.
    await advance(CONNECTED_LINE_MS);
    expect(banner()).toBeNull();
  });

  it('hands a link end to the panel shown now when the one that opened the link is gone', async () => {
    const world = panelWorld();
    const first = vi.fn();
    const view = world.mount({ onCarDisconnected: first });
    await settle();
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device' }));
    const device = new FakeChooserDevice('P1', 'My Civic');
    world.bluetooth.chooser.pick(device);
    await settle();
    view.unmount();

    const second = vi.fn();
    const rebuilt = world.mount({ onCarDisconnected: second });
    await settle();
    // The link was opened under the first panel, so its end can reach `second` only if it is
    // passed to the watcher that is live now, not to the one that opened it.
    act(() => device.endLink());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: 'P1', name: 'My Civic' });
    rebuilt.unmount();
    // With no panel mounted the end has no listener left, and the count stays at 1.
    device.endLink();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
