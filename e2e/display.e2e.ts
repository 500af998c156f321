import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, seedRecords } from './fixtures';
import { earning as earningRecord } from '../src/test/factories';
import { DashboardPage } from './pages/dashboard-page';
import { fourLooksFaults, fourPictures } from './pictures';

const DAY = '2026-03-04T10:00:00';
const created = 1_772_000_000_000;

const earning = (amount: number, date: string, extra: Record<string, unknown> = {}) =>
  earningRecord({ amount, date, hours: 0, trips: 0, createdAt: created, ...extra });

async function openOn(options: Parameters<typeof openApp>[0], seed: Record<string, Record<string, unknown>[]>) {
  const app = await openApp(options);
  for (const [store, rows] of Object.entries(seed)) await seedRecords(app.page, store, rows);
  const dash = new DashboardPage(app.page);
  await dash.startOn(DAY);
  return { app, dash };
}

/** WCAG contrast of an element's text against the first opaque background behind it. */
function contrastOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      let node: Element | null = element;
      let background = [255, 255, 255];
      while (node) {
        const parts = rgb(getComputedStyle(node).backgroundColor);
        if (parts.length === 3 || (parts.length === 4 && parts[3] === 1)) {
          background = parts.slice(0, 3);
          break;
        }
        node = node.parentElement;
      }
      const fg = luminance(rgb(getComputedStyle(element).color));
      const bg = luminance(background);
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    }, undefined);
}

const themes = ['dark', 'light'] as const;

