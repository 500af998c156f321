import type { Download, Page } from 'playwright-core';

/** The backup tab: status line, confirm card, destination chooser and the file picker. */
export class BackupPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Backup' }).click();
    await this.page.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
  }

  status() {
    return this.page.locator('.backup-status');
  }

  async statusText(): Promise<string | null> {
    return (await this.status().count()) === 0 ? null : (await this.status().innerText()).trim();
  }

  confirmCard() {
    return this.page.getByRole('region', { name: 'Confirm Restore' });
  }

  /** The three tiles as "Earnings: 2" and so on. */
  async confirmTiles(): Promise<string[]> {
    const tiles = this.confirmCard().locator('.backup-tile');
    return Promise.all((await tiles.all()).map((tile) => tile.getAttribute('aria-label').then(String)));
  }

  chooser() {
    return this.page.getByRole('dialog', { name: 'Where do you want to save?' });
  }

  async openChooser(): Promise<void> {
    await this.page.getByRole('button', { name: '📤 Export Backup' }).click();
    await this.chooser().waitFor();
  }

  async download(): Promise<Download> {
    await this.openChooser();
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.chooser()
        .getByRole('button', { name: /Download to Device/ })
        .click(),
    ]);
    return download;
  }

  async chooseDrive(): Promise<void> {
    await this.openChooser();
    await this.chooser()
      .getByRole('button', { name: /Google Drive/ })
      .click();
  }

  /** Picks a file through the real picker the button opens. */
  async chooseFile(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: '📂 Select Backup File' }).click(),
    ]);
    await chooser.setFiles(file);
  }

  /**
   * Picks a file and waits for the confirm card it brings up. `countMs`: how long the card may take to count
   * what the device holds, which at 100,000 records on a busy machine is real work of well over 30 s.
   */
  async offerFile(file: Parameters<BackupPage['chooseFile']>[0], countMs = 30_000): Promise<void> {
    await this.chooseFile(file);
    await this.confirmCard().waitFor();
    // The card counts what the device already holds before it offers the restore.
    await this.confirmCard()
      .locator('.backup-confirm__lead')
      .filter({ hasNotText: 'Checking what is already on this device…' })
      .waitFor({ timeout: countMs });
  }

  /** Picks a file and presses "Restore ✓" on its confirm card. */
  async restoreFile(file: Parameters<BackupPage['chooseFile']>[0]): Promise<void> {
    await this.offerFile(file);
    await this.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
  }

  /** Every text the status line shows from now on, in order. */
  async recordStatusTexts(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = seen;
      const note = () => {
        const text = document.querySelector('.backup-status')?.textContent ?? null;
        if (text !== null && seen.at(-1) !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => this.page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
  }
}
