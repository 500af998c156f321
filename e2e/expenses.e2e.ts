import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraArgs } from './chromium-flags';
import { launchBrowser, openApp, seedRecords } from './fixtures';
import { fourPictures } from './pictures';
import { ExpensesPage } from './pages/expenses-page';
import { renderBlank, renderReceipt, y4mFromRgba } from './receipt-images';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const thisMonth = (day: number) => `${today.slice(0, 8)}${pad(day)}`;

let cameraFile = '';
let darkCameraFile = '';
let photos: { wide: Buffer; tall: Buffer; webp: Buffer; png: Buffer; receipt: Buffer };

beforeAll(async () => {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const receipt = await renderReceipt(page, {
    lines: ['SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Total $48.30'],
    width: 960,
    height: 720,
    table: '#3a3a3a',
  });
  photos = {
    wide: await renderBlank(page, 4000, 3000),
    tall: await renderBlank(page, 1080, 1920),
    // Another format than the JPEG the scanner stores: kept as it is, unconverted.
    webp: await renderBlank(page, 200, 300, 'image/webp'),
    png: await renderBlank(page, 300, 400, 'image/png'),
    receipt: (await renderReceipt(page, { lines: ['SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Total $48.30'] }))
      .png,
  };
  await page.close();
  cameraFile = join(mkdtempSync(join(tmpdir(), 'roamquill-camera-')), 'receipt.y4m');
  writeFileSync(cameraFile, y4mFromRgba(receipt.width, receipt.height, receipt.rgba));
  darkCameraFile = cameraFile.replace('receipt.y4m', 'dark.y4m');
  writeFileSync(darkCameraFile, y4mFromRgba(640, 480, new Uint8Array(640 * 480 * 4).fill(30)));
});

