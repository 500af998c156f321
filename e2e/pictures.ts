import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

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
    const current = page.viewportSize();
    if (current?.width !== width || current.height !== height) await page.setViewportSize({ width, height });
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
