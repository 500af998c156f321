import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countAppearances } from './watch';
import { openApp } from './fixtures';
import { TripPage } from './pages/trip-page';

const fetched = (page: Page, chunk: RegExp) =>
  page.evaluate(
    (source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
    chunk.source,
  );

describe('tabs without a wait in Chromium', () => {
  it('fetches the other tabs while idle, so the first visit to Trips shows no fallback', async () => {
    const app = await openApp();
    await expect.poll(() => fetched(app.page, /\/assets\/TripScreen-[^/]+\.js$/)).toBe(true);
    const fallbacks = await countAppearances(app.page, { text: 'Loading…' });
    await new TripPage(app.page).open();
    expect(await fallbacks()).toBe(0);
    await app.close();
  });

  it('serves each tab’s code with the hint to compile it whole while it is fetched', async () => {
    const app = await openApp();
    for (const tab of ['TripScreen', 'ExpensesScreen', 'TaxCenter', 'InsightsScreen', 'BackupTab']) {
      const chunk = new RegExp(`/assets/${tab}-[^/]+\\.js$`);
      await expect.poll(() => fetched(app.page, chunk)).toBe(true);
      const firstLine = await app.page.evaluate(async (source) => {
        const entry = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(e.name));
        return entry ? (await (await fetch(entry.name)).text()).split('\n')[0] : null;
      }, chunk.source);
      expect([tab, firstLine]).toEqual([tab, '//# allFunctionsCalledOnLoad']);
    }
    await app.close();
  });

  it('still shows "Loading…" while a slow network holds the tab’s code back', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp({
      beforeGoto: async (context) => {
        await context.route(/\/assets\/TripScreen-[^/]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips' }).click();
    await app.page.getByText('Loading…', { exact: true }).waitFor();
    release();
    await app.page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    expect(await app.page.getByText('Loading…', { exact: true }).count()).toBe(0);
    await app.close();
  });
});
