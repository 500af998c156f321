import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords } from './fixtures';
import { fourPictures, settle } from './pictures';
import { BackupPage } from './pages/backup-page';
import { waitForWorker } from './pages/offline-page';

const today = () => localDateKey(new Date());

const seed = () => ({
  earnings: [
    { platform: 'Uber', amount: 120.5, hours: 4, trips: 9, date: today(), notes: 'Café rush 🚗', createdAt: 1 },
    { platform: 'DoorDash', amount: 80, hours: 3, trips: 6, date: today(), notes: '', createdAt: 2 },
  ],
  expenses: [{ name: 'Shell', amount: 42.1, category: 'Fuel', date: today(), notes: '', createdAt: 3 }],
  mileage: [
    { miles: 12.5, date: today(), platform: 'Uber', notes: 'Uber trip', duration: 1800, points: 40, createdAt: 4 },
    { miles: 3, date: today(), notes: 'manual', createdAt: 5 },
  ],
});

const work = mkdtempSync(join(tmpdir(), 'roamquill-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('backup and restore in Chromium', () => {
  it('downloads every record as a version 2 file and restores it on a fresh device', async () => {
    const source = await openApp();
    const rows = seed();
    for (const store of ['earnings', 'expenses', 'mileage'] as const)
      await seedRecords(source.page, store, rows[store]);
    const backup = new BackupPage(source.page);
    await backup.open();
    await backup.openChooser();
    await fourPictures(source.page, 'backup-chooser');
    await source.page.getByTestId('destination-backdrop').click({ position: { x: 10, y: 10 } });
    await backup.chooser().waitFor({ state: 'detached' });

    const download = await backup.download();
    expect(download.suggestedFilename()).toBe(`roamquill-backup-${today()}.json`);
    const file = join(work, download.suggestedFilename());
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('{\n  "version": 2,\n  "exportedAt": ')).toBe(true);
    const doc = JSON.parse(text);
    expect(doc.exportedDate).toBe(today());
    expect(doc.earnings).toEqual([
      { ...rows.earnings[0], id: 1 },
      { ...rows.earnings[1], id: 2 },
    ]);
    expect(doc.expenses).toEqual([{ ...rows.expenses[0], id: 1 }]);
    expect(doc.mileage.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    await expect.poll(() => backup.statusText()).toBe('✅ Backup downloaded — 5 records');
    await source.close();

    const target = await openApp();
    const fresh = new BackupPage(target.page);
    await fresh.open();
    await fresh.offerFile(file);
    expect(await fresh.confirmTiles()).toEqual(['Earnings: 2', 'Expenses: 1', 'Miles: 2']);
    await expect
      .poll(() => fresh.confirmCard().innerText())
      .toContain('This will add 5 records to your existing data:');
    expect(await fresh.statusText()).toBeNull();
    await fourPictures(target.page, 'backup-confirm');

    await fresh.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => fresh.statusText()).toBe('✅ Restored 5 records successfully');
    await fourPictures(target.page, 'backup-restored');
    expect(await fresh.confirmCard().count()).toBe(0);
    const earnings = await target.readStore('earnings');
    expect(earnings.map(({ restoredAt: _at, ...rest }) => rest)).toEqual(doc.earnings);
    expect(earnings.every((e) => typeof e.restoredAt === 'number')).toBe(true);
    expect(await target.readStore('mileage')).toHaveLength(2);

    await target.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => target.page.getByTestId('gross').innerText()).toBe('$200.50');
    // Each visit starts afresh: the outcome is shown once, after the reload.
    await fresh.open();
    expect(await fresh.statusText()).toBeNull();
    await target.close();
  });

  it('shows the progress of a restore by committed tens and its outcome after the reload', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const earnings = Array.from({ length: 600 }, (_, i) => ({
      platform: 'Lyft',
      amount: i + 1,
      date: today(),
      createdAt: i,
      id: i + 1,
    }));
    await backup.offerFile({
      name: 'big.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ earnings })),
    });
    const texts = await backup.recordStatusTexts();
    await app.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => backup.statusText()).toBe('✅ Restored 600 records successfully');
    // Painted at most once a frame, so which counts show depends on the machine; each is a ten, in order.
    const seen = (await texts()).filter((text) => text !== '⏳ Restoring…');
    expect(seen[0]).toBe('⏳ Starting restore…');
    expect(seen.at(-1)).toBe('✅ Restored 600 records successfully');
    const counts = seen.slice(1, -1).map((text) => {
      const match = /^⏳ Restoring… (\d+)\/600 records$/.exec(text);
      if (!match) throw new Error(`unexpected status ${text}`);
      return Number(match[1]);
    });
    expect(counts.every((n, i) => n % 10 === 0 && n > (counts[i - 1] ?? 0))).toBe(true);
    expect(await app.readStore('earnings')).toHaveLength(600);
    await app.close();
  });

  it('refuses damaged and foreign files with nothing written, dropping a pending confirm card', async () => {
    const app = await openApp();
    const backup = new BackupPage(app.page);
    await backup.open();
    const good = join(work, 'good.json');
    writeFileSync(good, JSON.stringify({ mileage: [{ miles: 4, date: today(), notes: '', createdAt: 1 }] }));
    await backup.offerFile(good);
    expect(await backup.confirmTiles()).toEqual(['Earnings: 0', 'Expenses: 0', 'Miles: 1']);

    const damaged = {
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"earnings": [{"amount": 5}'),
    };
    await backup.chooseFile(damaged);
    await expect.poll(() => backup.statusText()).toMatch(/^❌ Invalid backup file: .*JSON/);
    expect(await backup.confirmCard().count()).toBe(0);
    await fourPictures(app.page, 'backup-refused');

    const cases = [
      ['{"hello": "world"}', '❌ Invalid backup file: File does not appear to be a Roamquill backup'],
      ['{"earnings": []}', '❌ Invalid backup file: Backup file is empty — nothing to restore'],
      ['{"earnings": {"amount": 5}}', '❌ Invalid backup file: the earnings member is not a list'],
      ['"a string"', '❌ Invalid backup file: File is not valid JSON'],
    ];
    for (const [text, message] of cases) {
      await backup.chooseFile({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text ?? '') });
      await expect.poll(() => backup.statusText()).toBe(message);
    }
    // The same good file chosen again is read again.
    await backup.offerFile(good);
    expect(await backup.statusText()).toBeNull();
    await app.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await backup.confirmCard().count()).toBe(0);
    expect(await backup.statusText()).toBeNull();
    for (const store of ['earnings', 'expenses', 'mileage', 'settings']) expect(await app.readStore(store)).toEqual([]);
    await app.close();
  });

  it('warns when storage is nearly full and opens the donation page without the app as opener or referrer', async () => {
    const app = await openApp({
      beforeGoto: async (context) => {
        await context.addInitScript(() => {
          navigator.storage.estimate = () => Promise.resolve({ usage: 8_150, quota: 10_000 });
        });
        await context.route('https://roamquill.app/donate', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Donate</title>' }),
        );
      },
    });
    const backup = new BackupPage(app.page);
    await backup.open();
    const storage = app.page.getByRole('region', { name: 'Device storage' });
    await expect.poll(() => storage.innerText()).toContain('82% used');
    expect(await storage.innerText()).toContain(
      '⚠️ Storage nearly full — export a backup and consider clearing old data',
    );
    expect(await storage.locator('[data-tone]').getAttribute('data-tone')).toBe('danger');
    await fourPictures(app.page, 'backup-storage');

    const [donation] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByRole('link', { name: '☕ Buy Me a Coffee' }).click(),
    ]);
    await donation.waitForLoadState();
    expect(donation.url()).toBe('https://roamquill.app/donate');
    expect(await donation.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    await app.close();
  });

  it('keeps a screen that meets an object for a name to itself, and restores such a file without it', async () => {
    const app = await openApp();
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    // What an earlier restore wrote as it stood: an expense whose name is an object.
    await seedRecords(app.page, 'expenses', [
      { name: { first: 'Shell' }, amount: 12.5, category: 'Fuel', date: today(), notes: '', createdAt: 1 },
    ]);
    await app.page.reload();
    const nav = app.page.getByRole('navigation', { name: 'Main' });
    await nav.waitFor();
    await nav.getByRole('button', { name: 'Expenses' }).click();
    const failed = app.page.getByRole('alert').filter({ hasText: 'Something went wrong on this screen' });
    await failed.waitFor();
    await fourPictures(app.page, 'screen-error');
    // The rest of the app goes on: the header, the tabs and every other screen.
    await nav.getByRole('button', { name: 'Dashboard' }).click();
    await app.page.getByTestId('net-earnings').waitFor();
    expect(await failed.count()).toBe(0);
    const reloaded = app.page.waitForEvent('load');
    await nav.getByRole('button', { name: 'Expenses' }).click();
    await failed.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await nav.waitFor();

    // A restore of a file like that adds its other records and leaves the odd one out.
    const app2 = await openApp();
    app2.page.on('pageerror', (error) => errors.push(`second: ${error.message}`));
    const odd = {
      version: 1,
      app: 'Roamquill',
      data: {
        earnings: [
          { platform: 'Uber', amount: 40, hours: 'n/a', trips: 3, date: today(), notes: '', createdAt: 1 },
          { platform: 42, amount: 'abc', hours: {}, trips: [1], date: 20250309, notes: { x: 1 }, createdAt: 'x' },
        ],
        expenses: [
          { name: { first: 'Shell' }, amount: 12.5, category: 'Fuel', date: today(), notes: '' },
          { name: 'Tolls', amount: 6, category: 'Tolls', date: today(), notes: '', createdAt: 2 },
        ],
        mileage: [{ miles: {}, date: {}, createdAt: {} }],
        settings: { key: 'profile', name: 12, taxRate: 'lots' },
      },
    };
    const backup = new BackupPage(app2.page);
    await backup.open();
    await backup.offerFile({
      name: 'odd.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(odd)),
    });
    expect(await backup.confirmTiles()).toEqual(['Earnings: 1', 'Expenses: 1', 'Miles: 0']);
    await app2.page.getByRole('button', { name: 'Restore ✓' }).click();
    await expect
      .poll(() => backup.statusText())
      .toBe('✅ Restored 2 records successfully · 3 records skipped: unreadable values');
    expect((await app2.readStore('expenses')).map((e) => e.name)).toEqual(['Tolls']);
    expect((await app2.readStore('earnings')).map((e) => e.hours)).toEqual([0]);
    expect(await app2.readStore('settings')).toEqual([]);

    const nav2 = app2.page.getByRole('navigation', { name: 'Main' });
    for (const label of ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup']) {
      await nav2.getByRole('button', { name: label }).click();
      await expect.poll(() => nav2.getByRole('button', { name: label }).getAttribute('aria-current')).toBe('page');
      await expect.poll(() => app2.page.locator('#content').innerText()).not.toBe('');
      expect(await app2.page.getByText('Something went wrong on this screen').count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await app.close();
    await app2.close();
  });

  it('never stores the sign-in callback, whose address carries the token, and wipes the address at once', async () => {
    const app = await openApp();
    await waitForWorker(app.page);
    // Opened by the app, as Google's redirect is: the page answers its opener and closes itself.
    const popupClosed = app.page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
    await app.page.evaluate(() => {
      window.open('/oauth-callback#access_token=tok-secret-1&token_type=Bearer&expires_in=3599&state=s', 'google-auth');
    });
    await popupClosed;
    // Reached straight (no opener, a history behind it): the page stays, its address without the fragment.
    const direct = await app.context.newPage();
    await direct.goto('/');
    await direct.goto('/oauth-callback#access_token=tok-secret-2&expires_in=3599&state=s');
    await expect.poll(() => direct.url()).toMatch(/\/oauth-callback$/);
    expect(await direct.evaluate(() => history.length)).toBeGreaterThan(1);

    const stored = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.filter((url) => url.includes('oauth-callback') || url.includes('tok-secret'))).toEqual([]);
    await direct.close();
    await app.close();
  });

  it('offers no Google Drive, in the introduction or the save choices, in a build without a client id', async () => {
    const app = await openApp({ onboarding: true, waitForApp: false });
    await app.page.locator('.onboarding').waitFor();
    let slides = '';
    for (let i = 0; i < 8 && (await app.page.getByRole('button', { name: 'Next →' }).count()) > 0; i += 1) {
      slides += await app.page.locator('.onboarding').innerText();
      await app.page.getByRole('button', { name: 'Next →' }).click();
    }
    slides += await app.page.locator('.onboarding').innerText();
    expect(slides).toContain('Go to Backup tab to export your data as a file. Restore anytime on any device.');
    expect(slides).not.toContain('Drive');
    await app.page.getByRole('button', { name: "Let's Go! 🚀" }).click();
    const backup = new BackupPage(app.page);
    await backup.open();
    for (const button of ['📤 Export Backup', '📦 Export Backup (with receipts)']) {
      await app.page.getByRole('button', { name: button }).click();
      await backup.chooser().waitFor();
      expect(
        await backup
          .chooser()
          .getByRole('button', { name: /Download to Device/ })
          .count(),
      ).toBe(1);
      expect(await backup.chooser().getByText('Google Drive').count()).toBe(0);
      await backup.chooser().getByRole('button', { name: 'Cancel' }).click();
    }
    await app.close();
  });
});

