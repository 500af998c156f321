import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

describe('a damaged CSV in Chromium', () => {
  it('a stray opening quote in a note merges no rows: the rows it breaks are counted and named', async () => {
    const app = await openApp();
    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const text = [
      'date,amount,notes',
      '2026-03-01,11,airport',
      '2026-03-02,12,downtown',
      '2026-03-03,13,"rainy night',
      '2026-03-04,14,stadium',
      '2026-03-05,15,"big" tip',
      '2026-03-06,16,late',
    ].join('\n');
    await dash.importCsv(text, 'Lyft');
    await expect
      .poll(() => dash.toastText())
      .toBe('Imported 3 records · 3 rows skipped (rows 3–5: a quote is not closed)');
    const stored = await app.readStore('earnings');
    expect(stored.map((e) => [e.amount, e.notes])).toEqual([
      [11, 'airport'],
      [12, 'downtown'],
      [16, 'late'],
    ]);
    await app.close();
  });
});
