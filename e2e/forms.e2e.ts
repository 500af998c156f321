import { describe, expect, it } from 'vitest';
import { openApp, type AppHandle } from './fixtures';
import { failWrites, installWriteFaults } from './write-faults';

/** The toast's text now, or empty text while none shows: a poll must never wait on a missing toast. */
const toastText = async (app: AppHandle) => (await app.page.locator('.toast').allInnerTexts()).join('').trim();
const COULD_NOT_SAVE = /^Couldn't save: \S.*$/;

async function openWithFaults(options: Parameters<typeof openApp>[0] = {}) {
  return openApp({ ...options, beforeGoto: (context) => installWriteFaults(context) });
}

describe('failed writes in Chromium', () => {
  it('keeps the earning sheet open with what was typed and says why, then saves on a retry', async () => {
    const app = await openWithFaults();
    const { page } = app;
    await page.getByRole('button', { name: '+ Earning' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Earning' });
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    await sheet.getByLabel('AMOUNT ($)').fill('84.5');
    await sheet.getByLabel('HOURS WORKED').fill('3.5');
    await sheet.getByLabel('NOTES (optional)').fill('Friday night surge');
    await failWrites(page, ['earnings']);
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => toastText(app)).toMatch(COULD_NOT_SAVE);
    expect(await page.locator('.toast--error').count()).toBe(1);
    expect(await sheet.getByLabel('PLATFORM').inputValue()).toBe('Lyft');
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('84.5');
    expect(await sheet.getByLabel('HOURS WORKED').inputValue()).toBe('3.5');
    expect(await sheet.getByLabel('NOTES (optional)').inputValue()).toBe('Friday night surge');
    expect(await app.readStore('earnings')).toEqual([]);

    await failWrites(page, []);
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => toastText(app)).toBe('Earning added ✓');
    expect(await app.readStore('earnings')).toMatchObject([{ platform: 'Lyft', amount: 84.5, hours: 3.5 }]);
    await app.close();
  });

  it('keeps the trip save dialog open with its notes when the trip cannot be written', async () => {
    const paused = {
      status: 'paused',
      platform: 'Lyft',
      miles: 3.2,
      elapsed: 600,
      points: [],
      notes: '',
      savedAt: Date.now(),
    };
    const app = await openWithFaults({ localStorage: { qm_active_trip: JSON.stringify(paused) } });
    const { page } = app;
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips' }).click();
    await page.getByRole('button', { name: '⏹ Stop', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Save Trip' });
    await dialog.getByLabel('NOTES (OPTIONAL)').fill('Airport run');
    await failWrites(page, ['mileage']);
    await dialog.getByRole('button', { name: 'Save Trip ✓' }).click();
    await expect.poll(() => toastText(app)).toMatch(COULD_NOT_SAVE);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel('NOTES (OPTIONAL)').inputValue()).toBe('Airport run');
    expect(await app.readStore('mileage')).toEqual([]);

    await failWrites(page, []);
    await dialog.getByRole('button', { name: 'Save Trip ✓' }).click();
    await expect.poll(() => toastText(app)).toBe('Trip saved — 3.20 mi ✓');
    expect(await app.readStore('mileage')).toMatchObject([{ platform: 'Lyft', miles: 3.2, notes: 'Airport run' }]);
    await app.close();
  });
});
