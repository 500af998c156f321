import type { Page } from 'playwright-core';

/** The dashboard, its earning and CSV sheets, the goals card and the Insights tab. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  /** Pins the page's clock (timers keep running) and reloads so the app starts on that day. */
  async startOn(localTime: string): Promise<void> {
    await this.page.clock.setFixedTime(new Date(localTime));
    await this.page.reload();
    await this.nav().waitFor();
  }

  nav() {
    return this.page.getByRole('navigation', { name: 'Main' });
  }

  async openTab(name: 'Dashboard' | 'Insights'): Promise<void> {
    await this.nav().getByRole('button', { name }).click();
  }

  sheet(title: string) {
    return this.page.getByRole('dialog', { name: title });
  }

  toast() {
    return this.page.locator('.toast');
  }

  async toastText(): Promise<string> {
    return (await this.toast().innerText()).trim();
  }

  figure(testId: 'net-earnings' | 'gross' | 'tax-set-aside' | 'expenses') {
    return this.page.getByTestId(testId).innerText();
  }

  tile(label: 'TRUE $/HR' | 'MILES' | 'PLATFORMS') {
    return this.page.getByRole('group', { name: label, exact: true });
  }

  async tileTexts(label: 'TRUE $/HR' | 'MILES' | 'PLATFORMS'): Promise<string[]> {
    return (await this.tile(label).innerText()).split('\n').map((line) => line.trim());
  }

  breakdownRows(): Promise<string[]> {
    return this.page.getByTestId('breakdown-row').allInnerTexts();
  }

  recentRows() {
    return this.page.getByTestId('recent-row');
  }

  async addEarning(values: { platform?: string; amount?: string; hours?: string; trips?: string; notes?: string }) {
    await this.page.getByRole('button', { name: '+ Earning' }).click();
    const sheet = this.sheet('Add Earning');
    if (values.platform) await sheet.getByLabel('PLATFORM').selectOption(values.platform);
    if (values.amount !== undefined) await sheet.getByLabel('AMOUNT ($)').fill(values.amount);
    if (values.hours !== undefined) await sheet.getByLabel('HOURS WORKED').fill(values.hours);
    if (values.trips !== undefined) await sheet.getByLabel('TRIPS / ORDERS').fill(values.trips);
    if (values.notes !== undefined) await sheet.getByLabel('NOTES (optional)').fill(values.notes);
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
  }

  async importCsv(text: string, platform = 'Uber'): Promise<void> {
    const sheet = this.sheet('Import CSV');
    await sheet.getByLabel('PLATFORM').selectOption(platform);
    await sheet.getByLabel('PASTE CSV DATA').fill(text);
    await sheet.getByRole('button', { name: 'Import Data' }).click();
  }
}
