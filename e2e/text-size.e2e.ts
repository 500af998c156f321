import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './fixtures';
import { layoutFaults, reflowFaults, setTextSize } from './text-size';

const artifacts = resolve(import.meta.dirname, 'artifacts');
const shots = (prefix: string) => async (page: Page, state: string) => {
  mkdirSync(artifacts, { recursive: true });
  const file = `${prefix}-${state.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
  await page.screenshot({ path: resolve(artifacts, file), fullPage: true });
};

describe('every tab and layer reflows: nothing scrolls sideways, is cut, or splits a number', () => {
  it.each([
    [390, 844, 200, 'text at 200 % on a phone'],
    [320, 640, 100, '320 px wide'],
    [320, 256, 100, '1280 × 1024 at 400 % zoom'],
  ])(
    '%i × %i with text at %i % (%s)',
    async (width, height, percent) => {
      const found = await reflowFaults(width, height, percent, shots(`reflow-${width}x${height}-${percent}`));
      expect(found).toEqual([]);
    },
    180_000,
  );
});

describe('the reflow check itself', () => {
  it('names each kind of break on a page made to have them, and nothing in the parts that are sound', async () => {
    const page = await (await launchBrowser()).newPage();
    await page.setViewportSize({ width: 320, height: 640 });
    await page.setContent(`
      <body style="margin:0;font-family:sans-serif">
        <p class="fine" style="font-size:1rem">All good</p>
        <div class="wide" style="width:400px;font-size:1rem">Mileage</div>
        <p class="cut" style="width:100px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:1rem">Quarterly estimated payment</p>
        <p class="split" style="width:40px;word-break:break-all;font-size:1rem">$12,345.67</p>
        <p class="spill" style="width:50px;white-space:nowrap;font-size:1rem">Deduction</p>
        <div class="short" style="height:10px;overflow:hidden;font-size:1rem">Paid</div>
        <p class="fixed" style="font-size:16px">Net profit</p>
        <div class="strip" style="overflow-x:auto;width:300px"><span style="display:inline-block;width:600px;font-size:1rem">Uber Lyft</span></div>
      </body>`);
    await setTextSize(page, 200);
    const found = await page.evaluate(layoutFaults, 200);
    await page.close();
    // Widths that hang on the font are matched by form; the rest were worked out from the page above.
    expect(found).toEqual([
      'page scrolls sideways by 80px',
      'div.wide "Mileage" reaches 0–400px of 320px',
      'p.cut "Quarterly estimated payment" is cut short with an ellipsis',
      expect.stringMatching(/^p\.cut "Quarterly estimated payment" is cut at its right edge \(\d+ > 100\)$/),
      expect.stringMatching(/^p\.spill "Deduction" spills out of its box \(\d+ > 50\)$/),
      expect.stringMatching(/^div\.short "Paid" is cut at its bottom edge \(\d+ > 10\)$/),
      expect.stringMatching(
        /^text "Quarterly estimated payment" in p\.cut "Quarterly estimated payment" runs to \d+px$/,
      ),
      expect.stringMatching(/^"\$12,345\.67" in p\.split "\$12,345\.67" is split over \d+ lines$/),
      // 16 px at 200 % should be 32.
      'p.fixed "Net profit" stays 16px (16px at 100 %)',
    ]);
  });
});
