import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { measureContrast } from './audit';
import { launchBrowser, openApp, seedRecords } from './fixtures';
import { earningRow } from './records';

const TABS = ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup'];

async function seeded(page: Page) {
  await page.clock.setFixedTime(new Date('2026-04-10T10:00:00'));
  await seedRecords(
    page,
    'earnings',
    // Enough rows that the list runs under the bottom navigation.
    Array.from({ length: 12 }, (_, i) =>
      earningRow(
        ['Uber', 'DoorDash', 'Instacart'][i % 3]!,
        1234.56 + i,
        `2026-04-${String(9 - (i % 8)).padStart(2, '0')}`,
      ),
    ),
  );
  await seedRecords(page, 'mileage', [{ miles: 1250.4, date: '2026-04-04', notes: 'Airport', createdAt: 1 }]);
  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('reflow', () => {
  it.each([
    [320, 640, '320 px wide'],
    [320, 256, '1280 × 1024 at 400 %'],
  ])('nothing scrolls sideways at %i × %i (%s), and the title names the tab', async (width, height) => {
    const app = await openApp({ width, height });
    await seeded(app.page);
    const wide: string[] = [];
    for (const name of TABS) {
      await tab(app.page, name);
      await app.page.locator('.screen-loading').waitFor({ state: 'detached' });
      expect(await app.page.title()).toBe(`${name} · Roamquill`);
      const by = await sideways(app.page);
      if (by > 0) wide.push(`${name} ${by}px`);
    }
    await app.screenshot(`reflow-${width}x${height}-taxes`);
    await app.close();
    expect(wide).toEqual([]);
  });

  it('scrolls a focused row clear of the fixed bottom navigation', async () => {
    const app = await openApp();
    await seeded(app.page);
    const rows = app.page.getByTestId('recent-row');
    const count = await rows.count();
    const target = rows.nth(count - 1);
    // The row starts just above the screen's bottom edge, under the navigation; the row before
    // it holds focus, and Tab moves on as a keyboard user would.
    await target.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - (window.innerHeight - 30)));
    await rows
      .nth(count - 2)
      .locator('.earning-row__delete')
      .evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
    await app.page.keyboard.press('Tab');
    expect(await target.locator('.earning-row__open').evaluate((el) => el === document.activeElement)).toBe(true);
    const row = await target.boundingBox();
    const nav = await app.page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(row!.y + row!.height).toBeLessThanOrEqual(nav!.y);
    await app.close();
  });
});

describe('forced colours', () => {
  it('keeps selected, pressed and checked states, knobs and goal fills visible', async () => {
    const app = await openApp({
      localStorage: { qm_goals: '{"enableWeekly":true,"weeklyTarget":800,"enableMonthly":false,"monthlyTarget":0}' },
    });
    await app.page.emulateMedia({ forcedColors: 'active' });
    await seeded(app.page);
    const outline = (selector: string) =>
      app.page
        .locator(selector)
        .first()
        .evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineWidth}`);
    expect(await outline('.month-chip--selected')).toBe('solid 3px');
    expect(await outline('.nav-item--current')).toBe('solid 3px');
    const fill = await app.page
      .locator('.goal-bar__fill')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const track = await app.page
      .locator('.goal-bar')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(fill).not.toBe(track);
    await tab(app.page, 'Trips');
    expect(await outline('.trip-platform--selected')).toBe('solid 3px');
    await tab(app.page, 'Taxes');
    expect(await outline(".tax-period[aria-pressed='true']")).toBe('solid 3px');
    await app.page.getByRole('button', { name: 'Settings' }).click();
    const colours = await app.page
      .locator('.settings-switch')
      .first()
      .evaluate((el) => {
        const knob = el.querySelector('.settings-switch__knob')!;
        return [getComputedStyle(el).backgroundColor, getComputedStyle(knob).backgroundColor];
      });
    expect(colours[0]).not.toBe(colours[1]);
    await app.screenshot('forced-colours-settings');
    await app.close();
  });
});

describe('reduced motion', () => {
  it('shows the landing hero without its entrance motion when motion is reduced', async () => {
    const app = await openApp({ path: '/landing.html', waitForApp: false });
    const { page } = app;
    await page.getByRole('heading', { name: /Mileage tracking/ }).waitFor();
    // The test kit switches motion off everywhere; take that away to see the page's own rule.
    await page.evaluate(() => {
      document.adoptedStyleSheets = [];
    });
    const animation = () =>
      page
        .locator('.hero__item')
        .first()
        .evaluate((el) => getComputedStyle(el).animationName);
    expect(await animation()).toBe('fade-up');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animation()).toBe('none');
    const ring = await page.evaluate(() => {
      const probe = document.createElement('button');
      document.body.append(probe);
      probe.focus({ focusVisible: true } as FocusOptions);
      return getComputedStyle(probe).outlineColor;
    });
    // The darker gold: 4.0:1 on the paper, where the bright one was 1.7:1.
    expect(ring).toBe('rgb(168, 110, 0)');
    await app.close();
  });
});

describe('the contrast the audit measures where axe is unsure', () => {
  it('takes the worst stop of a gradient, and see-through fills laid over the opaque one below', async () => {
    const page = await (await launchBrowser()).newPage();
    await page.setContent(`
      <body style="margin:0;background:#fff">
        <div style="background:linear-gradient(135deg,#000 0%,#777 100%)">
          <p id="light-stop" style="color:#fff;font-size:14px">Set aside</p>
          <p id="large" style="color:#fff;font-size:24px">$1,204.50</p>
        </div>
        <div style="background:linear-gradient(#000,#767676)"><p id="darker-stop" style="color:#fff">Due</p></div>
        <div style="background:rgba(0,0,0,0.6)"><p id="veil" style="color:#000">Paid</p></div>
        <div style="background:url(data:image/gif;base64,R0lGODlhAQABAAAAACw=)"><p id="photo">Total</p></div>
        <p id="emoji">🧾</p>
      </body>`);
    const found = await page.evaluate(measureContrast, [
      '#light-stop',
      '#large',
      '#darker-stop',
      '#veil',
      '#photo',
      '#emoji',
    ]);
    await page.close();
    const ratios = found.map((m) => (typeof m === 'string' ? m : `${m.text} ${m.ratio}:${m.need}`));
    expect(ratios).toEqual([
      // White on #777, the gradient's light end: 4.48:1, short of 4.5 for body text…
      'Set aside 4.48:4.5',
      // …and enough for text of 24 px.
      '$1,204.50 4.48:3',
      'Due 4.54:4.5',
      // Black on 60 % black over white, which is #666666 as drawn.
      'Paid 3.66:4.5',
      '#photo "Total": a picture behind the text',
      '🧾 Infinity:0',
    ]);
  });
});
