import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { BackupPage } from './pages/backup-page';
import { fourPictures } from './pictures';
import { earning } from '../src/test/factories';

const DAY_MS = 86_400_000;
const BACKED_UP = new Date('2026-05-01T10:00:00');
const at = (days: number) => new Date(BACKED_UP.getTime() + days * DAY_MS);

/** `count` earnings typed after the backup, dated on the day they were made. */
const earningsSince = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    earning({ amount: 20 + i, hours: 1, trips: 2, date: '2026-05-20', createdAt: at(2).getTime() + i }),
  );

async function openOn(day: Date): Promise<AppHandle> {
  const app = await openApp({
    localStorage: { qm_last_backup_at: String(BACKED_UP.getTime()) },
    beforeGoto: (context) => context.clock.setFixedTime(day),
  });
  await seedRecords(app.page, 'earnings', earningsSince(20));
  await app.page.reload();
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

const card = (app: AppHandle) => app.page.getByRole('region', { name: 'Backup reminder' });

describe('the reminder to back up in Chromium', () => {
  it('appears 31 days after a backup with 20 new records, opens the Backup tab, and goes after a backup', async () => {
    const app = await openOn(at(31));
    await card(app).waitFor();
    expect(await card(app).innerText()).toContain('💾 Back up your records — last backup 31 days ago');
    await fourPictures(app.page, 'backup-nudge');

    await card(app)
      .getByRole('button', { name: /Back up your records/ })
      .click();
    const backup = new BackupPage(app.page);
    await app.page.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
    expect(await app.page.getByTestId('last-backup').innerText()).toBe('Last backup: May 1, 2026');
    await fourPictures(app.page, 'backup-screen');

    await backup.download();
    await expect.poll(() => backup.statusText()).toBe('✅ Backup downloaded — 20 records');
    expect(await app.page.getByTestId('last-backup').innerText()).toBe('Last backup: Jun 1, 2026');
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await app.page.getByTestId('net-earnings').waitFor();
    expect(await card(app).count()).toBe(0);
    await app.close();
  });

  it('stays away for 7 days once dismissed, and is not shown at 29 days', async () => {
    const early = await openOn(at(29));
    await early.page.getByTestId('net-earnings').waitFor();
    expect(await card(early).count()).toBe(0);
    await early.close();

    const app = await openOn(at(40));
    await card(app).waitFor();
    await card(app).getByRole('button', { name: 'Dismiss backup reminder' }).click();
    expect(await card(app).count()).toBe(0);

    await app.page.clock.setFixedTime(at(46));
    await app.page.reload();
    await app.page.getByTestId('net-earnings').waitFor();
    expect(await card(app).count()).toBe(0);

    await app.page.clock.setFixedTime(at(47.1));
    await app.page.reload();
    await card(app).waitFor();
    expect(await card(app).innerText()).toContain('last backup 47 days ago');

    await app.close();
  });
});
