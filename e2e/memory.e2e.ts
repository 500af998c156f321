import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';
import { seedAtScale } from './scale';

const TEN_YEARS = { earnings: 50_000, expenses: 15_000, mileage: 35_000 };

/** The page's JavaScript heap after the browser has collected what nothing holds, as its own metrics give it. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** 5,000 earnings rows no store holds yet, in the columns the import reads. */
const csvRows = () =>
  [
    'date,amount,hours,trips,notes',
    ...Array.from({ length: 5_000 }, (_, i) => {
      const day = String((i % 28) + 1).padStart(2, '0');
      return `2019-${String((i % 12) + 1).padStart(2, '0')}-${day},${(10 + (i % 90) + i / 10_000).toFixed(2)},2,3,batch row ${i}`;
    }),
  ].join('\n');

describe('memory at ten years of records in Chromium', () => {
  it('gives the old lists back after a CSV import, and a closed report its document', async () => {
    const app = await openApp();
    await seedAtScale(app, TEN_YEARS);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Performance.enable');
    const start = await heapAfterGc(cdp);

    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    await dash.sheet('Import CSV').waitFor();
    const sheet = dash.sheet('Import CSV');
    // A paste: the text arrives in one input event.
    await sheet.getByLabel('PASTE CSV DATA').evaluate((area, text) => {
      const field = area as HTMLTextAreaElement;
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, csvRows());
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText(), { timeout: 60_000 }).toBe('Imported 5,000 records ✓');
    const imported = await heapAfterGc(cdp);
    expect(imported / start).toBeLessThan(1.2);

    const taxes = new TaxesPage(app.page);
    await taxes.open();
    await taxes.openReport('All Time', '📋 Full Report');
    await app.page.keyboard.press('Escape');
    await taxes.preview().waitFor({ state: 'detached' });
    // Closed with a key, the mouse left where it was: the page must not wait for it to move.
    const closed = await heapAfterGc(cdp);
    expect(closed / imported).toBeLessThan(1.1);
    await app.close();
  }, 300_000);
});
