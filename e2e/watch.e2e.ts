import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { watchLongTasks } from './watch';

/** Holds the main thread for `ms` in one task of the page's own (a timer's), as the app's work would. */
const block = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          const end = performance.now() + ms;
          while (performance.now() < end);
          resolve();
        }, 0),
      ),
    ms,
  );

describe('the long-task watch the scale tests lean on, in Chromium', () => {
  it('sees a blocked main thread; one reading keeps the longest, the other starts a new span', async () => {
    const app = await openApp();
    const tasks = await watchLongTasks(app.page);
    await block(app.page, 400);
    await expect.poll(() => tasks.longest()).toBeGreaterThanOrEqual(400);
    expect(await tasks.sinceLastRead()).toBeGreaterThanOrEqual(400);
    // After a read, the next span leaves the blocked task out while the whole watch still holds it.
    await app.page.waitForTimeout(100);
    expect(await tasks.sinceLastRead()).toBeLessThan(400);
    expect(await tasks.longest()).toBeGreaterThanOrEqual(400);
    // A second watch on the same page counts only from its own start.
    const later = await watchLongTasks(app.page);
    await app.page.waitForTimeout(100);
    expect(await later.longest()).toBeLessThan(400);
    await app.close();
  });
});
