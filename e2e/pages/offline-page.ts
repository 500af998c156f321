import type { Page } from 'playwright-core';

export const CACHE_NAME = 'roamquill-v1';

/** Waits until the offline cache is installed and in charge of the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** The addresses stored in the offline cache, as path and query for this site and in full for others. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const keys = await cache.keys();
    return keys.map((request) => {
      const url = new URL(request.url);
      return url.origin === location.origin ? `${url.pathname}${url.search}` : url.href;
    });
  }, CACHE_NAME);
}

export function cachedText(page: Page, address: string): Promise<string | null> {
  return page.evaluate(
    async ({ name, url }) => {
      const response = await (await caches.open(name)).match(url);
      return response ? response.text() : null;
    },
    { name: CACHE_NAME, url: address },
  );
}

/** Runs a fetch in the page: its status, or the error's name when it fails. */
export function fetchOutcome(page: Page, url: string, init: RequestInit = {}): Promise<number | string> {
  return page.evaluate(
    async ({ address, options }) => {
      try {
        return (await fetch(address, options)).status;
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    },
    { address: url, options: init },
  );
}
