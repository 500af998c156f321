import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, seedRecords } from './fixtures';
import { fourPictures } from './pictures';
import { ExpensesPage } from './pages/expenses-page';
import { renderReceipt } from './receipt-images';

const receiptLines = ['SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Total $48.30'];
const notAnImage = {
  name: 'receipt.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Total 12.00 — notes, not a photo'),
};
const emptyFile = { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
let receipt: Buffer;
let damaged: Buffer;

beforeAll(async () => {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  receipt = (await renderReceipt(page, { lines: receiptLines })).png;
  // A photo whose file ends halfway: printed lines above, light paper grain below
  // (where most of the bytes go), cut after half its bytes. The browser decodes
  // its upper rows and leaves the rest empty.
  const jpeg = await page.evaluate((lines) => {
    const canvas = document.createElement('canvas');
    canvas.width = 960;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 960, 1200);
    ctx.fillStyle = '#000';
    ctx.font = '48px monospace';
    lines.forEach((line, i) => ctx.fillText(line, 40, 64 * (i + 1)));
    const grain = ctx.getImageData(0, 400, 960, 800);
    for (let i = 0; i < grain.data.length; i += 4) {
      const level = 230 + ((i * 7919) % 26);
      grain.data.set([level, level, level], i);
    }
    ctx.putImageData(grain, 0, 400);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
  }, receiptLines);
  const whole = Buffer.from(jpeg, 'base64');
  damaged = whole.subarray(0, Math.round(whole.length * 0.5));
  await page.close();
});

describe('files that are not readable images', () => {
  it('are refused by the scanner with nothing stored, and the next scan reads the receipt', async () => {
    const app = await openApp();
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    const gallery = () => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click();

    for (const file of [notAnImage, emptyFile]) {
      await x.pickFile(gallery, file);
      await x.scanner().getByRole('alert').filter({ hasText: '⚠️ This file is not a readable image' }).waitFor();
      expect(await x.scannerMode()).toBe('fallback');
    }
    await fourPictures(app.page, 'scanner-not-an-image');
    expect(await x.scanner().getByText('OCR unavailable', { exact: false }).count()).toBe(0);
    expect(await app.readStore('expenses')).toEqual([]);
    expect(await app.readStore('receipts')).toEqual([]);

    await x.pickFile(gallery, { name: 'receipt.png', mimeType: 'image/png', buffer: receipt });
    await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 30_000 });
    expect(await x.scanner().getByRole('alert').count()).toBe(0);
    expect(await x.scanner().getByLabel('AMOUNT ($)').inputValue()).toBe('48.30');
    await x.scanner().getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense saved ✓');
    expect(await app.readStore('expenses')).toEqual([
      expect.objectContaining({ name: 'SHELL', amount: 48.3, date: '2026-03-14' }),
    ]);
    const [stored] = await app.readStore('receipts');
    expect(String(stored?.data)).toMatch(/^data:image\/jpeg;base64,/);
    expect(errors).toEqual([]);
    await app.close();
  });

  it('reads a damaged photo that still decodes, grey where its data ends', async () => {
    const app = await openApp();
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'cut.jpg',
      mimeType: 'image/jpeg',
      buffer: damaged,
    });
    await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 30_000 });
    expect(await x.scanner().getByLabel('MERCHANT / NAME').inputValue()).toBe('SHELL');
    expect(await x.scanner().getByLabel('AMOUNT ($)').inputValue()).toBe('48.30');
    // Prepared as it decoded: the lower rows hold no paper.
    const levels = await x.page.locator('.scanner__banner').evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx?.drawImage(img, 0, 0);
      return [300, 1150].map((y) => ctx?.getImageData(500, y, 1, 1).data[0]);
    });
    expect(await x.imageSize('.scanner__banner')).toBe('960x1200');
    expect(levels[0]).toBeGreaterThan(200);
    expect(levels[1]).toBeLessThan(60);
    await fourPictures(app.page, 'scanner-damaged-photo');
    await app.close();
  });

  it('are refused on an expense with a message and nothing stored, and a photo attaches afterwards', async () => {
    const app = await openApp();
    await app.page.clock.setFixedTime(new Date('2026-03-04T10:00:00'));
    await seedRecords(app.page, 'expenses', [
      { name: 'Office Depot', amount: 30, category: 'Supplies', date: '2026-03-02', notes: '', createdAt: 1 },
    ]);
    await app.page.reload();
    const x = new ExpensesPage(app.page);
    await x.open();
    const row = x.row('Office Depot');
    const camera = row.getByRole('button', { name: 'Attach receipt photo' });
    for (const file of [notAnImage, emptyFile]) {
      await x.pickFile(() => camera.click(), file);
      await expect.poll(() => x.toast().textContent()).toBe('This file is not a readable image');
      expect(await app.readStore('receipts')).toEqual([]);
      // Gone before the next file, so the next refusal is its own toast and not this one still showing.
      await x.toast().waitFor({ state: 'detached' });
    }
    expect(await row.locator('.receipt-thumb__open').count()).toBe(0);
    await fourPictures(app.page, 'expense-not-an-image');
    await x.pickFile(() => camera.click(), { name: 'paper.png', mimeType: 'image/png', buffer: receipt });
    await row.getByRole('button', { name: 'View receipt paper.png' }).waitFor();
    expect((await app.readStore('receipts')).map((r) => [r.filename, r.data])).toEqual([
      ['paper.png', `data:image/png;base64,${receipt.toString('base64')}`],
    ]);
    await app.close();
  });
});
