import { readFile } from 'node:fs/promises';
import type { Frame, Page } from 'playwright-core';
import { complete } from './taxes-page';

/** The Tax Center's year-end card, the log and worksheet previews, and their CSV downloads. */
export class YearEndPage {
  constructor(readonly page: Page) {}

  card() {
    return this.page.getByLabel('Year-end pack', { exact: true });
  }

  /** The Tax Center's own tax-year choice, which the card follows; shown once a tax year is the period. */
  async chooseYear(year: number): Promise<void> {
    const select = this.page.getByRole('combobox', { name: /^Tax year/ });
    if ((await select.count()) === 0) await this.page.getByRole('button', { name: /^Tax Year \d{4}$/ }).click();
    await select.selectOption(String(year));
  }

  preview(title: string) {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Opens the log or worksheet of the chosen year and gives its document frame once laid out. */
  async open(button: string, title: string): Promise<Frame> {
    await this.card().getByRole('button', { name: button }).click();
    await this.preview(title).waitFor();
    return this.frame(title);
  }

  async frame(title: string): Promise<Frame> {
    const handle = await this.page.getByTitle(title, { exact: true }).elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`${title} frame missing`);
    await frame.getByRole('heading', { name: title, level: 1 }).waitFor();
    await complete(this.page);
    return frame;
  }

  /** Presses "⬇ Download CSV" and gives the file's name and text. */
  async downloadCsv(title: string): Promise<{ name: string; text: string }> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.preview(title).getByRole('button', { name: '⬇ Download CSV' }).click(),
    ]);
    const text = (await readFile((await download.path()) ?? '')).toString('utf8');
    return { name: download.suggestedFilename(), text };
  }

  toastText(): Promise<string> {
    return this.page.locator('.toast').innerText();
  }
}

/** Rows of the first table after a heading, cell texts trimmed. */
export function tableAfter(frame: Frame, heading: string): Promise<string[][]> {
  return frame.evaluate((text) => {
    const h = [...document.querySelectorAll('h2')].find((el) => el.textContent === text);
    let table = h?.nextElementSibling ?? null;
    while (table && !table.querySelector('tr') && table.tagName !== 'TABLE') table = table.nextElementSibling;
    // A long table's groups repeat its header for print only.
    const rows = [...(table?.querySelectorAll('tr') ?? [])].filter((tr) => !tr.closest('.row-group thead'));
    return rows.map((tr) => [...tr.children].map((td) => (td.textContent ?? '').trim()));
  }, heading);
}
