import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';
import { badge, introduction, settingsSheet } from './pages/onboarding-settings-page';

describe('first-start introduction in Chromium', () => {
  it('greets a new user once: "Skip intro" stores "1" and a reload shows no introduction', async () => {
    const app = await openApp({ onboarding: true });
    const { page } = app;
    await page.getByRole('heading', { name: 'Welcome to Roamquill' }).waitFor();
    expect(await app.readPref('qm_onboarding_done')).toBeNull();
    await fourPictures(app.page, 'onboarding');
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await expect.poll(() => introduction(page).count()).toBe(0);
    expect(await app.readPref('qm_onboarding_done')).toBe('1');
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Welcome to Roamquill' }).count()).toBe(0);
    await app.close();
  });

  it('ends on slide 6 with "Let\'s Go! 🚀" and no "Skip intro"', async () => {
    const app = await openApp({ onboarding: true, width: 1280, height: 800 });
    const { page } = app;
    const next = page.getByRole('button', { name: 'Next →' });
    for (let slide = 1; slide < 6; slide += 1) await next.click();
    await page.getByRole('heading', { name: 'Back Up Your Data' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip intro' }).count()).toBe(0);
    await fourPictures(app.page, 'onboarding-last-slide');
    await page.getByRole('button', { name: "Let's Go! 🚀" }).click();
    await expect.poll(() => introduction(page).count()).toBe(0);
    expect(await app.readPref('qm_onboarding_done')).toBe('1');
    await app.close();
  });
});

describe('introduction and settings layout in Chromium', () => {
  const sizes = [
    [390, 844],
    [1280, 800],
  ] as const;

  it('keeps every control on screen without scrolling at 390 × 844 and 1280 × 800', async () => {
    const app = await openApp({ onboarding: true });
    const { page } = app;
    /** Every label's button lies within the window's height at each size. */
    const allInView = async (labels: string[]) => {
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        for (const label of labels) {
          const box = await page.getByRole('button', { name: label }).boundingBox();
          expect(box !== null && box.y >= 0 && box.y + box.height <= height, `${label} at ${width}`).toBe(true);
        }
      }
    };
    await page.getByRole('button', { name: 'Next →' }).click();
    await allInView(['Next →', 'Skip intro']);
    await fourPictures(page, 'onboarding-tip');
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await settingsSheet(page).open();
    await allInView(['Save Settings']);
    await app.close();
  });
});

describe('settings in Chromium', () => {
  it('changes the header initial while typing and keeps the saved Profile across a reload', async () => {
    const app = await openApp();
    const { page } = app;
    const settings = settingsSheet(page);
    await settings.open();
    await settings.name.fill('');
    expect(await badge(page).textContent()).toBe('G');
    await settings.name.pressSequentially('Zoe');
    expect(await badge(page).textContent()).toBe('Z');
    await settings.rate.fill('30');
    await fourPictures(app.page, 'settings');
    await settings.save.click();
    await page.getByText('Settings saved ✓').waitFor();
    expect(await settings.sheet.count()).toBe(0);
    expect(await app.readStore('settings')).toEqual([{ key: 'profile', name: 'Zoe', taxRate: 30 }]);
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await badge(page).textContent()).toBe('Z');
    await settings.open();
    expect(await settings.rate.inputValue()).toBe('30');
    await app.close();
  });

  it('drops a refused rate and an unsaved name when the sheet closes without a save', async () => {
    const app = await openApp();
    const { page } = app;
    const settings = settingsSheet(page);
    await settings.open();
    await settings.name.fill('Zoe');
    await settings.rate.fill('250');
    await settings.save.click();
    await page.locator('.toast').getByText('Tax rate must be from 0 to 50%').waitFor();
    await page.goBack();
    await settings.sheet.waitFor({ state: 'detached' });
    expect(await badge(page).textContent()).toBe('G');
    await settings.open();
    expect(await settings.rate.inputValue()).toBe('25');
    expect(await app.readStore('settings')).toEqual([]);
    await app.close();
  });

  it('switches the theme from its switch alone, without saving', async () => {
    const app = await openApp({ width: 1280, height: 800 });
    const { page } = app;
    const settings = settingsSheet(page);
    await settings.open();
    await settings.sheet.getByText('Tap to toggle theme').click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await settings.themeSwitch.click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await settings.themeSwitch.getAttribute('aria-checked')).toBe('false');
    expect(await settings.sheet.getByText('☀️ Light Mode').count()).toBe(1);
    expect(await app.readPref('qm_theme')).toBe('light');
    expect(await app.readStore('settings')).toEqual([]);
    await app.close();
  });
});
