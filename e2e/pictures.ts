import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { measureContrast, type Measured } from './audit';
import { layoutFaults } from './text-size';

const artifacts = resolve(import.meta.dirname, 'artifacts');
/** `E2E_PICTURES=off` (as `npm test` runs) skips the pictures: they are for looking at, never compared. */
const taking = process.env.E2E_PICTURES !== 'off';

const SIZES = [
  { size: 'narrow', width: 390, height: 844 },
  { size: 'wide', width: 1280, height: 800 },
] as const;

type Scheme = 'dark' | 'light';

/** The theme the page wears: the app's own attribute, else (a page without one) the system's scheme. */
const wornTheme = (page: Page) =>
  page.evaluate(
    () =>
      document.documentElement.dataset.theme ?? (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'),
  );

async function wear(page: Page, scheme: Scheme, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  try {
    await page.waitForFunction(
      (wanted) =>
        (document.documentElement.dataset.theme ??
          (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light')) === wanted,
      scheme,
      { timeout: 2_000 },
    );
  } catch {
    throw new Error(
      `pictures of "${name}": the page stays ${await wornTheme(page)} in a ${scheme} system scheme ` +
        '(a stored theme choice wins over the system; leave it unset where pictures are taken)',
    );
  }
}

/**
 * Lets the page's own work after a resize or a theme switch run (a few message-channel turns, which React's
 * scheduler uses); not a frame or a timer, which a test's paused clock would hold forever.
 */
export const settle = (page: Page) =>
  page.evaluate(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });

/**
 * A new size for the page, and the app's own answer to it: the resize event comes at the next frame,
 * after which the app lays itself out again (wide rail or narrow bar).
 */
async function resize(page: Page, width: number, height: number): Promise<void> {
  const current = page.viewportSize();
  if (current?.width === width && current.height === height) return;
  await page.evaluate(() => {
    (window as unknown as { resized: Promise<void> }).resized = new Promise((done) =>
      addEventListener('resize', () => done(), { once: true }),
    );
  });
  await page.setViewportSize({ width, height });
  await page.evaluate(() => (window as unknown as { resized: Promise<void> }).resized);
  await settle(page);
}

export interface PictureOptions {
  /**
   * One picture of the page as printed, its first US Letter sheet at 96 px an inch (816 × 1056), into
   * e2e/artifacts/<name>-print.png, in place of the four: print has one size and no dark scheme.
   */
  print?: boolean;
}

/** The page under print media on a Letter sheet; then its own size and media again. */
async function printPicture(page: Page, name: string): Promise<string[]> {
  const ownSize = page.viewportSize();
  const printing = await page.evaluate(() => matchMedia('print').matches);
  await page.setViewportSize({ width: 816, height: 1056 });
  await page.emulateMedia({ media: 'print' });
  await settle(page);
  const path = resolve(artifacts, `${name}-print.png`);
  await page.screenshot({ path });
  await page.emulateMedia({ media: printing ? 'print' : null });
  if (ownSize) await page.setViewportSize(ownSize);
  await settle(page);
  return [path];
}

/**
 * Takes the four pictures of the page as it is now (390 × 844 and 1280 × 800, light and dark) into
 * e2e/artifacts/<name>-<narrow|wide>-<light|dark>.png, for looking at; then gives the page back its
 * own size and scheme, so the test goes on where it was.
 */
export async function fourPictures(page: Page, name: string, options: PictureOptions = {}): Promise<string[]> {
  if (!taking) return [];
  mkdirSync(artifacts, { recursive: true });
  if (options.print) return printPicture(page, name);
  const ownSize = page.viewportSize();
  const ownScheme: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const other: Scheme = ownScheme === 'dark' ? 'light' : 'dark';
  const paths: string[] = [];
  // Each size in the page's own scheme first, then the other, so the theme switches twice in all.
  const order = [...SIZES.map((s) => [s, ownScheme] as const), ...[...SIZES].reverse().map((s) => [s, other] as const)];
  let worn: Scheme | null = null;
  for (const [{ size, width, height }, scheme] of order) {
    await resize(page, width, height);
    if (worn !== scheme) {
      await wear(page, scheme, name);
      worn = scheme;
    }
    await settle(page);
    const path = resolve(artifacts, `${name}-${size}-${scheme}.png`);
    await page.screenshot({ path, fullPage: true });
    paths.push(path);
  }
  await wear(page, ownScheme, name);
  if (ownSize) await page.setViewportSize(ownSize);
  await settle(page);
  return paths;
}

/**
 * What breaks the page as it stands at each of the four looks the pictures take (390 × 844 and
 * 1280 × 800, light and dark): the reflow faults of `layoutFaults` at 100 % text and every text under
 * 4.5:1 (3:1 when large) against its background in that theme. Runs with pictures off too; gives the
 * page back its own size and scheme.
 */
export async function fourLooksFaults(page: Page, name: string): Promise<string[]> {
  const ownSize = page.viewportSize();
  const ownScheme: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const found: string[] = [];
  for (const scheme of [ownScheme, ownScheme === 'dark' ? 'light' : 'dark'] as const) {
    await wear(page, scheme, name);
    for (const { size, width, height } of SIZES) {
      await resize(page, width, height);
      await settle(page);
      const at = `${name} ${size} ${scheme}`;
      found.push(...(await page.evaluate(layoutFaults, 100)).map((f) => `${at}: ${f}`));
      const measured: (Measured | string)[] = await page.evaluate(measureContrast, null);
      for (const m of measured) {
        if (typeof m === 'string') found.push(`${at}: contrast not measurable: ${m}`);
        else if (m.ratio < m.need)
          found.push(`${at}: contrast ${m.ratio}:1 < ${m.need}:1 for "${m.text}" (${m.where})`);
      }
    }
  }
  await wear(page, ownScheme, name);
  if (ownSize) await resize(page, ownSize.width, ownSize.height);
  await settle(page);
  return found;
}
