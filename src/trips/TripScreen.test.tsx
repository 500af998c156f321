// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failEverything } from '../test/write-faults';
import type { MileageRecord, MonthKey } from '../core/records';
import { FakeBluetooth, FakeChooserDevice } from '../platform/bluetooth/fake';
import { FakePositionSource } from '../test/fake-position-source';
import { fakeServices, renderWithServices } from '../test/services';
import { manualMiles, trip as tripRecord } from '../test/factories';
import { TripScreen } from './TripScreen';
import { fakeTimers } from '../test/fake-timers';

// Every timer here is fake; what a test waits for is CPU. Role queries over a rendered screen cost jsdom seconds
// on a loaded machine (up to 4 s a test at a load of 47, against the 5 s default), so the bound is set for that
// work, not for a wait.
vi.setConfig({ testTimeout: 30_000 });

const NOW = new Date('2026-05-20T10:00:00').getTime();
const DEG_PER_MI = 180 / (Math.PI * 3958.8);

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mountScreen(seed: MileageRecord[] = []) {
  const position = new FakePositionSource();
  const bluetooth = new FakeBluetooth();
  bluetooth.loadFailure = new Error('not in the native app');
  const world = fakeServices({ position, platform: { bluetooth } });
  for (const record of seed) await world.records.addRecord('mileage', record);
  await world.core.reloadAll();
  renderWithServices(<TripScreen />, world);
  await settle();
  const toasts: string[] = [];
  world.core.subscribe(() => {
    const toast = world.core.getState().toast;
    if (toast && toasts.at(-1) !== toast.msg) toasts.push(toast.msg);
  });
  const pairCar = async (id: string) => {
    // The panel stays mounted, hidden, while a trip runs, so its controls are reached as hidden ones.
    const header = () => screen.getByRole('button', { name: /Bluetooth Auto-Start/, hidden: true });
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('button', { name: '+ Pair Car Bluetooth Device', hidden: true }));
    const device = new FakeChooserDevice(id, `Car ${id}`);
    bluetooth.chooser.pick(device);
    await settle();
    fireEvent.click(header());
    return device;
  };
  const drive = (miles: number[]) =>
    act(() => {
      miles.forEach((m, i) =>
        position.emit({ latitude: 40 + m * DEG_PER_MI, longitude: -74, timestamp: NOW + i * 60_000 }),
      );
    });
  return { ...world, position, bluetooth, toasts, pairCar, drive, status: () => world.core.trip.getSnapshot().status };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const recentRowsText = () => screen.getByRole('region', { name: 'Recent trips' }).textContent ?? '';
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('car link', () => {
  it('starts a trip when the car links while idle, and stops it at once and saves it 1.5 s after the link drops', async () => {
    const w = await mountScreen();
    fireEvent.click(screen.getByRole('button', { name: /DoorDash/ }));
    const car = await w.pairCar('A');
    expect(w.core.trip.getSnapshot()).toMatchObject({ status: 'tracking', platform: 'DoorDash' });
    w.drive([0, 0.3]);
    act(() => car.endLink());
    expect(w.status()).toBe('paused');
    expect(w.position.watching).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(await w.records.getAll('mileage')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await w.records.getAll('mileage')).toMatchObject([
      { platform: 'DoorDash', notes: 'DoorDash trip (auto-saved)' },
    ]);
    expect(w.toasts).toEqual(['Trip saved — 0.30 mi ✓']);
    expect(w.status()).toBe('idle');
  });

  it('ignores a link while a trip is paused and an unlink while idle', async () => {
    const w = await mountScreen();
    await click('▶ Start Trip');
    await click('⏸ Pause');
    const car = await w.pairCar('B');
    expect(w.status()).toBe('paused');
    expect(w.position.starts).toBe(1);
    await click('🗑 Discard');
    await click('Discard Trip');
    act(() => car.endLink());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(w.status()).toBe('idle');
    expect(w.toasts).toEqual(['Trip discarded']);
  });
});

