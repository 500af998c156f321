import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';
import { TripPage, type DriveFix } from './pages/trip-page';
import { DB_NAME } from '../src/core/storage/schema';

const START = { latitude: 37.7749, longitude: -122.4194 };
/** 25 m north per fix. */
const STEP_DEG = 0.000225;
const T0 = Date.parse('2026-03-10T16:00:00Z');
/** How long the heartbeat lock waits for a holder's answer. */
const ASK_MS = 300;

const north = (from: number, steps: number): DriveFix[] =>
  Array.from({ length: steps }, (_, k) => {
    const i = from + k + 1;
    return { latitude: START.latitude + i * STEP_DEG, longitude: START.longitude, speed: 13.4, at: i * 1000 };
  });

/** Hides Web Locks before the app's first script, so the app falls back on its channel heartbeat. */
async function withoutWebLocks(context: BrowserContext) {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
  });
}

async function openTracking(options: { webLocks?: boolean } = {}) {
  const app = await openApp({
    permissions: ['geolocation'],
    ...(options.webLocks === false ? { beforeGoto: withoutWebLocks } : {}),
  });
  const trip = new TripPage(app.page);
  await trip.moveTo({ ...START, speed: 0 });
  await trip.open();
  await trip.holdClock(T0);
  await trip.button('▶ Start Trip').click();
  // The heartbeat lock waits a moment for a holder's answer, on the page's held clock.
  if (options.webLocks === false) await app.page.clock.runFor(ASK_MS);
  await trip.liveCard().waitFor();
  await trip.waitForPoints(1);
  return { app, trip };
}

/** A trip driven 8 steps in one tab, and a second tab of the same context on the Trips screen. */
async function twoTabs(options: { webLocks?: boolean } = {}) {
  const { app, trip } = await openTracking(options);
  await trip.drive(north(0, 8));
  // The second tab boots on a running clock.
  await app.page.clock.resume();
  const second = new TripPage(await app.context.newPage());
  await second.page.goto('/');
  await second.open();
  await second.elsewhere().waitFor();
  return { app, trip, second };
}

describe('one running trip across windows', () => {
  it.each([
    { lock: 'Web Locks', webLocks: true },
    { lock: 'the channel heartbeat', webLocks: false },
  ])(
    'is driven by one tab; another shows its miles read only and takes it over once that tab is gone ($lock)',
    async ({ webLocks }) => {
      const { app, trip, second } = await twoTabs({ webLocks });
      expect(await second.page.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(webLocks);
      const notice = second.elsewhere();
      await expect.poll(() => second.elsewhereMiles()).toBe(await trip.liveMiles());
      for (const name of ['▶ Start Trip', '▶ Resume', '⏹ Stop', '🗑 Discard']) {
        expect(await second.button(name).count()).toBe(0);
      }
      expect(await second.liveCard().count()).toBe(0);
      if (webLocks) await fourPictures(second.page, 'trip-elsewhere');

      // The owner drives on; the other tab follows its figures.
      for (const fix of north(8, 4)) {
        const before = await trip.pointCount();
        await trip.moveTo(fix);
        await trip.waitForPoints(before + 1);
      }
      const driven = await trip.liveMiles();
      expect(driven).toBeGreaterThan(0);
      await expect.poll(() => second.elsewhereMiles()).toBe(driven);

      // The owning tab goes away without saving: the other one now holds the trip, paused, and saves it once.
      await app.page.close();
      await second.liveCard().waitFor();
      expect(await second.liveMark()).toBe('⏸ PAUSED');
      expect(await notice.count()).toBe(0);
      await second.button('⏹ Stop').click();
      await second.button('Save Trip ✓').click();
      await expect.poll(() => second.toastText()).toMatch(/^Trip saved — [\d.]+ mi ✓$/);
      const records = await second.page.evaluate(
        (database) =>
          new Promise<unknown[]>((resolve, reject) => {
            const open = indexedDB.open(database);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const request = open.result.transaction('mileage').objectStore('mileage').getAll();
              request.onsuccess = () => resolve(request.result as unknown[]);
            };
          }),
        DB_NAME,
      );
      expect(records).toHaveLength(1);
      await app.context.close();
    },
  );

  it('a trip saved in its own tab leaves nothing to save in the other', async () => {
    const { app, trip, second } = await twoTabs();

    await trip.button('⏹ Stop').click();
    await trip.button('Save Trip ✓').click();
    await expect.poll(() => trip.toastText()).toMatch(/^Trip saved/);
    // The other tab is idle again, with nothing of the trip to save.
    await second.button('▶ Start Trip').waitFor();
    expect(await second.button('⏹ Stop').count()).toBe(0);
    expect(await app.readStore('mileage')).toHaveLength(1);
    // And a trip started there now is its own.
    await second.moveTo({ ...START, speed: 0 });
    await second.button('▶ Start Trip').click();
    await second.liveCard().waitFor();
    await trip.elsewhere().waitFor();
    await app.close();
  });

  it('warns when the trip cannot be kept for recovery, and still saves it at Stop', async () => {
    const { app, trip } = await openTracking();
    await trip.drive(north(0, 4));
    expect(await trip.snapshotWarning().count()).toBe(0);
    // Fill the origin's storage to the last character, so the next, longer snapshot cannot be written.
    await app.page.evaluate(() => {
      for (let size = 1 << 20, i = 0; size >= 1; size = Math.floor(size / 2)) {
        try {
          for (;;) localStorage.setItem(`fill-${i++}`, 'x'.repeat(size));
        } catch {
          // Full at this size: go on with a smaller one.
        }
      }
    });
    await trip.drive(north(4, 3));
    await trip.snapshotWarning().waitFor();
    expect(await trip.snapshotWarning().innerText()).toBe("⚠️ Trip can't be saved for recovery — keep this page open");
    await fourPictures(app.page, 'trip-snapshot-warning');
    await trip.button('⏹ Stop').click();
    await trip.button('Save Trip ✓').click();
    await expect.poll(() => trip.toastText()).toMatch(/^Trip saved — [\d.]+ mi ✓$/);
    expect(await app.readStore('mileage')).toHaveLength(1);
    expect(await trip.snapshotWarning().count()).toBe(0);
    await app.close();
  });
});
