import { describe, expect, it } from 'vitest';
import { baseURL, localDateKey, openApp, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { earningsBackupFile } from './records';
import { DashboardPage } from './pages/dashboard-page';
import { waitForWorker } from './pages/offline-page';
import { shrinkQuota } from './write-faults';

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
    await app.close();
  });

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