const root = resolve(import.meta.dirname, '..');
const CLIENT_ID = 'roamquill-e2e.apps.googleusercontent.com';
const AUTH = 'https://accounts.google.com/o/oauth2/v2/auth';
const API = 'https://www.googleapis.com';
const BOUNDARY = '-------314159265358979323846';

/** A second build of the app with a Google client id, served on its own port. */
async function serveDriveBuild(): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = mkdtempSync(resolve(root, '.e2e-build/drive-'));
  const saved = { id: process.env.VITE_GOOGLE_CLIENT_ID, out: process.env.ROAMQUILL_OUT_DIR };
  process.env.VITE_GOOGLE_CLIENT_ID = CLIENT_ID;
  process.env.ROAMQUILL_OUT_DIR = outDir;
  let server: PreviewServer;
  try {
    const configFile = resolve(root, 'vite.config.ts');
    await build({ configFile, logLevel: 'warn', mode: 'production', build: { outDir } });
    // A page of the app's own origin that answers a sign-in with a token minted for another request, and stays.
    writeFileSync(
      join(outDir, 'other-request.html'),
      `<!doctype html><title>Sign in</title><script>
        opener.postMessage({ type: 'GOOGLE_TOKEN', token: 'tok-other', expiresIn: 3600, state: 'someone-elses-request' }, location.origin);
      </script>`,
    );
    server = await preview({
      configFile,
      build: { outDir },
      preview: { port: 0, strictPort: false, host: '127.0.0.1' },
      logLevel: 'warn',
    });
  } finally {
    if (saved.id === undefined) delete process.env.VITE_GOOGLE_CLIENT_ID;
    else process.env.VITE_GOOGLE_CLIENT_ID = saved.id;
    if (saved.out === undefined) delete process.env.ROAMQUILL_OUT_DIR;
    else process.env.ROAMQUILL_OUT_DIR = saved.out;
  }
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async stop() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * Stands in for Google's two services. The sign-in page first posts a token
 * message of its own (another origin, so the app must ignore it), then sends
 * the window back to the app's callback page as the real service does.
 */
