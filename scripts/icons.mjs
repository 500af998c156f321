// Renders src/web/public/favicon.svg into the home-screen PNG icons with the
// system Chromium. Run it after changing the mark: `node scripts/icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

const publicDir = resolve(import.meta.dirname, '../src/web/public');
const svg = readFileSync(resolve(publicDir, 'favicon.svg'), 'utf8');

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of ICON_SIZES) {
    await page.setViewportSize({ width: size, height: size });
    // The page's own dark fill shows through the mark's rounded corners, so the
    // icons are full-bleed squares that survive any home-screen mask.
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:#090910}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(resolve(publicDir, `icons/icon-${size}.png`), png);
    console.log(`icons/icon-${size}.png`);
  }
} finally {
  await browser.close();
}
