import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { TripPage } from './pages/trip-page';
import { earningRow } from './records';

const created = 1_772_000_000_000;
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

async function openWith(options: Parameters<typeof openApp>[0] = {}, fixedClock = true): Promise<AppHandle> {
  const app = await openApp({
    localStorage: { qm_goals: '{"enableWeekly":true,"weeklyTarget":800,"enableMonthly":false,"monthlyTarget":0}' },
    ...options,
  });
  if (fixedClock) await app.page.clock.setFixedTime(new Date('2026-04-10T10:00:00'));
  await seedRecords(app.page, 'earnings', [
    earningRow('Uber', 120.5, '2026-04-08', { hours: 4, trips: 9 }),
    earningRow('Lyft', 64.25, '2026-04-03'),
    earningRow('DoorDash', 18, '2026-04-02'),
  ]);
  await seedRecords(app.page, 'expenses', [
    { name: 'Shell gas', amount: 42.1, category: 'Fuel', date: '2026-04-05', notes: '', createdAt: created },
  ]);
  await seedRecords(app.page, 'receipts', [
    { expenseId: 1, data: PIXEL, filename: 'shell.png', mimeType: 'image/png', createdAt: created },
  ]);
  await app.page.reload();
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

/** The focused element's accessible text, for messages. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}` : 'none';
  });

/** Presses Tab until the focused control's name matches; a keyboard user's only way there. */
async function tabTo(page: Page, name: RegExp, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const text = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() : '';
    });
    if (name.test(text)) return;
  }
  throw new Error(`${limit} Tab presses never reached ${name}; focus ended on ${await focusedText(page)}`);
}

const holdsFocus = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));

interface SheetCase {
  name: string;
  /** The layer's accessible name. */
  dialog: string;
  /** Gets to the screen the opener sits on. */
  before?(page: Page): Promise<void>;
  opener: RegExp;
}

const openTab = (name: string) => async (page: Page) => {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();
  await page.locator('.screen-loading').waitFor({ state: 'detached' });
};

const sheets: SheetCase[] = [
  { name: 'earning', dialog: 'Add Earning', opener: /^\+ Earning$/ },
  { name: 'expense', dialog: 'Add Expense', opener: /^\+ Expense$/ },
  { name: 'mileage', dialog: 'Log Mileage', opener: /^\+ Miles$/ },
  { name: 'settings', dialog: 'Settings', opener: /^Settings$/ },
  { name: 'month picker', dialog: 'Choose a month', opener: /^More…$/ },
  { name: 'goal editor', dialog: '🎯 Set Goals', opener: /^Edit$/ },
  { name: 'receipt viewer', dialog: 'Receipt photo', before: openTab('Expenses'), opener: /^View receipt shell\.png$/ },
  { name: 'report', dialog: 'Tax Report', before: openTab('Taxes'), opener: /Summary$/ },
  { name: 'backup chooser', dialog: 'Where do you want to save?', before: openTab('Backup'), opener: /Export Backup$/ },
];

describe('every layer by keyboard', () => {
  it.each(sheets)('$name: focus moves in, Tab stays inside, Escape closes, focus returns', async (c) => {
    const app = await openWith();
    const { page } = app;
    await c.before?.(page);
    await tabTo(page, c.opener);
    const opener = await focusedText(page);
    await page.keyboard.press('Enter');
    const layer = page.getByRole('dialog', { name: c.dialog });
    await layer.waitFor();
    expect(await holdsFocus(layer)).toBe(true);
    // More presses than any layer has controls: focus goes round and never leaves.
    for (let i = 0; i < 24; i += 1) {
      await page.keyboard.press(i % 6 === 5 ? 'Shift+Tab' : 'Tab');
      if (!(await holdsFocus(layer))) throw new Error(`Tab ${i + 1} left the layer for ${await focusedText(page)}`);
    }
    // The page behind cannot be reached by a screen reader either.
    const nav = page.locator('nav[aria-label="Main"]');
    expect(await nav.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });
    // The opener, or the same control drawn afresh when the layer had taken its place.
    await expect.poll(() => focusedText(page)).toBe(opener);
    expect(await page.locator('[inert]').count()).toBe(0);
    await app.close();
  });

  it('the first-start introduction holds focus and Escape skips it', async () => {
    const app = await openApp({ onboarding: true });
    const intro = app.page.getByRole('dialog').first();
    await intro.waitFor();
    expect(await holdsFocus(intro)).toBe(true);
    for (let i = 0; i < 6; i += 1) {
      await app.page.keyboard.press('Tab');
      expect(await holdsFocus(intro)).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await intro.waitFor({ state: 'detached' });
    expect(await app.readPref('qm_onboarding_done')).not.toBeNull();
    await app.close();
  });
});

