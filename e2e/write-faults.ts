import type { BrowserContext, Page } from 'playwright-core';

/**
 * Installs, before the app's first script, a switch that aborts every write
 * transaction on the named stores: the request is made, then its transaction
 * is aborted, as a full disk or a closing database would end it.
 */
export async function installWriteFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const failing = new Set<string>();
    Object.assign(window, {
      __failWrites: (stores: string[]) => {
        failing.clear();
        for (const store of stores) failing.add(store);
      },
    });
    for (const method of ['add', 'put', 'delete'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      Object.defineProperty(IDBObjectStore.prototype, method, {
        configurable: true,
        writable: true,
        value(this: IDBObjectStore, ...args: unknown[]) {
          const request = original.apply(this, args);
          if (failing.has(this.name)) this.transaction.abort();
          return request;
        },
      });
    }
  });
}

/** Makes writes to these stores fail from now on; an empty list ends the fault. */
export function failWrites(page: Page, stores: string[]): Promise<void> {
  return page.evaluate((names) => {
    (window as unknown as { __failWrites(stores: string[]): void }).__failWrites(names);
  }, stores);
}
