import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { craftZip, deflated, deflatedZeros, type CraftedEntry } from './zip-craft';
import { fourPictures } from './pictures';

const work = mkdtempSync(join(tmpdir(), 'roamquill-restore-photos-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const bytes = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 37 + seed) % 256));

/** A photo listed in backup.json: under an expense of the file unless `expenseRef` says otherwise. */
const listed = (path: string, name: string, type = 'image/jpeg', expenseRef: unknown = 7) => ({
  expenseRef,
  name,
  type,
  path,
});

let archive = '';

beforeAll(async () => {
  const fuel = deflated('receipts/1-fuel.jpg', bytes(5000, 1));
  const parking = deflated('receipts/2-parking.png', bytes(3000, 2));
  const orphan = deflated('receipts/3-orphan.jpg', bytes(4000, 3));
  // 26 MB of zeros: a few kB in the file.
  const huge = await deflatedZeros('receipts/4-huge.jpg', 26_000_000);
  const pdf = deflated('receipts/5-invoice.pdf', bytes(2000, 5));
  // Its deflated bytes are junk: the directory reads fine, the photo does not.
  const broken: CraftedEntry = { ...deflated('receipts/7-broken.jpg', bytes(2000, 7)), data: Buffer.alloc(40, 0xff) };
  const doc = {
    version: 2,
    earnings: [{ id: 1, platform: 'Uber', amount: 82.5, hours: 3, trips: 7, date: '2026-11-02', notes: '' }],
    expenses: [{ id: 7, name: 'Fuel stop', amount: 41.2, category: 'Fuel', date: '2026-11-02', notes: '' }],
    receipts: [
      listed(fuel.name, 'fuel.jpg'),
      listed(parking.name, 'parking.png', 'image/png'),
      // Its expense was deleted before the backup was edited by hand.
      listed(orphan.name, 'orphan.jpg', 'image/jpeg', 99),
      listed(huge.name, 'huge.jpg'),
      listed(pdf.name, 'invoice.pdf', 'application/pdf'),
      listed('receipts/6-gone.jpg', 'gone.jpg'),
      listed(broken.name, 'broken.jpg'),
    ],
  };
  archive = join(work, 'every-skip.zip');
  writeFileSync(
    archive,
    craftZip([deflated('backup.json', Buffer.from(JSON.stringify(doc))), fuel, parking, orphan, huge, pdf, broken]),
  );
}, 60_000);

describe('receipt photos in restore outcomes, in Chromium', () => {
  it('counts every photo kept and skipped, with its reason, on the card, in the outcome and on a second restore', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const photoSize = () => app.page.getByTestId('receipt-photos-size').innerText();
    await expect.poll(photoSize).toBe('Receipt photos: 0 kB');
    await backup.offerFile(archive);
    const card = await backup.confirmCard().innerText();
    expect(card).toContain('📷 3 receipt photos · 10 kB');
    expect(card).toContain(
      '⚠️ 4 receipt photos will be skipped (1 with no expense in the file; 1 not an image; 1 missing from the archive; 1 larger than 25 MB)',
    );
    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => backup.statusText(), { timeout: 20_000 })
      .toBe(
        '✅ Restored 2 records successfully · 2 receipt photos · 5 receipt photos skipped (1 with no expense in the file; 1 not an image; 1 missing from the archive; 1 larger than 25 MB; 1 damaged)',
      );
    expect((await app.readStore('receipts')).map((r) => r.filename).sort()).toEqual(['fuel.jpg', 'parking.png']);
    // The storage card counts the photos just written: 5,000 + 3,000 bytes (the base64 padding's byte with them).
    await expect.poll(photoSize).toBe('Receipt photos: 8 kB');
    await fourPictures(app.page, 'restore-photo-outcome');

    // The same file again: nothing new, and the photos already here are named as such.
    await backup.restoreFile(archive);
    await expect
      .poll(() => backup.statusText(), { timeout: 20_000 })
      .toBe(
        '✅ All 2 records and 2 receipt photos are already on this device — nothing to add · 5 receipt photos skipped (1 with no expense in the file; 1 not an image; 1 missing from the archive; 1 larger than 25 MB; 1 damaged)',
      );
    expect(await app.readStore('receipts')).toHaveLength(2);
    await app.close();
  }, 60_000);
});
