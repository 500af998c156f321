import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { BackupPage } from './pages/backup-page';

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const seed = () => ({
  earnings: [
    { platform: 'Uber', amount: 120.5, hours: 4, trips: 9, date: today(), notes: 'Café rush 🚗', createdAt: 1 },
    { platform: 'DoorDash', amount: 80, hours: 3, trips: 6, date: today(), notes: '', createdAt: 2 },
  ],
  expenses: [{ name: 'Shell', amount: 42.1, category: 'Fuel', date: today(), notes: '', createdAt: 3 }],
  mileage: [
    { miles: 12.5, date: today(), platform: 'Uber', notes: 'Uber trip', duration: 1800, points: 40, createdAt: 4 },
    { miles: 3, date: today(), notes: 'manual', createdAt: 5 },
  ],
});

const work = mkdtempSync(join(tmpdir(), 'roamquill-backup-'));

describe('backup and restore in Chromium', () => {
  it('downloads every record as a version 2 file and restores it on a fresh device', async () => {
    const source = await openApp();
    const rows = seed();
    for (const store of ['earnings', 'expenses', 'mileage'] as const) await seedRecords(source.page, store, rows[store]);
    const backup = new BackupPage(source.page);
    await backup.open();
    await backup.openChooser();
    await source.screenshot('backup-chooser-narrow-dark');
    await source.page.getByTestId('destination-backdrop').click({ position: { x: 10, y: 10 } });
    await backup.chooser().waitFor({ state: 'detached' });

    const download = await backup.download();
    expect(download.suggestedFilename()).toBe(`roamquill-backup-${today()}.json`);
    const file = join(work, download.suggestedFilename());
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('{\n  "version": 2,\n  "exportedAt": ')).toBe(true);
    const doc = JSON.parse(text);
    expect(doc.exportedDate).toBe(today());
    expect(doc.earnings).toEqual([
      { ...rows.earnings[0], id: 1 },
      { ...rows.earnings[1], id: 2 },
    ]);
    expect(doc.expenses).toEqual([{ ...rows.expenses[0], id: 1 }]);
    expect(doc.mileage.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    await expect.poll(() => backup.statusText()).toBe('✅ Backup downloaded — 5 records');
    await source.close();

    const target = await openApp();
    const fresh = new BackupPage(target.page);
    await fresh.open();
    await fresh.chooseFile(file);
    await fresh.confirmCard().waitFor();
    expect(await fresh.confirmTiles()).toEqual(['Earnings: 2', 'Expenses: 1', 'Miles: 2']);
    expect(await fresh.confirmCard().innerText()).toContain('This will add 5 records to your existing data:');
    expect(await fresh.statusText()).toBeNull();
    await target.screenshot('backup-confirm-narrow-dark');

    await fresh.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => fresh.statusText()).toBe('✅ Restored 5 records successfully');
    expect(await fresh.confirmCard().count()).toBe(0);
    const earnings = await target.readStore('earnings');
    expect(earnings.map(({ restoredAt: _at, ...rest }) => rest)).toEqual(doc.earnings);
    expect(earnings.every((e) => typeof e.restoredAt === 'number')).toBe(true);
    expect(await target.readStore('mileage')).toHaveLength(2);

    await target.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => target.page.getByTestId('gross').innerText()).toBe('$200.50');
    // Each visit starts afresh: the outcome is shown once, after the reload.
    await fresh.open();
    expect(await fresh.statusText()).toBeNull();
    await target.close();
  });

  it('shows the progress of a restore and its outcome after the reload', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const earnings = Array.from({ length: 25 }, (_, i) => ({ platform: 'Lyft', amount: i + 1, date: today(), createdAt: i, id: i + 1 }));
    await backup.chooseFile({ name: 'big.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ earnings })) });
    await backup.confirmCard().waitFor();
    const texts = await backup.recordStatusTexts();
    await app.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 25 records successfully');
    // "Restoring…" stands between the steps (before the first text, and while the reload rebuilds the screen).
    expect((await texts()).filter((text) => text !== '⏳ Restoring…')).toEqual([
      '⏳ Starting restore…',
      '⏳ Restoring… 10/25 records',
      '⏳ Restoring… 20/25 records',
      '✅ Restored 25 records successfully',
    ]);
    expect(await app.readStore('earnings')).toHaveLength(25);
    await app.close();
  });

  it('refuses damaged and foreign files with nothing written, dropping a pending confirm card', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const good = join(work, 'good.json');
    writeFileSync(good, JSON.stringify({ mileage: [{ miles: 4, date: today(), notes: '', createdAt: 1 }] }));
    await backup.chooseFile(good);
    await backup.confirmCard().waitFor();
    expect(await backup.confirmTiles()).toEqual(['Earnings: 0', 'Expenses: 0', 'Miles: 1']);

    const damaged = { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"earnings": [{"amount": 5}') };
    await backup.chooseFile(damaged);
    await expect.poll(() => backup.statusText()).toMatch(/^❌ Invalid backup file: .*JSON/);
    expect(await backup.confirmCard().count()).toBe(0);
    await app.screenshot('backup-refused-narrow-dark');

    const cases = [
      ['{"hello": "world"}', '❌ Invalid backup file: File does not appear to be a Roamquill backup'],
      ['{"earnings": []}', '❌ Invalid backup file: Backup file is empty — nothing to restore'],
      ['{"earnings": {"amount": 5}}', '❌ Invalid backup file: the earnings member is not a list'],
      ['"a string"', '❌ Invalid backup file: File is not valid JSON'],
    ];
    for (const [text, message] of cases) {
      await backup.chooseFile({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text ?? '') });
      await expect.poll(() => backup.statusText()).toBe(message);
    }
    // The same good file chosen again is read again.
    await backup.chooseFile(good);
    await backup.confirmCard().waitFor();
    expect(await backup.statusText()).toBeNull();
    await app.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await backup.confirmCard().count()).toBe(0);
    expect(await backup.statusText()).toBeNull();
    for (const store of ['earnings', 'expenses', 'mileage', 'settings']) expect(await app.readStore(store)).toEqual([]);
    await app.close();
  });

  it('ends the Drive choice at once when no Google client is configured', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    let popups = 0;
    app.context.on('page', () => (popups += 1));
    await backup.chooseDrive();
    await expect
      .poll(() => backup.statusText())
      .toBe('❌ Drive backup failed: Google Drive is not configured in this build');
    expect(popups).toBe(0);
    await app.close();
  });
});
