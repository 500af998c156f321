import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';
import { TripPage } from './pages/trip-page';
import { tableAfter, YearEndPage } from './pages/year-end-page';
import { earningRow } from './records';

const created = 1_767_000_000_000;
const platforms = ['Uber', 'Lyft', 'DoorDash', 'Instacart'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A year of a driver's records: 20 earnings a month, 32 in December, all at or below
 * $99.75 but three December ones; a $412 tire bill; December's 20 trips add up to
 * 830.8 mi and January 2027's two to 281.8 mi.
 */
function seededYear() {
  const earnings: Record<string, unknown>[] = [];
  for (let month = 1; month <= 12; month += 1) {
    const count = month === 12 ? 29 : 20;
    for (let i = 0; i < count; i += 1) {
      const day = (i % 28) + 1;
      earnings.push(
        earningRow(platforms[i % 4] as string, 30 + ((i * 7) % 70) + 0.75, `2026-${pad(month)}-${pad(day)}`, {
          hours: 3.5,
          trips: 19,
          notes: i === 3 ? 'Late shift, stadium traffic and two long airport runs' : '',
          createdAt: created + month * 100 + i,
        }),
      );
    }
  }
  earnings.push(earningRow('Uber', 120, '2026-12-30', { notes: 'New Year rush', createdAt: created + 5000 }));
  earnings.push(earningRow('Lyft', 135.5, '2026-12-31', { createdAt: created + 5001 }));
  earnings.push(earningRow('DoorDash', 250, '2026-12-29', { createdAt: created + 5002 }));
  const expenses: Record<string, unknown>[] = [];
  for (let month = 1; month <= 12; month += 1) {
    for (let i = 0; i < (month === 12 ? 8 : 4); i += 1) {
      const day = pad(i + 2);
      expenses.push({
        name: 'Shell',
        amount: 41.2 + i,
        category: 'Fuel',
        date: `2026-${pad(month)}-${day}`,
        notes: '',
        createdAt: created,
      });
    }
  }
  expenses.push({
    name: 'Discount Tire',
    amount: 412,
    category: 'Maintenance',
    date: '2026-12-05',
    notes: '',
    createdAt: created,
  });
  const mileage: Record<string, unknown>[] = [];
  for (let i = 0; i < 20; i += 1) {
    mileage.push({
      miles: i === 0 ? 42.3 : 41.5,
      date: `2026-12-${pad(i + 1)}`,
      platform: 'Uber',
      notes: 'Uber trip',
      ...(i === 4 ? { purpose: 'Container pickup', destination: 'Oakland Port Terminal' } : {}),
      createdAt: created + i,
    });
  }
  mileage.push({ miles: 140.9, date: '2027-01-01', platform: 'Lyft', notes: 'Lyft trip', createdAt: created });
  mileage.push({ miles: 140.9, date: '2027-01-02', platform: 'Lyft', notes: 'Lyft trip', createdAt: created });
  return { earnings, expenses, mileage };
}

async function openSeeded(options: Parameters<typeof openApp>[0] = {}): Promise<{ app: AppHandle; page: Page }> {
  const app = await openApp(options);
  const seed = seededYear();
  for (const [store, rows] of Object.entries(seed)) await seedRecords(app.page, store, rows);
  await new DashboardPage(app.page).startOn('2027-01-02T10:00:00');
  return { app, page: app.page };
}

const chooseMonth = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Month' }).getByRole('button', { name: label, exact: true }).click();
const openTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();

describe('every record of a month, in Chromium', () => {
  it("reaches all 32 of December's earnings and edits the oldest from the month's list", async () => {
    const { app, page } = await openSeeded();
    await chooseMonth(page, 'Dec 26');
    expect(await page.getByTestId('recent-row').count()).toBe(5);
    // The second line wraps at 390 px rather than being cut.
    const sub = page.getByTestId('recent-row').first().locator('.earning-row__sub');
    expect(await sub.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByRole('button', { name: 'Show all 32' }).click();
    const sheet = page.getByRole('dialog', { name: 'Earnings · Dec 26' });
    await sheet.waitFor();
    expect(await sheet.locator('.month-list__line').innerText()).toBe('32 earnings · $2,279.25');
    expect(await sheet.getByTestId('recent-row').count()).toBe(32);
    await fourPictures(app.page, 'find-month-list');
    const oldest = sheet.getByRole('button', { name: /^Uber 2026-12-01.*: edit, \$30\.75$/ });
    await oldest.scrollIntoViewIfNeeded();
    await oldest.click();
    const edit = page.getByRole('dialog', { name: 'Edit Earning' });
    await edit.getByLabel('AMOUNT ($)').fill('31.75');
    await edit.getByRole('button', { name: 'Save Changes ✓' }).click();
    await edit.waitFor({ state: 'detached' });
    // Back on the list it came from, with the new amount and the new sum.
    expect(await sheet.locator('.month-list__line').innerText()).toBe('32 earnings · $2,280.25');
    await sheet.getByRole('button', { name: /^Uber 2026-12-01.*: edit, \$31\.75$/ }).waitFor();
    const stored = (await app.readStore('earnings')).filter((r) => r.date === '2026-12-01');
    expect(stored.map((r) => r.amount)).toEqual([31.75, 86.75]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // An expense group shows five and leads to the rest of the month's group.
    await openTab(page, 'Expenses');
    const fuel = page.getByRole('region', { name: 'Fuel expenses' });
    expect(await fuel.getByRole('article').count()).toBe(5);
    await fuel.getByRole('button', { name: 'Show all 8' }).click();
    const group = page.getByRole('dialog', { name: 'Fuel · Dec 26' });
    // 8 × $41.20 + (0 + 1 + … + 7) = $357.60.
    expect(await group.locator('.month-list__line').innerText()).toBe('8 expenses · $357.60');
    expect(await group.getByRole('article').count()).toBe(8);
    await group.getByRole('article').last().getByRole('button', { name: 'Edit expense' }).click();
    await page.getByRole('dialog', { name: 'Edit Expense' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Edit Expense' }).getByLabel('AMOUNT ($)').inputValue()).toBe('41.2');
    // Escape in the sheet closes it alone: the group's list stays under it.
    await page.getByRole('dialog', { name: 'Edit Expense' }).getByLabel('AMOUNT ($)').focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit Expense' }).waitFor({ state: 'detached' });
    await group.waitFor();
    await group.getByRole('button', { name: 'Close' }).click();
    await app.close();
  });

  it("shows the chosen month's miles and trips on the Trips screen, and all of them behind Show all", async () => {
    const { app, page } = await openSeeded();
    await openTab(page, 'Trips');
    expect(await page.getByTestId('month-miles').innerText()).toBe('281.8 mi');
    await chooseMonth(page, 'Dec 26');
    expect(await page.getByTestId('month-miles').innerText()).toBe('830.8 mi');
    // 830.8 mi at 2026's $0.725 = $602.33.
    expect(await page.getByTestId('month-deduction').innerText()).toBe('$602.33');
    const recent = page.getByRole('region', { name: 'Recent trips' }).getByRole('listitem');
    expect(await recent.count()).toBe(10);
    expect(await recent.first().innerText()).toContain('2026-12-20');
    await page.getByRole('button', { name: 'Show all 20' }).click();
    const sheet = page.getByRole('dialog', { name: 'Trips · Dec 26' });
    expect(await sheet.locator('.month-list__line').innerText()).toBe('20 trips · 830.8 mi');
    const row = sheet.getByRole('button', { name: /Oakland Port Terminal/ });
    expect(await row.innerText()).toContain('2026-12-05 · Container pickup · Oakland Port Terminal');
    await fourPictures(app.page, 'find-trips-month');
    await row.click();
    await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
    expect(await page.getByLabel('DESTINATION').inputValue()).toBe('Oakland Port Terminal');
    await page.getByRole('button', { name: '← Back' }).click();
    await sheet.waitFor();
    await app.close();
  });
});

describe('search, in Chromium', () => {
  it('finds a destination and every record over $100, grouped by kind, each opening its edit view', async () => {
    const { app, page } = await openSeeded();
    await page.getByRole('button', { name: 'Search records' }).click();
    const sheet = page.getByRole('dialog', { name: 'Search' });
    const field = sheet.getByLabel('SEARCH EARNINGS, EXPENSES AND TRIPS');
    await field.fill('oakland');
    await sheet.getByRole('region', { name: 'Trips' }).waitFor();
    expect(await sheet.locator('.search-hint').innerText()).toBe('1 record');
    expect(await sheet.getByRole('region', { name: 'Earnings' }).count()).toBe(0);

    await field.fill('> 100');
    await sheet.locator('.search-hint').filter({ hasText: '6 records' }).waitFor();
    const names = (kind: string) =>
      sheet.getByRole('region', { name: kind }).locator('.search-row__figure').allInnerTexts();
    expect(await names('Earnings')).toEqual(['$135.50', '$120.00', '$250.00']);
    expect(await names('Expenses')).toEqual(['-$412.00']);
    expect(await names('Trips')).toEqual(['140.9 mi', '140.9 mi']);
    await fourPictures(app.page, 'find-search');

    await sheet.getByRole('button', { name: 'Edit Discount Tire expense of $412.00 on 2026-12-05' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Expense' });
    await edit.waitFor();
    expect(await edit.getByLabel('EXPENSE NAME').inputValue()).toBe('Discount Tire');
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor();

    await field.fill('Dec 2026 new year');
    await sheet.getByRole('button', { name: 'Edit Uber earning of $120.00 on 2026-12-30' }).click();
    await page.getByRole('dialog', { name: 'Edit Earning' }).waitFor();
    // Escape closes the edit sheet, then the search under it.
    await page.getByRole('dialog', { name: 'Edit Earning' }).getByLabel('AMOUNT ($)').focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Edit Earning' }).waitFor({ state: 'detached' });
    await field.focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await app.close();
  });
});

describe('a GPS trip in the mileage log, in Chromium', () => {
  const START = { latitude: 37.7749, longitude: -122.4194 };
  /** 25 m north per fix, one a second. */
  const north = (steps: number) =>
    Array.from({ length: steps }, (_, k) => ({
      latitude: START.latitude + (k + 1) * 0.000225,
      longitude: START.longitude,
      speed: 13.4,
      at: (k + 1) * 1000,
    }));

  it('saves the destination offered from an earlier trip, and the log shows it in cards at 390 px and a table at 1280', async () => {
    const app = await openApp({ permissions: ['geolocation'] });
    const { page } = app;
    // Twenty fixes end at 37.7794: the earlier trip ended 33 m further north.
    await seedRecords(page, 'mileage', [
      {
        miles: 3.1,
        date: '2026-12-01',
        platform: 'Uber',
        notes: 'Uber trip',
        destination: 'Oakland Port Terminal',
        end: { lat: 37.7797, lng: -122.4194 },
        createdAt: created,
      },
    ]);
    const trip = new TripPage(page);
    await trip.moveTo({ ...START, speed: 0 });
    await page.reload();
    await trip.open();
    await trip.holdClock(new Date(2026, 11, 10, 16, 0).getTime());
    await trip.button('▶ Start Trip').click();
    await trip.liveCard().waitFor();
    await trip.waitForPoints(1);
    await trip.drive(north(20));
    await trip.button('⏹ Stop').click();
    const dialog = trip.saveDialog();
    expect(await dialog.getByLabel('PURPOSE').inputValue()).toBe('Uber trip');
    await dialog.getByText('Ended where you went before: Oakland Port Terminal').waitFor();
    await fourPictures(app.page, 'find-save-trip');
    await dialog.getByRole('button', { name: 'Use “Oakland Port Terminal”' }).click();
    expect(await dialog.getByLabel('DESTINATION (OPTIONAL)').inputValue()).toBe('Oakland Port Terminal');
    await dialog.getByLabel('PURPOSE').fill('Container pickup');
    await trip.button('Save Trip ✓').click();
    await expect.poll(async () => (await app.readStore('mileage')).length).toBe(2);
    const saved = (await app.readStore('mileage')).find((r) => r.date === '2026-12-10');
    expect(saved).toMatchObject({
      purpose: 'Container pickup',
      destination: 'Oakland Port Terminal',
      end: { lat: 37.7794 },
    });

    await new TaxesPage(page).open();
    const yearEnd = new YearEndPage(page);
    const frame = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const rows = await tableAfter(frame, 'Trips 2026');
    expect(rows.find((r) => r[0] === '2026-12-10')?.slice(2, 5)).toEqual([
      'Container pickup',
      'Oakland Port Terminal',
      'Uber',
    ]);
    // At 390 px each trip is a card: every cell laid out inside the page, nothing to scroll sideways.
    const layout = () =>
      frame.evaluate(() => {
        const table = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Trips 2026')
          ?.nextElementSibling as HTMLElement;
        const row = [...table.querySelectorAll('tbody tr')].find((tr) => tr.textContent?.includes('2026-12-10'));
        const cells = [...(row?.querySelectorAll('td') ?? [])].map((td) => {
          const box = td.getBoundingClientRect();
          const label = getComputedStyle(td, '::before').content;
          return { text: td.textContent, label, shown: box.width > 0 && box.right <= innerWidth + 0.5 };
        });
        return {
          head: getComputedStyle(table.querySelector('thead') as Element).display,
          sideways: document.documentElement.scrollWidth > innerWidth,
          cells,
        };
      });
    const narrow = await layout();
    expect(narrow.head).toBe('none');
    expect(narrow.sideways).toBe(false);
    expect(narrow.cells.map((c) => c.label)).toEqual(
      ['Date', 'Time', 'Purpose', 'Destination', 'Platform', 'Miles', 'Rate', 'Deduction', 'Running Total'].map(
        (l) => `"${l}"`,
      ),
    );
    expect(narrow.cells.every((c) => c.shown)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await layout()).head).toBe('table-header-group');
    await fourPictures(app.page, 'find-log');
    await app.close();
  });
});

describe('the new lists in both themes and widths, in Chromium', () => {
  it('the month list, the search and the trips screen, the app wearing the system’s scheme', async () => {
    const { app, page } = await openSeeded({ colorScheme: 'light' });
    // No theme picked yet: the app wears the system's, and follows it when it changes.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await chooseMonth(page, 'Dec 26');
    await page.getByRole('button', { name: 'Show all 32' }).click();
    await page.getByRole('dialog', { name: 'Earnings · Dec 26' }).waitFor();
    await fourPictures(page, 'find-month-list-all');
    await page.getByRole('dialog', { name: 'Earnings · Dec 26' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Search records' }).click();
    await page.getByLabel('SEARCH EARNINGS, EXPENSES AND TRIPS').fill('> 100');
    await page.locator('.search-hint').filter({ hasText: '6 records' }).waitFor();
    await fourPictures(page, 'find-search-over-100');
    await page
      .getByRole('dialog', { name: 'Search' })
      .getByRole('button', { name: /Edit trip of 140.9 mi on 2027-01-02/ })
      .click();
    await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
    await page.getByRole('button', { name: '← Back' }).click();
    await openTab(page, 'Trips');
    await page.getByRole('region', { name: 'Recent trips' }).waitFor();
    await fourPictures(page, 'find-trips-month-recent');
    await app.close();
  });

  it('keeps the theme the user picked over the system’s, after a reload too', async () => {
    const app = await openApp({ colorScheme: 'light' });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await app.close();
  });
});

describe('reminders, in Chromium', () => {
  it.each([
    ['blocked', [] as string[], 'Notifications are blocked for this site.'],
    ['allowed', ['notifications'], 'Reminders on ✓'],
  ])('says what enabling did when notifications are %s', async (_case, permissions, text) => {
    const app = await openApp({ permissions });
    const { page } = app;
    await seedRecords(page, 'earnings', [earningRow('Uber', 800, '2026-12-20', { createdAt: created })]);
    // Thirteen days before the fourth-quarter payment is due.
    await new DashboardPage(page).startOn('2027-01-02T10:00:00');
    const banner = page.getByRole('region', { name: 'Tax deadline' });
    await banner.waitFor();
    if (permissions.length === 0) await banner.getByRole('button', { name: '🔔 Enable Reminders' }).click();
    await expect.poll(() => banner.innerText()).toContain(text);
    await fourPictures(app.page, `find-reminders-${_case}`);
    await app.close();
  });
});
