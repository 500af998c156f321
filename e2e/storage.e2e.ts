import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';

const blankPage = async (context: BrowserContext) => {
  await context.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
};

describe('record database in Chromium', () => {
  it('waits on the loading view while an old connection blocks the upgrade, then upgrades a version 1 database keeping its data', async () => {
    const app = await openApp({ path: '/blank', waitForApp: false, beforeGoto: blankPage });
    const holder = app.page;
    // A version 1 database from an older install, held open by another tab.
    await holder.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('RoamquillDB', 1);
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
    );

    const page = await app.context.newPage();
    await page.goto('/');
    await page.getByText('Loading your data…').waitFor();
    expect(await page.getByText('Roamquill', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/loading-view.png' });

    await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // The stored profile's name reaches the header badge.
    expect(await page.getByLabel(/^Profile/).textContent()).toBe('Z');

    expect(await app.readStore('earnings')).toEqual([
      { platform: 'Lyft', amount: 88, date: '2024-11-02', notes: 'v1', createdAt: 1, id: 1 },
    ]);
    expect(await app.readStore('receipts')).toEqual([]);
    const names = await holder.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('RoamquillDB');
          open.onsuccess = () => {
            const db = open.result;
            const list = [`v${db.version}`, ...Array.from(db.objectStoreNames)];
            const receiptIndexes = Array.from(db.transaction('receipts').objectStore('receipts').indexNames);
            db.close();
            resolve([...list, ...receiptIndexes]);
          };
        }),
    );
    expect(names).toEqual(['v2', 'earnings', 'expenses', 'mileage', 'receipts', 'settings', 'expenseId']);
    await app.close();
  });
});
