/*
 * Drives the two car watchers, the native one that scans and the chooser one that uses the system
 * dialog, against Bluetooth and storage fakes. Each test builds a harness, starts a watcher on it,
 * lets its start-up promises settle, and then plays the device's part: advertising, settling a
 * connect, picking or ending a link. Results are read in three places: the watcher's snapshot, the
 * stored list and the notices raised through the callbacks. The later groups cover what passes
 * between watchers, where a link opened by one ends while another is live, and the choice between
 * the two kinds. Time is faked, so each test must leave no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChooserDevice } from '../platform/bluetooth/fake';
import { flush, linkHarness, type NoticeEntry } from '../test/link-harness';
import { ChooserCarLink, NativeCarLink, selectCarLink } from './link-watcher';

// A scan for new devices lasts 10 s.
const SCAN_MS = 10_000;
import { fakeTimers } from '../test/fake-timers';

beforeEach(() => {
  fakeTimers();
});
// Nothing is unmounted here, so a test that starts a scan has to run its timer out or end the
// watcher itself; a leftover timer fails the test.
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Loads the list from the registry instead of reading the snapshot, so it shows what was really
 * written. `addedAt` is dropped to keep the comparison to id and name.
 */
const stored = (h: ReturnType<typeof linkHarness>) => h.registry.load().map(({ id, name }) => ({ id, name }));

/**
 * Returns after the start-up has settled, so the service is initialised and the remembered devices
 * have been tried. The harness serves both as the source of the callbacks and as the watcher's
 * dependencies.
 */
async function nativeLink(paired: { id: string; name: string }[] = []) {
  const h = linkHarness(paired);
  const link = new NativeCarLink(h.callbacks, h);
  await flush();
  return { h, link, ble: h.bluetooth.ble };
}

describe('NativeCarLink start-up', () => {
  // The two failures stop at different points: without a loaded service nothing is called, while a
  // failed `initialize` is the last call made. Neither gets as far as connecting the remembered
  // car.
  it('stays unsupported and silent when the service cannot load or initialise', async () => {
    const notLoaded = linkHarness([{ id: 'A', name: 'Car' }]);
    notLoaded.bluetooth.loadFailure = new Error('not implemented on web');
    const a = new NativeCarLink(notLoaded.callbacks, notLoaded);
    const notReady = linkHarness([{ id: 'A', name: 'Car' }]);
    notReady.bluetooth.ble.initFailure = new Error('Bluetooth LE not available');
    const b = new NativeCarLink(notReady.callbacks, notReady);
    await flush();
    expect([a.getSnapshot().supported, b.getSnapshot().supported]).toEqual([false, false]);
    expect(notLoaded.bluetooth.ble.calls).toEqual([]);
    expect(notReady.bluetooth.ble.calls).toEqual(['initialize']);
    // Pairing on an unsupported watcher resolves and puts the reason in the snapshot; it does not
    // reject.
    await a.pairNewDevice();
    expect(a.getSnapshot().error).toBe('Bluetooth not available');
    expect(notLoaded.notices).toEqual([]);
  });

  it('relinks the remembered devices one after another and passes over a failed one', async () => {
    const h = linkHarness([
      { id: 'A', name: 'Car' },
      { id: 'B', name: 'Van' },
      { id: 'C', name: 'Truck' },
    ]);
    // Each connect now waits for `settleConnect`, which makes the order visible: with three
    // devices remembered, only A has been asked for at first.
    h.bluetooth.ble.holdConnects = true;
    const link = new NativeCarLink(h.callbacks, h);
    await flush();
    expect(link.getSnapshot().supported).toBe(true);
    expect(h.bluetooth.ble.calls).toEqual(['initialize', 'connect:A']);
    // A's failure moves the queue on to B and raises no notice, so the first notice of all is B's.
    h.bluetooth.ble.settleConnect('A', new Error('timeout'));
    await flush();
    expect(h.bluetooth.ble.calls.at(-1)).toBe('connect:B');
    h.bluetooth.ble.settleConnect('B');
    await flush();
    expect(h.notices).toEqual([['connected', { id: 'B', name: 'Van' }]]);
    h.bluetooth.ble.settleConnect('C');
    await flush();
    // B's link ends after C has linked; the end is reported for B, showing that each link keeps
    // its own device.
    h.bluetooth.ble.endLink('B');
    expect(h.notices.slice(1)).toEqual([
      ['connected', { id: 'C', name: 'Truck' }],
      ['disconnected', { id: 'B', name: 'Van' }],
    ]);
  });
});

