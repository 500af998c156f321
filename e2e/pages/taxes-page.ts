import type { Frame, Page } from 'playwright-core';

/** The Tax Center, its report preview and the dashboard's deadline banner. */
export class TaxesPage {
  constructor(readonly page: Page) {}

  /** Pins the page's clock (timers keep running) and reloads so the app starts on that day. */
  async startOn(localTime: string): Promise<void> {
    await this.page.clock.setFixedTime(new Date(localTime));
    await this.page.reload();
    await this.page.getByRole('navigation', { name: 'Main' }).waitFor();
  }

  async open(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Taxes' }).click();
    await this.page.getByRole('heading', { name: 'Tax Center' }).waitFor();
  }

  card(name: string) {
    return this.page.getByLabel(name, { exact: true });
  }

  /** Label → value of each row in a card. */
  async rows(card: string): Promise<Record<string, string>> {
    const rows = this.card(card).locator('.tax-row, .tax-total');
    const pairs = await rows.evaluateAll((els) =>
      els.map((el) => [el.firstElementChild?.textContent ?? '', el.lastElementChild?.textContent ?? '']),
    );
    return Object.fromEntries(pairs);
  }

  deadlineRows(): Promise<string[]> {
    return this.card('Quarterly deadlines').getByRole('listitem').allInnerTexts();
  }

  preview() {
    return this.page.getByRole('dialog', { name: 'Tax Report' });
  }

  async openReport(period: string, format: '📊 Summary' | '📋 Full Report'): Promise<Frame> {
    const frame = await this.openReportFirstPage(period, format);
    await complete(this.page);
    return frame;
  }

  /** Opens a report and returns its frame once the first page is in, the rows perhaps still to come. */
  async openReportFirstPage(period: string, format: '📊 Summary' | '📋 Full Report'): Promise<Frame> {
    await this.page.getByRole('button', { name: period, exact: true }).click();
    await this.page.getByRole('button', { name: format }).click();
    await this.preview().waitFor();
    const handle = await this.page.getByTitle('Tax Report').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('report frame missing');
    await frame.getByRole('heading', { name: 'Financial Summary' }).waitFor();
    return frame;
  }

  banner() {
    return this.page.getByRole('region', { name: 'Tax deadline' });
  }

  async toastText(): Promise<string> {
    return (await this.page.locator('.toast').innerText()).trim();
  }

  /** The notifications the service worker registration is showing. */
  notifications(): Promise<{ tag: string; title: string; body: string; requireInteraction: boolean }[]> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map(({ tag, title, body, requireInteraction }) => ({
        tag,
        title,
        body,
        requireInteraction,
      }));
    });
  }

  async notificationTags(): Promise<string[]> {
    return (await this.notifications()).map((n) => n.tag);
  }
}

/** Waits until the open preview has written every row of its document. */
export async function complete(page: Page): Promise<void> {
  await page.locator('.report-preview[data-building]').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Table rows under a report heading, cell texts trimmed. */
export function reportTable(frame: Frame, heading: string): Promise<string[][]> {
  return frame.evaluate((text) => {
    const h = [...document.querySelectorAll('h2')].find((el) => el.textContent === text);
    // A long table's groups repeat its header for print only.
    const rows = [...(h?.nextElementSibling?.querySelectorAll('tr') ?? [])].filter(
      (tr) => !tr.closest('.row-group thead'),
    );
    return rows.map((tr) => [...tr.children].map((td) => (td.textContent ?? '').trim()));
  }, heading);
}

/** Presses a printable document's own print button and gives how often the frame asked to print. */
export async function pressPrint(frame: Frame): Promise<number> {
  await frame.evaluate(() => {
    const calls = { count: 0 };
    Object.assign(window, { printCalls: calls });
    window.print = () => {
      calls.count += 1;
    };
  });
  await frame.getByRole('button', { name: '🖨️ Print / Save as PDF' }).click();
  return frame.evaluate(() => (window as unknown as { printCalls: { count: number } }).printCalls.count);
}
