import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A write fault in the page's database: which writes fail, and how. */
export interface WriteFault {
  /** The stores whose writes fail; every store when left out. */
  stores?: string[];
  /** Only the nth write to those stores from now on (1 is the next one), once; every one when left out. */
  nth?: number;
  /** Only writes of a record with these field values, each time one is written (a retry fails too). */
  record?: Record<string, unknown>;
  /**
   * 'abort' (the default): the request is made, then its transaction aborted, as a full disk or a closing
   * database ends it at commit. 'quota': the request itself throws a QuotaExceededError.
   */
  as?: 'abort' | 'quota';
}

type Armed = Required<Pick<WriteFault, 'as'>> & {
  stores: string[] | null;
  nth: number | null;
  record: Record<string, unknown> | null;
  seen: number;
};

const KEY = '__write_fault';

/**
 * Installs, before the app's first script, the switch that `failWrites` sets; no write fails until then.
 * The fault is kept in the tab's session storage, so it holds across the reloads a restore or an import makes.
 */
export async function installWriteFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    // The page's own storage calls, taken before any test replaces them.
    const getItem = Storage.prototype.getItem;
    const setItem = Storage.prototype.setItem;
    const removeItem = Storage.prototype.removeItem;
    const read = () => {
      const text = getItem.call(sessionStorage, key);
      return text === null ? null : (JSON.parse(text) as Armed);
    };
    Object.assign(window, {
      __writeFault: (fault: Armed | null) =>
        fault === null
          ? removeItem.call(sessionStorage, key)
          : setItem.call(sessionStorage, key, JSON.stringify(fault)),
    });
    for (const method of ['add', 'put', 'delete'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      Object.defineProperty(IDBObjectStore.prototype, method, {
        configurable: true,
        writable: true,
        value(this: IDBObjectStore, ...args: unknown[]) {
          const fault = read();
          const value = args[0] as Record<string, unknown> | null;
          const hit =
            fault !== null &&
            (fault.stores === null || fault.stores.includes(this.name)) &&
            (fault.record === null ||
              Object.entries(fault.record).every(([field, wanted]) => value?.[field] === wanted));
          let fails = false;
          if (fault && hit) {
            fault.seen += 1;
            setItem.call(sessionStorage, key, JSON.stringify(fault));
            fails = fault.nth === null || fault.seen === fault.nth;
          }
          if (fails && fault?.as === 'quota') {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          const request = original.apply(this, args);
          if (fails) this.transaction.abort();
          return request;
        },
      });
    }
  }, KEY);
}

/** Makes the page's writes fail as `fault` says, from now on (the page must have `installWriteFaults`). */
export function failWrites(page: Page, fault: WriteFault = {}): Promise<void> {
  const armed: Armed = {
    stores: fault.stores ?? null,
    nth: fault.nth ?? null,
    record: fault.record ?? null,
    as: fault.as ?? 'abort',
    seen: 0,
  };
  return page.evaluate((next) => {
    (window as unknown as { __writeFault(fault: Armed): void }).__writeFault(next);
  }, armed);
}

/**
 * How many writes the armed fault has matched so far, refused or let through (null when none is armed):
 * a test of a retry can tell from it that the refusal really happened.
 */
export function writeFaultMatches(page: Page): Promise<number | null> {
  return page.evaluate((key) => {
    const text = sessionStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as { seen: number }).seen;
  }, KEY);
}

/** Ends the fault: every write goes through again. */
export function endWriteFaults(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __writeFault(fault: null): void }).__writeFault(null);
  });
}

/** From now on, storing the preference `key` fails as a full storage quota would; null ends it. */
export function failPreference(page: Page, key: string | null): Promise<void> {
  return page.evaluate((failing) => {
    const w = window as unknown as { __setItem?: Storage['setItem'] };
    w.__setItem ??= Storage.prototype.setItem;
    const setItem = w.__setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, name, value);
    };
  }, key);
}

/** Makes the origin's real quota what it uses now plus `free` bytes, as on a nearly full phone: the browser refuses. */
export async function shrinkQuota(page: Page, origin: string, free: number): Promise<CDPSession> {
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + free });
  return cdp;
}