describe('NativeCarLink scan', () => {
  it('lists each advertised id once, named by device name, local name or "Unknown Device"', async () => {
    const { link, ble } = await nativeLink();
    await link.pairNewDevice();
    expect(link.getSnapshot()).toMatchObject({ scanning: true, connecting: true, error: null });
    ble.advertise({ deviceId: 'A', name: 'Stereo', localName: 'Ignored' });
    ble.advertise({ deviceId: 'B', localName: 'Local Name' });
    // An empty name counts as no name, and without a local name either, the entry is called
    // "Unknown Device".
    ble.advertise({ deviceId: 'C', name: '' });
    // Without an id there is nothing to connect to, so this one is not listed.
    ble.advertise({ name: 'No Id' });
    // A repeated id changes nothing: the first name seen, "Stereo", stays.
    ble.advertise({ deviceId: 'A', name: 'Renamed' });
    expect(link.getSnapshot().foundDevices).toEqual([
      { id: 'A', name: 'Stereo' },
      { id: 'B', name: 'Local Name' },
      { id: 'C', name: 'Unknown Device' },
    ]);
    // The timer both stops the radio scan and clears the two flags, so the pair button can come
    // back.
    vi.advanceTimersByTime(SCAN_MS);
    expect(ble.calls.at(-1)).toBe('stopScan');
    expect(link.getSnapshot()).toMatchObject({ scanning: false, connecting: false });
  });

  // The first timer is due at 10 000 ms, the second, started at 4000 ms, at 14 000 ms. The step of
  // 6000 ms reaches the first, which ends the scan that is running, after only 6 s. The second
  // still fires later, which makes the two `stopScan` calls counted at the end.
  it('ends a second scan started within the window when the first one’s 10 s are up', async () => {
    const { link, ble } = await nativeLink();
    await link.pairNewDevice();
    vi.advanceTimersByTime(4000);
    await link.pairNewDevice();
    ble.advertise({ deviceId: 'A', name: 'Car' });
    vi.advanceTimersByTime(SCAN_MS - 4000);
    expect(link.getSnapshot()).toMatchObject({ scanning: false, connecting: false });
    vi.advanceTimersByTime(4000);
    expect(ble.calls.filter((c) => c === 'stopScan')).toHaveLength(2);
  });

  it('reports a scan that cannot start and clears the scan flags', async () => {
    const { link, ble } = await nativeLink();
    // The scan is refused after pairing has begun, so both flags must be reset, or the panel would
    // stay on its waiting state.
    ble.scanFailure = new Error('Location services are off');
    await link.pairNewDevice();
    expect(link.getSnapshot()).toMatchObject({
      error: 'Scan failed: Location services are off',
      scanning: false,
      connecting: false,
    });
  });

  it('cancels the scan but leaves its timer to run out', async () => {
    const { link, ble } = await nativeLink();
    await link.pairNewDevice();
    ble.advertise({ deviceId: 'A', name: 'Car' });
    link.cancelScan();
    expect(link.getSnapshot()).toMatchObject({ scanning: false, connecting: false, foundDevices: [] });
    // Cancelling clears the list and the flags at once, but the 10 s timer is still pending; the
    // next line runs it out so that the check after the test finds none.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(SCAN_MS);
  });
});

