import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { cachedAddresses, cachedText, fetchOutcome, waitForWorker } from './pages/offline-page';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

describe('offline cache in Chromium', () => {
  it('opens with its data and on the shortcut tab after one online visit', async () => {
    const app = await openApp();
    const { page, context } = app;
    await waitForWorker(page);
    await seedRecords(page, 'settings', [{ key: 'profile', name: 'Dana', taxRate: 25 }]);
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
    );
    const stored = await cachedAddresses(page);
    // The page's own script was fetched before the worker existed: only install can have stored it.
    expect(stored).toEqual(expect.arrayContaining(['/', '/index.html', '/manifest.json', ...scripts]));
    expect(stored.some((address) => address.startsWith('/tesseract/'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await nav(page).waitFor();
    expect(await page.getByLabel(/^Profile/).textContent()).toBe('D');

    await page.goto('/?tab=trip');
    await expect.poll(() => nav(page).getByRole('button', { name: 'Trips' }).getAttribute('aria-current')).toBe('page');
    // The shortcut's query is gone, so a reload opens where the app starts.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect
      .poll(() => nav(page).getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current'))
      .toBe('page');
    await app.close();
  });

  it('answers from the network first and stores only GET answers of status 200', async () => {
    const app = await openApp();
    const { page, context } = app;
    await waitForWorker(page);
    const original = await cachedText(page, '/manifest.json');
    expect(JSON.parse(original ?? '{}').name).toBe('Roamquill');

    // Online, a changed file reaches the page even though a copy is stored, and replaces the copy.
    await context.route('**/manifest.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"changed":true}' }),
    );
    expect(await page.evaluate(async () => (await fetch('/manifest.json')).text())).toBe('{"changed":true}');
    await expect.poll(() => cachedText(page, '/manifest.json')).toBe('{"changed":true}');
    await context.unroute('**/manifest.json');

    // The preview server answers unknown pages with the app page; a plain-text request gets its 404.
    const plain = { headers: { accept: 'text/plain' } };
    expect(await fetchOutcome(page, '/no-such-file.txt', plain)).toBe(404);
    expect(await fetchOutcome(page, '/index.html', { method: 'POST', body: 'x' })).not.toBe('TypeError');
    // Drive traffic passes the worker by: a 200 from the Google API host is never stored.
    await context.route('https://www.googleapis.com/**', (route) =>
      route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
    );
    expect(await fetchOutcome(page, 'https://www.googleapis.com/drive/v3/files')).toBe(200);
    expect(await fetchOutcome(page, '/favicon.svg?fresh')).toBe(200);
    await expect.poll(() => cachedAddresses(page)).toContain('/favicon.svg?fresh');
    const stored = await cachedAddresses(page);
    expect(stored).not.toContain('/no-such-file.txt');
    expect(stored.some((address) => address.includes('googleapis.com'))).toBe(false);

    await context.setOffline(true);
    expect(await fetchOutcome(page, '/no-such-file.txt', plain)).toBe('TypeError');
    expect(await fetchOutcome(page, '/index.html', { method: 'POST', body: 'x' })).toBe('TypeError');
    expect(await fetchOutcome(page, '/index.html')).toBe(200);

    // The address that answered 404 is stored once it answers 200.
    await context.setOffline(false);
    await context.route('**/no-such-file.txt', (route) => route.fulfill({ status: 200, body: 'now here' }));
    expect(await fetchOutcome(page, '/no-such-file.txt', plain)).toBe(200);
    await expect.poll(() => cachedText(page, '/no-such-file.txt')).toBe('now here');
    await app.close();
  });

  it('opens the earning sheet from the "Add Earning" shortcut, once', async () => {
    const app = await openApp({ path: '/?action=earning' });
    const { page } = app;
    await page.getByRole('dialog', { name: 'Add Earning' }).waitFor();
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await nav(page).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.close();
  });

  it('brings the open app to the Taxes tab when its reminder is tapped', async () => {
    const app = await openApp({ permissions: ['notifications'] });
    const { page, context } = app;
    await waitForWorker(page);
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    // Headless Chromium cannot click a notification: the worker receives the same event from here instead.
    await worker.evaluate(async () => {
      // Worker-only names, absent from the page typings this file is checked with.
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      await sw.registration.showNotification('Tax reminder', { tag: 'tap-test', data: { url: '/', tab: 'taxes' } });
      const [notification] = await sw.registration.getNotifications({ tag: 'tap-test' });
      try {
        sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: notification! }));
      } catch {
        // An event made here may not extend its own life; its handler has already run.
      }
    });
    await expect.poll(() => nav(page).getByRole('button', { name: 'Taxes' }).getAttribute('aria-current')).toBe('page');
    await app.close();
  });

  it('tells a page served by an older worker that a new version is ready, without reloading it', async () => {
    const app = await openApp();
    const { page } = app;
    await waitForWorker(page);
    // The first install takes charge of the page too, which is no update.
    expect(await page.getByText(/new version/).count()).toBe(0);
    // A later visit: this page starts under the installed worker.
    await page.reload();
    await nav(page).waitFor();
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    // The worker script is fetched past the page's routes, so the next build is written where it is served.
    // Only a comment changes: other files of this run may install it meanwhile and lose nothing.
    const script = resolve(inject('buildDir'), 'sw.js');
    const current = readFileSync(script, 'utf8');
    try {
      writeFileSync(script, `${current}\n// next build\n`);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    } finally {
      writeFileSync(script, current);
    }
    await page.getByText('A new version of Roamquill is ready — reload to use it').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await app.close();
  });

  it('serves a manifest with its members in order and eight reachable icons', async () => {
    const app = await openApp();
    const { page } = app;
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBe('/manifest.json');
    const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json());
    expect(Object.keys(manifest)).toEqual([
      'name',
      'short_name',
      'description',
      'start_url',
      'display',
      'background_color',
      'theme_color',
      'orientation',
      'icons',
      'categories',
      'shortcuts',
    ]);
    expect(manifest.shortcuts.map((s: { url: string }) => s.url)).toEqual(['/?action=earning', '/?tab=trip']);
    const sizes = [72, 96, 128, 144, 152, 192, 384, 512];
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(sizes.map((n) => `${n}x${n}`));
    const measured = await page.evaluate(
      (icons: { src: string }[]) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<number>((resolve, reject) => {
                const image = new Image();
                image.onload = () => resolve(image.naturalWidth === image.naturalHeight ? image.naturalWidth : -1);
                image.onerror = () => reject(new Error(`${icon.src} did not load`));
                image.src = icon.src;
              }),
          ),
        ),
      manifest.icons,
    );
    expect(measured).toEqual(sizes);
    // Chromium's own verdict on whether the page can be installed to the home screen.
    await waitForWorker(page);
    const cdp = await app.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test context is an incognito profile, which is never offered installation; nothing else may be missing.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
    await app.close();
  });
});

describe('content security policy in Chromium', () => {
  it('refuses an injected inline script and the fixture reports it', async () => {
    const app = await openApp();
    const { page } = app;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() =>
        app.close().then(
          () => 'closed',
          (error: Error) => error.message,
        ),
      )
      .toMatch(/script-src/);
  });
});
