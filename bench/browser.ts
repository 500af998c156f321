import { chromium, type Browser, type Page } from 'playwright-core';
import type { SeedData } from './seed';
import { CHROMIUM_ARGS } from '../e2e/chromium-flags';
import { DB_NAME } from '../src/core/storage/schema';

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    chromiumSandbox: false,
  });
}

/** Adds the seed's records straight into the app's database, all in one transaction. */
export function seedPage(page: Page, rows: { [store: string]: readonly unknown[] } | SeedData): Promise<void> {
  return page.evaluate(
    ({ database, lists }) =>
      new Promise<void>((resolveAll, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(Object.keys(lists), 'readwrite');
          for (const [store, list] of Object.entries(lists)) for (const row of list) tx.objectStore(store).add(row);
          tx.oncomplete = () => {
            db.close();
            resolveAll();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: DB_NAME, lists: rows },
  );
}
