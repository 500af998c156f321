import type { BrowserContext, Page } from 'playwright-core';

/**
 * Installs, before the app's first script, the hold that `holdWritesAfterFirst` arms. Nothing is held until
 * then, and a reload disarms it: the hold lives in the page's memory only.
 */
export async function installWriteHold(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const hold = { store: null as string | null, seen: 0 };
    Object.assign(window, { __holdWritesAfterFirst: (store: string) => Object.assign(hold, { store, seen: 0 }) });
    const transaction = IDBDatabase.prototype.transaction;
    Object.defineProperty(IDBDatabase.prototype, 'transaction', {
      configurable: true,
      writable: true,
      value(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        const tx = transaction.apply(this, args);
        const [names, mode] = args;
        const scope = typeof names === 'string' ? [names] : [...names];
        if (hold.store === null || mode !== 'readwrite' || !scope.includes(hold.store)) return tx;
        hold.seen += 1;
        if (hold.seen !== 1) return tx;
        const store = hold.store;
        // Heard before the app's own handlers: the blocker is queued ahead of the app's next write, which
        // then waits behind it for as long as the page lives.
        tx.addEventListener('complete', () => {
          const blocker = transaction.call(this, [store], 'readwrite').objectStore(store);
          const spin = () => {
            blocker.count().onsuccess = spin;
          };
          spin();
        });
        return tx;
      },
    });
  });
}

/**
 * From now on the first write transaction on `store` commits and every later one waits for good: work cut
 * short at a known place, on any machine, for a test that reloads in the middle of it.
 */
export function holdWritesAfterFirst(page: Page, store: string): Promise<void> {
  return page.evaluate((name) => {
    (window as unknown as { __holdWritesAfterFirst(store: string): void }).__holdWritesAfterFirst(name);
  }, store);
}
