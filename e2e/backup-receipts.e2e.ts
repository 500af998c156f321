import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { ExpensesPage } from './pages/expenses-page';

const today = () => localDateKey(new Date());

const work = mkdtempSync(join(tmpdir(), 'roamquill-zip-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Three different JPEG photos drawn by the page, as the scanner would keep them. */
const drawPhotos = (page: Page) =>
  page.evaluate(() =>
    ['#c0392b', '#2980b9', '#27ae60'].map((colour, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320 + i * 40;
      canvas.height = 240;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#fff';
      ctx.font = '40px sans-serif';
      ctx.fillText(`Receipt ${i + 1}`, 30, 120);
      return canvas.toDataURL('image/jpeg', 0.8);
    }),
  );

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

describe('backups with receipt photos in Chromium', () => {
  it('exports one ZIP with the photos and restores it into a fresh profile under the new expense ids', async () => {
    const source = await openApp();
    const photos = await drawPhotos(source.page);
    // Ids 5 and 9 on this phone; a fresh one gives 1 and 2.
    await seedRecords(source.page, 'expenses', [
      { id: 5, name: 'Fuel stop', amount: 40, category: 'Fuel', date: today(), notes: '', createdAt: 1 },
      { id: 9, name: 'Phone case', amount: 25, category: 'Equipment', date: today(), notes: '', createdAt: 2 },
    ]);
    await seedRecords(source.page, 'earnings', [
      { platform: 'Uber', amount: 120, hours: 4, trips: 9, date: today(), notes: '', createdAt: 3 },
    ]);
    await seedRecords(source.page, 'receipts', [
      { expenseId: 5, data: photos[0], filename: 'fuel.jpg', mimeType: 'image/jpeg', createdAt: 4 },
      { expenseId: 9, data: photos[1], filename: 'case-front.jpg', mimeType: 'image/jpeg', createdAt: 5 },
      { expenseId: 9, data: photos[2], filename: 'case-back.jpg', mimeType: 'image/jpeg', createdAt: 6 },
    ]);
    const backup = new BackupPage(source.page);
    await backup.open();
    await expect
      .poll(() => source.page.getByTestId('receipt-photos-size').innerText())
      .toMatch(/^Receipt photos: \d+ kB$/);
    await source.page.getByRole('button', { name: '📦 Export Backup (with receipts)' }).click();
    await backup.chooser().waitFor();
    expect(await backup.chooser().innerText()).toContain('Saves a .zip file with your receipt photos');
    const [download] = await Promise.all([
      source.page.waitForEvent('download'),
      backup
        .chooser()
        .getByRole('button', { name: /Download to Device/ })
        .click(),
    ]);
    expect(download.suggestedFilename()).toBe(`roamquill-backup-${today()}.zip`);
    const file = join(work, download.suggestedFilename());
    await download.saveAs(file);
    await expect.poll(() => backup.statusText()).toBe('✅ Backup downloaded — 3 records');

    const entries = unzipSync(new Uint8Array(readFileSync(file)));
    const doc = JSON.parse(strFromU8(entries['backup.json'] as Uint8Array));
    expect(doc.version).toBe(2);
    expect(doc.expenses.map((e: { id: number }) => e.id)).toEqual([5, 9]);
    expect(doc.receipts.map((r: { expenseRef: number; name: string }) => [r.expenseRef, r.name])).toEqual([
      [5, 'fuel.jpg'],
      [9, 'case-front.jpg'],
      [9, 'case-back.jpg'],
    ]);
    for (const [i, entry] of doc.receipts.entries()) {
      expect(entry.path.startsWith('receipts/')).toBe(true);
      expect(Buffer.from(entries[entry.path] as Uint8Array).equals(bytesOf(photos[i] ?? ''))).toBe(true);
    }
    await source.close();

    const target = await openApp();
    const fresh = new BackupPage(target.page);
    await fresh.open();
    await fresh.offerFile(file);
    expect(await fresh.confirmCard().innerText()).toContain('📷 3 receipt photos');
    await fourPictures(target.page, 'backup-zip-confirm');
    await target.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => fresh.statusText()).toBe('✅ Restored 3 records successfully · 3 receipt photos');

    const expenses = await target.readStore('expenses');
    expect(expenses.map((e) => [e.id, e.name])).toEqual([
      [1, 'Fuel stop'],
      [2, 'Phone case'],
    ]);
    const receipts = await target.readStore('receipts');
    expect(receipts.map((r) => [r.expenseId, r.filename, r.data])).toEqual([
      [1, 'fuel.jpg', photos[0]],
      [2, 'case-front.jpg', photos[1]],
      [2, 'case-back.jpg', photos[2]],
    ]);

    // The photos show under their expenses.
    const screen = new ExpensesPage(target.page);
    await screen.open();
    await expect.poll(() => screen.row('Phone case').locator('.receipt-thumb img').count()).toBe(2);
    expect(
      await screen
        .row('Phone case')
        .locator('.receipt-thumb img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBe(360);

    // The same archive again doubles nothing.
    await fresh.open();
    await fresh.offerFile(file);
    await expect
      .poll(() => fresh.confirmCard().locator('.backup-confirm__lead').innerText())
      .toBe('All 3 records are already on this device; Restore adds only receipt photos they lack');
    await fresh.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => fresh.statusText())
      .toBe('✅ All 3 records and 3 receipt photos are already on this device — nothing to add');
    expect(await target.readStore('receipts')).toHaveLength(3);
    await target.close();
  });
});
