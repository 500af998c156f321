import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderReceipt } from '../../../e2e/receipt-images';
import { createTesseractEngine } from '../../platform/ocr/engine';
import type { DateKey } from '../../core/records';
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
const TODAY = '2027-01-02' as DateKey;
// The labelled dates as calendar days, worked out by hand (the receipts print them day first).
const labelledDay: Record<string, string> = {
  '000.jpg': '2018-12-25',
  '007.jpg': '2019-01-23',
  '014.jpg': '2017-12-22',
  '021.jpg': '2018-01-18',
  '028.jpg': '2018-01-24',
  '035.jpg': '2018-03-12',
  '042.jpg': '2018-03-05',
  '049.jpg': '2018-03-15',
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
      expect(parseReceiptText(text, TODAY)).toMatchObject({
        merchant: 'SHELL',
        amount: 48.3,
        date: '2026-03-14',
        category: 'Fuel',
      });
    } finally {
      await browser.close();
    }
  }, 60_000);

  // Real scans from a shop counter. What the engine reads of them is not
  // perfect: these are the fields it reads well enough for the parser. On
  // 000 it reads the rounded total 9.00 as 9.60; 028 and 042 print their
  // totals too faintly to read; 021's shop name is a logo; on 049 a stray "Hs pia" stands above the name and the date reads 16/03.
  it.each([
    ['000.jpg', { amount: false, merchant: false, date: true }],
    ['007.jpg', { amount: true, merchant: false, date: true }],
    ['014.jpg', { amount: true, merchant: true, date: false }],
    ['021.jpg', { amount: true, merchant: false, date: true }],
    ['028.jpg', { amount: false, merchant: false, date: true }],
    ['035.jpg', { amount: true, merchant: true, date: true }],
    ['042.jpg', { amount: false, merchant: false, date: false }],
    ['049.jpg', { amount: true, merchant: false, date: false }],
  ])(
    '%s: the labelled fields the parser extracts',
    async (file, matches) => {
      const label = labels[file]!;
      const { text } = await engine.recognize(dataUrlOf(readFileSync(resolve(receipts, file)), 'image/jpeg'));
      const parsed = parseReceiptText(text, TODAY);
      expect(parsed).not.toBeNull();
      expect({
        amount: parsed?.amount === Number(label.total.replace('$', '')),
        merchant: parsed?.merchant === label.company,
        date: parsed?.date === labelledDay[file],
      }).toEqual(matches);
    },
    60_000,
  );
});