describe('flows with the keyboard alone', () => {
  it('skips to the content, adds an earning, and lands back on the button that opened the sheet', async () => {
    const app = await openWith({ width: 1280, height: 800 });
    const { page } = app;
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('A Skip to content');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('content');
    // The rail is skipped: the next stop is inside the content.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);

    await tabTo(page, /^\+ Earning$/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Add Earning' });
    expect(await sheet.getByLabel('PLATFORM').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.type('45.5');
    await tabTo(page, /^Save Earning$/, 12);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.toast').innerText()).toBe('Earning added ✓');
    expect(await focusedText(page)).toBe('BUTTON + Earning');
    expect((await app.readStore('earnings')).map((e) => e.amount)).toEqual([120.5, 64.25, 18, 45.5]);
    await app.close();
  });

  it('deletes a row, keeps focus in the list on the next row, and undoes with Ctrl+Z', async () => {
    const app = await openWith();
    const { page } = app;
    await tabTo(page, /^Delete Lyft earning/);
    await page.keyboard.press('Enter');
    const toast = page.locator('.toast');
    await expect.poll(() => toast.innerText()).toBe('Deleted · Undo (Ctrl+Z)');
    expect(await toast.getByRole('button', { name: 'Undo' }).getAttribute('aria-keyshortcuts')).toBe('Control+Z');
    await expect.poll(() => focusedText(page)).toMatch(/^BUTTON Delete DoorDash earning/);
    expect((await app.readStore('earnings')).map((e) => e.platform)).toEqual(['Uber', 'DoorDash']);
    await page.keyboard.press('Control+Z');
    await expect.poll(() => toast.innerText()).toBe('Restored ✓');
    expect((await app.readStore('earnings')).map((e) => e.platform)).toEqual(['Uber', 'Lyft', 'DoorDash']);
    await app.close();
  });

  it('keeps the Undo toast 10 s, and longer while the pointer rests on it', async () => {
    const app = await openWith();
    const { page } = app;
    await page.clock.install({ time: new Date('2026-04-10T10:00:00') });
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.getByRole('button', { name: /^Delete Lyft earning/ }).click();
    const toast = page.locator('.toast');
    await toast.waitFor();
    await page.clock.runFor(9_000);
    expect(await toast.count()).toBe(1);
    await toast.hover();
    await page.clock.runFor(30_000);
    expect(await toast.count()).toBe(1);
    await page.mouse.move(5, 5);
    await page.clock.runFor(1_100);
    await toast.waitFor({ state: 'detached' });
    await app.close();
  });

  it('starts, stops and saves a trip; the save dialog holds focus', async () => {
    const app = await openApp({ permissions: ['geolocation', 'screen-wake-lock'] });
    const { page } = app;
    const trip = new TripPage(page);
    await trip.moveTo({ latitude: 37.7749, longitude: -122.4194, speed: 0 });
    await trip.open();
    await tabTo(page, /^🍔\s*DoorDash$|DoorDash$/);
    await page.keyboard.press('Enter');
    expect(await trip.platform('DoorDash').getAttribute('aria-pressed')).toBe('true');
    await tabTo(page, /Start Trip$/);
    await page.keyboard.press('Enter');
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    // 30 m up the street each second: 0.15 mi in all, past the shortest trip kept.
    for (let i = 1; i <= 8; i += 1) {
      await page.waitForTimeout(1000);
      await trip.moveTo({ latitude: 37.7749 + i * 0.00027, longitude: -122.4194, speed: 13.4 });
      await trip.waitForPoints(i + 1);
    }
    await tabTo(page, /Stop$/);
    await page.keyboard.press('Enter');
    const dialog = trip.saveDialog();
    await dialog.waitFor();
    // Focus lands on the dialog's first field.
    expect(
      await dialog
        .locator('input')
        .first()
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    const audit = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(audit.violations.map((v) => v.id)).toEqual([]);
    for (let i = 0; i < 6 && !(await trip.notesField().evaluate((el) => el === document.activeElement)); i += 1) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Lunch rush');
    await tabTo(page, /^Save Trip ✓$/, 6);
    await page.keyboard.press('Enter');
    await expect.poll(() => trip.toastText()).toMatch(/^Trip saved — [\d.]+ mi ✓$/);
    const [record] = await app.readStore('mileage');
    expect(record).toMatchObject({ notes: 'Lunch rush' });
    await app.close();
  });

  it('the restore question stays beside the screen: Escape cancels it and gives focus back to the file button', async () => {
    const app = await openWith();
    const { page } = app;
    await openTab('Backup')(page);
    await tabTo(page, /Select Backup File$/);
    const pick = async (platform: string, rows = 1) => {
      const choosing = page.waitForEvent('filechooser');
      await page.evaluate(() => 0);
      await page.keyboard.press('Enter');
      const backup = {
        earnings: Array.from({ length: rows }, (_, i) => earningRow(platform, 33.3 + i, '2026-02-11')),
      };
      await (
        await choosing
      ).setFiles({
        name: `${platform}.json`,
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(backup)),
      });
    };
    await pick('Instacart');
    const confirm = page.getByRole('region', { name: 'Confirm Restore' });
    await confirm.waitFor();
    expect(await focusedText(page)).toBe('H3 Confirm Restore');
    // Not modal: nothing behind it is inert, so another file can still be chosen.
    expect(await page.locator('[inert]').count()).toBe(0);
    const says = () => confirm.innerText().then((text) => /This will add \d+ records?/.exec(text)?.[0]);
    expect(await says()).toBe('This will add 1 record');
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, /Select Backup File$/);
    await pick('Shipt', 2);
    await expect.poll(says).toBe('This will add 2 records');
    // The question is already up, so focus stays on the file button; Escape closes it from there too.
    expect(await focusedText(page)).toBe('BUTTON 📂 Select Backup File');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('BUTTON 📂 Select Backup File');
    expect((await app.readStore('earnings')).map((e) => e.platform)).toEqual(['Uber', 'Lyft', 'DoorDash']);
    await app.close();
  });

  it('restores a backup: the confirm card takes focus, Enter on Restore', async () => {
    const app = await openWith();
    const { page } = app;
    await openTab('Backup')(page);
    await page.getByRole('button', { name: '📂 Select Backup File' }).waitFor();
    await tabTo(page, /Select Backup File$/);
    const choosing = page.waitForEvent('filechooser');
    // A round trip first, so the chooser is being watched before the key opens it.
    await page.evaluate(() => 0);
    await page.keyboard.press('Enter');
    const chooser = await choosing;
    const backup = { earnings: [earningRow('Instacart', 33.3, '2026-02-11')] };
    await chooser.setFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    const confirm = page.getByRole('region', { name: 'Confirm Restore' });
    await confirm.waitFor();
    expect(await focusedText(page)).toBe('H3 Confirm Restore');
    await tabTo(page, /^Restore ✓$/, 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText(/^✅ Restored/).innerText()).toBe('✅ Restored 1 record successfully');
    expect((await app.readStore('earnings')).map((e) => e.platform)).toContain('Instacart');
    await app.close();
  });
});
