import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderReceipt } from '../../../e2e/receipt-images';
import { createTesseractEngine } from '../../platform/ocr/engine';
import type { OcrEngine } from '../../platform/ocr/types';
import { parseReceiptText } from '../receipt-parser';

// The real engine from the installed files: no network, no cache.
const root = resolve(import.meta.dirname, '../../..');
const langPath = resolve(root, 'node_modules/@tesseract.js-data/eng/4.0.0_best_int');
const receipts = resolve(import.meta.dirname, 'fixtures');
const labels = JSON.parse(readFileSync(resolve(receipts, 'labels.json'), 'utf8')) as Record<
  string,
  { company: string; date: string; total: string }
>;
const dataUrlOf = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;
const todayText = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

let engine: OcrEngine;
beforeAll(async () => {
  engine = await createTesseractEngine({ langPath }, false);
}, 60_000);

describe('the real engine and the parser', () => {
  it('reads a generated receipt and parses it to its values', async () => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const page = await browser.newPage();
      const image = await renderReceipt(page, {
        lines: ['SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Total $48.30'],
      });
      const { text } = await engine.recognize(dataUrlOf(image.png, 'image/png'));
      expect(parseReceiptText(text)).toEqual({ merchant: 'SHELL', amount: 48.3, date: '2026-03-14', category: 'Fuel' });
    } finally {
      await browser.close();
    }
  }, 60_000);

  // Real scans from a shop counter. What the engine reads of them is not
  // perfect: these are the fields it reads well enough for the parser. On
  // 000 it reads the rounded total 9.00 as 9.60; the others name no shop
  // the parser knows, apart from the parking coupon on 049.
  it.each([
    ['000.jpg', { amount: false, merchant: false, category: 'Other' }],
    ['007.jpg', { amount: true, merchant: false, category: 'Other' }],
    ['035.jpg', { amount: true, merchant: true, category: 'Other' }],
    ['049.jpg', { amount: true, merchant: false, category: 'Parking' }],
  ])(
    '%s: the labelled fields the parser extracts',
    async (file, matches) => {
      const label = labels[file]!;
      const { text } = await engine.recognize(dataUrlOf(readFileSync(resolve(receipts, file)), 'image/jpeg'));
      const parsed = parseReceiptText(text);
      expect(parsed).not.toBeNull();
      if (matches.amount) expect(parsed?.amount).toBe(Number(label.total.replace('$', '')));
      if (matches.merchant) expect(parsed?.merchant).toBe(label.company);
      expect(parsed?.category).toBe(matches.category);
      // Every printed date is from before 2020, which the parser refuses: today stands.
      expect(parsed?.date).toBe(todayText());
    },
    60_000,
  );
});
