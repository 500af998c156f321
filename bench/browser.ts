import { chromium, type Browser, type Page } from 'playwright-core';
import type { SeedData } from './seed';
import { CHROMIUM_ARGS } from '../e2e/chromium-flags';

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
    (lists) =>
      new Promise<void>((resolveAll, reject) => {
        const open = indexedDB.open('RoamquillDB');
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
    rows,
  );
}