describe('NativeCarLink pick and forget', () => {
  it('links a picked device, remembers it under its found name and announces it', async () => {
    const { h, link, ble } = await nativeLink();
    await link.pairNewDevice();
    // Only an id is advertised, so the placeholder name is what gets shown, stored and announced
    // from here on.
    ble.advertise({ deviceId: 'X1' });
    const found = link.getSnapshot().foundDevices[0];
    if (!found) throw new Error('nothing found');
    await link.selectDevice(found);
    // The scan is stopped before the connect is asked for.
    expect(ble.calls.slice(-2)).toEqual(['stopScan', 'connect:X1']);
    expect(link.getSnapshot()).toMatchObject({ scanning: false, connecting: false, foundDevices: [] });
    expect(link.getSnapshot().pairedDevices.map((d) => d.name)).toEqual(['Unknown Device']);
    expect(stored(h)).toEqual([{ id: 'X1', name: 'Unknown Device' }]);
    ble.endLink('X1');
    expect(h.notices).toEqual([
      ['connected', { id: 'X1', name: 'Unknown Device' }],
      ['disconnected', { id: 'X1', name: 'Unknown Device' }],
    ]);
    // The pick leaves the scan's timer running too, so it has to run out here.
    vi.advanceTimersByTime(SCAN_MS);
  });

  // The rows fail at the two steps of a pick: opening the link, then writing the list. Both end in
  // the same kind of error and in no notice.
  it.each([
    ['the link fails', 'connect', 'Could not connect: Device not found'],
    ['the list cannot be written', 'write', 'Could not connect: The operation is insecure.'],
  ])('shows an error and announces nothing when %s', async (_case, failing, error) => {
    const { h, link, ble } = await nativeLink();
    if (failing === 'connect') ble.connectFailures.set('X1', new Error('Device not found'));
    else h.local.failing = true;
    // A device can be selected without a scan running, which keeps timers out of this part of the
    // test.
    await link.selectDevice({ id: 'X1', name: 'Car' });
    // Holds for both rows, so the link is asked for before anything is stored: a device that
    // cannot be reached is never remembered.
    expect(ble.calls.at(-1)).toBe('connect:X1');
    expect(link.getSnapshot().error).toBe(error);
    // Storage works again before the list is read back, so the empty result means nothing was
    // written, not that reading failed.
    h.local.failing = false;
    expect(stored(h)).toEqual([]);
    expect(h.notices).toEqual([]);
    // The error stays until the next pairing starts.
    link.cancelScan();
    expect(link.getSnapshot().error).toBe(error);
    // Starting a pairing is what clears the old error; the cancel above left it in place.
    await link.pairNewDevice();
    expect(link.getSnapshot().error).toBeNull();
    vi.advanceTimersByTime(SCAN_MS);
  });

  it('forgets a device, asks for the unlink and still hears the link end', async () => {
    const { h, link, ble } = await nativeLink([
      { id: 'A', name: 'Car' },
      { id: 'B', name: 'Van' },
    ]);
    // The unlink is made to fail, and the device must still leave both the snapshot and the stored
    // list.
    ble.disconnectFailure = new Error('not connected');
    link.forgetDevice('A');
    await flush();
    expect(ble.calls.at(-1)).toBe('disconnect:A');
    expect(link.getSnapshot().pairedDevices.map((d) => d.id)).toEqual(['B']);
    expect(stored(h)).toEqual([{ id: 'B', name: 'Van' }]);
    // Empties the array in place, dropping the notices of the start-up links, because the
    // callbacks go on adding to this same array.
    h.notices.length = 0;
    // Forgetting does not silence a link already open. Its end still comes through, with the name
    // the device had.
    ble.endLink('A');
    expect(h.notices).toEqual([['disconnected', { id: 'A', name: 'Car' }]]);
  });

  it('keeps the list when forgetting is refused, and logs it', async () => {
    const { h, link } = await nativeLink([{ id: 'A', name: 'Car' }]);
    h.local.failing = true;
    link.forgetDevice('A');
    // The write was refused, so the snapshot keeps the device as well; otherwise it would be
    // missing now and back after the next start.
    expect(link.getSnapshot().pairedDevices.map((d) => d.id)).toEqual(['A']);
    expect(h.logged).toEqual(['Could not forget car device: The operation is insecure.']);
  });

  it('at its end stops the running scan, drops its timer and later connection notices', async () => {
    const { h, link, ble } = await nativeLink();
    await link.pairNewDevice();
    ble.holdConnects = true;
    // Not awaited: the connect is held open, so the pick is still pending while a second scan
    // starts and the watcher ends.
    const picking = link.selectDevice({ id: 'A', name: 'Car' });
    await link.pairNewDevice();
    link.end();
    expect(ble.calls.at(-1)).toBe('stopScan');
    // Two scans were started, so this shows that ending the watcher drops both timers, including
    // the one the pick left behind.
    expect(vi.getTimerCount()).toBe(0);
    ble.settleConnect('A');
    await picking;
    // Ending does not undo a pick in progress: the device is still stored once its connect
    // settles, but it is no longer announced.
    expect(stored(h)).toEqual([{ id: 'A', name: 'Car' }]);
    expect(h.notices).toEqual([]);
  });
});

