import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../src/core/records';
import { openApp, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { reportTable, TaxesPage } from './pages/taxes-page';
import { seedAtScale } from './scale';

const boxValue = (frame: Frame, label: string) =>
  frame.evaluate((text) => {
    const box = [...document.querySelectorAll('.box')].find(
      (el) => el.querySelector('.box-label')?.textContent === text,
    );
    return box?.querySelector('.box-value')?.textContent ?? null;
  }, label);

/** The document printed to PDF; its page count stands for how much of it prints. */
async function printedPages(app: AppHandle, html: string): Promise<number> {
  const page = await app.context.newPage();
  try {
    await page.setContent(html);
    const pdf = await page.pdf({ format: 'Letter' });
    return (pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
  } finally {
    await page.close();
  }
}

describe('the tax report at scale in Chromium', () => {
  it('opens the All Time report of 20,000 records with its totals and every row', async () => {
    const app = await openApp();
    const seed = await seedAtScale(app);
    const taxes = new TaxesPage(app.page);
    await taxes.open();
    const frame = await taxes.openReport('All Time', '📋 Full Report');
    const gross = seed.earnings.reduce((sum, e) => sum + e.amount, 0);
    expect(await boxValue(frame, 'Gross Earnings')).toBe(`$${formatMoney(gross)}`);
    // Header and total around every record, in the order the app lists them.
    expect((await reportTable(frame, 'All Earnings — Itemized')).length).toBe(10_002);
    expect((await reportTable(frame, 'All Expenses — Itemized')).length).toBe(3_002);
    expect((await reportTable(frame, 'All Mileage — Itemized')).length).toBe(7_002);
    // Where one row group ends and the next begins, the columns still line up.
    await frame.evaluate(() => document.querySelectorAll('.row-group')[0]?.lastElementChild?.scrollIntoView());
    await fourPictures(app.page, 'report-row-groups');
    await app.close();
  });

  it('prints every row, the groups that were never on screen included', async () => {
    const app = await openApp();
    await seedAtScale(app, { earnings: 1_200, expenses: 300, mileage: 500 });
    const taxes = new TaxesPage(app.page);
    await taxes.open();
    const frame = await taxes.openReport('All Time', '📋 Full Report');
    const html = await frame.content();
    expect(html).toContain('row-group');
    const asShipped = await printedPages(app, html);
    // The same document with every group laid out as an ordinary table would be.
    const allLaidOut = await printedPages(
      app,
      html.replace('</style>', '.row-group{content-visibility:visible!important}</style>'),
    );
    expect(asShipped).toBe(allLaidOut);
    // 2,000 rows of about 30 px do not fit in fewer pages than this.
    expect(asShipped).toBeGreaterThan(40);
    await app.close();
  });
});
