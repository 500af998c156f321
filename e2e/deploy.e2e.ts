import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precached } from '../src/web/build/precache-plugin.mjs';
import { openApp } from './fixtures';
import { cachedAddresses, CACHE_NAME, waitForWorker } from './pages/offline-page';

const root = resolve(import.meta.dirname, '..');
const UPDATE_READY = 'A new version of Roamquill is ready — reload to use it';
mkdirSync(resolve(root, '.e2e-build'), { recursive: true });
const served = mkdtempSync(resolve(root, '.e2e-build/deploy-'));
let server: PreviewServer;
let origin = '';
let first: string[] = [];

/** Builds the app into the folder the server serves, as a host's deploy replaces its files. */
async function deploy(donationUrl: string): Promise<string[]> {
  // Any setting that reaches the code changes every chunk's hashed name.
  process.env.VITE_DONATION_URL = donationUrl;
  try {
    await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      mode: 'production',
      build: { outDir: served, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_DONATION_URL;
  }
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [relative(served, path).split(sep).join('/')];
    });
  return files(served)
    .filter(precached)
    .map((file) => `/${file}`)
    .sort();
}

const chunk = (list: string[], name: string) => {
  const found = list.find((file) => new RegExp(`^/assets/${name}-[^/]+\\.js$`).test(file));
  if (!found) throw new Error(`no ${name} chunk in the build`);
  return found;
};

/** A fetch through the page's worker: status, media type and the first characters. */
const fetchThroughWorker = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const response = await fetch(address);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: (await response.text()).slice(0, 40),
    };
  }, url);

const cachedType = (page: Page, url: string) =>
  page.evaluate(
    async ({ name, address }) =>
      (await (await caches.open(name)).match(address, { ignoreVary: true }))?.headers.get('content-type') ?? null,
    { name: CACHE_NAME, address: url },
  );

beforeAll(async () => {
  first = await deploy('https://example.test/first');
  server = await preview({
    configFile: resolve(root, 'vite.config.ts'),
    build: { outDir: served },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  origin = `http://127.0.0.1:${address.port}`;
}, 120_000);

afterAll(async () => {
  await server?.close();
  rmSync(served, { recursive: true, force: true });
});

const BUILD_LIST = '/__roamquill/build-files.json';
const NAV_TABS = ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup'];

/** The receipt scanner, whose code no page loads before it is asked for, then every tab in turn. */
async function visitEverything(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Expenses' }).click();
  await page.getByRole('button', { name: '📷 Scan Receipt' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan receipt' });
  await scanner.waitFor();
  // The back button closes the top layer, as on a phone.
  await page.goBack();
  await scanner.waitFor({ state: 'detached' });
  for (const name of NAV_TABS) {
    await nav.getByRole('button', { name }).click();
    await page.locator('.screen-loading').waitFor({ state: 'detached' });
  }
}

describe('the offline cache across a deploy in Chromium', () => {
  it('keeps the previous build for a page still open on it, drops the one before, and a gone chunk says a new version is ready', async () => {
    const app = await openApp({ path: `${origin}/` });
    const { page, context } = app;
    await waitForWorker(page);
    // A returning visitor: the page runs under the worker from its start.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await cachedAddresses(page)).toEqual(expect.arrayContaining(first));
    const oldTrips = chunk(first, 'TripScreen');
    expect(await cachedType(page, oldTrips)).toMatch(/javascript/);
    // A second window on the first build that opens nothing until two deploys later.
    const idle = await context.newPage();
    await idle.goto(`${origin}/`);
    await idle.getByRole('navigation', { name: 'Main' }).waitFor();

    const second = await deploy('https://example.test/second');
    expect(second).not.toContain(oldTrips);
    // The host now answers the old chunk's address with its app page: the stored script serves instead.
    expect(await fetchThroughWorker(page, oldTrips)).toMatchObject({
      status: 200,
      type: expect.stringMatching(/javascript/),
    });
    expect(await cachedType(page, oldTrips)).toMatch(/javascript/);

    // A server error never replaces the stored app page.
    let served503 = 0;
    await context.route(`${origin}/index.html`, (route) => {
      served503 += 1;
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    });
    const page503 = await fetchThroughWorker(page, '/index.html');
    // The network really answered 503, and the stored page was served in its place.
    expect(served503).toBeGreaterThan(0);
    expect(page503).toMatchObject({ status: 200, text: expect.stringContaining('<!') });
    await context.unroute(`${origin}/index.html`);

    // Another page opens on the new build; its worker takes over and keeps the open build's files.
    const newer = await context.newPage();
    await newer.goto(`${origin}/`);
    await page.locator('.toast', { hasText: UPDATE_READY }).waitFor();
    // The page of the old build can still open every screen, the scanner it never opened included.
    await page.locator('.toast').waitFor({ state: 'detached' });
    await visitEverything(page);
    expect(await page.getByRole('alert').filter({ hasText: UPDATE_READY }).count()).toBe(0);

    await expect.poll(async () => (await cachedAddresses(page)).includes(BUILD_LIST)).toBe(true);
    expect(await cachedAddresses(page)).toEqual(expect.arrayContaining([...first, ...second]));
    // A host that has removed the old chunk outright: the stored copy still answers.
    await context.route(`${origin}${oldTrips}`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    expect(await fetchThroughWorker(page, oldTrips)).toMatchObject({
      status: 200,
      type: expect.stringMatching(/javascript/),
    });
    await context.unroute(`${origin}${oldTrips}`);

    // One generation only: once a third build takes over, the first build's files go.
    const third = await deploy('https://example.test/third');
    const newest = await context.newPage();
    await newest.goto(`${origin}/`);
    await expect
      .poll(async () =>
        (await cachedAddresses(newest)).filter(
          (address) =>
            !second.includes(address) && !third.includes(address) && address !== '/' && address !== BUILD_LIST,
        ),
      )
      .toEqual([]);
    expect(await cachedAddresses(newest)).toEqual(expect.arrayContaining([...second, ...third]));

    // The window of the first build asks for a chunk that no longer exists anywhere: it says so and keeps running.
    await idle.locator('.toast').waitFor({ state: 'detached' });
    await idle.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses' }).click();
    await idle.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await idle.getByRole('alert').filter({ hasText: UPDATE_READY }).waitFor();
    expect((await idle.locator('.toast').innerText()).trim()).toBe(UPDATE_READY);
    expect(await idle.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);

    await idle.reload();
    await idle.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses' }).click();
    await idle.getByRole('button', { name: '📷 Scan Receipt' }).click();
    await idle.getByRole('dialog', { name: 'Scan receipt' }).waitFor();
    await newer.close();
    await newest.close();
    await idle.close();
    await app.close();
  }, 240_000);
});
