import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';
import { DashboardPage } from './pages/dashboard-page';
import { TripPage, type DriveFix } from './pages/trip-page';

const START = { latitude: 37.7749, longitude: -122.4194 };
/** 25 m north per fix. */
const STEP_DEG = 0.000225;
const T0 = Date.parse('2026-03-10T16:00:00Z');

const north = (steps: number): DriveFix[] =>
  Array.from({ length: steps }, (_, k) => ({
    latitude: START.latitude + (k + 1) * STEP_DEG,
    longitude: START.longitude,
    speed: 13.4,
    at: (k + 1) * 1000,
  }));

describe('discarding a live trip', () => {
  it('asks with the miles first (Keep and Escape keep it), and once discarded offers it back with Undo', async () => {
    const app = await openApp({ permissions: ['geolocation', 'screen-wake-lock'] });
    const trip = new TripPage(app.page);
    const dash = new DashboardPage(app.page);
    await trip.moveTo({ ...START, speed: 0 });
    await trip.open();
    await trip.holdClock(T0);
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.drive(north(8));
    await trip.button('⏸ Pause').click();
    await expect.poll(() => trip.liveMark()).toBe('⏸ PAUSED');
    const miles = await trip.liveMiles();
    expect(miles).toBeGreaterThan(0.1);
    const points = await trip.pointCount();

    await trip.button('🗑 Discard').click();
    const question = app.page.getByRole('dialog', { name: `Discard this trip of ${miles.toFixed(2)} mi?` });
    await question.waitFor();
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Keep Trip');
    await fourPictures(app.page, 'trip-discard-question');
    await question.getByRole('button', { name: 'Keep Trip' }).click();
    expect(await question.count()).toBe(0);
    expect(await trip.liveMiles()).toBe(miles);

    await trip.button('🗑 Discard').click();
    await question.waitFor();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => question.count()).toBe(0);
    expect(await trip.liveMiles()).toBe(miles);

    await trip.discard();
    await trip.button('▶ Start Trip').waitFor();
    expect(await app.readPref('qm_active_trip')).toBeNull();
    await expect.poll(() => dash.toastText()).toContain('Trip discarded');
    await dash.toast().getByRole('button', { name: 'Undo' }).click();

    await trip.liveCard().waitFor();
    expect(await trip.liveMark()).toBe('⏸ PAUSED');
    expect(await trip.liveMiles()).toBe(miles);
    expect(await trip.pointCount()).toBe(points);
    await expect
      .poll(async () => JSON.parse((await app.readPref('qm_active_trip')) ?? 'null')?.miles)
      .toBeCloseTo(miles, 2);
    // It survives a reload as any paused trip does.
    await app.page.clock.resume();
    await app.page.reload();
    await trip.nav().waitFor();
    await trip.open();
    await expect.poll(() => trip.liveMiles()).toBe(miles);
    await app.close();
  });
});
