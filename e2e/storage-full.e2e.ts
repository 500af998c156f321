import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseURL, localDateKey, openApp, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { earningsBackupFile } from './records';
import { DashboardPage } from './pages/dashboard-page';
import { waitForWorker } from './pages/offline-page';
import { countPageAdds, shrinkQuota } from './write-faults';
import { craftZip, deflated, stored } from './zip-craft';

const today = () => localDateKey(new Date());
const FULL = 'Your device is out of storage space — free some space and try again';

/** Long notes, so a few thousand records pass a small quota. */
const note = 'x'.repeat(100);

const earningsFile = (n: number) => earningsBackupFile(n, today(), note);

/** The origin's quota made small, as on a nearly full phone: the browser itself refuses the writes. */
async function fillDisk(app: AppHandle, free: number) {
  // The offline copy of the build is stored first, so what it takes is not counted as free.
  await waitForWorker(app.page);
  return shrinkQuota(app.page, new URL(baseURL()).origin, free);
}

describe('a full device in Chromium', () => {
  it('a restore stopped by the quota says so in plain words and keeps what it wrote', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    await backup.offerFile(earningsFile(3000));
    await fillDisk(app, 250_000);
    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => backup.statusText(), { timeout: 60_000 }).toMatch(/^❌/);
    const text = (await backup.statusText()) ?? '';
    const match = new RegExp(
      `^❌ Restore stopped at record (\\d+) of 3000\\. ${FULL} \\(([\\d,]+) records were added; restoring the same file again adds only the rest\\)\\.$`,
    ).exec(text);
    expect(match, text).not.toBeNull();
    const kept = Number(match?.[2]?.replaceAll(',', ''));
    expect(Number(match?.[1])).toBe(kept + 1);
    expect(kept).toBeGreaterThan(0);
    expect(await app.readStore('earnings')).toHaveLength(kept);
    expect(text).not.toContain('QuotaExceededError');
    await fourPictures(app.page, 'restore-storage-full');
    // The records it kept are on the dashboard at once, not only after the next start.
    await new DashboardPage(app.page).openTab('Dashboard');
    await expect
      .poll(() => app.page.getByRole('button', { name: `Show all ${match?.[2] ?? ''}`, exact: true }).count())
      .toBe(1);
    await app.close();
  });

  it('a restore stopped by the quota among the photos counts the photos added and not, and the retry adds the rest', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    // 60 photos of 1 MB that do not compress, one per expense: about 80 MB once kept as text.
    const expenses = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      name: `Fuel ${i + 1}`,
      amount: 30 + i,
      category: 'Fuel',
      date: today(),
      notes: '',
    }));
    const photos = expenses.map((e) => stored(`receipts/${e.id}-fuel.jpg`, randomBytes(1_000_000)));
    const doc = {
      version: 2,
      earnings: [{ id: 100, platform: 'Uber', amount: 82.5, date: today(), notes: '' }],
      expenses,
      receipts: expenses.map((e, i) => ({
        expenseRef: e.id,
        name: `fuel-${e.id}.jpg`,
        type: 'image/jpeg',
        path: photos[i]!.name,
      })),
    };
    // Past what the picker takes from memory: it goes through a file.
    const folder = mkdtempSync(join(tmpdir(), 'roamquill-full-photos-'));
    const file = join(folder, 'roamquill-backup.zip');
    writeFileSync(file, craftZip([deflated('backup.json', Buffer.from(JSON.stringify(doc))), ...photos]));
    await backup.offerFile(file);
    const cdp = await fillDisk(app, 50_000_000);
    const pageAdds = await countPageAdds(app.page, 'receipts');
    await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => backup.statusText(), { timeout: 60_000 }).toMatch(/^❌/);
    const text = (await backup.statusText()) ?? '';
    const match = new RegExp(
      `^❌ Restore stopped at the receipt photos\\. ${FULL} \\(61 records and (\\d+) receipt photos? were added; (\\d+) receipt photos? were not; restoring the same file again adds only the rest\\)\\.$`,
    ).exec(text);
    expect(match, text).not.toBeNull();
    const kept = Number(match?.[1]);
    expect(kept).toBeGreaterThan(0);
    expect(kept + Number(match?.[2])).toBe(60);
    expect(await app.readStore('receipts')).toHaveLength(kept);
    // The backup worker wrote them and met the full disk: the page copied no photo of its own.
    expect(await pageAdds()).toBe(0);
    expect(await app.readStore('expenses')).toHaveLength(60);
    await fourPictures(app.page, 'restore-storage-full-photos');

    // Space freed: the same file adds exactly the photos that were not kept.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL()).origin });
    await backup.restoreFile(file);
    await expect
      .poll(() => backup.statusText(), { timeout: 60_000 })
      .toBe(
        `✅ Restored ${60 - kept} receipt photos successfully · 61 records already present · ${kept} receipt photos skipped (${kept} already on this device)`,
      );
    const receipts = await app.readStore('receipts');
    expect(receipts).toHaveLength(60);
    expect(new Set(receipts.map((r) => r.expenseId)).size).toBe(60);
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it('a CSV import stopped by the quota names the row and what was added', async () => {
    const app = await openApp();
    const dash = new DashboardPage(app.page);
    await fillDisk(app, 150_000);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const csv = `date,amount,notes\n${Array.from({ length: 2000 }, (_, i) => `${today()},${i + 1},${note}`).join('\n')}`;
    await dash.importCsv(csv, 'Lyft');
    await expect.poll(() => dash.toastText(), { timeout: 60_000 }).toMatch(/^Import stopped/);
    const text = await dash.toastText();
    const match = new RegExp(
      `^Import stopped at row (\\d+)\\. ${FULL} \\(([\\d,]+) records were added; importing the same rows again adds only the rest\\)\\.`,
    ).exec(text);
    expect(match, text).not.toBeNull();
    const added = Number(match?.[2]?.replaceAll(',', ''));
    expect(Number(match?.[1])).toBe(added + 1);
    expect(await app.readStore('earnings')).toHaveLength(added);
    await app.close();
  });
});