/**
 * The allowed devices are put in place before the watcher is built, because its start-up asks for
 * them straight away.
 */
async function chooserLink(paired: { id: string; name: string }[] = [], allowed: FakeChooserDevice[] = []) {
  const h = linkHarness(paired);
  h.bluetooth.chooser.allowed = allowed;
  const link = new ChooserCarLink(h.callbacks, h);
  await flush();
  return { h, link, chooser: h.bluetooth.chooser };
}

describe('ChooserCarLink start-up', () => {
  it('opens links at once to the allowed devices it remembers and announces those that open', async () => {
    const car = new FakeChooserDevice('A', 'Car');
    // Stored as "Van" but without a name of its own, so its notices carry undefined: relinking
    // reports the device's name, not the stored one.
    const van = new FakeChooserDevice('B', undefined);
    // Allowed by the platform but not in the stored list, so no link is opened. A device has to be
    // in both to be relinked.
    const stranger = new FakeChooserDevice('C', 'Headphones');
    const broken = new FakeChooserDevice('D', 'Old Car');
    broken.openLinkFailure = new Error('out of range');
    const { h, link } = await chooserLink(
      [
        { id: 'A', name: 'Car' },
        { id: 'B', name: 'Van' },
        { id: 'D', name: 'Old Car' },
      ],
      [car, van, stranger, broken],
    );
    expect(link.getSnapshot().supported).toBe(true);
    // The count covers attempts, so the device whose link failed also shows 1.
    expect([car, van, stranger, broken].map((d) => d.linksOpened)).toEqual([1, 1, 0, 1]);
    expect(h.notices).toEqual([
      ['connected', { id: 'A', name: 'Car' }],
      ['connected', { id: 'B', name: undefined }],
    ]);
    van.endLink();
    // Its link never opened, yet an end on it is reported: the listener is in place whether or not
    // the opening succeeds. The stranger has none and stays silent.
    broken.endLink();
    stranger.endLink();
    expect(h.notices.slice(2)).toEqual([
      ['disconnected', { id: 'B', name: undefined }],
      ['disconnected', { id: 'D', name: 'Old Car' }],
    ]);
  });

  // Each row takes away one thing that relinking needs: a remembered device, a platform that can
  // list the allowed ones, or a list call that succeeds. The car is allowed in all three.
  it.each([
    ['nothing is remembered', [], true, null],
    ['the platform cannot list allowed devices', [{ id: 'A', name: 'Car' }], false, null],
    ['the list fails', [{ id: 'A', name: 'Car' }], true, new Error('denied')],
  ])('relinks nothing when %s', async (_case, paired, canList, listFailure) => {
    const h = linkHarness(paired);
    const car = new FakeChooserDevice('A', 'Car');
    h.bluetooth.chooser.allowed = [car];
    h.bluetooth.chooser.canList = canList;
    h.bluetooth.chooser.listFailure = listFailure;
    // The watcher itself is not kept, since building it is enough to start the relinking.
    new ChooserCarLink(h.callbacks, h);
    await flush();
    expect(car.linksOpened).toBe(0);
    expect(h.notices).toEqual([]);
  });
});

