import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openBenchPage, type Benchmark } from '../context';
import { ratioResult } from '../result';
import { paired } from '../stats';

/** A real receipt (1080 px wide), drawn 1400 px wide in the page as a phone photo would be. */
const RECEIPT = 'src/expenses/ocr/fixtures/035.jpg';
const LABELS = 'src/expenses/ocr/fixtures/labels.json';

/** What the receipt says, as its label file gives it: the total without its currency sign. */
function labelOf(root: string): { total: string; company: string } {
  const labels = JSON.parse(readFileSync(resolve(root, LABELS), 'utf8')) as Record<
    string,
    { total: string; company: string }
  >;
  const label = labels[RECEIPT.slice(RECEIPT.lastIndexOf('/') + 1)];
  if (!label) throw new Error(`no label for ${RECEIPT}`);
  return { total: label.total.replace(/^\$/, ''), company: label.company };
}

export const scan: Benchmark = {
  name: 'scan',
  async run(ctx) {
    const { context, page } = await openBenchPage(ctx);
    try {
      await page.evaluate(() => window.roamquillBench.seed({ earnings: 0, expenses: 0, mileage: 0 }));
      await page.evaluate(() => window.roamquillBench.mount());
      const jpeg = readFileSync(resolve(ctx.root, RECEIPT)).toString('base64');
      await page.evaluate((image) => window.roamquillBench.startScan(image), jpeg);
      const read = { amount: '', merchant: '', rawChars: 0 };
      const measured = await paired({
        runs: 9,
        warmup: 1,
        work: async () => {
          const result = await page.evaluate(() => window.roamquillBench.scanApp());
          read.amount = result.amount;
          read.merchant = result.merchant;
          return result.ms;
        },
        baseline: async () => {
          const result = await page.evaluate(() => window.roamquillBench.scanRaw());
          read.rawChars = result.chars;
          return result.ms;
        },
      });
      if (read.rawChars === 0) throw new Error('the raw engine read no text');
      // A fast wrong answer is no result: the amount must be the one printed on the receipt.
      const label = labelOf(ctx.root);
      if (read.amount !== label.total)
        throw new Error(`read the amount ${read.amount || '(none)'}, the receipt says ${label.total}`);
      return ratioResult(
        {
          name: 'scan',
          work: 'a 1400 px receipt photo prepared (JPEG 0.88), read by the warm recognition service and parsed',
          baseline: 'one raw tesseract.js recognition of the same photo, warm worker',
          limit: 1.15,
          details: { receipt: RECEIPT, ...read, labelTotal: label.total, labelMerchant: label.company },
          note: `amount ${read.amount} as labelled; merchant read as "${read.merchant}" (label: ${label.company})`,
        },
        measured,
      );
    } finally {
      await context.close();
    }
  },
};