async function googleStandIn(context: BrowserContext, appOrigin: string) {
  const authRequests: URL[] = [];
  const api: SeenRequest[] = [];
  let driveFileId: string | null = null;
  await context.route(`${AUTH}**`, async (route) => {
    const url = new URL(route.request().url());
    authRequests.push(url);
    const state = url.searchParams.get('state') ?? '';
    const back = `${url.searchParams.get('redirect_uri')}#access_token=tok-good&token_type=Bearer&expires_in=3599&state=${encodeURIComponent(state)}`;
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Sign in</title><script>
        window.opener.postMessage({ type: 'GOOGLE_TOKEN', token: 'forged', expiresIn: 3600, state: ${JSON.stringify(url.searchParams.get('state'))} }, '*');
        location.replace(${JSON.stringify(back)});
      </script>`,
    });
  });
  const cors = {
    'access-control-allow-origin': appOrigin,
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PATCH',
  };
  await context.route(`${API}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    api.push({ method: request.method(), url: request.url(), headers: request.headers(), body: request.postData() });
    if (request.method() === 'GET') {
      return route.fulfill({ headers: cors, json: { files: driveFileId ? [{ id: driveFileId }] : [] } });
    }
    driveFileId = 'drive-file-1';
    return route.fulfill({ headers: cors, json: { id: driveFileId } });
  });
  return { authRequests, api };
}