describe('ChooserCarLink pairing', () => {
  it('is unavailable where the platform offers no chooser', async () => {
    const h = linkHarness();
    h.bluetooth.chooser.offered = false;
    const link = new ChooserCarLink(h.callbacks, h);
    // No request reaches the chooser; the error is set first, and `connecting` does not stay on.
    await link.pairNewDevice();
    expect(link.getSnapshot()).toMatchObject({ supported: false, error: 'Bluetooth not available', connecting: false });
    expect(h.bluetooth.chooser.requests).toBe(0);
  });

  it('remembers and announces a pick without a name as "Car Device", then hears its link end', async () => {
    const { h, link, chooser } = await chooserLink();
    // Not awaited yet, as it settles only after the chooser is answered; the state in between is
    // what the next line checks. `scanning` stays false because the dialog does the searching.
    const pairing = link.pairNewDevice();
    expect(link.getSnapshot()).toMatchObject({ connecting: true, scanning: false });
    const device = new FakeChooserDevice('P1', undefined);
    chooser.pick(device);
    await pairing;
    expect(link.getSnapshot().connecting).toBe(false);
    expect(link.getSnapshot().pairedDevices.map((d) => d.name)).toEqual(['Car Device']);
    expect(stored(h)).toEqual([{ id: 'P1', name: 'Car Device' }]);
    // The link is opened so that its end can be heard.
    expect(device.linksOpened).toBe(1);
    device.endLink();
    // The two notices differ: the connected one carries the fallback name that was stored, the
    // disconnected one the device's own name, which is undefined.
    expect(h.notices).toEqual([
      ['connected', { id: 'P1', name: 'Car Device' }],
      ['disconnected', { id: 'P1', name: undefined }],
    ]);
  });

  // Closing the dialog is a decision of the user, so its row expects null for the error. The other
  // two put "Pairing failed: " before the message. `as const` keeps the last column as literal
  // values for the branches below.
  it.each([
    ['the user closes the chooser', null, 'close'],
    ['the chooser fails', 'Pairing failed: Must be handling a user gesture', 'SecurityError'],
    ['the list cannot be written', 'Pairing failed: The operation is insecure.', 'write'],
  ] as const)('after %s shows the error %j and clears connecting', async (_case, error, failure) => {
    const { h, link, chooser } = await chooserLink();
    const pairing = link.pairNewDevice();
    if (failure === 'SecurityError') chooser.fail('SecurityError', 'Must be handling a user gesture');
    else if (failure === 'write') {
      h.local.failing = true;
      chooser.pick(new FakeChooserDevice('P1', 'Car'));
    } else chooser.close();
    await pairing;
    expect(link.getSnapshot()).toMatchObject({ error, connecting: false });
    expect(h.notices).toEqual([]);
  });

  it('forgets a device without closing its link; its end still reaches the callbacks', async () => {
    const car = new FakeChooserDevice('A', 'Car');
    const { h, link } = await chooserLink([{ id: 'A', name: 'Car' }], [car]);
    link.forgetDevice('A');
    expect(link.getSnapshot().pairedDevices).toEqual([]);
    expect(stored(h)).toEqual([]);
    // The listener set at relinking is still attached after the device was forgotten, which is why
    // its end is heard.
    expect(car.linkEndListeners).toBe(1);
    car.endLink();
    expect(h.notices.at(-1)).toEqual(['disconnected', { id: 'A', name: 'Car' }]);
  });
});

