import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { fourPictures } from './pictures';
import { DB_NAME, DB_VERSION } from '../src/core/storage/schema';
import { DashboardPage } from './pages/dashboard-page';

// The database's name as every install since the first has written it: an older install's records are
// found under it only if the app still opens the same name.
const INSTALLED_DB = 'RoamquillDB';

const blankPage = async (context: BrowserContext) => {
  await context.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
};

describe('record database in Chromium', () => {
  it('asks to close the other tabs while an old connection blocks the upgrade, then upgrades a version 1 database keeping its data', async () => {
    const app = await openApp({ path: '/blank', waitForApp: false, beforeGoto: blankPage });
    const holder = app.page;
    // A version 1 database from an older install, held open by another tab.
    await holder.evaluate(
      (database) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database, 1);
          open.onupgradeneeded = () => {
            const db = open.result;
            db.createObjectStore('earnings', { keyPath: 'id', autoIncrement: true }).createIndex('date', 'date');
            db.createObjectStore('settings', { keyPath: 'key' });
            const tx = open.transaction;
            tx?.objectStore('earnings').add({
              platform: 'Lyft',
              amount: 88,
              date: '2024-11-02',
              notes: 'v1',
              createdAt: 1,
            });
            tx?.objectStore('settings').put({ key: 'profile', name: 'Zoe', taxRate: 22 });
          };
          open.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = open.result;
            resolve();
          };
          open.onerror = () => reject(open.error);
        }),
      INSTALLED_DB,
    );

    const page = await app.context.newPage();
    await page.goto('/');
    await page.getByRole('alertdialog', { name: 'Close Roamquill in your other tabs to finish updating' }).waitFor();
    expect(await page.getByRole('button', { name: 'Reload' }).count()).toBe(0);
    await fourPictures(page, 'storage-notice-blocked');

    await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // The stored profile's name reaches the header badge.
    expect(await page.getByLabel(/^Profile/).textContent()).toBe('Z');

    expect(await app.readStore('earnings')).toEqual([
      { platform: 'Lyft', amount: 88, date: '2024-11-02', notes: 'v1', createdAt: 1, id: 1 },
    ]);
    expect(await app.readStore('receipts')).toEqual([]);
    const names = await holder.evaluate(
      (database) =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const db = open.result;
            const list = [`v${db.version}`, ...Array.from(db.objectStoreNames)];
            const tx = db.transaction(['receipts', 'earnings']);
            const receiptIndexes = Array.from(tx.objectStore('receipts').indexNames);
            const earningIndexes = Array.from(tx.objectStore('earnings').indexNames);
            db.close();
            resolve([...list, ...receiptIndexes, ...earningIndexes]);
          };
        }),
      INSTALLED_DB,
    );
    // The earnings store of version 1 had its date index only; it gains the ones it lacked.
    expect(names).toEqual([
      'v4',
      'earnings',
      'expenses',
      'mileage',
      'payments',
      'receipts',
      'settings',
      'expenseId',
      'date',
      'platform',
      'platformDate',
    ]);
    await app.close();
  });

  it('upgrades a version 3 database full of earnings, losing none, and an import then finds them as duplicates', async () => {
    const app = await openApp({ path: '/blank', waitForApp: false, beforeGoto: blankPage });
    const held = Array.from({ length: 3000 }, (_, i) => ({
      platform: ['Lyft', 'Uber', 'DoorDash'][i % 3],
      amount: 20 + (i % 50),
      date: `2026-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      notes: `held ${i}`,
      createdAt: i,
    }));
    // As version 3 made it: earnings with their date and platform indexes, and every other store.
    await app.page.evaluate(
      ({ database, rows }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database, 3);
          open.onupgradeneeded = () => {
            const db = open.result;
            const earnings = db.createObjectStore('earnings', { keyPath: 'id', autoIncrement: true });
            earnings.createIndex('date', 'date');
            earnings.createIndex('platform', 'platform');
            for (const [name, indexes] of [
              ['expenses', ['date', 'category']],
              ['mileage', ['date']],
              ['receipts', ['expenseId']],
              ['payments', ['date', 'taxYear']],
            ] as const) {
              const store = db.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
              for (const index of indexes) store.createIndex(index, index);
            }
            db.createObjectStore('settings', { keyPath: 'key' });
            for (const row of rows) open.transaction?.objectStore('earnings').add(row);
          };
          open.onsuccess = () => (open.result.close(), resolve());
          open.onerror = () => reject(open.error);
        }),
      { database: INSTALLED_DB, rows: held },
    );
    await app.page.goto('/');
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await app.readStore('earnings')).toEqual(held.map((row, i) => ({ ...row, id: i + 1 })));
    const index = await app.page.evaluate(
      (database) =>
        new Promise<{ version: number; count: number }>((resolve) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const db = open.result;
            const count = db.transaction('earnings').objectStore('earnings').index('platformDate').count();
            count.onsuccess = () => {
              db.close();
              resolve({ version: db.version, count: count.result });
            };
          };
        }),
      INSTALLED_DB,
    );
    expect(index).toEqual({ version: 4, count: 3000 });

    // Lyft on 2026-01-01 holds the even amounts from 20 to 68: the upgraded index finds 20, not 21 or 23.
    const dash = new DashboardPage(app.page);
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    const sheet = dash.sheet('Import CSV');
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    await sheet.getByLabel('PASTE CSV DATA').fill('date,amount\n2026-01-01,20\n2026-01-01,23\n2026-01-01,21');
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText()).toMatch(/^Imported/);
    expect(await dash.toastText()).toBe('Imported 2 records · 1 duplicate skipped');
    expect(await app.readStore('earnings')).toHaveLength(3002);
    await app.close();
  });

  const notice = (page: Page) => page.getByRole('alertdialog');
  const noticeTitle = async (page: Page) => (await notice(page).getByRole('heading').innerText()).trim();

  it('says the records were saved by a newer version instead of showing an empty dashboard', async () => {
    const app = await openApp({ path: '/blank', waitForApp: false, beforeGoto: blankPage });
    await app.page.evaluate(
      ({ database, version }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database, version);
          open.onsuccess = () => (open.result.close(), resolve());
          open.onerror = () => reject(open.error);
        }),
      { database: INSTALLED_DB, version: DB_VERSION + 1 },
    );
    await app.page.goto('/');
    await notice(app.page).waitFor();
    expect(await noticeTitle(app.page)).toBe('Your records were saved by a newer version of Roamquill');
    expect(await app.page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
    await fourPictures(app.page, 'storage-notice-newer');
    await app.close();
  });

  it('says the records were removed when the site data is cleared while the app is open, and writes nothing', async () => {
    const app = await openApp();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.page.url()).origin, storageTypes: 'indexeddb' });
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await app.page.getByRole('dialog', { name: 'Add Earning' }).getByLabel('AMOUNT ($)').fill('25');
    await app.page.getByRole('button', { name: 'Save Earning' }).click();
    await notice(app.page).waitFor();
    expect(await noticeTitle(app.page)).toBe('Your records were removed from this device');
    expect(await app.page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([]);
    await app.page.getByRole('button', { name: 'Reload' }).click();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    await app.close();
  });

  it.each([
    ['upgrades it past this version', 'upgrade', 'Your records were saved by a newer version of Roamquill'],
    ['deletes it', 'delete', 'Your records were removed from this device'],
  ] as const)(
    'never holds up another tab that %s after a save, and says so on the next save',
    async (_what, action, title) => {
      const app = await openApp({ beforeGoto: blankPage });
      const save = async (amount: string) => {
        await app.page.getByRole('button', { name: '+ Earning' }).click();
        await app.page.getByRole('dialog', { name: 'Add Earning' }).getByLabel('AMOUNT ($)').fill(amount);
        await app.page.getByRole('button', { name: 'Save Earning' }).click();
      };
      await save('25');
      await app.page.getByText('Earning added ✓').waitFor();
      const other = await app.context.newPage();
      await other.goto('/blank');
      expect(await other.title()).toBe('blank');
      const outcome = await other.evaluate(
        ({ database, action }) =>
          new Promise<string>((resolve) => {
            const request = action === 'delete' ? indexedDB.deleteDatabase(database) : indexedDB.open(database, 99);
            request.onblocked = () => resolve('blocked');
            request.onerror = () => resolve(`failed: ${request.error?.message}`);
            request.onsuccess = () => {
              if (request.result instanceof IDBDatabase) request.result.close();
              resolve('done');
            };
          }),
        { database: DB_NAME, action },
      );
      expect(outcome).toBe('done');
      await save('30');
      await notice(app.page).waitFor();
      expect(await noticeTitle(app.page)).toBe(title);
      await app.close();
    },
  );

  it('says the browser refused its storage, with the reason', async () => {
    const app = await openApp({
      waitForApp: false,
      beforeGoto: async (context) => {
        await context.addInitScript(() => {
          IDBFactory.prototype.open = () => {
            throw new DOMException('Storage is turned off for this site', 'SecurityError');
          };
        });
      },
    });
    await notice(app.page).waitFor();
    expect(await noticeTitle(app.page)).toBe('Roamquill cannot open your records');
    expect(await notice(app.page).innerText()).toContain('Storage is turned off for this site');
    await app.close();
  });
});
