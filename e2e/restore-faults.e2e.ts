import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppHandle, localDateKey, openApp } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { holdWritesAfterFirst, installWriteHold } from './write-hold';
import { earningsBackupFile } from './records';
import { DashboardPage } from './pages/dashboard-page';
import { endWriteFaults, failWrites, installWriteFaults, writeFaultMatches } from './write-faults';

const today = () => localDateKey(new Date());

const earningsFile = (n: number) => earningsBackupFile(n, today());

const amounts = async (read: () => Promise<Record<string, unknown>[]>) =>
  (await read()).map((e) => e.amount as number).sort((a, b) => a - b);

/** Presses a button twice in one task, before the page can draw anything in between. */
const pressTwice = (page: Page, label: string) =>
  page.evaluate((text) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no button ${text}`);
    button.click();
    button.click();
  }, label);

/** Starts a restore of `n` records on a page slowed as a cheap phone is, so it can be caught mid-way. */
async function startSlowRestore(app: AppHandle, n: number) {
  const cdp = await app.context.newCDPSession(app.page);
  const backup = new BackupPage(app.page);
  await backup.open();
  await backup.offerFile(earningsFile(n));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await app.page.getByRole('button', { name: 'Restore ✓' }).click();
  return { cdp, backup };
}

describe('restore and import faults in Chromium', () => {
  it('a write refused at record 13 of 25 keeps 12, says so, and the retry adds exactly the rest', async () => {
    const app = await openApp({ beforeGoto: installWriteFaults });
    const backup = new BackupPage(app.page);
    await backup.open();
    // The write of the earning of $13 is refused, every time; its transaction ends as a full disk ends it.
    await failWrites(app.page, { stores: ['earnings'], record: { amount: 13 } });
    await backup.restoreFile(earningsFile(25));
    await expect
      .poll(() => backup.statusText())
      .toBe(
        '❌ Restore stopped at record 13 of 25: The transaction was aborted, so the request cannot be fulfilled. 12 records were added; restoring the same file again adds only the rest.',
      );
    expect(await amounts(() => app.readStore('earnings'))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(await app.readPref('qm_restore_in_progress')).toBeNull();
    await fourPictures(app.page, 'restore-stopped');

    await endWriteFaults(app.page);
    await backup.restoreFile(earningsFile(25));
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 13 records successfully · 12 already present');
    expect(await amounts(() => app.readStore('earnings'))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));

    // And the same file once more is known to add nothing before anything is pressed.
    await backup.offerFile(earningsFile(25));
    await expect
      .poll(() => backup.confirmCard().locator('.backup-confirm__lead').innerText())
      .toBe('All 25 records are already on this device — nothing to add');
    expect(await backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).count()).toBe(0);
    await backup.confirmCard().getByRole('button', { name: 'Close' }).click();
    expect(await app.readStore('earnings')).toHaveLength(25);
    await app.close();
  });

  it('a write refused once in the middle of a restore is tried again, and every record is stored once', async () => {
    const app = await openApp({ beforeGoto: installWriteFaults });
    const backup = new BackupPage(app.page);
    await backup.open();
    await failWrites(app.page, { stores: ['earnings'], nth: 13 });
    await backup.restoreFile(earningsFile(25));
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 25 records successfully');
    // The 13th write was refused, and the writes were tried again: more than the file's 25 went to the store.
    expect(await writeFaultMatches(app.page)).toBeGreaterThan(25);
    expect(await amounts(() => app.readStore('earnings'))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    await app.close();
  });

  it('an import refused at its 13th record reloads, says so, and the retry finds the written rows as duplicates', async () => {
    const app = await openApp({ beforeGoto: installWriteFaults });
    const dash = new DashboardPage(app.page);
    // The write of the earning of $13 is refused, every time; its transaction ends as a full disk ends it.
    await failWrites(app.page, { stores: ['earnings'], record: { amount: 13 } });
    // A blank line and a line without an amount come first: the toast counts them as the text does.
    const lines = Array.from({ length: 20 }, (_, i) => `${today()},${i + 1}`);
    const rows = ['date,amount', ...lines.slice(0, 5), '', today(), ...lines.slice(5)].join('\n');
    await app.page.getByRole('button', { name: 'Import CSV' }).click();
    await dash.importCsv(rows, 'DoorDash');
    await expect
      .poll(() => dash.toastText())
      .toBe(
        'Import stopped at row 15: The transaction was aborted, so the request cannot be fulfilled · 12 records imported',
      );
    // The twelve are on the dashboard, and the sheet still holds the text.
    await expect.poll(() => dash.figure('gross')).toBe('$78.00');
    expect(await dash.sheet('Import CSV').getByLabel('PASTE CSV DATA').inputValue()).toBe(rows);

    await endWriteFaults(app.page);
    await dash.sheet('Import CSV').getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText()).toBe('Imported 8 records · 12 duplicates skipped');
    expect(await amounts(() => app.readStore('earnings'))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await app.close();
  });

  it('a double press of "Restore ✓" or "Import Data" runs the work once', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    await backup.offerFile(earningsFile(25));
    await pressTwice(app.page, 'Restore ✓');
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 25 records successfully');
    expect(await app.readStore('earnings')).toHaveLength(25);

    // The real double click too, on a fresh file.
    await backup.offerFile({
      name: 'miles.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ mileage: [{ miles: 3, date: today(), notes: '', createdAt: 1 }] })),
    });
    await app.page.getByRole('button', { name: 'Restore ✓' }).dblclick();
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 1 record successfully');
    expect(await app.readStore('mileage')).toHaveLength(1);

    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).waitFor();
    const rows = [
      'date,amount',
      ...Array.from({ length: 20 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')},${i + 100}`),
    ].join('\n');
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash
      .sheet('Add Earning')
      .getByRole('button', { name: /import from CSV/ })
      .click();
    await dash.sheet('Import CSV').getByLabel('PASTE CSV DATA').fill(rows);
    await pressTwice(app.page, 'Import Data');
    await expect.poll(() => dash.toastText()).toBe('Imported 20 records ✓');
    expect(await app.readStore('earnings')).toHaveLength(45);
    await app.close();
  });

  it('shows "Importing… n/total" on a disabled button while a long import writes', async () => {
    const app = await openApp();
    const cdp = await app.context.newCDPSession(app.page);
    const dash = new DashboardPage(app.page);
    const rows = ['date,amount', ...Array.from({ length: 5000 }, (_, i) => `2026-01-15,${i + 1}`)].join('\n');
    await app.page.getByRole('button', { name: 'Import CSV' }).click();
    const sheet = dash.sheet('Import CSV');
    // A paste, not typing: the text arrives in one input event.
    await sheet.getByLabel('PASTE CSV DATA').evaluate((area, text) => {
      const field = area as HTMLTextAreaElement;
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, rows);
    expect((await sheet.getByLabel('PASTE CSV DATA').inputValue()).length).toBe(rows.length);
    // A slow phone, so the import lasts long enough to be looked at.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    const seen = app.page.evaluate(
      () =>
        new Promise<{ text: string; disabled: boolean }[]>((resolve) => {
          const states: { text: string; disabled: boolean }[] = [];
          const look = () => {
            const button = [...document.querySelectorAll('button')].find((b) =>
              /^(Import Data|Importing…)/.test(b.textContent ?? ''),
            );
            if (!button) return resolve(states);
            const text = button.textContent ?? '';
            if (states.at(-1)?.text !== text) states.push({ text, disabled: button.disabled });
            requestAnimationFrame(look);
          };
          look();
        }),
    );
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    const states = await seen;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect.poll(() => dash.toastText()).toBe('Imported 5,000 records ✓');
    const importing = states.filter((s) => s.text.startsWith('Importing…'));
    // "Importing…" alone only until the rows are checked against the store.
    expect(importing.every((s) => s.disabled && /^Importing…( \d+\/5000)?$/.test(s.text))).toBe(true);
    expect(importing.filter((s) => / \d+\/5000$/.test(s.text)).length).toBeGreaterThan(0);
    expect(await app.readStore('earnings')).toHaveLength(5000);
    await app.close();
  });

  it('a reload in the middle of a 3,000-record restore is named at the next start, and the same file adds the rest', async () => {
    const app = await openApp({ beforeGoto: installWriteHold });
    const backup = new BackupPage(app.page);
    await backup.open();
    await backup.offerFile(earningsFile(3000));
    // The first chunk commits and the next waits: the reload lands in the middle, however busy the machine.
    await holdWritesAfterFirst(app.page, 'earnings');
    await app.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => app.readPref('qm_restore_in_progress')).toMatch(/"written":[1-9]/);
    await app.page.reload();
    const notice = app.page.getByRole('status').filter({ hasText: 'The last restore was interrupted' });
    await notice.waitFor();
    const stored = (await app.readStore('earnings')).length;
    const text = await notice.innerText();
    const match = /interrupted after (\d+) of 3,000 records\. Restore the same file again to add the rest\./.exec(text);
    expect(match).not.toBeNull();
    const written = Number(match?.[1]);
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(3000);
    // What the marker names was committed; a chunk may have committed since.
    expect(stored).toBeGreaterThanOrEqual(written);
    expect(await app.readPref('qm_restore_in_progress')).toBeNull();
    await fourPictures(app.page, 'restore-interrupted');
    await notice.getByRole('button', { name: 'OK' }).click();
    expect(await notice.count()).toBe(0);

    const again = new BackupPage(app.page);
    await again.open();
    await again.restoreFile(earningsFile(3000));
    await expect
      .poll(() => again.statusText(), { timeout: 30_000 })
      .toBe(
        `✅ Restored ${(3000 - stored).toLocaleString('en-US')} records successfully · ${stored.toLocaleString('en-US')} already present`,
      );
    expect(await amounts(() => app.readStore('earnings'))).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
    await app.close();
  });

  it('tells the outcome of a restore that ends on another tab as a toast', async () => {
    const app = await openApp();
    const { cdp, backup } = await startSlowRestore(app, 3000);
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Taxes' }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const dash = new DashboardPage(app.page);
    await expect.poll(() => dash.toastText(), { timeout: 30_000 }).toBe('Restored 3,000 records successfully');
    await backup.open();
    expect(await backup.statusText()).toBeNull();
    await app.close();
  });
});
