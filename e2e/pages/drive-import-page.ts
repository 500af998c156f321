import type { Page } from 'playwright-core';

/** The "Import drives…" sheet, its reading step and the review list. */
export class DriveImportPage {
  constructor(readonly page: Page) {}

  sheet() {
    return this.page.getByRole('dialog', { name: 'Import drives' });
  }

  review() {
    return this.page.getByRole('dialog', { name: 'Review drives' });
  }

  /** Opens the sheet from the Trips screen (which must be showing). */
  async openFromTrips(): Promise<void> {
    await this.page
      .getByRole('region', { name: 'Drives recorded elsewhere' })
      .getByRole('button', { name: '📥 Import drives…' })
      .click();
    await this.sheet().waitFor();
  }

  /** Presses "Choose file…" and hands the picker the file. */
  async choose(path: string): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.sheet().getByRole('button', { name: 'Choose file…' }).click(),
    ]);
    await chooser.setFiles(path);
  }

  notice() {
    return this.sheet().getByRole('alert');
  }

  totals() {
    return this.review().getByRole('status');
  }

  field(name: string) {
    return this.review().getByLabel(name, { exact: true });
  }

  /** Drive rows drawn in the list (only those in view are in the page). */
  rows() {
    return this.review().locator('.drive-row');
  }

  toastText(): Promise<string> {
    return this.page.locator('.toast').innerText();
  }
}