describe('stop and the save dialog', () => {
  it('opens the dialog with the platform notes; an emptied field saves "{platform} trip"', async () => {
    const w = await mountScreen();
    await click('▶ Start Trip');
    w.drive([0, 0.2]);
    await click('⏹ Stop');
    const dialog = screen.getByRole('dialog', { name: 'Save Trip' });
    const notes = within(dialog).getByLabelText('NOTES (OPTIONAL)') as HTMLInputElement;
    expect(notes.value).toBe('Uber trip');
    expect(dialog.textContent).toContain('0.20 miles · 00:00');
    fireEvent.change(notes, { target: { value: '' } });
    await click('Save Trip ✓');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await w.records.getAll('mileage')).toMatchObject([{ notes: 'Uber trip', miles: 0.2 }]);
  });

  it('keeps the purpose and the destination typed; a destination from a trip that ended close by is offered, not filled', async () => {
    const w = await mountScreen([
      tripRecord({ date: '2026-05-01', destination: 'Newark Depot', end: { lat: 40.0035, lng: -74 } }),
      // Newer, but about 230 m from where this trip ends.
      tripRecord({ date: '2026-05-02', destination: 'Too far', end: { lat: 40.005, lng: -74 } }),
    ]);
    await click('▶ Start Trip');
    w.drive([0, 0.2]);
    await click('⏹ Stop');
    const dialog = screen.getByRole('dialog', { name: 'Save Trip' });
    const purpose = within(dialog).getByLabelText('PURPOSE') as HTMLInputElement;
    const destination = within(dialog).getByLabelText('DESTINATION (OPTIONAL)') as HTMLInputElement;
    expect([purpose.value, destination.value]).toEqual(['Uber trip', '']);
    expect(dialog.textContent).toContain('Ended where you went before: Newark Depot');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use “Newark Depot”' }));
    expect(destination.value).toBe('Newark Depot');
    fireEvent.change(purpose, { target: { value: '  Restaurant pickups ' } });
    await click('Save Trip ✓');
    const saved = (await w.records.getAll('mileage')).find((r) => r.date === '2026-05-20');
    expect(saved).toMatchObject({
      purpose: 'Restaurant pickups',
      destination: 'Newark Depot',
      end: { lat: 40.0029, lng: -74 },
    });
  });

  it('leaves an emptied or default purpose and an emptied destination out of the record, so the log reads the notes', async () => {
    const w = await mountScreen();
    await click('▶ Start Trip');
    w.drive([0, 0.2]);
    await click('⏹ Stop');
    const dialog = screen.getByRole('dialog', { name: 'Save Trip' });
    expect(dialog.textContent).not.toContain('Ended where you went before');
    fireEvent.change(within(dialog).getByLabelText('PURPOSE'), { target: { value: ' ' } });
    fireEvent.change(within(dialog).getByLabelText('DESTINATION (OPTIONAL)'), { target: { value: '   ' } });
    await click('Save Trip ✓');
    await click('▶ Start Trip');
    w.drive([0, 0.2]);
    await click('⏹ Stop');
    fireEvent.change(within(screen.getByRole('dialog', { name: 'Save Trip' })).getByLabelText('NOTES (OPTIONAL)'), {
      target: { value: 'Airport run' },
    });
    await click('Save Trip ✓');
    const saved = await w.records.getAll('mileage');
    expect(saved.map((r) => [r.notes, 'purpose' in r, 'destination' in r])).toEqual([
      ['Uber trip', false, false],
      ['Airport run', false, false],
    ]);
    expect(recentRowsText()).toContain('2026-05-20 · Airport run');
  });

  it('the back button closes the dialog and leaves the trip paused, nothing saved', async () => {
    const w = await mountScreen();
    await click('▶ Start Trip');
    w.drive([0, 0.2]);
    await click('⏹ Stop');
    act(() => void w.core.handleBack(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('region', { name: 'Trip in progress' }).textContent).toContain('⏸ PAUSED');
    expect(screen.getByText(/Trip paused —/).textContent).toBe(
      '⏸ Trip paused — 0.20 mi recorded. Tap Resume to continue or Stop to save.',
    );
    expect(w.status()).toBe('paused');
    expect(await w.records.getAll('mileage')).toEqual([]);
  });
});

