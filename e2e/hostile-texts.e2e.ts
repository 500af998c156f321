import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords } from './fixtures';
import { TaxesPage } from './pages/taxes-page';
import { TripPage } from './pages/trip-page';
import { YearEndPage } from './pages/year-end-page';

const RLO = '\u202E';
const created = Date.parse('2026-03-01T12:00:00Z');

/**
 * Whether the first characters of `text` in the document are laid out left to
 * right, as English is: a direction override spilled into them reverses them.
 */
function readsLeftToRight(frame: Frame | Page, text: string): Promise<boolean> {
  return frame.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const box = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, at + offset);
        range.setEnd(node, at + offset + 1);
        return range.getBoundingClientRect().left;
      };
      return box(0) < box(wanted.length - 1);
    }
    throw new Error(`no text ${wanted}`);
  }, text);
}

describe('hostile texts in Chromium', () => {
  it('a direction override in the name or an expense never reverses the text after it on the printed report', async () => {
    const app = await openApp();
    await seedRecords(app.page, 'settings', [{ key: 'profile', name: `${RLO}Dana Cruz`, taxRate: 25 }]);
    await seedRecords(app.page, 'expenses', [
      { name: `${RLO}Car wash`, category: 'Other', amount: 12, date: '2026-03-03', createdAt: created },
    ]);
    await seedRecords(app.page, 'mileage', [
      { miles: 12.5, date: localDateKey(new Date()), platform: 'Uber', notes: `${RLO}evil note`, createdAt: created },
    ]);
    await app.page.reload();
    const trips = new TripPage(app.page);
    await trips.open();
    await trips.recentItems().first().waitFor();
    expect(await app.page.locator('.trip-recent__meta bdi').filter({ hasText: 'evil note' }).innerText()).toBe(
      `${RLO}evil note`,
    );

    const taxes = new TaxesPage(app.page);
    await taxes.open();
    const frame = await taxes.openReport('All Time', '📋 Full Report');
    // "Period: All Time" follows the name in the same line of the header.
    expect(await readsLeftToRight(frame, 'Period')).toBe(true);
    expect(await frame.evaluate(() => [...document.querySelectorAll('bdi')].map((b) => b.textContent))).toEqual(
      expect.arrayContaining([`${RLO}Dana Cruz`, `${RLO}Car wash`, `${RLO}evil note`]),
    );
    await app.close();
  });

  it('odometer readings stored with the end below the start print no negative total', async () => {
    const app = await openApp({
      localStorage: { qm_odometer_readings: '{"2026":{"start":20000,"end":10000}}' },
    });
    await seedRecords(app.page, 'mileage', [{ miles: 5, date: '2026-03-03', notes: 'x', createdAt: created }]);
    await new TaxesPage(app.page).startOn('2026-12-24T10:00:00');
    const taxes = new TaxesPage(app.page);
    await taxes.open();
    const yearEnd = new YearEndPage(app.page);
    const frame = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const text = await frame.evaluate(() => document.body.innerText);
    expect(text).not.toContain('-10,000.0');
    expect(text).not.toContain('Total miles');
    // The form starts empty, as for a year without readings.
    const preview = yearEnd.preview('Mileage Log 2026');
    expect(await preview.getByLabel('START (JAN 1 OR FIRST USE)').inputValue()).toBe('');
    await app.close();
  });
});