describe('expenses typed in', () => {
  it('adds, refuses, edits and deletes an expense, grouped by category with its total', async () => {
    const app = await openApp();
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByText('No expenses this month').waitFor();
    await fourPictures(app.page, 'expenses-empty');

    await x.page.getByRole('button', { name: '+ Enter Manually' }).click();
    await x.sheet().getByRole('heading', { name: 'Add Expense' }).waitFor();
    expect(await x.sheet().getByLabel('DATE').inputValue()).toBe(today);
    await x.fillExpense({ name: 'Gas - Shell', amount: '0' });
    await x.sheet().getByRole('button', { name: 'Save Expense' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Amount must be greater than $0');
    await x.fillExpense({ amount: '12.345', category: 'Fuel', notes: 'Weekly fill-up' });
    await x.sheet().getByRole('button', { name: 'Save Expense' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense added ✓');
    await x.row('Gas - Shell').waitFor();
    expect(await x.row('Gas - Shell').innerText()).toContain('-$12.35');
    // Fuel is in the standard mileage rate: listed, not deducted.
    expect(await x.total().textContent()).toBe('$0.00');
    expect(await x.page.getByText('Not deducted: $12.35 (included in the mileage rate)').count()).toBe(1);
    expect(await x.page.getByText('Saves ~$0.00 in taxes').count()).toBe(1);
    expect(await x.page.getByRole('region', { name: 'Fuel expenses' }).locator('header').innerText()).toMatch(
      /⛽ FUEL\s+\$12\.35/,
    );

    const [stored] = await app.readStore('expenses');
    expect(stored).toMatchObject({
      id: 1,
      name: 'Gas - Shell',
      amount: 12.345,
      category: 'Fuel',
      date: today,
      notes: 'Weekly fill-up',
    });

    await x.row('Gas - Shell').getByRole('button', { name: 'Edit expense' }).click();
    await x.sheet().getByRole('heading', { name: 'Edit Expense' }).waitFor();
    expect(await x.sheet().getByLabel('AMOUNT ($)').inputValue()).toBe('12.345');
    await x.fillExpense({ amount: '20', category: 'Tolls' });
    await x.sheet().getByRole('button', { name: 'Update Expense' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense updated ✓');
    await x.page.getByRole('region', { name: 'Tolls expenses' }).waitFor();
    expect(await x.total().textContent()).toBe('$20.00');
    expect(await x.page.getByText(/^Not deducted/).count()).toBe(0);
    const edited = await app.readStore('expenses');
    expect(edited).toEqual([{ ...stored, amount: 20, category: 'Tolls' }]);
    await fourPictures(app.page, 'expenses-list');

    // Back while editing closes the sheet and ends the edit.
    await x.row('Gas - Shell').getByRole('button', { name: 'Edit expense' }).click();
    await x.sheet().waitFor();
    await x.page.goBack();
    await expect.poll(() => x.sheet().count()).toBe(0);
    await x.page.getByRole('button', { name: '+ Enter Manually' }).click();
    await x.sheet().getByRole('heading', { name: 'Add Expense' }).waitFor();
    await x.sheet().getByRole('button', { name: 'Cancel' }).click();

    await x.row('Gas - Shell').getByRole('button', { name: 'Delete expense' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Deleted · Undo (Ctrl+Z)');
    await x.page.getByText('No expenses this month').waitFor();
    expect(await app.readStore('expenses')).toEqual([]);
    await app.close();
  });
});

describe('receipt photos on an expense', () => {
  it('attaches photos as picked, views one, closes it with back, deletes them with the expense', async () => {
    const app = await openApp();
    await seedRecords(app.page, 'expenses', [
      { name: 'Office Depot', amount: 30, category: 'Supplies', date: thisMonth(2), notes: '', createdAt: 1 },
    ]);
    await app.page.reload();
    const x = new ExpensesPage(app.page);
    await x.open();
    const row = x.row('Office Depot');
    const camera = row.getByRole('button', { name: 'Attach receipt photo' });
    expect(await camera.getAttribute('class')).toBe('square-button');
    await x.pickFile(() => camera.click(), { name: 'paper.png', mimeType: 'image/png', buffer: photos.png });
    await row.getByRole('button', { name: 'View receipt paper.png' }).waitFor();
    expect(await camera.getAttribute('class')).toBe('square-button square-button--on');
    await x.pickFile(() => row.getByRole('button', { name: 'Add another receipt photo' }).click(), {
      name: 'IMG_0001.webp',
      mimeType: 'image/webp',
      buffer: photos.webp,
    });
    await row.getByRole('button', { name: 'Delete receipt IMG_0001.webp' }).waitFor();
    const receipts = await app.readStore('receipts');
    expect(receipts.map((r) => [r.expenseId, r.filename, r.mimeType])).toEqual([
      [1, 'paper.png', 'image/png'],
      [1, 'IMG_0001.webp', 'image/webp'],
    ]);
    // Stored exactly as read: not scaled, not re-encoded.
    expect(receipts[0]?.data).toBe(`data:image/png;base64,${photos.png.toString('base64')}`);
    expect(receipts[1]?.data).toBe(`data:image/webp;base64,${photos.webp.toString('base64')}`);
    await fourPictures(app.page, 'expenses-receipts');

    await row.getByRole('button', { name: 'View receipt paper.png' }).click();
    await x.viewer().waitFor();
    expect(await x.viewer().innerText()).toContain('paper.png');
    expect(await x.viewer().evaluate((el) => getComputedStyle(el).zIndex)).toBe('30');
    await fourPictures(app.page, 'expenses-viewer');
    await app.page.goBack();
    await expect.poll(() => x.viewer().count()).toBe(0);
    expect(
      await x.page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Expenses' })
        .getAttribute('aria-current'),
    ).toBe('page');

    await row.getByRole('button', { name: 'Delete receipt IMG_0001.webp' }).click();
    await expect.poll(() => row.locator('.receipt-thumb__open').count()).toBe(1);
    expect((await app.readStore('receipts')).map((r) => r.filename)).toEqual(['paper.png']);

    // The photo's own toast is still up: wait for the expense itself to go.
    await row.getByRole('button', { name: 'Delete expense' }).click();
    await expect.poll(() => app.readStore('expenses')).toEqual([]);
    expect(await x.toast().textContent()).toBe('Deleted · Undo (Ctrl+Z)');
    expect(await app.readStore('receipts')).toEqual([]);
    await app.close();
  });
});

describe('receipt scanner', () => {
  it('reads a receipt from the camera by itself and stores the expense with its photo', async () => {
    const app = await openApp({
      browserArgs: fakeCameraArgs(cameraFile),
    });
    const x = new ExpensesPage(app.page);
    await x.open();
    const initialScripts = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('tesseract')),
    );
    expect(initialScripts).toEqual([]);
    // The camera's samples run on timers and the engine's start does not: held timers keep the viewfinder up
    // until the engine is ready, or a quick capture would replace it before "Scanner ready" ever shows.
    // The clock's stand-in for `performance` lists no resources: the page's own is kept to read them at the end.
    await app.page.evaluate(() => Object.assign(window, { pagePerformance: performance }));
    await app.page.clock.install();
    await app.page.clock.pauseAt(new Date(Date.now() + 60_000));
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.scanner().locator('.scanner__viewfinder').waitFor();
    await fourPictures(app.page, 'scanner-viewfinder');
    // The engine's own start (11 MB of code and data) is real work, slow on a loaded machine.
    await x.page.getByText('Scanner ready').waitFor({ timeout: 30_000 });
    await app.page.clock.resume();
    await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 30_000 });
    const form = x.scanner();
    expect(await form.getByText('✅ Receipt read — review and confirm below').count()).toBe(1);
    expect(await form.getByLabel('MERCHANT / NAME').inputValue()).toBe('SHELL');
    expect(await form.getByLabel('AMOUNT ($)').inputValue()).toBe('48.30');
    expect(await form.getByLabel('DATE').inputValue()).toBe('2026-03-14');
    expect(await form.getByRole('button', { name: 'Fuel' }).getAttribute('aria-pressed')).toBe('true');
    expect(await x.imageSize('.scanner__banner')).toBe('960x720');
    await fourPictures(app.page, 'scanner-confirm');

    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense saved ✓');
    expect(await x.scanner().count()).toBe(0);
    const expenses = await app.readStore('expenses');
    expect(expenses).toEqual([
      expect.objectContaining({ id: 1, name: 'SHELL', amount: 48.3, category: 'Fuel', date: '2026-03-14', notes: '' }),
    ]);
    const receipts = await app.readStore('receipts');
    expect(receipts).toEqual([
      expect.objectContaining({ expenseId: 1, filename: 'receipt.jpg', mimeType: 'image/jpeg' }),
    ]);
    expect(String(receipts[0]?.data)).toMatch(/^data:image\/jpeg;base64,/);
    const loaded = await app.page.evaluate(() =>
      (window as unknown as { pagePerformance: Performance }).pagePerformance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/tesseract/')),
    );
    expect(loaded).toEqual(expect.arrayContaining(['/tesseract/worker.min.js', '/tesseract/lang/eng.traineddata.gz']));
    await app.close();
  });

  it('tells the user why a dark picture is not captured', async () => {
    const app = await openApp({
      browserArgs: fakeCameraArgs(darkCameraFile),
    });
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await expect
      .poll(() => x.scanner().getByTestId('scanner-hint').textContent(), { timeout: 10_000 })
      .toBe('Too dark — move to better lighting');
    expect(await x.scanner().locator('.scanner__frame').getAttribute('data-corner')).toBe('waiting');
    expect(await x.scannerMode()).toBe('viewfinder');
    await x.scanner().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => x.scanner().count()).toBe(0);
    await app.close();
  });

  it('captures with the shutter while the sampling loop stands still', async () => {
    const app = await openApp({
      browserArgs: fakeCameraArgs(cameraFile),
    });
    const x = new ExpensesPage(app.page);
    await x.open();
    // Frozen timers: no sample is ever taken, so only the shutter can capture.
    await app.page.clock.install();
    await app.page.clock.pauseAt(new Date(Date.now() + 60_000));
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.scanner().locator('.scanner__viewfinder').waitFor();
    await expect
      .poll(() =>
        x
          .scanner()
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState >= 2),
      )
      .toBe(true);
    expect(await x.scanner().getByTestId('scanner-hint').textContent()).toBe('Point at a receipt');
    await x.scanner().getByRole('button', { name: 'Take picture' }).click();
    await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 30_000 });
    expect(await x.scanner().getByLabel('AMOUNT ($)').inputValue()).toBe('48.30');
    await app.close();
  });

  it('falls back without a camera, prepares gallery photos to 1400 pixels wide, and stores the typed scan', async () => {
    const app = await openApp();
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    expect(await x.scannerMode()).toBe('fallback');
    await fourPictures(app.page, 'scanner-fallback');

    // Closed by back while the first reading runs (the engine is still loading): its result is dropped.
    await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: photos.receipt,
    });
    await x.scanner().getByText('Reading text…').waitFor();
    await app.page.goBack();
    await expect.poll(() => x.scanner().count()).toBe(0);
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();

    // Readings run one at a time, so this one ends after the dropped one.
    await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'big.jpg',
      mimeType: 'image/jpeg',
      buffer: photos.wide,
    });
    await x.page.getByRole('heading', { name: '✏️ Enter Expense' }).waitFor({ timeout: 30_000 });
    expect(await x.imageSize('.scanner__banner')).toBe('1400x1050');
    expect(await x.scanner().getByLabel('MERCHANT / NAME').inputValue()).not.toBe('SHELL');
    expect(await app.readStore('expenses')).toEqual([]);

    await x.scanner().getByRole('button', { name: '↩ Retake' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    await x.pickFile(() => x.page.getByRole('button', { name: '📸 Take Photo' }).click(), {
      name: 'tall.jpg',
      mimeType: 'image/jpeg',
      buffer: photos.tall,
    });
    await x.page.getByRole('heading', { name: '✏️ Enter Expense' }).waitFor({ timeout: 30_000 });
    expect(await x.imageSize('.scanner__banner')).toBe('1080x1920');

    const form = x.scanner();
    await form.getByLabel('MERCHANT / NAME').fill('   ');
    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await form.getByText('⚠️ Enter a merchant name').waitFor();
    await form.getByLabel('MERCHANT / NAME').fill('  Parking Garage  ');
    await form.getByLabel('AMOUNT ($)').fill('7.5');
    await form.getByLabel('DATE').fill(thisMonth(3));
    await form.getByRole('button', { name: 'Parking' }).click();
    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense saved ✓');
    await x.row('Parking Garage').locator('.receipt-thumb__open').waitFor();
    expect(await app.readStore('expenses')).toEqual([
      expect.objectContaining({ id: 1, name: 'Parking Garage', amount: 7.5, category: 'Parking', date: thisMonth(3) }),
    ]);
    const [receipt] = await app.readStore('receipts');
    expect(receipt).toMatchObject({ expenseId: 1, filename: 'receipt.jpg', mimeType: 'image/jpeg' });
    const size = await app.page.evaluate(async (data) => {
      const img = new Image();
      img.src = data;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, String(receipt?.data));
    expect(size).toBe('1080x1920');
    await app.close();
  });
});

