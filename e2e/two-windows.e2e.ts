import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { earningsBackupFile } from './records';
import { DashboardPage } from './pages/dashboard-page';

const today = () => localDateKey(new Date());

const earningsFile = (n: number) => earningsBackupFile(n, today());

/** The same rows as a pasted CSV. */
const earningsCsv = (n: number) =>
  `date,amount,hours,trips\n${Array.from({ length: n }, (_, i) => `${today()},${i + 1},1,2`).join('\n')}`;

/** A second window of the same browser profile, on the backup tab with the file on its confirm card. */
async function secondWindow(app: AppHandle): Promise<{ page: Page; backup: BackupPage }> {
  const page = await app.context.newPage();
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  return { page, backup: new BackupPage(page) };
}

const statusOf = (backup: BackupPage) => backup.statusText();
const OUTCOME =
  /^✅ (?:Restored ([\d,]+) records? successfully(?: · ([\d,]+) already present)?|All ([\d,]+) records are already on this device — nothing to add)$/;

const numberOf = (text: string | undefined) => Number((text ?? '0').replaceAll(',', ''));

/** Both outcomes true: what each says it added and found adds up to the file, and to the store. */
function countsOf(text: string | null): { added: number; present: number } {
  const match = OUTCOME.exec(text ?? '');
  if (!match) throw new Error(`not a restore outcome: ${text}`);
  if (match[3] !== undefined) return { added: 0, present: numberOf(match[3]) };
  return { added: numberOf(match[1]), present: numberOf(match[2]) };
}

