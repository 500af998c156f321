import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reflowFaults } from './text-size';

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
