import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { DashboardPage } from './pages/dashboard-page';
import { craftZip, deflated } from './zip-craft';

describe('files that are not UTF-8, in Chromium', () => {
  it('a Windows-1252 CSV is read as such, with a notice, and stores its accents and euro signs as written', async () => {
    const app = await openApp();
    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const sheet = dash.sheet('Import CSV');
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    // "Café" with 0xE9 and "€5 tip" with 0x80: no valid UTF-8 anywhere in the file.
    const bytes = Buffer.concat([
      Buffer.from('date,amount,notes\n2026-03-01,10,Caf'),
      Buffer.from([0xe9]),
      Buffer.from('\n2026-03-02,12,'),
      Buffer.from([0x80]),
      Buffer.from('5 tip\n'),
    ]);
    const chooser = app.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose CSV file…' }).click();
    await (await chooser).setFiles({ name: 'week.csv', mimeType: 'text/csv', buffer: bytes });
    await expect
      .poll(() => dash.toastText())
      .toBe(
        'This file is not UTF-8 text: it was read as Windows-1252 (Western). Check names with accents before importing.',
      );
    expect(await sheet.getByLabel('PASTE CSV DATA').inputValue()).toContain('Café');
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText()).toBe('Imported 2 records ✓');
    expect((await app.readStore('earnings')).map((e) => e.notes)).toEqual(['Café', '€5 tip']);
    await app.close();
  });

  it('a backup that is not UTF-8 is refused by name and nothing is written', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const json = JSON.stringify({
      version: 2,
      earnings: [{ id: 1, platform: 'Lyft', amount: 5, date: '2026-03-01', notes: 'Caf#', createdAt: 1 }],
    });
    const buffer = Buffer.from(json);
    buffer[json.indexOf('#')] = 0xe9;
    await backup.chooseFile({ name: 'backup.json', mimeType: 'application/json', buffer });
    await expect
      .poll(() => backup.statusText())
      .toBe('❌ Invalid backup file: it is not UTF-8 text, so its names and notes would not come back as written');
    expect(await backup.confirmCard().count()).toBe(0);
    expect(await app.readStore('earnings')).toEqual([]);
    await app.close();
  });

  it('a ZIP whose backup.json is not UTF-8 is refused the same way, photos and all, and nothing is written', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const json = JSON.stringify({
      version: 2,
      earnings: [{ id: 1, platform: 'Lyft', amount: 5, date: '2026-03-01', notes: 'Caf# au lait', createdAt: 1 }],
      expenses: [{ id: 2, name: 'Fuel', amount: 30, category: 'Fuel', date: '2026-03-01', notes: '' }],
      receipts: [{ expenseRef: 2, name: 'fuel.jpg', type: 'image/jpeg', path: 'receipts/2-fuel.jpg' }],
    });
    const bytes = Buffer.from(json);
    // A lone Latin-1 "é", as an editor saving in the wrong encoding writes it.
    bytes[json.indexOf('#')] = 0xe9;
    const photo = deflated('receipts/2-fuel.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
    const buffer = craftZip([deflated('backup.json', bytes), photo]);
    await backup.chooseFile({ name: 'roamquill-backup.zip', mimeType: 'application/zip', buffer });
    await expect
      .poll(() => backup.statusText())
      .toBe('❌ Invalid backup file: it is not UTF-8 text, so its names and notes would not come back as written');
    expect(await backup.confirmCard().count()).toBe(0);
    expect(await app.readStore('earnings')).toEqual([]);
    expect(await app.readStore('receipts')).toEqual([]);
    await app.close();
  });
});