describe('figures, recent list and editing', () => {
  const seed = [
    manualMiles({ miles: 4, date: '2026-05-02', notes: '' }),
    ...Array.from({ length: 10 }, (_, i) =>
      tripRecord({ miles: 1.25, date: `2026-04-${String(10 + i)}`, notes: `Trip ${i}` }),
    ),
    tripRecord({ miles: 2.5, date: '2026-05-19', platform: 'Lyft', notes: '' }),
  ];

  const figures = () => [
    screen.getByTestId('month-miles').textContent,
    screen.getByTestId('month-deduction').textContent,
  ];
  const recentRows = () =>
    within(screen.getByRole('region', { name: 'Recent trips' }))
      .getAllByRole('listitem')
      .map((item) => within(item).getByRole('button'));

  it('sums the chosen month, manual entries included, and follows a change of month', async () => {
    const w = await mountScreen(seed);
    expect(screen.getByText('MAY 26')).toBeTruthy();
    // 6.5 mi at $0.725.
    expect(figures()).toEqual(['6.5 mi', '$4.71']);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    expect(screen.getByText('APR 26')).toBeTruthy();
    // Ten trips of 1.25 mi: 12.5 mi at $0.725 = $9.0625.
    expect(figures()).toEqual(['12.5 mi', '$9.06']);
  });

  it("lists the chosen month's newest records with their purpose; a manual entry shows the money bag", async () => {
    const w = await mountScreen(seed);
    expect(recentRows().map((b) => b.textContent)).toEqual([
      '🚙Lyft2026-05-19 · Lyft trip2.5 mi✏️ edit',
      '💰2026-05-024.0 mi✏️ edit',
    ]);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    expect(recentRows()).toHaveLength(10);
    expect(recentRows()[0]?.textContent).toBe('🚗Uber2026-04-19 · Trip 91.3 mi✏️ edit');
    expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
  });

  it('shows where a trip went: the destination typed, else its first and last places', async () => {
    await mountScreen([
      tripRecord({ date: '2026-05-03', purpose: 'Airport run', destination: 'SFO Terminal 2' }),
      tripRecord({
        date: '2026-05-02',
        notes: '',
        start: { lat: 37.77, lng: -122.4194 },
        end: { lat: 37.6213, lng: -122.379 },
      }),
      // A restored record with a broken place shows no route rather than "NaN".
      tripRecord({ date: '2026-05-01', notes: 'x', start: { lat: Number.NaN, lng: 1 }, end: { lat: 1, lng: 1 } }),
    ]);
    expect(recentRows().map((b) => b.querySelector('.trip-recent__meta')?.textContent)).toEqual([
      '2026-05-03 · Airport run · SFO Terminal 2',
      '2026-05-02 · Uber trip · 37.7700, -122.4194 → 37.6213, -122.3790',
      '2026-05-01 · x',
    ]);
  });

  it('offers "Show all N" past ten trips and lists every one of the month there, each editable', async () => {
    const w = await mountScreen(
      Array.from({ length: 12 }, (_, i) =>
        tripRecord({ date: `2026-05-${String(i + 1).padStart(2, '0')}`, notes: `May ${i + 1}` }),
      ),
    );
    expect(recentRows()).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'Show all 12' }));
    const sheet = screen.getByRole('dialog', { name: 'Trips · May 26' });
    expect(within(sheet).getByText('12 trips · 150.0 mi')).toBeTruthy();
    const rows = within(sheet).getAllByRole('button', { name: /May \d+/ });
    expect(rows).toHaveLength(12);
    // Newest first: the last row is the month's first trip.
    expect(rows.at(-1)?.querySelector('.trip-recent__meta')?.textContent).toBe('2026-05-01 · May 1');
    fireEvent.click(rows.at(-1) as HTMLElement);
    expect(screen.getByRole('heading', { name: 'Edit Trip' })).toBeTruthy();
    expect((screen.getByLabelText('NOTES') as HTMLInputElement).value).toBe('May 1');
    // Back leaves the edit view for the list it came from, and back again closes the list.
    act(() => void w.core.handleBack(false));
    expect(screen.getByRole('dialog', { name: 'Trips · May 26' })).toBeTruthy();
    act(() => void w.core.handleBack(false));
    expect(screen.queryByRole('dialog', { name: 'Trips · May 26' })).toBeNull();
  });

  it('keeps the edit view open with the copy and says why when the record cannot be written', async () => {
    const w = await mountScreen(seed);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    fireEvent.click(screen.getByRole('button', { name: /Trip 9/ }));
    fireEvent.change(screen.getByLabelText('NOTES'), { target: { value: 'Edited' } });
    failEverything(w.records, 'disk full');
    await click('Save Changes');
    expect(w.core.getSnapshot().toast).toEqual({ msg: "Couldn't save: disk full", type: 'error' });
    expect(screen.getByRole('heading', { name: 'Edit Trip' })).toBeTruthy();
    expect((screen.getByLabelText('NOTES') as HTMLInputElement).value).toBe('Edited');
  });

  it('saves an edited copy with every other field kept; an emptied miles field is refused', async () => {
    const w = await mountScreen(seed);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    fireEvent.click(screen.getByRole('button', { name: /Trip 9/ }));
    expect(screen.getByRole('heading', { name: 'Edit Trip' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Bluetooth Auto-Start/ })).toBeNull();
    fireEvent.change(screen.getByLabelText('MILES'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('NOTES'), { target: { value: 'Edited' } });
    fireEvent.click(screen.getByRole('button', { name: /Lyft/ }));
    await click('Save Changes');
    expect(w.core.getSnapshot().toast).toEqual({ msg: 'Enter valid miles', type: 'error' });
    expect((await w.records.getAll('mileage')).find((r) => r.notes === 'Edited')).toBeUndefined();
    fireEvent.change(screen.getByLabelText('MILES'), { target: { value: '0.5' } });
    await click('Save Changes');
    const stored = (await w.records.getAll('mileage')).find((r) => r.notes === 'Edited');
    expect(stored).toEqual({ ...seed[10], id: 11, miles: 0.5, notes: 'Edited', platform: 'Lyft' });
    expect(screen.getByRole('heading', { name: 'Trip Tracker' })).toBeTruthy();
  });

  it('shows the purpose the notes give as a hint that follows the notes; only a typed purpose is stored', async () => {
    const w = await mountScreen(seed);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    fireEvent.click(screen.getByRole('button', { name: /Trip 9/ }));
    const purpose = screen.getByLabelText('PURPOSE') as HTMLInputElement;
    expect([purpose.value, purpose.placeholder]).toEqual(['', 'Trip 9']);
    fireEvent.change(screen.getByLabelText('NOTES'), { target: { value: 'Airport run' } });
    expect([purpose.value, purpose.placeholder]).toEqual(['', 'Airport run']);
    fireEvent.change(purpose, { target: { value: 'Deliveries' } });
    fireEvent.change(purpose, { target: { value: ' ' } });
    await click('Save Changes');
    const stored = (await w.records.getAll('mileage')).find((r) => r.notes === 'Airport run');
    expect(stored).toEqual({ ...seed[10], id: 11, notes: 'Airport run' });
  });

  it('the back button leaves the edit view without writing', async () => {
    const w = await mountScreen(seed);
    act(() => w.core.selectMonth('2026-04' as MonthKey));
    fireEvent.click(screen.getByRole('button', { name: /Trip 9/ }));
    fireEvent.change(screen.getByLabelText('NOTES'), { target: { value: 'Never saved' } });
    act(() => void w.core.handleBack(false));
    expect(screen.getByRole('heading', { name: 'Trip Tracker' })).toBeTruthy();
    expect((await w.records.getAll('mileage')).some((r) => r.notes === 'Never saved')).toBe(false);
  });
});