describe('numbers, colours and the year in Chromium', () => {
  it('groups large money, never shows a minus zero, and agrees counts with their nouns', async () => {
    // Net profit 7,999,137.49 (February's miles lower the year's profit): self-employment tax 237,106.90
    // (12.4 % stops at the wage base) and 25 % income tax 1,970,146.01, so $5,792,779.64 over one hour.
    const { app, dash } = await openOn(
      {},
      {
        earnings: [earning(8_000_032.55, '2026-03-02', { hours: 1, trips: 1 })],
        // Last month's miles: in the year's profit, not in this month's miles tile.
        mileage: [{ miles: 1234.56, date: '2026-02-02', notes: '', createdAt: created }],
      },
    );
    expect(await dash.figure('gross')).toBe('$8,000,032.55');
    expect(await dash.tileTexts('TRUE $/HR')).toEqual(['TRUE $/HR', '$5,792,779.64', '1.0h logged']);
    expect((await dash.tileTexts('MILES'))[1]).toBe('0.0');
    expect(await dash.figure('expenses')).toBe('$0.00');
    expect(await dash.breakdownRows()).toEqual(['🚗\nUber\n1.0h · 1 trip\n$8,000,032.55\n$8,000,032.55/hr']);
    expect(await dash.recentRows().first().innerText()).toContain('2026-03-02 · 1h · 1 trip');
    await dash.openTab('Insights');
    const { page } = app;
    expect(await page.getByRole('group', { name: 'Total Gross', exact: true }).innerText()).toBe(
      'TOTAL GROSS\n$8,000.0k',
    );
    expect(await page.getByRole('group', { name: 'Total Miles', exact: true }).innerText()).toBe(
      'TOTAL MILES\n1,234.6',
    );
    expect(await page.getByText('$8,000,032.55/hr gross').isVisible()).toBe(true);
    await app.close();
  });

  it('shows "$0.00", not "-$0.00", for a month with nothing set aside', async () => {
    const { app, dash } = await openOn({}, { earnings: [earning(70, '2026-02-10')] });
    expect(await dash.figure('tax-set-aside')).toBe('$0.00');
    expect(await dash.figure('expenses')).toBe('$0.00');
    expect(await app.page.locator('.dashboard').innerText()).not.toContain('-$0.00');
    await app.close();
  });

  it.each(themes)('keeps amber text readable in the %s theme', async (theme) => {
    const { app, dash } = await openOn(
      { localStorage: { qm_theme: theme } },
      {
        expenses: [
          {
            name: 'Phone plan business 60%',
            amount: 45,
            category: 'Phone',
            date: '2026-03-02',
            notes: '',
            createdAt: created,
          },
        ],
      },
    );
    await dash.page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Expenses' }).click();
    await app.page.getByTestId('total-deductible').waitFor();
    for (const selector of [
      '[data-testid="total-deductible"]',
      '.expense-group__sum',
      '.nav-item--current .nav-item__label',
    ]) {
      expect(await contrastOf(app.page, selector), `${theme} ${selector}`).toBeGreaterThanOrEqual(4.5);
    }
    await app.close();
  });

  it('wraps a long expense name instead of hiding it, and keeps the amount in view at 390 px', async () => {
    const name = 'Phone plan business 60%';
    const { app } = await openOn(
      {},
      { expenses: [{ name, amount: 45, category: 'Phone', date: '2026-03-02', notes: '', createdAt: created }] },
    );
    const { page } = app;
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Expenses' }).click();
    const title = page.locator('.expense-row__name').first();
    const fits = await title.evaluate((el) => ({
      twoLines: el.clientHeight >= 1.8 * parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(fits).toEqual({ twoLines: true, cut: false });
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    const amount = await page.locator('.expense-row__amount').first().boundingBox();
    expect(amount && amount.x + amount.width).toBeLessThanOrEqual(390);
    await app.close();
  });

  it('draws twelve months and selects a month by its bar', async () => {
    const { app, dash } = await openOn(
      {},
      {
        earnings: [
          earning(400, '2026-03-02', { platform: 'Uber' }),
          earning(100, '2026-03-03', { platform: 'Lyft' }),
          earning(900, '2026-01-15'),
          earning(250, '2025-04-10'),
          earning(5000, '2025-03-10'),
        ],
        expenses: [
          { name: 'Parts', amount: 1200, category: 'Vehicle', date: '2026-01-20', notes: '', createdAt: created },
        ],
      },
    );
    await dash.openTab('Insights');
    const { page } = app;
    const months = page.getByRole('group', { name: /Gross and net by month/ }).getByRole('button');
    await months.first().waitFor();
    expect(await months.count()).toBe(12);
    // April 2025 adds 250 to the year's 5,000: 35.32 self-employment and 58.09 income tax.
    expect(await months.first().getAttribute('aria-label')).toBe('Apr 25: gross $250.00, net $156.59');
    expect(await months.last().getAttribute('aria-pressed')).toBe('true');
    // A month that lost money reads as a loss, below the line: the $1,200 of parts is paid but in the
    // mileage rate, so 900 is taxed (127.16 + 209.11).
    expect(await page.getByRole('button', { name: 'Jan 26: gross $900.00, net -$636.27' }).count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Uber 80%, Lyft 20%' }).count()).toBe(1);

    await page.getByRole('button', { name: /^Jan 26:/ }).click();
    expect(await page.getByRole('button', { name: /^Jan 26:/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('heading', { name: /INCOME SHARE · JAN 26/ }).count()).toBe(1);
    await dash.openTab('Dashboard');
    expect(await page.locator('.dash-header__label').innerText()).toBe('NET EARNINGS · JAN 26');
    await app.close();
  });

  it('offers every platform when tagging a trip and says the report opens a preview', async () => {
    const { app } = await openOn({}, {});
    const { page } = app;
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Trips' }).click();
    const grid = page.getByRole('group', { name: 'Platform' });
    await grid.waitFor();
    const names = (await grid.getByRole('button').allInnerTexts()).map((t) => t.split('\n').pop());
    expect(names).toHaveLength(15);
    expect(names).toContain('Amazon Flex');
    expect(names).toContain('Shipt');
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Taxes' }).click();
    await page.getByText('Opens a printable preview · Use browser Print → Save as PDF').waitFor();
    await app.close();
  });

  it('lets the wide layout grow to a 1280 px window', async () => {
    const { app } = await openOn({ width: 1280, height: 800 }, { earnings: [earning(120, '2026-03-02')] });
    const main = await app.page.locator('.app__main').boundingBox();
    expect(main && main.x + main.width).toBeGreaterThanOrEqual(1270);
    await app.close();
  });

  it('looks right at both sizes in both themes', async () => {
    const seed = {
      earnings: [
        earning(1234.5, '2026-03-02', { hours: 5, trips: 1 }),
        earning(310, '2026-03-03', { platform: 'DoorDash', hours: 4, trips: 12 }),
        earning(2200, '2026-02-03'),
        earning(1800, '2025-12-03', { platform: 'Lyft' }),
      ],
      expenses: [
        {
          name: 'Phone plan business 60% share',
          amount: 45,
          category: 'Phone',
          date: '2026-03-02',
          notes: '',
          createdAt: created,
        },
      ],
      mileage: [{ miles: 42.25, date: '2026-03-02', notes: '', createdAt: created }],
    };
    const { app, dash } = await openOn({}, seed);
    expect(await fourLooksFaults(app.page, 'dashboard')).toEqual([]);
    await fourPictures(app.page, 'display-dashboard');
    await dash.openTab('Insights');
    await app.page.getByRole('group', { name: /Gross and net by month/ }).waitFor();
    expect(await fourLooksFaults(app.page, 'insights')).toEqual([]);
    await fourPictures(app.page, 'display-insights');
    await app.page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Expenses' }).click();
    await app.page.getByTestId('total-deductible').waitFor();
    // A name is held to two lines (the third is cut, with an ellipsis); on a phone this one needs three.
    const clamped = 'div.expense-row__name "Phone plan business 60% share" is cut at its bottom edge (57 > 38)';
    expect(await fourLooksFaults(app.page, 'expenses')).toEqual([
      `expenses narrow dark: ${clamped}`,
      `expenses narrow light: ${clamped}`,
    ]);
    await fourPictures(app.page, 'display-expenses');
    await app.close();
  });
});
