import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';

const currentMonthChip = () => {
  const now = new Date();
  return `${now.toLocaleString('en-US', { month: 'short' })} ${String(now.getFullYear()).slice(-2)}`;
};

describe('app shell in Chromium', () => {
  it('opens on the dashboard with this month selected and the default badge', async () => {
    const app = await openApp({ waitForApp: false });
    const { page } = app;
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    const chip = page.getByRole('button', { name: currentMonthChip() });
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel(/^Profile/).textContent()).toBe('G');
    const nav = page.getByRole('navigation', { name: 'Main' });
    for (const label of ['Trips', 'Expenses', 'Taxes', 'Insights', 'Backup', 'Dashboard']) {
      await nav.getByRole('button', { name: label }).click();
      await expect.poll(() => nav.getByRole('button', { name: label }).getAttribute('aria-current')).toBe('page');
    }
    await fourPictures(page, 'shell');
    await app.close();
  });

  it('swaps the bottom bar for the rail when the live page grows from 599 to 600 px', async () => {
    const app = await openApp({ width: 599, height: 800 });
    const nav = app.page.getByRole('navigation', { name: 'Main' });
    expect(await nav.getAttribute('class')).toBe('nav-bar');
    await app.page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => nav.getAttribute('class')).toBe('nav-rail');
    expect(await app.page.getByRole('heading', { name: 'Dashboard', level: 1 }).isVisible()).toBe(true);
    await app.close();
  });

  it('keeps the chosen theme across a reload and paints the window with it', async () => {
    const app = await openApp({ localStorage: { qm_theme: 'light' } });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 244, 240)');
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await app.close();
  });

  it('closes an open sheet on browser back first, then returns to the dashboard', async () => {
    const app = await openApp();
    const { page } = app;
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Insights' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await nav.getByRole('button', { name: 'Insights' }).getAttribute('aria-current')).toBe('page');
    await page.goBack();
    await expect.poll(() => nav.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    await app.close();
  });

  it('fits the header with a paused trip on a phone and shows the pill in both layouts', async () => {
    const snapshot = {
      status: 'paused',
      platform: 'Lyft',
      miles: 3.214,
      elapsed: 600,
      points: [],
      notes: '',
      savedAt: Date.now(),
    };
    const app = await openApp({ width: 390, localStorage: { qm_active_trip: JSON.stringify(snapshot) } });
    const { page } = app;
    const pill = page.getByRole('button', { name: /PAUSED/ });
    expect(await pill.textContent()).toBe('PAUSED · 3.2mi');
    // Nothing sticks out sideways, and the pill never covers the product mark.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const mark = await page.locator('.product-mark').boundingBox();
      const box = await pill.boundingBox();
      const overlaps =
        mark &&
        box &&
        mark.x < box.x + box.width &&
        box.x < mark.x + mark.width &&
        mark.y < box.y + box.height &&
        box.y < mark.y + mark.height;
      expect(overlaps).toBe(false);
    }
    await fourPictures(page, 'shell-paused-trip');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => pill.textContent()).toBe('PAUSED · 3.21 mi');
    await pill.click();
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect.poll(() => nav.getByRole('button', { name: 'Trips' }).getAttribute('aria-current')).toBe('page');
    await app.close();
  });
});
