import { describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { TripPage, type DriveFix } from './pages/trip-page';

const START = { latitude: 37.7749, longitude: -122.4194 };
const EARTH_RADIUS_MI = 3958.8;
/** 25 m north per fix; along a meridian the great-circle length is exactly R × Δφ. */
const STEP_DEG = 0.000225;
const STEP_MI = (STEP_DEG * Math.PI * EARTH_RADIUS_MI) / 180;
/** Where the page's clock is held while a trip is driven. */
const T0 = Date.parse('2026-03-10T16:00:00Z');

// Records every screen wake lock the page takes and whether it still holds it.
const recordWakeLocks = () => {
  const log: { released: boolean }[] = [];
  Object.assign(window, { __wakeLocks: log });
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  navigator.wakeLock.request = async (type) => {
    const sentinel = await request(type);
    const entry = { released: false };
    log.push(entry);
    sentinel.addEventListener('release', () => {
      entry.released = true;
    });
    return sentinel;
  };
};

const heldWakeLocks = (app: AppHandle) =>
  app.page.evaluate(
    () => (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.filter((l) => !l.released).length,
  );

async function openTrips(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp({ permissions: ['geolocation', 'screen-wake-lock'], ...options });
  const trip = new TripPage(app.page);
  await trip.moveTo({ ...START, speed: 0 });
  await trip.open();
  return { app, trip, page: app.page };
}

/** Fixes `from + 1` to `from + steps` north of the start, one a second, step i at i seconds. */
const north = (from: number, steps: number, speed = 13.4): DriveFix[] =>
  Array.from({ length: steps }, (_, k) => {
    const i = from + k + 1;
    return { latitude: START.latitude + i * STEP_DEG, longitude: START.longitude, speed, at: i * 1000 };
  });

describe('trip tracking in Chromium', () => {
  it('tracks a drive from real fixes, pauses, resumes, and saves it with notes, its times and ends', async () => {
    const { app, trip } = await openTrips({
      beforeGoto: async (context) => {
        await context.addInitScript(recordWakeLocks);
      },
    });
    await trip.platform('Lyft').click();
    expect(await trip.platform('Lyft').getAttribute('aria-pressed')).toBe('true');
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await expect.poll(() => trip.liveMark()).toBe('LIVE');
    expect(await trip.liveCard().innerText()).toContain('🚙 LYFT · TRIP IN PROGRESS');
    await expect.poll(() => heldWakeLocks(app)).toBe(1);
    // The watch's first position is the start itself, handled at T0.
    await trip.waitForPoints(1);

    const steps = 32;
    await trip.drive(north(0, steps));
    // The newest fix waits for the next one (a spike would come back); it counts when the watch ends.
    const tracked = await trip.liveMiles();
    expect(Math.abs(tracked - (steps - 1) * STEP_MI) / (steps * STEP_MI)).toBeLessThan(0.01);
    expect(await trip.liveCard().innerText()).toContain('30.0 mph');
    expect(await trip.liveCard().innerText()).toContain('00:32');
    // Chromium reports "position unavailable" before every emulated fix; none of it reaches the screen.
    expect(await trip.errorBanner().count()).toBe(0);
    expect(await trip.pill().innerText()).toBe(`TRACKING · ${tracked.toFixed(1)}mi`);
    await fourPictures(app.page, 'trip-live');
    // The trip lives in the core: another tab and back finds it running with the same figures.
    await trip.nav().getByRole('button', { name: 'Dashboard' }).click();
    await trip.open();
    expect(await trip.liveMark()).toBe('LIVE');
    expect(await trip.liveMiles()).toBe(tracked);

    await trip.button('⏸ Pause').click();
    await expect.poll(() => trip.liveMark()).toBe('⏸ PAUSED');
    const miles = await trip.liveMiles();
    expect(Math.abs(miles - steps * STEP_MI) / (steps * STEP_MI)).toBeLessThan(0.01);
    expect(await trip.pausedNote().innerText()).toBe(
      `⏸ Trip paused — ${miles.toFixed(2)} mi recorded. Tap Resume to continue or Stop to save.`,
    );
    expect(await heldWakeLocks(app)).toBe(0);
    await trip.button('▶ Resume').click();
    await expect.poll(() => trip.liveMark()).toBe('LIVE');
    // The new watch first hands on where the phone already is.
    await trip.waitForPoints(steps + 2);
    await trip.drive(north(steps, 1));
    const points = await trip.pointCount();

    await trip.button('⏹ Stop').click();
    await trip.saveDialog().waitFor();
    const finalMiles = Number((await trip.saveDialog().innerText()).match(/([\d.]+) miles/)?.[1]);
    expect(finalMiles).toBeGreaterThan(miles);
    expect(await trip.notesField().inputValue()).toBe('Lyft trip');
    expect(await trip.saveDialog().innerText()).toContain(`${finalMiles.toFixed(2)} miles · 00:33`);
    await fourPictures(app.page, 'trip-save');
    await trip.notesField().fill('Airport run');
    await trip.button('Save Trip ✓').click();
    await expect.poll(() => trip.toastText()).toBe(`Trip saved — ${finalMiles.toFixed(2)} mi ✓`);
    const [record] = await app.readStore('mileage');
    expect(record).toMatchObject({
      platform: 'Lyft',
      notes: 'Airport run',
      points,
      duration: 33,
      startedAt: T0,
      endedAt: T0 + 33_000,
      start: { lat: 37.7749, lng: -122.4194 },
      // 33 steps of 0.000225° north: 37.782325, to 4 decimals.
      end: { lat: 37.7823, lng: -122.4194 },
    });
    expect(record?.miles).toBeCloseTo(finalMiles, 2);
    expect(await app.readPref('qm_active_trip')).toBeNull();
    expect(await heldWakeLocks(app)).toBe(0);
    // The page's clock was moved back to March 2026 after the app chose its month: the list follows the month chosen.
    await app.page.getByRole('button', { name: 'More…' }).click();
    const picker = app.page.getByRole('dialog', { name: 'Choose a month' });
    await picker.getByLabel('Year').selectOption('2026');
    await picker.getByRole('button', { name: 'Mar 26' }).click();
    await expect.poll(() => trip.recentItems().first().innerText()).toContain('Airport run');
    await app.close();
  });

  it('brings a trip interrupted by a reload back as paused with its miles', async () => {
    const { app, trip, page } = await openTrips();
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    // A broken fix at 0, 0 comes back at once: it is dropped as a spike and costs nothing.
    await trip.drive([...north(0, 3), { latitude: 0, longitude: 0, speed: 13.4, at: 3500 }, ...north(4, 2)]);
    expect(await trip.pointCount()).toBe(7);
    const miles = await trip.liveMiles();
    // Step 6 is still held back when the page goes away.
    expect(miles).toBe(Number((5 * STEP_MI).toFixed(2)));
    await page.clock.resume();
    await page.reload();
    await trip.nav().waitFor();
    await expect.poll(() => trip.pill().innerText()).toBe(`PAUSED · ${miles.toFixed(1)}mi`);
    await trip.open();
    expect(await trip.liveMark()).toBe('⏸ PAUSED');
    expect(await trip.liveMiles()).toBe(miles);
    expect(await trip.pausedNote().innerText()).toContain(`${miles.toFixed(2)} mi`);
    for (const name of ['▶ Resume', '⏹ Stop', '🗑 Discard']) expect(await trip.button(name).isVisible()).toBe(true);
    expect(await trip.button('▶ Start Trip').count()).toBe(0);
    await trip.discard();
    await trip.button('▶ Start Trip').waitFor();
    expect(await app.readPref('qm_active_trip')).toBeNull();
    await app.close();
  });

  it('adds no distance for fixes the phone reports worse than 100 m, and keeps them among the points', async () => {
    const { app, trip } = await openTrips();
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    // Two fixes 150 m off the road with 500 m accuracy (a phone in a garage), then the drive goes on.
    const off = (i: number) => ({
      latitude: START.latitude + i * STEP_DEG,
      longitude: START.longitude + 0.0017,
      speed: 13.4,
      accuracy: 500,
      at: i * 1000,
    });
    await trip.drive([...north(0, 4), off(5), off(6), ...north(6, 2)]);
    await trip.button('⏸ Pause').click();
    await expect.poll(() => trip.liveMark()).toBe('⏸ PAUSED');
    expect(await trip.pointCount()).toBe(9);
    expect(await trip.liveMiles()).toBe(Number((8 * STEP_MI).toFixed(2)));
    await trip.discard();
    await app.close();
  });

  it('saves a parked trip by itself four minutes after it stopped moving', async () => {
    const { app, trip, page } = await openTrips();
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    await trip.drive(north(0, 8));
    await trip.drive([{ latitude: START.latitude + 8 * STEP_DEG, longitude: START.longitude, speed: 0, at: 9000 }]);
    expect(await trip.liveCard().innerText()).toContain('0.0 mph');
    const miles = await trip.liveMiles();
    await page.clock.fastForward(120_000);
    await expect.poll(() => trip.toastText()).toBe('Stopped for 2 min — will auto-save if still parked');
    await page.clock.fastForward(119_000);
    expect(await trip.liveMark()).toBe('LIVE');
    await page.clock.runFor(1000);
    await expect.poll(() => trip.toastText()).toBe('Parked — auto-saving trip');
    expect(await trip.liveMark()).toBe('⏸ PAUSED');
    await page.clock.runFor(1500);
    await expect.poll(() => trip.toastText()).toBe(`Trip saved — ${miles.toFixed(2)} mi ✓`);
    expect(await app.readStore('mileage')).toMatchObject([{ platform: 'Uber', notes: 'Uber trip (auto-saved)' }]);
    await app.close();
  });

  it('keeps a trip, paused with its miles, when location access is revoked mid-drive', async () => {
    const { app, trip, page } = await openTrips();
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    await trip.drive(north(0, 3));
    await page.context().clearPermissions();
    await expect
      .poll(() => trip.errorBanner().innerText())
      .toBe('⚠️ Location permission denied. Go to Settings → Apps → Roamquill → Permissions → Location.');
    expect(await trip.liveMark()).toBe('⏸ PAUSED');
    // The fix held back when the watch failed counts too.
    expect(await trip.liveMiles()).toBe(Number((3 * STEP_MI).toFixed(2)));
    await expect.poll(async () => JSON.parse((await app.readPref('qm_active_trip')) ?? '{}').status).toBe('paused');
    await app.close();
  });

  it('tells the user when location access is denied', async () => {
    const app = await openApp();
    const trip = new TripPage(app.page);
    await trip.open();
    await trip.button('▶ Start Trip').click();
    await expect
      .poll(() => trip.errorBanner().innerText())
      .toBe('⚠️ Location permission denied. Go to Settings → Apps → Roamquill → Permissions.');
    expect(await trip.button('▶ Start Trip').isVisible()).toBe(true);
    await app.close();
  });

  it('logs miles by hand from the dashboard and lists them with the money bag', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: '+ Miles' }).click();
    const sheet = page.getByRole('dialog', { name: 'Log Mileage' });
    await sheet.waitFor();
    await sheet.getByLabel('MILES DRIVEN').fill('10000');
    expect(await sheet.locator('.mileage-preview').innerText()).toBe('= $7,250.00 tax deduction');
    await sheet.getByLabel('MILES DRIVEN').fill('12.5');
    expect(await sheet.locator('.mileage-preview').innerText()).toBe('= $9.06 tax deduction');
    await sheet.getByLabel('NOTES (optional)').fill('Client visits');
    await fourPictures(app.page, 'mileage-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: '+ Miles' }).click();
    expect(await sheet.getByLabel('MILES DRIVEN').inputValue()).toBe('12.5');
    await sheet.getByRole('button', { name: 'Log Miles' }).click();
    const trip = new TripPage(page);
    await expect.poll(() => trip.toastText()).toBe('Mileage logged ✓');
    const [record] = await app.readStore('mileage');
    expect(Object.keys(record ?? {}).sort()).toEqual(['createdAt', 'date', 'id', 'miles', 'notes', 'source']);
    expect(record).toMatchObject({ miles: 12.5, notes: 'Client visits', source: 'manual' });
    await trip.open();
    const item = trip.recentItems().first();
    expect(await item.innerText()).toMatch(/^💰\s+\d{4}-\d{2}-\d{2} · Client visits\s+12\.5 mi\s+✏️ edit$/);
    await app.close();
  });

  it('edits a recent record, and closes the save dialog on browser back', async () => {
    const { app, trip, page } = await openTrips();
    const today = localDateKey(new Date());
    await seedRecords(page, 'mileage', [
      { miles: 4.2, date: today, notes: '', createdAt: 1 },
      {
        miles: 12.75,
        date: today,
        platform: 'DoorDash',
        notes: 'Dinner rush',
        duration: 3700,
        points: 1800,
        createdAt: 2,
      },
    ]);
    await page.reload();
    await trip.open();
    await trip.recentItems().first().waitFor();
    await fourPictures(app.page, 'trip-idle');

    await trip.recentItems().filter({ hasText: 'Dinner rush' }).click();
    await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
    await page.getByLabel('MILES').fill('13.1');
    await page.getByLabel('NOTES').fill('Dinner rush + tips');
    // No purpose of its own: the field stays empty and hints the purpose the notes now give.
    expect(await page.getByLabel('PURPOSE').inputValue()).toBe('');
    expect(await page.getByLabel('PURPOSE').getAttribute('placeholder')).toBe('Dinner rush + tips');
    await trip.button('Save Changes').click();
    await expect
      .poll(() => trip.recentItems().filter({ hasText: 'Dinner rush + tips' }).innerText())
      .toContain('13.1 mi');
    const edited = (await app.readStore('mileage')).find((r) => r.platform === 'DoorDash');
    expect(edited).not.toHaveProperty('purpose');
    expect(edited).toMatchObject({
      miles: 13.1,
      notes: 'Dinner rush + tips',
      duration: 3700,
      points: 1800,
      createdAt: 2,
    });

    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.button('⏹ Stop').click();
    await trip.saveDialog().waitFor();
    await page.goBack();
    await expect.poll(() => trip.saveDialog().count()).toBe(0);
    expect(await trip.liveMark()).toBe('⏸ PAUSED');
    await fourPictures(app.page, 'trip-paused');
    await trip.discard();
    await trip.button('▶ Start Trip').waitFor();
    await app.close();
  });
});
