import type { CDPSession, Page } from 'playwright-core';

export interface TrackFix {
  latitude: number;
  longitude: number;
  /** Metres per second. */
  speed?: number;
  /** Metres; 5 unless given. */
  accuracy?: number;
}

/** One fix of a drive: `at` is its time in milliseconds after the held clock's start. */
export interface DriveFix extends TrackFix {
  at: number;
}

/** The Trips tab, its live card, save dialog, recent list and edit view, and the emulated position. */
export class TripPage {
  private cdp: CDPSession | null = null;
  /** The page clock's start and how far `drive` has moved it, once `holdClock` stopped it. */
  private clock: { start: number; at: number } | null = null;

  constructor(readonly page: Page) {}

  /** Moves the emulated phone; the position service also reports the speed. */
  async moveTo(fix: TrackFix): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setGeolocationOverride', { accuracy: 5, ...fix });
  }

  /** Stops the page's clock at `start` (epoch ms); from then on only `drive` and the test move it. */
  async holdClock(start: number): Promise<void> {
    // Installed a second early: the page's clock runs until paused, and a busy page (code loading
    // while idle) would otherwise have passed `start` before the pause arrives.
    await this.page.clock.install({ time: start - 1000 });
    await this.page.clock.pauseAt(start);
    this.clock = { start, at: 0 };
  }

  /**
   * Sends each fix when the page's clock reaches its time, and waits until the live card has it: the
   * trip's clock, points and ends follow the fixes' times with no real waiting. Chromium stamps each
   * position with its own real clock, which the page clock does not move.
   */
  async drive(fixes: readonly DriveFix[]): Promise<void> {
    const clock = this.clock;
    if (!clock) throw new Error('drive needs holdClock first');
    for (const { at, ...fix } of fixes) {
      if (at > clock.at) await this.page.clock.runFor(at - clock.at);
      clock.at = Math.max(clock.at, at);
      const before = await this.pointCount();
      await this.moveTo(fix);
      await this.waitForPoints(before + 1);
    }
  }

  /** Polls the live card (each read is a round trip to the page) until it counts `count` points. */
  async waitForPoints(count: number, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.pointCount()) < count) {
      if (Date.now() > deadline) throw new Error(`the live card never reached ${count} GPS points`);
    }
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

  /** The notice of a trip that another window of the app owns. */
  elsewhere() {
    return this.page.getByRole('region', { name: 'Trip running in another window' });
  }

  async elsewhereMiles(): Promise<number> {
    return Number(await this.elsewhere().getByTestId('elsewhere-miles').innerText());
  }

  snapshotWarning() {
    return this.page.locator('.trip-warning');
  }

  errorBanner() {
    return this.page.getByRole('alert');
  }

  /** Chooses a month from the header's month picker, which offers every month holding records. */
  async chooseMonth(year: number, label: string): Promise<void> {
    await this.page.getByRole('button', { name: 'More…' }).click();
    const picker = this.page.getByRole('dialog', { name: 'Choose a month' });
    await picker.getByLabel('Year').selectOption(String(year));
    await picker.getByRole('button', { name: label }).click();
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
