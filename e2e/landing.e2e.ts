import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions } from './fixtures';
import { fourPictures } from './pictures';
import { landingPage } from './pages/landing-page';

const openLanding = (options: OpenAppOptions = {}) => openApp({ path: '/landing.html', waitForApp: false, ...options });

describe('landing page in Chromium', () => {
  it('shows only the logo at 640 px, its links from 641 px, and gilds a step number under the pointer', async () => {
    const app = await openLanding({ width: 640, height: 900 });
    const { page } = app;
    const landing = landingPage(page);
    await page.getByRole('heading', { name: /Mileage tracking/ }).waitFor();
    expect(await page.title()).toBe('Roamquill — Just Drive.');
    expect(await landing.logo.isVisible()).toBe(true);
    expect(await landing.topLinks.isVisible()).toBe(false);
    await page.setViewportSize({ width: 641, height: 900 });
    await expect.poll(() => landing.topLinks.isVisible()).toBe(true);
    expect(await landing.topLinks.getByRole('link').allTextContents()).toEqual([
      'How it works',
      'Features',
      'Privacy',
      'Open App',
    ]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await fourPictures(page, 'landing');
    const number = page.locator('.step__number').nth(1);
    const grey = await number.evaluate((el) => getComputedStyle(el).color);
    await page.locator('.step').nth(1).hover();
    expect(await number.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 180, 0)');
    expect(grey).not.toBe('rgb(255, 180, 0)');
    await app.close();
  });

  it('stores sign-ups trimmed, one more record on each visit, from the button or Enter', async () => {
    const app = await openLanding();
    const { page } = app;
    const landing = landingPage(page);
    await landing.email.fill('  ana@example.com  ');
    await landing.notify.click();
    await landing.success.waitFor();
    expect(await landing.email.isVisible()).toBe(false);
    expect(await landing.notify.isVisible()).toBe(false);
    for (const address of ['bo@example.com', 'ana@example.com']) {
      await page.reload();
      await landing.email.fill(address);
      await landing.email.press('Enter');
      await landing.success.waitFor();
    }
    const signups = await landing.signups();
    expect(signups.map((s: { email: string }) => s.email)).toEqual([
      'ana@example.com',
      'bo@example.com',
      'ana@example.com',
    ]);
    for (const { date } of signups) expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await app.close();
  });

  it('outlines a text without "@" in red for 2 s and stores nothing', async () => {
    const app = await openLanding({ beforeGoto: (context) => context.clock.install() });
    const { page } = app;
    const landing = landingPage(page);
    // An installed clock still runs with real time: pause it so the 2 s are counted exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    await landing.email.fill('ana.example.com');
    await landing.notify.click();
    expect(await landing.isInvalid()).toBe(true);
    expect(await landing.borderColor()).toBe('rgb(225, 29, 72)');
    await page.clock.runFor(1999);
    expect(await landing.isInvalid()).toBe(true);
    await page.clock.runFor(1);
    expect(await landing.isInvalid()).toBe(false);
    expect(await landing.signups()).toBeNull();
    expect(await landing.success.isVisible()).toBe(false);
    await app.close();
  });

  it('keeps an unreadable stored list aside and starts a new one', async () => {
    const app = await openLanding({ localStorage: { rq_signups: '{"broken":' } });
    const { page } = app;
    const landing = landingPage(page);
    await landing.email.fill('ana@example.com');
    await landing.notify.click();
    await landing.success.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('rq_signups_unreadable'))).toBe('{"broken":');
    expect((await landing.signups()).map((s: { email: string }) => s.email)).toEqual(['ana@example.com']);
    await app.close();
  });

  it('reveals sections as they scroll in, in 0.08 s steps, and keeps them shown after scrolling back', async () => {
    const app = await openLanding({ width: 1280, height: 800 });
    const { page } = app;
    const landing = landingPage(page);
    const delays = await page
      .locator('.step, .problem, .feature')
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).style.transitionDelay));
    expect(delays).toEqual(Array.from({ length: 14 }, (_, i) => `${Number((i * 0.08).toFixed(2))}s`));
    expect(await landing.revealed('.feature')).toBe(false);
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Features' }).click();
    // The in-page link scrolls (smoothly) until the section sits under the top bar.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('features')!.getBoundingClientRect().top)))
      .toBe(64);
    await expect.poll(() => landing.revealed('.feature')).toBe(true);
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await landing.revealed('.feature')).toBe(true);
    expect(await landing.revealed('.signup')).toBe(false);
    await app.close();
  });
});
