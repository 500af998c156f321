import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { generateSeed } from '../bench/seed';
import { noise } from '../bench/zip-restore-file';
import { openApp } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { seedAtScale, YEARS_OF_RECORDS } from './scale';
import { watchLongTasks } from './watch';
import { craftZip, deflated, type CraftedEntry } from './zip-craft';

const work = mkdtempSync(join(tmpdir(), 'roamquill-zip-scale-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const PHOTOS = 500;
const PHOTO_BYTES = 300_000;

describe('large backups with photos in Chromium', () => {
  it('chooses, restores and exports 20,000 records with 500 photos without a main-thread task over 200 ms', async () => {
    const seed = generateSeed(YEARS_OF_RECORDS);
    const expenses = seed.expenses.map((e, i) => ({ ...e, id: i + 1 }));
    const photos: CraftedEntry[] = Array.from({ length: PHOTOS }, (_, i) => {
      const bytes = Buffer.from(noise(PHOTO_BYTES, i + 1));
      return { name: `receipts/${i + 1}-r.jpg`, method: 0, data: bytes, crc: crc32(bytes), size: bytes.length };
    });
    const doc = {
      version: 2,
      earnings: seed.earnings,
      expenses,
      mileage: seed.mileage,
      receipts: photos.map((p, i) => ({ expenseRef: i + 1, name: `r${i + 1}.jpg`, type: 'image/jpeg', path: p.name })),
    };
    // The older layout, backup.json stored after every photo: the reader must not pass through them.
    const file = join(work, 'big.zip');
    writeFileSync(file, craftZip([...photos, deflated('backup.json', Buffer.from(JSON.stringify(doc, null, 2)))]));

    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const tasks = await watchLongTasks(app.page);
    await backup.offerFile(file);
    expect(await backup.confirmCard().innerText()).toContain('📷 500 receipt photos · 150.0 MB');
    expect(await tasks.longest()).toBeLessThan(200);

    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => backup.statusText(), { timeout: 120_000 })
      .toBe('✅ Restored 20,000 records successfully · 500 receipt photos');
    expect((await app.readStore('receipts')).length).toBe(PHOTOS);

    const exportTasks = await watchLongTasks(app.page);
    await app.page.getByRole('button', { name: '📦 Export Backup (with receipts)' }).click();
    await backup.chooser().waitFor();
    const [download] = await Promise.all([
      app.page.waitForEvent('download', { timeout: 120_000 }),
      backup
        .chooser()
        .getByRole('button', { name: /Download to Device/ })
        .click(),
    ]);
    const saved = join(work, 'out.zip');
    await download.saveAs(saved);
    await expect.poll(() => backup.statusText()).toBe('✅ Backup downloaded — 20,000 records');
    expect(await exportTasks.longest()).toBeLessThan(200);
    // The new archive opens with backup.json.
    const head = readFileSync(saved).subarray(0, 41);
    expect(head.subarray(30, 41).toString('latin1')).toBe('backup.json');
    await app.close();
  }, 300_000);

  it('counts a 20,000-record file against 100,000 stored records without a main-thread task over 200 ms', async () => {
    const app = await openApp();
    const held = await seedAtScale(app, { earnings: 50_000, expenses: 15_000, mileage: 35_000 });
    // 599 records the device already holds, spread over the three kinds, among 19,401 it does not.
    const fresh = generateSeed(
      { earnings: 9_800, expenses: 2_901, mileage: 6_700 },
      { seed: 0x0f11e, now: 1_700_000_000_000 },
    );
    const doc = {
      version: 2,
      earnings: [
        ...fresh.earnings.slice(0, 5_000),
        ...held.earnings.slice(40_000, 40_200),
        ...fresh.earnings.slice(5_000),
      ],
      expenses: [...held.expenses.slice(0, 99), ...fresh.expenses],
      mileage: [...fresh.mileage, ...held.mileage.slice(34_700)],
    };
    const file = join(work, 'overlap.json');
    writeFileSync(file, JSON.stringify(doc));

    const backup = new BackupPage(app.page);
    await backup.open();
    const tasks = await watchLongTasks(app.page);
    await backup.offerFile(file, 180_000);
    expect(await backup.confirmCard().locator('.backup-confirm__lead').innerText()).toBe(
      'This will add 19,401 records (599 already present) to your existing data:',
    );
    expect(await tasks.longest()).toBeLessThan(200);
    await app.close();
  }, 300_000);
});
