import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { ExpensesPage } from './pages/expenses-page';
import { renderReceipt } from './receipt-images';

const fixtures = resolve(import.meta.dirname, '../src/expenses/ocr/fixtures');
const labels = JSON.parse(readFileSync(resolve(fixtures, 'labels.json'), 'utf8')) as Record<
  string,
  { company: string; date: string; total: string }
>;

// The labelled dates as calendar days, worked out by hand (the receipts print them day first).
const labelledDay: Record<string, string> = {
  '000.jpg': '2018-12-25',
  '007.jpg': '2019-01-23',
  '014.jpg': '2017-12-22',
  '021.jpg': '2018-01-18',
  '028.jpg': '2018-01-24',
  '035.jpg': '2018-03-12',
  '042.jpg': '2018-03-05',
  '049.jpg': '2018-03-15',
};

const sameName = (a: string, b: string) => a.replace(/\s+/g, ' ').trim().toUpperCase() === b.toUpperCase();

interface Read {
  file: string;
  name: string;
  amount: string;
  date: string;
}

describe('real receipt scans read by the scanner', () => {
  it('fills the form with the labelled total, date and shop where the engine reads them', async () => {
    const app = await openApp();
    const x = new ExpensesPage(app.page);
    await x.open();
    await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    // Frame starts, and when the recognised lines first stand in the page: the gap between the
    // frames around that moment shows whether parsing and drawing them fit in one frame.
    await app.page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; shown_: number | null };
      w.frames_ = [];
      w.shown_ = null;
      const loop = (t: number) => {
        w.frames_.push(t);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      new MutationObserver(() => {
        if (w.shown_ === null && document.querySelector('.scanner__evidence')) w.shown_ = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    const frameGap = () =>
      app.page.evaluate(() => {
        const { frames_: frames, shown_: shown } = window as unknown as { frames_: number[]; shown_: number };
        const before = frames.filter((t) => t <= shown).at(-1) ?? Number.NaN;
        const after = frames.find((t) => t > shown) ?? Number.NaN;
        (window as unknown as { shown_: number | null }).shown_ = null;
        return after - before;
      });
    const gaps: number[] = [];
    const texts: string[][] = [];
    const reads: Read[] = [];
    for (const file of Object.keys(labelledDay)) {
      await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
        name: file,
        mimeType: 'image/jpeg',
        buffer: readFileSync(resolve(fixtures, file)),
      });
      await x.scanner().locator('.scanner__confirm').waitFor({ timeout: 60_000 });
      const form = x.scanner();
      await form.locator('.scanner__evidence').waitFor();
      await x.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      gaps.push(await frameGap());
      texts.push(
        await form
          .locator('.scanner__text-line')
          .evaluateAll((buttons) =>
            buttons.map((b) => `${b.getAttribute('data-marks') || '-'} | ${b.firstChild?.textContent}`),
          ),
      );
      reads.push({
        file,
        name: await form.getByLabel('MERCHANT / NAME').inputValue(),
        amount: await form.getByLabel('AMOUNT ($)').inputValue(),
        date: await form.getByLabel('DATE').inputValue(),
      });
      await form.getByRole('button', { name: '↩ Retake' }).click();
      await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    }
    await app.close();

    const right = reads.map(({ file, name, amount, date }) => {
      const label = labels[file]!;
      return {
        file,
        total: amount === label.total.replace(/^\$/, ''),
        date: date === labelledDay[file],
        name: sameName(name, label.company),
      };
    });
    const counts = {
      total: right.filter((r) => r.total).length,
      date: right.filter((r) => r.date).length,
      name: right.filter((r) => r.name).length,
    };
    const artifacts = resolve(import.meta.dirname, 'artifacts');
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(
      resolve(artifacts, 'receipt-reading.json'),
      JSON.stringify({ counts, reads, right, gaps, texts }, null, 2),
    );
    console.log(JSON.stringify({ counts, reads, gaps }, null, 2));
    // The frame gaps are recorded for reading, not asserted: a timing depends on what else the machine runs.
    expect(gaps.every((gap) => Number.isFinite(gap) && gap > 0)).toBe(true);
    // What the engine reads of these scans is not perfect: 028 prints its total too faintly, 042's
    // reads 64.13 and its "5/3/2018" stands alone (month first); 014 has no readable date and 049's
    // reads 16/03; 007, 000 and 042 give the shop's line with letters misread, 021 has only a logo.
    expect(right).toEqual([
      { file: '000.jpg', total: true, date: true, name: false },
      { file: '007.jpg', total: true, date: true, name: false },
      { file: '014.jpg', total: true, date: false, name: true },
      { file: '021.jpg', total: true, date: true, name: false },
      { file: '028.jpg', total: false, date: true, name: false },
      { file: '035.jpg', total: true, date: true, name: true },
      { file: '042.jpg', total: false, date: false, name: false },
      { file: '049.jpg', total: true, date: false, name: true },
    ]);
  }, 240_000);
});

const RECEIPT_LINES = [
  'TAX INVOICE',
  'PINE GARAGE LLC',
  'Date: 03/14/2026',
  'Subtotal $45.10',
  'Tax $3.20',
  'Total $48.30',
  'Cash $50.00',
];