describe('two windows writing the same records', () => {
  it('without any lock between them, two restores of one file at once still store each record once', async () => {
    const app = await openApp({
      beforeGoto: async (context) => {
        await context.addInitScript(() => {
          // A browser with neither Web Locks nor broadcast channels: only the write itself can tell.
          Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
          Reflect.deleteProperty(window, 'BroadcastChannel');
        });
      },
    });
    const first = new BackupPage(app.page);
    const other = await secondWindow(app);
    await first.open();
    await other.backup.open();
    await first.offerFile(earningsFile(3000));
    await other.backup.offerFile(earningsFile(3000));
    // Both slowed as a cheap phone is and pressed in the same moment, so the two writes overlap.
    for (const page of [app.page, other.page]) {
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const press = (page: Page) =>
      page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Restore ✓');
        button?.click();
      });
    await Promise.all([press(app.page), press(other.page)]);
    await expect.poll(() => statusOf(first), { timeout: 60_000 }).toMatch(OUTCOME);
    await expect.poll(() => statusOf(other.backup), { timeout: 60_000 }).toMatch(OUTCOME);
    const a = countsOf(await statusOf(first));
    const b = countsOf(await statusOf(other.backup));
    expect(a.added + a.present).toBe(3000);
    expect(b.added + b.present).toBe(3000);
    expect(a.added + b.added).toBe(3000);
    const stored = await app.readStore('earnings');
    expect(stored).toHaveLength(3000);
    expect(new Set(stored.map((e) => e.amount)).size).toBe(3000);
    await app.close();
  });

  it('a second window asks before it restores, waits for the first, then adds nothing twice', async () => {
    const app = await openApp();
    const first = new BackupPage(app.page);
    await first.open();
    await first.offerFile(earningsFile(3000));
    const other = await secondWindow(app);
    await other.backup.open();
    await other.backup.offerFile(earningsFile(3000));
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await first.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => first.statusText()).toMatch(/^⏳/);
    await other.backup.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();

    const question = other.page.getByRole('alertdialog', {
      name: 'Another Roamquill window is restoring — wait for it?',
    });
    await question.waitFor();
    await expect.poll(() => other.page.evaluate(() => document.activeElement?.textContent)).toBe('Wait');
    await fourPictures(other.page, 'writer-wait');
    await question.getByRole('button', { name: 'Wait' }).click();
    await other.page.getByText('⏳ Waiting for the other Roamquill window to finish…').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await expect.poll(() => first.statusText(), { timeout: 60_000 }).toBe('✅ Restored 3,000 records successfully');
    await expect
      .poll(() => other.backup.statusText(), { timeout: 60_000 })
      .toBe('✅ All 3,000 records are already on this device — nothing to add');
    expect(await app.readStore('earnings')).toHaveLength(3000);
    await app.close();
  });

  it('an import judges the rows against an earning as another window edited it while the import ran', async () => {
    const app = await openApp();
    await seedRecords(app.page, 'earnings', [
      { platform: 'Lyft', amount: 84.5, hours: 2, trips: 3, date: today(), notes: 'Evening', createdAt: 1 },
    ]);
    await app.page.reload();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const sheet = dash.sheet('Import CSV');
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    // 7,999 rows unlike the stored earning, then one at the amount the other window is about to give it:
    // eight chunks, the last judged well after the edit.
    const rows = Array.from({ length: 7999 }, (_, i) => `${today()},${(1000 + i / 100).toFixed(2)},1,2`);
    const text = `date,amount,hours,trips\n${rows.join('\n')}\n${today()},90.00,1,2`;
    // A paste: the text arrives in one input event.
    await sheet.getByLabel('PASTE CSV DATA').evaluate((area, pasted) => {
      const field = area as HTMLTextAreaElement;
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, pasted);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, text);

    const other = await secondWindow(app);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await sheet.getByText(/^Importing… \d+ %$/).waitFor();
    await other.page.getByRole('button', { name: /^Lyft .*: edit, \$84\.50$/ }).click();
    const edit = other.page.getByRole('dialog', { name: 'Edit Earning' });
    await edit.getByLabel('AMOUNT ($)').fill('90');
    await edit.getByRole('button', { name: 'Save Changes ✓' }).click();
    await expect.poll(() => new DashboardPage(other.page).toastText()).toBe('Earning updated ✓');
    // The edit is stored while the import is still writing its chunks.
    expect(await sheet.getByText(/^Importing… \d+ %$/).isVisible()).toBe(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await expect.poll(() => dash.toastText(), { timeout: 60_000 }).toMatch(/^Imported/);
    expect(await dash.toastText()).toBe('Imported 7,999 records · 1 duplicate skipped');
    const stored = await app.readStore('earnings');
    expect(stored).toHaveLength(8000);
    expect(stored.filter((e) => e.amount === 90)).toEqual([expect.objectContaining({ id: 1, notes: 'Evening' })]);
    await app.close();
  }, 120_000);

  it('a CSV import of the same rows asks while a restore writes; Cancel writes nothing, Wait skips every duplicate', async () => {
    const app = await openApp();
    const first = new BackupPage(app.page);
    await first.open();
    await first.offerFile(earningsFile(1500));
    const other = await secondWindow(app);
    const dash = new DashboardPage(other.page);
    await other.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const sheet = dash.sheet('Import CSV');
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    await sheet.getByLabel('PASTE CSV DATA').fill(earningsCsv(1500));
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await first.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => first.statusText()).toMatch(/^⏳/);

    const question = () =>
      other.page.getByRole('alertdialog', { name: 'Another Roamquill window is restoring — wait for it?' });
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await question().waitFor();
    await question().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dash.toastText()).toBe('Import cancelled — nothing was written');
    expect(await other.page.getByRole('button', { name: 'Import Data' }).isEnabled()).toBe(true);

    await other.page.getByRole('button', { name: 'Import Data' }).click();
    await question().getByRole('button', { name: 'Wait' }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect.poll(() => first.statusText(), { timeout: 60_000 }).toBe('✅ Restored 1,500 records successfully');
    await expect
      .poll(() => dash.toastText(), { timeout: 60_000 })
      .toBe('Imported 0 records · 1,500 duplicates skipped');
    expect(await app.readStore('earnings')).toHaveLength(1500);
    await app.close();
  });
});
