import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedCounts, SeedData } from '../bench/seed';
import { openApp, type AppHandle, type OpenAppOptions } from './fixtures';
import { fourPictures } from './pictures';
import { reportTable, TaxesPage } from './pages/taxes-page';
import { seedAtScale, YEARS_OF_RECORDS } from './scale';

const boxValue = (frame: Frame, label: string) =>
  frame.evaluate((text) => {
    const box = [...document.querySelectorAll('.box')].find(
      (el) => el.querySelector('.box-label')?.textContent === text,
    );
    return box?.querySelector('.box-value')?.textContent ?? null;
  }, label);

/** Enough records for many row groups and pages, few enough to print quickly. */
const FEWER = { earnings: 1_200, expenses: 300, mileage: 500 };

/** The app on the Tax Center over `counts` seeded records. */
async function taxCenterOver(counts: SeedCounts = YEARS_OF_RECORDS, options?: OpenAppOptions) {
  const app = await openApp(options);
  const seed = await seedAtScale(app, counts);
  const taxes = new TaxesPage(app.page);
  await taxes.open();
  return { app, seed, taxes };
}

/**
 * The seed's 10,000 earnings add to $1,289,330.09: summed once in whole cents, apart from the app's money
 * code. Checked against the seed first, so a change of seed says so instead of failing as a wrong figure.
 */
const SEED_GROSS_CENTS = 128_933_009;
const seedGrossCents = (seed: SeedData) => seed.earnings.reduce((sum, e) => sum + Math.round(e.amount * 100), 0);

/**
 * Holds the page's idle callbacks until released, so a test sees a document
 * between its first page and its last row for as long as it needs.
 */
function holdIdle(page: Page): Promise<void> {
  return page.evaluate(() => {
    const held = new Map<number, [IdleRequestCallback, IdleRequestOptions | undefined]>();
    const real = { request: window.requestIdleCallback, cancel: window.cancelIdleCallback };
    let next = 1_000_000;
    window.requestIdleCallback = (callback, options) => {
      next += 1;
      held.set(next, [callback, options]);
      return next;
    };
    window.cancelIdleCallback = (handle) => {
      if (!held.delete(handle)) real.cancel.call(window, handle);
    };
    Object.assign(window, {
      heldIdle: held,
      releaseIdle() {
        window.requestIdleCallback = real.request;
        window.cancelIdleCallback = real.cancel;
        for (const [callback, options] of held.values()) real.request.call(window, callback, options);
        held.clear();
      },
    });
  });
}

const heldIdleCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldIdle: Map<number, unknown> }).heldIdle.size);
const releaseIdle = (page: Page) => page.evaluate(() => (window as unknown as { releaseIdle(): void }).releaseIdle());

/**
 * Replaces the frame's print with a catcher; the returned call gives, for each print asked for,
 * how many rows the long tables held at that moment.
 */