const partsOf = (body: string | null) => (body ?? '').split('\r\n');

describe('Google Drive backup in Chromium', () => {
  let drive: Awaited<ReturnType<typeof serveDriveBuild>>;
  beforeAll(async () => {
    drive = await serveDriveBuild();
  });
  afterAll(async () => {
    await drive?.stop();
  });

  it('signs in through the callback page, creates the app-data file, then replaces it', async () => {
    let google!: Awaited<ReturnType<typeof googleStandIn>>;
    const app = await openApp({
      path: `${drive.url}/`,
      beforeGoto: async (context) => {
        google = await googleStandIn(context, drive.url);
      },
    });
    const rows = seed();
    await seedRecords(app.page, 'earnings', rows.earnings);
    await seedRecords(app.page, 'mileage', rows.mileage);
    const backup = new BackupPage(app.page);
    await backup.open();

    const popupOpened = app.context.waitForEvent('page');
    await backup.chooseDrive();
    const popup = await popupOpened;
    await popup.waitForEvent('close');
    await expect.poll(() => backup.statusText()).toBe('✅ Saved to Google Drive — 4 records');

    const [auth] = google.authRequests;
    // The app-data scope alone: no include_granted_scopes.
    expect([...(auth?.searchParams.keys() ?? [])]).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
    ]);
    expect([...(auth?.searchParams.entries() ?? [])].slice(0, 4)).toEqual([
      ['client_id', CLIENT_ID],
      ['redirect_uri', `${drive.url}/oauth-callback`],
      ['response_type', 'token'],
      ['scope', 'https://www.googleapis.com/auth/drive.appdata'],
    ]);
    expect(auth?.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);

    const [search, create] = google.api;
    expect(search?.url).toBe(
      `${API}/drive/v3/files?spaces=appDataFolder&q=name%3D%27roamquill-backup.json%27&fields=files%28id%29`,
    );
    expect(search?.headers.authorization).toBe('Bearer tok-good');
    expect(create?.method).toBe('POST');
    expect(create?.url).toBe(`${API}/upload/drive/v3/files?uploadType=multipart`);
    expect(create?.headers['content-type']).toBe(`multipart/related; boundary="${BOUNDARY}"`);
    expect(create?.headers.authorization).toBe('Bearer tok-good');
    const parts = partsOf(create?.body ?? null);
    expect(parts).toHaveLength(9);
    expect([...parts.slice(0, 7), parts[8]]).toEqual([
      `--${BOUNDARY}`,
      'Content-Type: application/json; charset=UTF-8',
      '',
      '{"name":"roamquill-backup.json","parents":["appDataFolder"]}',
      `--${BOUNDARY}`,
      'Content-Type: application/json',
      '',
      `--${BOUNDARY}--`,
    ]);
    const uploaded = JSON.parse(parts[7] ?? '');
    expect(uploaded).toMatchObject({ version: 1, app: 'Roamquill' });
    expect(uploaded.data.earnings).toEqual([
      { ...rows.earnings[0], id: 1 },
      { ...rows.earnings[1], id: 2 },
    ]);
    expect(uploaded.data.mileage).toHaveLength(2);

    // The token lives for this session only, and the forged one never reached the store.
    expect(await app.page.evaluate(() => sessionStorage.getItem('qm_google_token'))).toBe('tok-good');
    expect(await app.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('tok-');

    let popups = 0;
    app.context.on('page', () => (popups += 1));
    await backup.chooseDrive();
    await expect.poll(() => google.api.length).toBe(4);
    await expect.poll(() => backup.statusText()).toBe('✅ Saved to Google Drive — 4 records');
    const replace = google.api[3];
    expect(replace?.method).toBe('PATCH');
    expect(replace?.url).toBe(`${API}/upload/drive/v3/files/drive-file-1?uploadType=multipart`);
    expect(partsOf(replace?.body ?? null)[3]).toBe('{"name":"roamquill-backup.json"}');
    expect(popups).toBe(0);
    await app.close();
  });

  it('ignores a token message carrying another state and times out after 120 seconds', async () => {
    // The window answers from the app's own origin with a token minted for another request and stays open: with
    // the page's clock held still, the 120 s timer is the only thing that can end the wait.
    const authRequests: URL[] = [];
    let api = 0;
    const app = await openApp({
      path: `${drive.url}/`,
      beforeGoto: async (context) => {
        await context.clock.install();
        await context.route(`${AUTH}**`, async (route) => {
          authRequests.push(new URL(route.request().url()));
          await route.fulfill({ status: 302, headers: { location: `${drive.url}/other-request.html` } });
        });
        await context.route(`${API}/**`, async (route) => {
          api += 1;
          await route.abort();
        });
      },
    });
    const backup = new BackupPage(app.page);
    await backup.open();
    await app.page.clock.pauseAt(Date.now() + 1_000);
    // Counts the messages the page receives; the app's own listener sees each one first.
    await app.page.evaluate(() => {
      const seen = window as unknown as { tokenMessages: number };
      seen.tokenMessages = 0;
      addEventListener('message', () => (seen.tokenMessages += 1));
    });
    const popupOpened = app.context.waitForEvent('page');
    await backup.chooseDrive();
    const popup = await popupOpened;
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { tokenMessages: number }).tokenMessages))
      .toBe(1);
    expect(authRequests[0]?.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(await backup.statusText()).toBe('⏳ Waiting for Google sign-in…');

    await app.page.clock.runFor(119_000);
    await settle(app.page);
    expect([await backup.statusText(), popup.isClosed()]).toEqual(['⏳ Waiting for Google sign-in…', false]);
    await app.page.clock.runFor(1_000);
    await expect.poll(() => backup.statusText()).toBe('❌ Drive backup failed: Sign-in timed out');
    // The app closes the window it gave up on.
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(api).toBe(0);
    expect(await app.page.evaluate(() => sessionStorage.getItem('qm_google_token'))).toBeNull();
    await app.close();
  });

  it.each([
    ['the user closes the sign-in window', 'close'],
    ['the user refuses consent', 'deny'],
  ] as const)('ends at once with "Google sign-in was cancelled" when %s', async (_case, how) => {
    const app = await openApp({
      path: `${drive.url}/`,
      beforeGoto: async (context) => {
        await context.clock.install();
        await context.route(`${AUTH}**`, async (route) => {
          const url = new URL(route.request().url());
          const back = `${url.searchParams.get('redirect_uri')}#error=access_denied&state=${url.searchParams.get('state')}`;
          await route.fulfill({
            contentType: 'text/html',
            body:
              how === 'deny'
                ? `<!doctype html><title>Sign in</title><script>location.replace(${JSON.stringify(back)})</script>`
                : '<!doctype html><title>Sign in</title><p>Choose an account</p>',
          });
        });
      },
    });
    const backup = new BackupPage(app.page);
    await backup.open();
    await app.page.clock.pauseAt(Date.now() + 1_000);
    const popupOpened = app.context.waitForEvent('page');
    await backup.chooseDrive();
    const popup = await popupOpened;
    await expect.poll(() => backup.statusText()).toBe('⏳ Waiting for Google sign-in…');
    if (how === 'close') await popup.close();
    else await popup.waitForEvent('close');
    // One second of the page's time: not the two-minute time-out, the window was watched.
    await app.page.clock.runFor(1_000);
    await expect.poll(() => backup.statusText()).toBe('❌ Drive backup failed: Google sign-in was cancelled');
    expect(await app.page.evaluate(() => sessionStorage.getItem('qm_google_token'))).toBeNull();
    await app.close();
  });
});
