import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { earningRow } from './records';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const TODAY = '2026-04-10T10:00:00';
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const created = 1_772_000_000_000;

/** A month of work a driver would have: several platforms, an expense with its photo, logged miles. */
const SEED = {
  earnings: [
    earningRow('Uber', 120.5, '2026-04-08', { hours: 4, trips: 9 }),
    earningRow('DoorDash', 64.25, '2026-04-03', { hours: 2.5, trips: 6, notes: 'rain bonus' }),
    earningRow('Lyft', 1250, '2026-03-28', { hours: 31, trips: 70 }),
  ],
  expenses: [{ name: 'Shell gas', amount: 42.1, category: 'Fuel', date: '2026-04-05', notes: '', createdAt: created }],
  receipts: [{ expenseId: 1, data: PIXEL, filename: 'shell.png', mimeType: 'image/png', createdAt: created }],
  mileage: [{ miles: 38.4, date: '2026-04-04', notes: 'Airport runs', createdAt: created }],
};

async function openSeeded(width: number, height: number, theme: string): Promise<AppHandle> {
  const app = await openApp({
    width,
    height,
    localStorage: {
      qm_theme: theme,
      qm_goals: '{"enableWeekly":true,"weeklyTarget":800,"enableMonthly":true,"monthlyTarget":3200}',
    },
  });
  await app.page.clock.setFixedTime(new Date(TODAY));
  for (const [store, rows] of Object.entries(SEED)) await seedRecords(app.page, store, rows);
  await app.page.reload();
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

async function violations(page: Page, state: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${state}: ${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Opens a layer, audits it, and closes it with Escape. */
interface LayerCase {
  name: string;
  open(page: Page): Promise<Locator>;
}

const layers: LayerCase[] = [
  {
    name: 'earning sheet with a refused amount',
    async open(page) {
      await tab(page, 'Dashboard');
      await page.getByRole('button', { name: '+ Earning' }).click();
      const sheet = dialog(page, 'Add Earning');
      await sheet.getByLabel('AMOUNT ($)').fill('0');
      await sheet.getByRole('button', { name: 'Save Earning' }).click();
      await sheet.getByText('Amount must be greater than $0', { exact: true }).waitFor();
      return sheet;
    },
  },
  {
    name: 'expense sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Expense' }).click();
      return dialog(page, 'Add Expense');
    },
  },
  {
    name: 'mileage sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Miles' }).click();
      return dialog(page, 'Log Mileage');
    },
  },
  {
    name: 'CSV sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Earning' }).click();
      await page.getByRole('button', { name: 'Or import from CSV instead →' }).click();
      return dialog(page, 'Import CSV');
    },
  },
  {
    name: 'settings',
    async open(page) {
      await page.getByRole('button', { name: 'Settings' }).click();
      return dialog(page, 'Settings');
    },
  },
  {
    name: 'month picker',
    async open(page) {
      await page.getByRole('button', { name: 'More…' }).click();
      return dialog(page, 'Choose a month');
    },
  },
  {
    name: 'goal editor',
    async open(page) {
      await page.getByRole('region', { name: '🎯 GOALS' }).getByRole('button', { name: 'Edit' }).click();
      return dialog(page, '🎯 Set Goals');
    },
  },
  {
    name: 'receipt viewer',
    async open(page) {
      await tab(page, 'Expenses');
      await page.getByRole('button', { name: 'View receipt shell.png' }).click();
      return dialog(page, 'Receipt photo');
    },
  },
  {
    name: 'report preview',
    async open(page) {
      await tab(page, 'Taxes');
      await page.getByRole('button', { name: '📊 Summary' }).click();
      return dialog(page, 'Tax Report');
    },
  },
  {
    name: 'backup destination chooser',
    async open(page) {
      await tab(page, 'Backup');
      await page.getByRole('button', { name: '📤 Export Backup' }).click();
      return dialog(page, 'Where do you want to save?');
    },
  },
  {
    name: 'restore confirm',
    async open(page) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '📂 Select Backup File' }).click(),
      ]);
      const backup = { earnings: [earningRow('Uber', 10, '2026-01-02')] };
      await chooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      return page.getByRole('region', { name: 'Confirm Restore' });
    },
  },
];

const combos = [
  ['light', 390, 844],
  ['dark', 390, 844],
  ['light', 1280, 800],
  ['dark', 1280, 800],
] as const;

describe('axe finds no WCAG 2.2 A or AA violation', () => {
  it.each(combos)('on every screen and layer, %s theme at %i px', async (theme, width, height) => {
    const app = await openSeeded(width, height, theme);
    const { page } = app;
    const found: string[] = [];
    for (const name of ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup']) {
      await tab(page, name);
      await page.locator('.screen-loading').waitFor({ state: 'detached' });
      found.push(...(await violations(page, `${name} tab`)));
    }
    await tab(page, 'Dashboard');
    await page.getByRole('button', { name: /^Delete .*DoorDash/ }).click();
    await page.locator('.toast').getByRole('button', { name: 'Undo' }).waitFor();
    found.push(...(await violations(page, 'undo toast')));
    for (const layer of layers) {
      const shown = await layer.open(page);
      await shown.waitFor();
      found.push(...(await violations(page, layer.name)));
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
    }
    await app.close();
    expect(found).toEqual([]);
  });

  it.each([
    ['light', 390, 844],
    ['dark', 1280, 800],
  ] as const)('on the first-start introduction, %s theme at %i px', async (theme, width, height) => {
    const app = await openApp({ width, height, onboarding: true, localStorage: { qm_theme: theme } });
    const intro = app.page.getByRole('dialog', { name: /./ }).first();
    await intro.waitFor();
    const found = await violations(app.page, 'introduction');
    await app.close();
    expect(found).toEqual([]);
  });
});
