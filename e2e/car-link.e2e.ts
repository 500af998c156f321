import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';
import { CarLinkPage, installStandInBluetooth, type StandInDevice } from './pages/car-link-page';
import { TripPage } from './pages/trip-page';

const START = { latitude: 40.7128, longitude: -74.006, accuracy: 5 };
// About 0.035 mi north per step, a second apart.
const STEP_DEGREES = 0.0005;
const T0 = Date.parse('2026-03-10T16:00:00Z');

async function openWithCar(options: { allowed?: StandInDevice[]; paired?: StandInDevice[] } = {}) {
  const localStorage: Record<string, string> = {};
  if (options.paired) {
    localStorage.qm_car_bt_devices = JSON.stringify(
      options.paired.map((d, i) => ({ ...d, addedAt: 1_775_000_000_000 + i })),
    );
  }
  const app = await openApp({
    permissions: ['geolocation'],
    localStorage,
    beforeGoto: async (context) => {
      await context.setGeolocation(START);
      await installStandInBluetooth(context, { allowed: options.allowed ?? [] });
    },
  });
  return { app, car: new CarLinkPage(app.page) };
}

const north = (steps: number) =>
  Array.from({ length: steps }, (_, k) => ({
    ...START,
    latitude: START.latitude + (k + 1) * STEP_DEGREES,
    at: (k + 1) * 1000,
  }));

const liveCard = (page: Page) => page.getByRole('region', { name: 'Trip in progress' });

describe('car Bluetooth auto-start in Chromium', () => {
  it('pairs the car through the chooser, starts a trip on its link and saves it 1.5 s after the link ends', async () => {
    const { app, car } = await openWithCar();
    await car.openTrips();
    expect(await car.header().innerText()).toContain('Pair your car to auto-start trips');
    await car.expand();
    await car.pairButton().click();
    expect(await car.pairButton().innerText()).toBe('🔍 Starting scan…');
    expect(await car.pairButton().isDisabled()).toBe(true);
    const asked = await car.chooserState();
    expect(asked.open).toBe(true);
    expect(asked.requests).toEqual([{ acceptAllDevices: true }]);

    // Held before the link starts the trip, so every time the trip keeps is on the held clock.
    const trip = new TripPage(app.page);
    await trip.holdClock(T0);
    await car.pick({ id: 'car-1', name: 'My Civic' });
    await car.connectedLine().waitFor();
    expect(await car.connectedLine().innerText()).toBe('Connected to My Civic — trip starting!');
    await liveCard(app.page).getByText('LIVE').waitFor();
    // The trip hides the panel; its connected line stays in view.
    expect(await car.connectedLine().isVisible()).toBe(true);
    await fourPictures(app.page, 'car-connected-tracking');
    expect(JSON.parse((await app.readPref('qm_car_bt_devices')) ?? '[]')).toMatchObject([
      { id: 'car-1', name: 'My Civic' },
    ]);

    // The first fix is the test's own too: on a loaded machine the position Chromium hands a new watch was seen
    // not to reach the live card at all, and nothing the trip does depends on it.
    await trip.drive([{ ...START, at: 0 }, ...north(5)]);
    expect(await trip.liveMiles()).toBeGreaterThan(0.1);
    await car.endLink('car-1');
    await expect.poll(() => trip.liveMark()).toBe('⏸ PAUSED');
    // The panel waits out the save delay before the record appears.
    await app.page.clock.runFor(1499);
    expect(await app.readStore('mileage')).toEqual([]);
    await app.page.clock.runFor(1);
    await expect.poll(() => app.readStore('mileage')).toHaveLength(1);
    const [saved] = await app.readStore('mileage');
    expect(saved).toMatchObject({ platform: 'Uber', notes: 'Uber trip (auto-saved)' });
    expect(Number(saved?.miles)).toBeGreaterThan(0.1);
    expect(Number(saved?.duration)).toBeGreaterThan(0);
    expect(Number(saved?.endedAt)).toBeGreaterThanOrEqual(Number(saved?.startedAt));

    // After the save's reload the rebuilt panel still lists the car, which is off now.
    await car.panel().waitFor();
    await car.expand();
    expect(await car.deviceRows().allInnerTexts()).toEqual([expect.stringContaining('My Civic')]);
    expect(await liveCard(app.page).count()).toBe(0);

    await car.panel().getByRole('button', { name: 'Remove My Civic' }).click();
    expect(await car.deviceRows().count()).toBe(0);
    expect(await car.header().innerText()).toContain('Pair your car to auto-start trips');
    expect(await app.readPref('qm_car_bt_devices')).toBe('[]');
    await app.close();
  });

  it('relinks a remembered car at start and starts a trip while idle', async () => {
    const civic = { id: 'car-1', name: 'My Civic' };
    const { app, car } = await openWithCar({ allowed: [civic], paired: [civic] });
    await car.openTrips();
    await car.connectedLine().waitFor();
    expect(await car.connectedLine().innerText()).toBe('Connected to My Civic — trip starting!');
    await liveCard(app.page).getByText('LIVE').waitFor();
    expect((await car.chooserState()).linksOpened).toEqual(['car-1']);
    await app.close();
  });

  it('lays out the panel at 390 and 1280 px; a closed chooser shows no error, a failed one does', async () => {
    const paired = [
      { id: 'car-1', name: 'My Civic' },
      { id: 'car-2', name: 'Work Van Stereo' },
    ];
    const { app, car } = await openWithCar({ paired });
    await car.openTrips();
    await car.expand();
    // The theme changes only the picture; the two layouts each run the chooser's both endings.
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await app.page.setViewportSize({ width, height });
      expect(await car.header().innerText(), `${width}`).toContain('2 devices paired · auto-starts on connect');
      await car.pairButton().click();
      await car.closeChooser();
      await expect.poll(() => car.pairButton().isEnabled(), { message: `${width}` }).toBe(true);
      expect(await car.panel().getByRole('alert').count(), `${width}`).toBe(0);
      expect(await car.deviceRows().count(), `${width}`).toBe(2);
      await car.pairButton().click();
      await car.failChooser('NetworkError', 'Bluetooth adapter not available.');
      expect(await car.panel().getByRole('alert').innerText(), `${width}`).toBe(
        '⚠️ Pairing failed: Bluetooth adapter not available.',
      );
    }
    await car.panel().scrollIntoViewIfNeeded();
    await fourPictures(app.page, 'car-panel');
    await app.close();
  });

  it('shows no panel at all where Bluetooth is unavailable', async () => {
    const app = await openApp({
      beforeGoto: async (context) => {
        await installStandInBluetooth(context, { available: false });
      },
    });
    const car = new CarLinkPage(app.page);
    await car.openTrips();
    await app.page.getByRole('button', { name: '▶ Start Trip' }).waitFor();
    expect(await app.page.getByText('Bluetooth Auto-Start').count()).toBe(0);
    await app.close();
  });
});
