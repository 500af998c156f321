import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';

const work = mkdtempSync(join(tmpdir(), 'roamquill-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const readings = { '2026': { start: 41_200, end: 58_950.5 } };

async function zipFrom(): Promise<string> {
  const source = await openApp({ localStorage: { qm_odometer_readings: JSON.stringify(readings) } });
  await seedRecords(source.page, 'settings', [{ key: 'profile', name: 'Dana Ruiz', taxRate: 12 }]);
  await seedRecords(source.page, 'earnings', [
    { platform: 'Uber', amount: 120, hours: 4, trips: 9, date: '2026-05-04', notes: '', createdAt: 3 },
  ]);
  await source.page.reload();
  const backup = new BackupPage(source.page);
  await backup.open();
  await source.page.getByRole('button', { name: '📦 Export Backup (with receipts)' }).click();
  await backup.chooser().waitFor();
  const [download] = await Promise.all([
    source.page.waitForEvent('download'),
    backup
      .chooser()
      .getByRole('button', { name: /Download to Device/ })
      .click(),
  ]);
  const file = join(work, download.suggestedFilename());
  await download.saveAs(file);
  await source.close();
  return file;
}

describe('settings in a backup, in Chromium', () => {
  it('carries the profile and the odometer readings in a ZIP and restores them into a fresh profile', async () => {
    const file = await zipFrom();
    const doc = JSON.parse(strFromU8(unzipSync(new Uint8Array(readFileSync(file)))['backup.json'] as Uint8Array));
    expect(doc.profile).toEqual({ key: 'profile', name: 'Dana Ruiz', taxRate: 12 });
    expect(doc.odometer).toEqual(readings);

    const target = await openApp();
    const fresh = new BackupPage(target.page);
    await fresh.open();
    await fresh.offerFile(file);
    // A profile still at its defaults takes the file's without asking.
    expect(await fresh.confirmCard().getByRole('group', { name: 'Settings: keep which?' }).count()).toBe(0);
    await target.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => fresh.statusText()).toBe('✅ Restored 1 record successfully');
    expect(await target.readStore('settings')).toEqual([{ key: 'profile', name: 'Dana Ruiz', taxRate: 12 }]);
    expect(JSON.parse((await target.readPref('qm_odometer_readings')) ?? '')).toEqual(readings);
    await target.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Taxes' }).click();
    await target.page.getByRole('button', { name: 'Tax Year 2026' }).click();
    expect(await target.page.getByText(/^Income Tax \(12% of/).count()).toBe(1);
    await target.close();
  });

  it('asks which settings to keep on a device with its own profile', async () => {
    const file = await zipFrom();
    const target = await openApp({ localStorage: { qm_odometer_readings: '{"2026":{"start":100}}' } });
    await seedRecords(target.page, 'settings', [{ key: 'profile', name: 'Sam', taxRate: 22 }]);
    await target.page.reload();
    const backup = new BackupPage(target.page);
    await backup.open();
    await backup.offerFile(file);
    const choice = backup.confirmCard().getByRole('group', { name: 'Settings: keep which?' });
    expect(await choice.innerText()).toContain('This device: Sam, income tax rate 22%');
    expect(await choice.innerText()).toContain('The backup: Dana Ruiz, income tax rate 12%');
    expect(await choice.getByRole('radio', { name: /This device/ }).isChecked()).toBe(true);
    await fourPictures(target.page, 'backup-settings-choice');
    await choice.getByRole('radio', { name: /The backup/ }).check();
    await target.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 1 record successfully');
    expect(await target.readStore('settings')).toEqual([{ key: 'profile', name: 'Dana Ruiz', taxRate: 12 }]);
    expect(JSON.parse((await target.readPref('qm_odometer_readings')) ?? '')).toEqual(readings);
    await target.close();
  });
});