async function receiptPhoto(lines: readonly string[]): Promise<Buffer> {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  try {
    return (await renderReceipt(page, { lines, height: 560 })).png;
  } finally {
    await page.close();
  }
}

describe('the review shows what the reading was based on and learns', () => {
  it('marks the lines, takes a tapped line as the total, and files the shop as it was corrected last time', async () => {
    const photo = await receiptPhoto(RECEIPT_LINES);
    const app = await openApp();
    const x = new ExpensesPage(app.page);
    await x.open();
    const scan = async () => {
      await x.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
      await x.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
      await x.pickFile(() => x.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
        name: 'receipt.png',
        mimeType: 'image/png',
        buffer: photo,
      });
      await x.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 60_000 });
    };
    await scan();
    const form = x.scanner();
    const evidence = form.getByRole('region', { name: /RECOGNISED TEXT/ });
    const line = (text: string) => evidence.getByRole('button', { name: new RegExp(`^${text.replace('$', '\\$')}`) });
    expect(await evidence.getByRole('listitem').count()).toBe(RECEIPT_LINES.length);
    expect(await line('PINE GARAGE LLC').getAttribute('data-marks')).toBe('Shop');
    expect(await evidence.getByRole('button', { name: 'PINE GARAGE LLC Shop', exact: true }).count()).toBe(1);
    expect(await line('Date: 03/14/2026').getAttribute('data-marks')).toBe('Date');
    expect(await line('Total $48.30').getAttribute('data-marks')).toBe('Total');
    expect(await line('Subtotal $45.10').getAttribute('data-marks')).toBe('');
    expect(await form.getByLabel('AMOUNT ($)').inputValue()).toBe('48.30');
    expect(await form.getByRole('button', { name: 'Parking' }).getAttribute('aria-pressed')).toBe('true');
    expect(await form.getByText('Category from your earlier receipts').count()).toBe(0);

    // A tap on another line takes its amount, and the mark follows.
    await line('Subtotal $45.10').click();
    expect(await form.getByLabel('AMOUNT ($)').inputValue()).toBe('45.10');
    expect(await line('Subtotal $45.10').getAttribute('data-marks')).toBe('Total');
    expect(await line('Total $48.30').getAttribute('data-marks')).toBe('');
    expect(await form.getByRole('status').filter({ hasText: 'Total set to 45.10' }).count()).toBe(1);
    await fourPictures(app.page, 'scanner-evidence');

    await form.getByRole('button', { name: 'Vehicle' }).click();
    await form.getByRole('button', { name: 'Save Expense ✓' }).click();
    await expect.poll(() => x.toast().textContent()).toBe('Expense saved ✓');
    expect(await app.readStore('expenses')).toEqual([
      expect.objectContaining({ name: 'PINE GARAGE LLC', amount: 45.1, category: 'Vehicle', date: '2026-03-14' }),
    ]);
    expect(JSON.parse((await app.readPref('qm_shop_categories')) ?? 'null')).toEqual({ pinegaragellc: 'Vehicle' });

    // The pairing leaves the device in the backup file.
    const backup = new BackupPage(app.page);
    await backup.open();
    const download = await backup.download();
    const file = join(mkdtempSync(join(tmpdir(), 'roamquill-shops-')), download.suggestedFilename());
    await download.saveAs(file);
    expect(JSON.parse(readFileSync(file, 'utf8')).shopCategories).toEqual({ pinegaragellc: 'Vehicle' });

    // The same shop again, after a reload: the corrected category is suggested.
    await app.page.reload();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    await x.open();
    await scan();
    expect(await form.getByRole('button', { name: 'Vehicle' }).getAttribute('aria-pressed')).toBe('true');
    await form.getByText('Category from your earlier receipts').waitFor();
    await fourPictures(app.page, 'scanner-learnt');
    await app.close();

    // A fresh device (dark theme) restores the file and files the shop the same way.
    const fresh = await openApp();
    const restored = new BackupPage(fresh.page);
    await restored.open();
    await restored.restoreFile(file);
    await expect.poll(() => restored.statusText()).toBe('✅ Restored 1 record successfully');
    expect(JSON.parse((await fresh.readPref('qm_shop_categories')) ?? 'null')).toEqual({ pinegaragellc: 'Vehicle' });
    const y = new ExpensesPage(fresh.page);
    await y.open();
    await y.page.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await y.page.getByRole('heading', { name: 'Scan a Receipt' }).waitFor();
    await y.pickFile(() => y.page.getByRole('button', { name: '🖼 Choose from Gallery' }).click(), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    await y.page.getByRole('heading', { name: '✅ Review Expense' }).waitFor({ timeout: 60_000 });
    expect(await y.scanner().getByRole('button', { name: 'Vehicle' }).getAttribute('aria-pressed')).toBe('true');
    await y.scanner().getByText('Category from your earlier receipts').waitFor();
    await fourPictures(fresh.page, 'scanner-evidence-from-earlier-receipts');
    await fresh.close();
  }, 180_000);
});
