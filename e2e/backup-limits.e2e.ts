import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { craftZip, deflated, deflatedZeros, peakRendererBytes, type CraftedEntry } from './zip-craft';

const work = mkdtempSync(join(tmpdir(), 'roamquill-zip-limits-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const MB = 1_000_000;
const doc = (receipts: { path: string; name: string }[]) =>
  Buffer.from(
    JSON.stringify({
      version: 2,
      earnings: [{ id: 1, platform: 'Uber', amount: 82.5, hours: 3, trips: 7, date: '2026-11-02', notes: 'ok' }],
      expenses: [{ id: 7, name: 'Fuel stop', amount: 41.2, category: 'Fuel', date: '2026-11-02', notes: '' }],
      receipts: receipts.map((r) => ({ expenseRef: 7, name: r.name, type: 'image/jpeg', path: r.path })),
    }),
  );

const write = (name: string, entries: CraftedEntry[]) => {
  const file = join(work, name);
  writeFileSync(file, craftZip(entries));
  return file;
};

// A real, small JPEG-looking photo: the bytes need not decode for a restore.
const photo = deflated('receipts/1-fuel.jpg', Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 37) % 256)));
let bomb: CraftedEntry;

beforeAll(async () => {
  // 3 GiB of zeros: a file of about 14 MB.
  bomb = await deflatedZeros('receipts/2-bomb.jpg', 3 * 1024 * 1024 * 1024);
}, 60_000);

async function openOwn(): Promise<AppHandle> {
  // A browser of its own, so its page processes hold nothing from other tests.
  return openApp({ browserArgs: ['--js-flags=--expose-gc'] });
}

describe('bounded archives in Chromium', () => {
  it('warns about a receipt bomb on the confirm card, restores the rest and keeps the page under 500 MB', async () => {
    const app = await openOwn();
    const backup = new BackupPage(app.page);
    await backup.open();
    const file = write('bomb.zip', [
      deflated('backup.json', doc([photo.name, bomb.name].map((path, i) => ({ path, name: `p${i}.jpg` })))),
      photo,
      bomb,
    ]);
    await backup.offerFile(file);
    const card = await backup.confirmCard().innerText();
    expect(card).toContain('📷 1 receipt photo · 5 kB');
    expect(card).toContain('⚠️ 1 receipt photo will be skipped (1 larger than 25 MB)');
    await fourPictures(app.page, 'backup-zip-bomb-confirm');
    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => backup.statusText(), { timeout: 20_000 })
      .toBe('✅ Restored 2 records successfully · 1 receipt photo · 1 receipt photo skipped (1 larger than 25 MB)');
    expect((await app.readStore('receipts')).map((r) => r.filename)).toEqual(['p0.jpg']);
    expect(await peakRendererBytes(app.context.browser()!)).toBeLessThan(500 * MB);
    await app.close();
  }, 60_000);

  it('stops a photo that inflates past the size it declares, counting it, and keeps the page under 500 MB', async () => {
    const app = await openOwn();
    const backup = new BackupPage(app.page);
    await backup.open();
    // The directory says 300 kB; the entry inflates to 3 GiB.
    const liar = { ...bomb, size: 300_000 };
    const file = write('liar.zip', [deflated('backup.json', doc([{ path: liar.name, name: 'liar.jpg' }])), liar]);
    await backup.offerFile(file);
    expect(await backup.confirmCard().innerText()).toContain('📷 1 receipt photo · 300 kB');
    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => backup.statusText(), { timeout: 20_000 })
      .toBe('✅ Restored 2 records successfully · 1 receipt photo skipped (1 larger than the archive says)');
    expect(await app.readStore('receipts')).toEqual([]);
    expect(await peakRendererBytes(app.context.browser()!)).toBeLessThan(500 * MB);
    await app.close();
  }, 60_000);

  it('refuses a backup.json padded past 50 MB without inflating it whole, and writes nothing', async () => {
    const app = await openOwn();
    const backup = new BackupPage(app.page);
    await backup.open();
    const padded = Buffer.alloc(218 * MB, 0x20);
    doc([]).copy(padded, 0);
    // The document's closing brace moves to the end; the spaces between are valid JSON.
    padded[doc([]).length - 1] = 0x20;
    padded[padded.length - 1] = 0x7d;
    const entry = deflated('backup.json', padded);
    expect(entry.data.length).toBeLessThan(400_000);
    await backup.chooseFile(write('padded.zip', [entry]));
    await expect.poll(() => backup.statusText()).toBe('❌ Backup file is too large to restore on this device');
    expect(await backup.confirmCard().count()).toBe(0);
    expect(await app.readStore('earnings')).toEqual([]);
    expect(await peakRendererBytes(app.context.browser()!)).toBeLessThan(500 * MB);
    await app.close();
  }, 60_000);

  it.each([
    [
      'an unknown compression',
      () => [{ ...deflated('backup.json', doc([])), method: 12 as 8 }],
      '❌ Invalid backup file: backup.json uses a compression this app cannot read (method 12)',
    ],
    [
      'two backup.json entries',
      () => [deflated('backup.json', doc([])), deflated('backup.json', doc([]))],
      '❌ Invalid backup file: the ZIP file holds 2 entries named backup.json',
    ],
  ])('refuses an archive with %s by name, writing nothing', async (_case, entries, message) => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    await backup.chooseFile(write('refused.zip', entries()));
    await expect.poll(() => backup.statusText()).toBe(message);
    expect(await app.readStore('earnings')).toEqual([]);
    await app.close();
  });

  it('restores an older archive that holds backup.json last, photos first', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const file = write('old.zip', [photo, deflated('backup.json', doc([{ path: photo.name, name: 'fuel.jpg' }]))]);
    await backup.restoreFile(file);
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 2 records successfully · 1 receipt photo');
    const receipts = await app.readStore('receipts');
    expect(receipts.map((r) => [r.expenseId, r.filename, String(r.data).slice(0, 23)])).toEqual([
      [1, 'fuel.jpg', 'data:image/jpeg;base64,'],
    ]);
    await app.close();
  });
});