describe('link ends after the panel that opened the link is gone', () => {
  it('reach the newest live watcher’s callbacks, and nobody once none is left', async () => {
    const h = linkHarness([{ id: 'A', name: 'Car' }]);
    const first = new NativeCarLink(h.callbacks, h);
    await flush();
    // Makes the second watcher's own connect fail, so the one link open is the first watcher's,
    // and its end can reach `later` only by being passed on.
    h.bluetooth.ble.connectFailures.set('A', new Error('already linked'));
    first.end();
    const later: NoticeEntry[] = [];
    const second = new NativeCarLink(h.callbacksInto(later), h);
    await flush();
    h.bluetooth.ble.endLink('A');
    // The first watcher has had its connected notice and gets nothing more once it has ended.
    expect(h.notices).toEqual([['connected', { id: 'A', name: 'Car' }]]);
    expect(later).toEqual([['disconnected', { id: 'A', name: 'Car' }]]);
    second.end();
    h.bluetooth.ble.connectFailures.delete('A');
    // Opens a link by hand whose end goes to the relay, standing for one that outlives both
    // watchers. With none live the relay drops it, and `later` keeps its single entry.
    await h.bluetooth.ble.connect('A', () => h.relay.linkEnded({ id: 'A', name: 'Car' }));
    h.bluetooth.ble.endLink('A');
    expect(later).toHaveLength(1);
  });

  it('are heard once for a device relinked by every rebuilt watcher', async () => {
    const car = new FakeChooserDevice('A', 'Car');
    const h = linkHarness([{ id: 'A', name: 'Car' }]);
    h.bluetooth.chooser.allowed = [car];
    const first = new ChooserCarLink(h.callbacks, h);
    await flush();
    first.end();
    const now: NoticeEntry[] = [];
    new ChooserCarLink(h.callbacksInto(now), h);
    await flush();
    // Both watchers have opened a link on this same device, but one end gives one notice. Hearing
    // it twice would end a trip twice.
    car.endLink();
    expect(car.linksOpened).toBe(2);
    expect(now).toEqual([
      ['connected', { id: 'A', name: 'Car' }],
      ['disconnected', { id: 'A', name: 'Car' }],
    ]);
    // The ended watcher keeps only its own connected notice; the disconnect went to the live one.
    expect(h.notices).toEqual([['connected', { id: 'A', name: 'Car' }]]);
  });
});

describe('selectCarLink', () => {
  // `isNativeApp` only decides which watcher is handed out as `link`. In both rows both kinds
  // start and relink the car, so the calls and counts below are the same.
  it.each([
    [true, true],
    [false, false],
  ])(
    'with isNativeApp %s shows the native watcher: %s; both start up with the same callbacks',
    async (isNativeApp, native) => {
      const h = linkHarness([{ id: 'A', name: 'Car' }]);
      const car = new FakeChooserDevice('A', 'Car');
      h.bluetooth.chooser.allowed = [car];
      const selected = selectCarLink(h.callbacks, { ...h, isNativeApp });
      await flush();
      expect(selected.link.getSnapshot().isNativeMode).toBe(native);
      expect(h.bluetooth.ble.calls).toEqual(['initialize', 'connect:A']);
      expect(car.linksOpened).toBe(1);
      // One device gives two notices here, one from each watcher, because both fakes can reach it.
      expect(h.notices.filter(([kind]) => kind === 'connected')).toHaveLength(2);
      // `end` closes the pair, not just the one shown: the car's link was opened by the chooser
      // watcher, and its end stays unheard even in the row where the native one was handed out.
      selected.end();
      car.endLink();
      expect(h.notices.filter(([kind]) => kind === 'disconnected')).toHaveLength(0);
    },
  );
});
