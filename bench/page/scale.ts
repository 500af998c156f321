import { forceLayout, mountApp, nextTask, screenDrawn, until, type MountedApp } from './app';
import { getAllRaw, getRaw, openRaw } from './raw-idb';

/** Collects the main thread's long tasks until the returned stop is called; it gives the longest. */
export function watchTasks(): () => number {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => {
    observer.takeRecords().forEach((entry) => (longest = Math.max(longest, entry.duration)));
    observer.disconnect();
    return longest;
  };
}

const netShown = () => (document.querySelector('[data-testid="net-earnings"]')?.textContent ?? '') !== '';

/**
 * In a freshly loaded page: the app composed, rendered and started until the
 * dashboard shows its net figure and is laid out.
 */
export async function startApp(): Promise<{ ms: number; longestTaskMs: number; app: MountedApp; gross: string }> {
  const stop = watchTasks();
  const start = performance.now();
  const app = mountApp();
  await app.core.start();
  await until(() => screenDrawn() && netShown());
  forceLayout();
  const ms = performance.now() - start;
  // A long task that ends after the figure still holds the page: wait one more task for it to be seen.
  await nextTask();
  const longestTaskMs = stop();
  return { ms, longestTaskMs, app, gross: document.querySelector('[data-testid="gross"]')?.textContent ?? '' };
}

/** The floor: every store the start reads, read raw on one connection opened in the span. */
export async function startRaw(): Promise<{ ms: number; longestTaskMs: number }> {
  const stop = watchTasks();
  const start = performance.now();
  const db = await openRaw();
  try {
    await Promise.all([
      getAllRaw(db, 'earnings'),
      getAllRaw(db, 'expenses'),
      getAllRaw(db, 'mileage'),
      getAllRaw(db, 'payments'),
      getRaw(db, 'settings', 'profile'),
      getRaw(db, 'settings', 'taxYears'),
    ]);
  } finally {
    db.close();
  }
  const ms = performance.now() - start;
  await nextTask();
  return { ms, longestTaskMs: stop() };
}

const navButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Main"] button')].find((b) =>
    b.textContent?.includes(label),
  ) ?? null;

const headingShown = (text: string) =>
  [...document.querySelectorAll('#content h2, #content [data-testid="net-earnings"]')].some(
    (h) => h.textContent === text || (text === '' && h.getAttribute('data-testid') === 'net-earnings'),
  );

/**
 * One tap on a tab's button from another tab, until its screen's heading is in
 * the window and laid out; `heading` is '' for the dashboard (its net figure).
 */
export async function tabSwitchApp(
  app: MountedApp,
  from: string,
  to: string,
  heading: string,
): Promise<{ ms: number; longestTaskMs: number }> {
  navButton(from)?.click();
  await until(screenDrawn);
  await nextTask();
  const button = navButton(to);
  if (!button) throw new Error(`no ${to} tab`);
  const stop = watchTasks();
  const start = performance.now();
  button.click();
  await until(() => headingShown(heading));
  forceLayout();
  const ms = performance.now() - start;
  await nextTask();
  void app;
  return { ms, longestTaskMs: stop() };
}

const periodButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Tax period"] button')].find((b) =>
    (b.textContent ?? '').startsWith(label),
  ) ?? null;
const caption = () => document.querySelector('.tax-estimate__caption')?.textContent ?? '';
const total = () => document.querySelector('.tax-estimate__total')?.textContent ?? '';

/** Opens the Tax Center (untimed) and returns the period buttons' labels. */
export async function openTaxCenter(app: MountedApp): Promise<string[]> {
  app.core.selectTab('taxes');
  await until(() => caption() !== '');
  return [...document.querySelectorAll('[aria-label="Tax period"] button')].map((b) => b.textContent ?? '');
}

/**
 * From the press of a period's button (another period shown before) until the
 * estimate's caption names it and the page is laid out; the total shown is returned for checking.
 */
export async function periodSwitchApp(
  from: string,
  to: string,
): Promise<{ ms: number; longestTaskMs: number; caption: string; total: string }> {
  const before = periodButton(from);
  if (!before) throw new Error(`no period ${from}`);
  before.click();
  await until(() => periodButton(from)?.getAttribute('aria-pressed') === 'true');
  await nextTask();
  const button = periodButton(to);
  if (!button) throw new Error(`no period ${to}`);
  const shownBefore = caption();
  const stop = watchTasks();
  const start = performance.now();
  button.click();
  await until(() => button.getAttribute('aria-pressed') === 'true' && caption() !== shownBefore);
  forceLayout();
  const ms = performance.now() - start;
  await nextTask();
  return { ms, longestTaskMs: stop(), caption: caption(), total: total() };
}
