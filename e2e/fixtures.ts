import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium-flags';
import { DB_NAME } from '../src/core/storage/schema';

const artifacts = resolve(import.meta.dirname, 'artifacts');
let browser: Promise<Browser> | null = null;

/** One browser per test file, extra flags (a fake camera, say) start one of their own. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const launch = () =>
    chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
      args: [...CHROMIUM_ARGS, ...extraArgs],
      chromiumSandbox: false,
    });
  if (extraArgs.length > 0) return launch();
  browser ??= launch();
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export const baseURL = () => inject('baseURL');

export interface OpenAppOptions {
  /** Viewport width and height; a phone by default. */
  width?: number;
  height?: number;
  /** Stored before the page's first script runs. */
  localStorage?: Record<string, string>;
  /** Show the first-start introduction (skipped by default so flows start on the dashboard). */
  onboarding?: boolean;
  /** Wait for the dashboard after load (default true). */
  waitForApp?: boolean;
  browserArgs?: string[];
  path?: string;
  permissions?: string[];
  /** The browser's time zone (an IANA name); E2E_TIME_ZONE by default. */
  timezoneId?: string;
  /** The system's colour scheme the app sees; dark unless a test says otherwise. */
  colorScheme?: 'dark' | 'light';
  /** Runs on the fresh context before the first page opens (routes, extra init scripts). */
  beforeGoto?: (context: BrowserContext) => Promise<void>;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  /** Every record of one store of the app's database, in key order. */
  readStore(store: string): Promise<Record<string, unknown>[]>;
  readPref(key: string): Promise<string | null>;
  /** Saves a screenshot under e2e/artifacts (git-ignored) and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Every page runs in one fixed zone, the same as the test process (see vitest.e2e.config.ts), so a test's
 * "today" is the app's local day whatever the machine's zone, and a UTC-only date slip shows up.
 */
export const E2E_TIME_ZONE = 'America/Chicago';

/** The local calendar day of an instant as YYYY-MM-DD (the test process runs in E2E_TIME_ZONE). */
export function localDateKey(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Opens the built app in a fresh context: empty IndexedDB and storage, transitions off. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppHandle> {
  const owned = options.browserArgs && options.browserArgs.length > 0;
  const b = await launchBrowser(options.browserArgs);
  const context = await b.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    baseURL: baseURL(),
    serviceWorkers: 'allow',
    colorScheme: options.colorScheme ?? 'dark',
    timezoneId: options.timezoneId ?? E2E_TIME_ZONE,
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const seed = { ...(options.onboarding ? {} : { qm_onboarding_done: '1' }), ...options.localStorage };
  await context.addInitScript((values: Record<string, string>) => {
    // Seed only once per context so that a reload sees what the app itself stored.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  await context.addInitScript(() => {
    // A constructed sheet, not a <style> element, so that no page policy has to allow it.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*,*::before,*::after{transition:none!important;animation:none!important}');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  // Every page and frame of the context reports content-security-policy violations; close() fails on any.
  const violations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, line: string) => {
    violations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation?: (line: string) => void }).__reportCspViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${event.documentURI}`);
    });
  });
  await options.beforeGoto?.(context);
  const page = await context.newPage();
  await page.goto(options.path ?? '/');
  if (options.waitForApp ?? true) await page.getByRole('navigation', { name: 'Main' }).waitFor();
  return {
    page,
    context,
    readStore: (store) =>
      page.evaluate(
        ({ database, name }) =>
          new Promise<Record<string, unknown>[]>((resolveAll, reject) => {
            const open = indexedDB.open(database);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const request = db.transaction(name, 'readonly').objectStore(name).getAll();
              request.onsuccess = () => {
                db.close();
                resolveAll(request.result as Record<string, unknown>[]);
              };
              request.onerror = () => reject(request.error);
            };
          }),
        { database: DB_NAME, name: store },
      ),
    readPref: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    async screenshot(name) {
      mkdirSync(artifacts, { recursive: true });
      const path = resolve(artifacts, `${name}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async close() {
      await context.close();
      if (owned) await b.close();
      if (violations.length > 0) throw new Error(`content security policy violations:\n${violations.join('\n')}`);
    },
  };
}

/** Adds records straight into the app's database, as a previous session would have left them. */
export async function seedRecords(page: Page, store: string, records: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    ({ database, name, rows }) =>
      new Promise<void>((resolveAll, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(name, 'readwrite');
          for (const row of rows) tx.objectStore(name).add(row);
          tx.oncomplete = () => {
            db.close();
            resolveAll();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: DB_NAME, name: store, rows: records },
  );
}
