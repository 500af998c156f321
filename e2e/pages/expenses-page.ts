import type { Page } from 'playwright-core';

/** The expenses tab, its expense sheet, the receipt viewer and the receipt scanner. */
export class ExpensesPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Expenses' }).click();
    await this.page.getByText('TOTAL DEDUCTIBLE').waitFor();
  }

  total() {
    return this.page.getByTestId('total-deductible');
  }

  sheet() {
    return this.page.getByRole('dialog').filter({ has: this.page.locator('.sheet__title') });
  }

  async fillExpense(values: { name?: string; amount?: string; category?: string; date?: string; notes?: string }) {
    const sheet = this.sheet();
    if (values.name !== undefined) await sheet.getByLabel('EXPENSE NAME').fill(values.name);
    if (values.amount !== undefined) await sheet.getByLabel('AMOUNT ($)').fill(values.amount);
    if (values.category !== undefined) await sheet.getByLabel('CATEGORY').selectOption(values.category);
    if (values.date !== undefined) await sheet.getByLabel('DATE').fill(values.date);
    if (values.notes !== undefined) await sheet.getByLabel('NOTES (optional)').fill(values.notes);
  }

  row(name: string) {
    return this.page.getByRole('article', { name: `Expense ${name}` });
  }

  toast() {
    return this.page.locator('.toast');
  }

  viewer() {
    return this.page.getByRole('dialog', { name: 'Receipt photo' });
  }

  scanner() {
    return this.page.getByRole('dialog', { name: 'Scan receipt' });
  }

  scannerMode() {
    return this.scanner().getAttribute('data-mode');
  }

  /** Clicks a control that opens the image picker and hands it one file. */
  async pickFile(trigger: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = this.page.waitForEvent('filechooser');
    await trigger();
    await (await chooser).setFiles(file);
  }

  /** The natural size of an image shown on the page. */
  imageSize(selector: string) {
    return this.page.locator(selector).evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`);
  }
}