const modules = resolve(import.meta.dirname, '../node_modules');
const publicCopy: Record<string, string> = {
  'https://cdn.jsdelivr.net/npm/tesseract.js@v5.1.1/dist/worker.min.js': 'tesseract.js/dist/worker.min.js',
  'https://cdn.jsdelivr.net/npm/tesseract.js-core@5.1.1/tesseract-core-simd-lstm.wasm.js':
    'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'https://cdn.jsdelivr.net/npm/tesseract.js-core@5.1.1/tesseract-core-lstm.wasm.js':
    'tesseract.js-core/tesseract-core-lstm.wasm.js',
  'https://cdn.jsdelivr.net/npm/@tesseract.js-data/eng@1.0.0/4.0.0_best_int/eng.traineddata.gz':
    '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};

/** The site without its own engine copy, under its shipped policy, and the public addresses served from the installed packages. */
async function withoutOwnCopy(context: BrowserContext, served: string[], tamper: boolean) {
  await context.route('**/tesseract/**', (route) =>
    route.request().method() === 'HEAD' ? route.fulfill({ status: 404 }) : route.continue(),
  );
  await context.route('https://cdn.jsdelivr.net/**', (route) => {
    const url = route.request().url();
    const file = publicCopy[url];
    if (!file) return route.fulfill({ status: 404 });
    served.push(url.slice(url.lastIndexOf('/') + 1));
    const body = readFileSync(resolve(modules, file));
    return route.fulfill({
      status: 200,
      headers: {
        'access-control-allow-origin': '*',
        'content-type': file.endsWith('.js') ? 'text/javascript' : 'application/gzip',
      },
      body: tamper && file.endsWith('worker.min.js') ? Buffer.concat([body, Buffer.from('\n;self.stolen = 1;')]) : body,
    });
  });
}

describe('recognition from the public copy', () => {
  it.each([
    ['runs the public engine when it is the pinned code', false],
    ['refuses public engine code that differs from the pinned files', true],
  ])('%s', async (_name, tamper) => {
    const served: string[] = [];
    const app = await openApp({
      beforeGoto: (context) => withoutOwnCopy(context, served, tamper),
    });
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: photos.receipt,
    });
    if (tamper) {
      await x.page.getByRole('heading', { name: '✏️ Enter Expense' }).waitFor({ timeout: 30_000 });
      expect(await x.scanner().getByText('⚠️ OCR unavailable — please enter the details manually.').count()).toBe(1);
      expect(served).toEqual(['worker.min.js']);
      // A failed load is final for the run: the next scan goes straight to manual entry.
      await x.scanner().getByRole('button', { name: 'Close scanner' }).click();
      await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
      await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
        name: 'receipt.png',
        mimeType: 'image/png',
        buffer: photos.receipt,
      });
      await x.scanner().getByText('⚠️ OCR unavailable — please enter the details manually.').waitFor();
      expect(served).toEqual(['worker.min.js']);
    } else {
      await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 30_000 });
      expect(await x.scanner().getByLabel('MERCHANT / NAME').inputValue()).toBe('SHELL');
      await fourPictures(app.page, 'scanner-confirm-public-copy');
      expect(served.sort()).toEqual(['eng.traineddata.gz', 'tesseract-core-simd-lstm.wasm.js', 'worker.min.js']);
    }
    await app.close();
  });
});