async function catchPrints(frame: Frame): Promise<() => Promise<number[]>> {
  await frame.evaluate(() => {
    const printed: number[] = [];
    Object.assign(window, { printed });
    window.print = () => printed.push(document.querySelectorAll('.long-table tbody tr').length);
  });
  return () => frame.evaluate(() => (window as unknown as { printed: number[] }).printed);
}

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
    const { app, seed, taxes } = await taxCenterOver();
    const frame = await taxes.openReport('All Time', '📋 Full Report');
    expect(seedGrossCents(seed)).toBe(SEED_GROSS_CENTS);
    expect(await boxValue(frame, 'Gross Earnings')).toBe('$1,289,330.09');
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
    const { app, taxes } = await taxCenterOver(FEWER);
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

  it('shows the first page and the final totals at once, and prints every row when Print comes before the last', async () => {
    const { app, seed, taxes } = await taxCenterOver();
    await holdIdle(app.page);
    const frame = await taxes.openReportFirstPage('All Time', '📋 Full Report');

    // The first page: the figures are the final ones, the rows only begin.
    expect(seedGrossCents(seed)).toBe(SEED_GROSS_CENTS);
    expect(await boxValue(frame, 'Gross Earnings')).toBe('$1,289,330.09');
    expect(await app.page.locator('.report-preview[data-building]').count()).toBe(1);
    // 200 of the 10,000 earnings (two groups), and for each table its header and total.
    expect((await reportTable(frame, 'All Earnings — Itemized')).length).toBe(202);
    expect((await reportTable(frame, 'All Expenses — Itemized')).length).toBe(2);
    expect(await taxes.preview().getByRole('status').innerText()).toBe('Adding rows… 0 of 19,800');
    await fourPictures(app.page, 'report-first-page-while-building');

    // Print, twice, before the rows are in: nothing prints yet.
    const printed = await catchPrints(frame);
    const print = frame.getByRole('button', { name: '🖨️ Print / Save as PDF' });
    await print.click();
    await print.click();
    expect(await printed()).toEqual([]);
    expect(await taxes.preview().getByRole('status').innerText()).toBe('Printing once all 19,800 rows are in…');

    await releaseIdle(app.page);
    await app.page.locator('.report-preview[data-building]').waitFor({ state: 'detached', timeout: 60_000 });
    // Printed once, with every record's row and the three totals in the document.
    await expect.poll(printed).toEqual([20_003]);
    expect((await reportTable(frame, 'All Earnings — Itemized')).length).toBe(10_002);
    expect((await reportTable(frame, 'All Expenses — Itemized')).length).toBe(3_002);
    expect((await reportTable(frame, 'All Mileage — Itemized')).length).toBe(7_002);
    expect(await taxes.preview().getByRole('status').innerText()).toBe('');
    await app.close();
  });

  it('stops writing rows when the report is closed before the last', async () => {
    const { app, taxes } = await taxCenterOver(YEARS_OF_RECORDS, { width: 1280, height: 800 });
    await holdIdle(app.page);
    const before = await heldIdleCount(app.page);
    await app.page.getByRole('button', { name: 'All Time', exact: true }).click();
    await app.page.getByRole('button', { name: '📋 Full Report' }).click();
    await taxes.preview().waitFor();
    // The build waits for its next quiet moment (beside, maybe, the code prefetch's one).
    await expect.poll(() => heldIdleCount(app.page)).toBeGreaterThan(before);
    const open = await heldIdleCount(app.page);
    expect(await app.page.locator('.report-preview[data-building]').count()).toBe(1);
    await fourPictures(app.page, 'report-while-building');
    await app.page.keyboard.press('Escape');
    await taxes.preview().waitFor({ state: 'detached' });
    // The build's next turn was given back: nothing is left to write into a closed frame.
    expect(await heldIdleCount(app.page)).toBe(open - 1);
    await releaseIdle(app.page);
    // Opened again, it builds in full.
    const frame = await taxes.openReport('All Time', '📋 Full Report');
    expect((await reportTable(frame, 'All Mileage — Itemized')).length).toBe(7_002);
    await app.close();
  });

  it('says so when rows cannot be added, and never prints the part it has as the whole', async () => {
    const { app, taxes } = await taxCenterOver(FEWER);
    await holdIdle(app.page);
    const frame = await taxes.openReportFirstPage('All Time', '📋 Full Report');
    const printed = await catchPrints(frame);
    await frame.evaluate(() => {
      // The long tables lose their frames: the rows to come have nowhere to go.
      for (const table of document.querySelectorAll('.long-table')) table.replaceChildren();
    });
    await frame.getByRole('button', { name: '🖨️ Print / Save as PDF' }).click();
    await releaseIdle(app.page);
    await expect
      .poll(() => taxes.preview().getByRole('status').innerText())
      .toBe('Report failed: the document has no table for these rows');
    expect(await app.page.locator('.report-preview[data-building]').count()).toBe(0);
    expect(await printed()).toEqual([]);
    // The first page stays readable, and Back still leaves.
    // The seed's first 1,200 earnings add to $156,171.64 (summed in whole cents, apart from the app).
    expect(await boxValue(frame, 'Gross Earnings')).toBe('$156,171.64');
    await taxes.preview().getByRole('button', { name: '← Back' }).click();
    await app.page.getByRole('heading', { name: 'Tax Center' }).waitFor();
    await app.close();
  });
});
