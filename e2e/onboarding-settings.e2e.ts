import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { badge, introduction, settingsSheet } from './pages/onboarding-settings-page';

describe('first-start introduction in Chromium', () => {
  it('greets a new user once: "Skip intro" stores "1" and a reload shows no introduction', async () => {
    const app = await openApp({ onboarding: true });
    const { page } = app;
    await page.getByRole('heading', { name: 'Welcome to Roamquill' }).waitFor();
    expect(await app.readPref('qm_onboarding_done')).toBeNull();
    await app.screenshot('onboarding-narrow-dark');
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await expect.poll(() => introduction(page).count()).toBe(0);
    expect(await app.readPref('qm_onboarding_done')).toBe('1');
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Welcome to Roamquill' }).count()).toBe(0);
    await app.close();
  });

  it('ends on slide 6 with "Let\'s Go! 🚀" and no "Skip intro"', async () => {
    const app = await openApp({ onboarding: true, width: 1280, height: 800, localStorage: { qm_theme: 'light' } });
    const { page } = app;
    const next = page.getByRole('button', { name: 'Next →' });
    for (let slide = 1; slide < 6; slide += 1) await next.click();
    await page.getByRole('heading', { name: 'Back Up Your Data' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip intro' }).count()).toBe(0);
    await app.screenshot('onboarding-wide-light');
    await page.getByRole('button', { name: "Let's Go! 🚀" }).click();
    await expect.poll(() => introduction(page).count()).toBe(0);
    expect(await app.readPref('qm_onboarding_done')).toBe('1');
    await app.close();
  });
});

describe('introduction and settings layout in Chromium', () => {
  it.each([
    ['narrow-light', 390, 844, 'light'],
    ['wide-dark', 1280, 800, 'dark'],
  ])('keeps every control on screen without scrolling (%s)', async (name, width, height, theme) => {
    const app = await openApp({ onboarding: true, width, height, localStorage: { qm_theme: theme } });
    const { page } = app;
    const next = page.getByRole('button', { name: 'Next →' });
    await next.click();
    const inView = async (label: string) => {
      const box = await page.getByRole('button', { name: label }).boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    };
    expect(await inView('Next →')).toBe(true);
    expect(await inView('Skip intro')).toBe(true);
    await page.screenshot({ path: `e2e/artifacts/onboarding-tip-${name}.png` });
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await settingsSheet(page).open();
    await page.screenshot({ path: `e2e/artifacts/settings-${name}.png` });
    expect(await inView('Save Settings')).toBe(true);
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
    await app.screenshot('settings-narrow-dark');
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
    await app.screenshot('settings-wide-light');
    expect(await app.readStore('settings')).toEqual([]);
    await app.close();
  });
});
