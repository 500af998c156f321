import type { CDPSession, Page } from 'playwright-core';

export interface TrackFix {
  latitude: number;
  longitude: number;
  /** Metres per second. */
  speed?: number;
}

/** The Trips tab, its live card, save dialog, recent list and edit view, and the emulated position. */
export class TripPage {
  private cdp: CDPSession | null = null;

  constructor(readonly page: Page) {}

  /** Moves the emulated phone; the position service also reports the speed. */
  async moveTo(fix: TrackFix): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setGeolocationOverride', { accuracy: 5, ...fix });
  }

  nav() {
    return this.page.getByRole('navigation', { name: 'Main' });
  }

  async open(): Promise<void> {
    await this.nav().getByRole('button', { name: 'Trips' }).click();
    await this.page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  platform(name: string) {
    return this.page.getByRole('group', { name: 'Platform' }).getByRole('button', { name });
  }

  liveCard() {
    return this.page.getByRole('region', { name: 'Trip in progress' });
  }

  async liveMark(): Promise<string> {
    return (await this.liveCard().locator('.trip-live__mark').innerText()).trim();
  }

  async liveMiles(): Promise<number> {
    return Number(await this.page.getByTestId('live-miles').innerText());
  }

  async pointCount(): Promise<number> {
    const line = await this.liveCard().locator('.trip-live__points').innerText();
    return Number.parseInt(line, 10);
  }

  errorBanner() {
    return this.page.getByRole('alert');
  }

  saveDialog() {
    return this.page.getByRole('dialog', { name: 'Save Trip' });
  }

  notesField() {
    return this.saveDialog().getByLabel('NOTES (OPTIONAL)');
  }

  pausedNote() {
    return this.page.locator('.trip-paused-note');
  }

  pill() {
    return this.page.locator('.trip-pill');
  }

  recentItems() {
    return this.page.getByRole('region', { name: 'Recent trips' }).getByRole('button');
  }

  toast() {
    return this.page.locator('.toast');
  }

  async toastText(): Promise<string> {
    return (await this.toast().innerText()).trim();
  }
}
