import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { earningRow } from './records';

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

async function taxes(page: Page) {
  await nav(page, 'Taxes');
  await page.getByRole('heading', { name: 'Tax Center' }).waitFor();
}

interface RefusalCase {
  form: string;
  /** Gets to the form and gives the part of the page holding it. */
  open(page: Page): Promise<Locator>;
  /** The refused field's label, and what is typed into it (other fields as the form opens). */
  field: string;
  value: string;
  save: string;
  message: string | RegExp;
  /** Leaves the form the way a user would; the refusal must not outlive it. */
  leave(page: Page, form: Locator): Promise<void>;
}

const escape = async (page: Page, form: Locator) => {
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
};
const leaveTab = async (page: Page) => {
  await nav(page, 'Dashboard');
  await page.getByRole('button', { name: '+ Earning' }).waitFor();
};

const cases: RefusalCase[] = [
  {
    form: 'goal editor',
    async open(page) {
      await page.getByRole('button', { name: 'Set an earnings goal' }).click();
      const editor = page.getByRole('dialog', { name: '🎯 Set Goals' });
      // The editor keeps unsaved edits when it opens again.
      const weekly = editor.getByRole('switch', { name: 'Weekly Goal' });
      if ((await weekly.getAttribute('aria-checked')) !== 'true') await weekly.click();
      return editor;
    },
    field: 'WEEKLY TARGET',
    value: '-100',
    save: 'Save Goals',
    message: 'Goals must be $0 or more',
    leave: escape,
  },
  {
    form: 'settings',
    async open(page) {
      await page.getByRole('button', { name: 'Settings' }).click();
      return page.getByRole('dialog', { name: 'Settings' });
    },
    field: 'INCOME TAX RATE (%)',
    value: '75',
    save: 'Save Settings',
    message: 'Tax rate must be from 0 to 50%',
    leave: escape,
  },
  {
    form: 'CSV sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Earning' }).click();
      await page.getByRole('button', { name: 'Or import from CSV instead →' }).click();
      return page.getByRole('dialog', { name: 'Import CSV' });
    },
    field: 'PASTE CSV DATA',
    value: 'date,amount\nyesterday,lots\n',
    save: 'Import Data',
    message: /^No valid rows found · columns read: Date, Platform, Amount/,
    leave: escape,
  },
  {
    form: 'payment sheet',
    async open(page) {
      await taxes(page);
      await page.getByLabel('Quarterly deadlines', { exact: true }).getByRole('button', { name: '+ Payment' }).click();
      return page.getByRole('dialog', { name: 'Add Payment' });
    },
    field: 'AMOUNT ($)',
    value: '0',
    save: 'Save Payment',
    message: 'Amount must be greater than $0',
    leave: escape,
  },
  {
    form: 'safe harbour',
    async open(page) {
      await taxes(page);
      return page.getByLabel('Safe harbour', { exact: true });
    },
    field: '2025 TOTAL TAX (FORM 1040 LINE 24)',
    value: '-40',
    save: 'Save safe harbour',
    message: 'Amount must be $0 or more',
    leave: leaveTab,
  },
  {
    form: 'form amounts',
    async open(page) {
      await taxes(page);
      return page.getByLabel('Year-end pack', { exact: true });
    },
    field: 'UBER FORM AMOUNT ($)',
    value: '-1',
    save: 'Save form amounts',
    message: 'Amount must be $0 or more',
    leave: leaveTab,
  },
  {
    form: 'odometer readings',
    async open(page) {
      await taxes(page);
      await page
        .getByLabel('Year-end pack', { exact: true })
        .getByRole('button', { name: /Mileage Log 2026$/ })
        .click();
      const preview = page.getByRole('dialog', { name: 'Mileage Log 2026' });
      await preview.getByLabel('START (JAN 1 OR FIRST USE)').fill('41200');
      return preview;
    },
    field: 'END (DEC 31 OR LAST USE)',
    value: '41199.5',
    save: 'Save Readings',
    message: 'The end reading must not be below the start reading',
    leave: escape,
  },
  {
    form: 'trip edit',
    async open(page) {
      await nav(page, 'Trips');
      await page.getByRole('region', { name: 'Recent trips' }).getByRole('button').first().click();
      await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
      return page.locator('.trip-edit');
    },
    field: 'MILES',
    value: '0',
    save: 'Save Changes',
    message: 'Miles must be greater than 0',
    async leave(page, form) {
      await form.getByRole('button', { name: '← Back' }).click();
      await form.waitFor({ state: 'detached' });
    },
  },
];

/** What a screen reader and a keyboard user get from the refused field. */
const fieldState = (field: Locator) =>
  field.evaluate((el) => {
    const described = (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' | ');
    return { invalid: el.getAttribute('aria-invalid'), described, focused: el === document.activeElement };
  });

describe('a refused field is marked, described and focused, besides the toast', () => {
  it.each(cases)('$form', async (c) => {
    const app = await openApp({ width: 390, height: 844 });
    const { page } = app;
    await page.clock.setFixedTime(new Date('2026-07-10T10:00:00'));
    await seedRecords(page, 'earnings', [earningRow('Uber', 120.5, '2026-07-08', { hours: 4, trips: 9 })]);
    await seedRecords(page, 'mileage', [{ miles: 38.4, date: '2026-07-04', notes: 'Airport runs', createdAt: 1 }]);
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    let form = await c.open(page);
    let field = form.getByLabel(c.field, { exact: true });
    await field.fill(c.value);
    await form.getByRole('button', { name: c.save }).click();
    const toast = page.locator('.toast');
    await expect.poll(() => toast.innerText()).toMatch(c.message);
    await expect.poll(() => fieldState(field).then((s) => s.invalid)).toBe('true');
    const refused = await fieldState(field);
    expect(refused.focused).toBe(true);
    expect(refused.described.split(' | ')).toContain(await toast.innerText());
    expect(await form.locator('[aria-invalid="true"]').count()).toBe(1);

    // The next keystroke takes the mark away; what was typed stays.
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    await expect.poll(() => fieldState(field).then((s) => s.invalid)).toBeNull();
    expect((await fieldState(field)).described).not.toContain(await toast.innerText());

    // Refused again and left: the form opened afresh carries no mark.
    await field.fill(c.value);
    await form.getByRole('button', { name: c.save }).click();
    await expect.poll(() => fieldState(field).then((s) => s.invalid)).toBe('true');
    await c.leave(page, form);
    form = await c.open(page);
    field = form.getByLabel(c.field, { exact: true });
    await field.waitFor();
    expect(await page.locator('[aria-invalid="true"]').count()).toBe(0);
    await app.close();
  });
});
