/*
 * Drives the app's forms in Chromium and checks each outcome twice: in what the page shows and in
 * what its database holds. Tests start through openOn, which opens a fresh context, plants rows
 * and moves the app to one fixed day, so dates and generated keys are predictable. From there they
 * edit, delete and undo, type out-of-range values, or make chosen stores refuse writes, polling
 * the toast before reading the stores because saving is asynchronous. Nothing is shared between
 * tests except the browser process, and each test ends with close(), which also throws if the page
 * reported a content security policy violation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { ExpensesPage } from './pages/expenses-page';
import { settingsSheet } from './pages/onboarding-settings-page';
import { failWrites, installWriteFaults } from './write-faults';

// A Wednesday; the forms take dates up to a year after it.
const DAY = '2026-03-04T10:00:00';
/**
 * Fixed rather than taken from the clock, so a row rebuilt later for an expected value equals the
 * one that was seeded.
 */
const created = 1_772_000_000_000;
/**
 * An inline data URL, so a receipt image can render without any file or request behind it.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * The \S demands an actual reason after the colon: a bare "Couldn't save: " does not match.
 */
const COULD_NOT_SAVE = /^Couldn't save: \S.*$/;

/**
 * Builds a complete row without an id; the store assigns that when the row is added. Extras are
 * spread last, so they can replace a default (platform: 'Uber') or add a field the form does not
 * show (tipSource).
 */
const earningRow = (extra: Record<string, unknown> = {}) => ({
  platform: 'Lyft',
  amount: 84.5,
  hours: 3.5,
  trips: 12,
  date: '2026-03-02',
  notes: 'Friday night surge',
  createdAt: created,
  ...extra,
});
/**
 * Same pattern as earningRow: no id, and extras win over the defaults.
 */
const expenseRow = (extra: Record<string, unknown> = {}) => ({
  name: 'Shell',
  amount: 40,
  category: 'Fuel',
  date: '2026-03-03',
  notes: '',
  createdAt: created,
  ...extra,
});

/** The toast's text now, or empty text while none shows: a poll must never wait on a missing toast. */
const toastText = async (page: Page) => (await page.locator('.toast').allInnerTexts()).join('').trim();

/**
 * Seeds maps a store name to its rows. Rows go in one store after another in the order written, so
 * the first row of a store in the fresh database gets key 1, which the tests rely on.
 */
async function openOn(
  options: Parameters<typeof openApp>[0] = {},
  seed: Record<string, Record<string, unknown>[]> = {},
) {
  // beforeGoto comes after the spread, so one passed in by a caller is replaced. The fault hook
  // has to be on the context before the first page opens.
  const app = await openApp({ ...options, beforeGoto: (context) => installWriteFaults(context) });
  // seedRecords opens the database without a version or an upgrade step, so the stores must
  // already exist; that is why the app is opened before any row is added.
  for (const [store, rows] of Object.entries(seed)) await seedRecords(app.page, store, rows);
  await new DashboardPage(app.page).startOn(DAY);
  return app;
}

/**
 * Takes a phone and a desktop picture, for example earning-edit-narrow-dark.png and
 * earning-edit-wide-dark.png. The theme is part of the name so that the two runs do not overwrite
 * each other.
 */
async function shootBoth(app: AppHandle, name: string, theme: string) {
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.screenshot(`${name}-narrow-${theme}`);
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await app.screenshot(`${name}-wide-${theme}`);
  // Back to openApp's default size, so the steps that follow run in the same layout as before the
  // pictures.
  await app.page.setViewportSize({ width: 390, height: 844 });
}

describe('editing records in Chromium', () => {
  it('opens a tapped earning filled in, and saves it back under its key with its other fields', async () => {
    // restoredAt and tipSource have no input on the sheet. They survive only if saving merges the
    // typed values into the stored record instead of building a new one from the form.
    const app = await openOn({}, { earnings: [earningRow({ restoredAt: 5, tipSource: 'app' })] });
    const { page } = app;
    await page.getByRole('button', { name: /^Lyft 2026-03-02.*: edit, \$84\.50$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit Earning' });
    expect(await sheet.getByLabel('PLATFORM').inputValue()).toBe('Lyft');
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('84.5');
    expect(await sheet.getByLabel('HOURS WORKED').inputValue()).toBe('3.5');
    expect(await sheet.getByLabel('TRIPS / ORDERS').inputValue()).toBe('12');
    expect(await sheet.getByLabel('DATE').inputValue()).toBe('2026-03-02');
    expect(await sheet.getByRole('button', { name: 'Or import from CSV instead →' }).count()).toBe(0);
    await sheet.getByLabel('AMOUNT ($)').fill('92.25');
    await sheet.getByLabel('TRIPS / ORDERS').fill('13');
    await sheet.getByRole('button', { name: 'Save Changes ✓' }).click();
    await expect.poll(() => toastText(page)).toBe('Earning updated ✓');
    // One row with id 1 shows the record was replaced in place; a save that added a record would
    // leave two. toEqual also fails if an unedited field is lost or an unexpected one appears.
    expect(await app.readStore('earnings')).toEqual([
      { ...earningRow({ restoredAt: 5, tipSource: 'app' }), id: 1, amount: 92.25, trips: 13 },
    ]);
    // The total must follow the edit: 92.25 alone, not 84.50 + 92.25 = 176.75.
    expect(await page.getByTestId('gross').innerText()).toBe('$92.25');
    // The next "+ Earning" is a new one again.
    await page.getByRole('button', { name: '+ Earning' }).click();
    // The date is the fixed day, not the 2026-03-02 of the earning edited before, so nothing from
    // the edit leaks into a new entry.
    expect(await page.getByRole('dialog', { name: 'Add Earning' }).getByLabel('DATE').inputValue()).toBe('2026-03-04');
    await app.close();
  });

  it('edits an expense in place, keeping its key and other fields', async () => {
    const app = await openOn({}, { expenses: [expenseRow({ restoredAt: 5, vendorId: 'x1' })] });
    const expenses = new ExpensesPage(app.page);
    await expenses.open();
    await expenses.row('Shell').getByRole('button', { name: 'Edit expense' }).click();
    const sheet = app.page.getByRole('dialog', { name: 'Edit Expense' });
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('40');
    await sheet.getByLabel('EXPENSE NAME').fill('Shell Gas');
    await sheet.getByLabel('AMOUNT ($)').fill('41.5');
    await sheet.getByRole('button', { name: 'Update Expense' }).click();
    await expect.poll(() => toastText(app.page)).toBe('Expense updated ✓');
    // As with earnings, the same key and the untouched restoredAt and vendorId prove an in-place
    // update.
    expect(await app.readStore('expenses')).toEqual([
      { ...expenseRow({ restoredAt: 5, vendorId: 'x1' }), id: 1, name: 'Shell Gas', amount: 41.5 },
    ]);
    await app.close();
  });
});

describe('undo after a delete in Chromium', () => {
  it('puts a deleted earning back under its key from the toast’s Undo button', async () => {
    const app = await openOn({}, { earnings: [earningRow(), earningRow({ platform: 'Uber', amount: 20 })] });
    const { page } = app;
    // Read from the store instead of built by hand, so the snapshot includes the assigned keys and
    // the later comparison covers them too.
    const before = await app.readStore('earnings');
    await page.getByRole('button', { name: /^Delete Lyft earning/ }).click();
    await expect.poll(() => toastText(page)).toBe('Deleted · Undo (Ctrl+Z)');
    // Lyft was seeded first and has key 1, Uber key 2, so only 2 remains. A restore under a new
    // key, such as 3, would fail the comparison with the snapshot.
    expect((await app.readStore('earnings')).map((e) => e.id)).toEqual([2]);
    const undo = page.locator('.toast').getByRole('button', { name: 'Undo' });
    // A real button: it takes the keyboard focus and Enter presses it.
    await undo.focus();
    expect(await undo.evaluate((button) => document.activeElement === button)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => toastText(page)).toBe('Restored ✓');
    expect(await app.readStore('earnings')).toEqual(before);
    expect(await page.getByTestId('recent-row').count()).toBe(2);
    await app.close();
  });

  it('puts a deleted expense and its receipt photo back under their keys', async () => {
    // The receipt points at its expense through expenseId 1, which is the key the single expense
    // gets in an empty store.
    const app = await openOn(
      {},
      {
        expenses: [expenseRow()],
        receipts: [{ expenseId: 1, data: PIXEL, filename: 'receipt.png', mimeType: 'image/png', createdAt: created }],
      },
    );
    const expenses = new ExpensesPage(app.page);
    await expenses.open();
    // Waits until the photo is on the row, so the deletion starts from a state where the receipt
    // is known to be loaded.
    await expenses.row('Shell').locator('img').first().waitFor();
    const [expenseBefore, receiptsBefore] = [await app.readStore('expenses'), await app.readStore('receipts')];
    await expenses.row('Shell').getByRole('button', { name: 'Delete expense' }).click();
    await expect.poll(() => toastText(app.page)).toBe('Deleted · Undo (Ctrl+Z)');
    // Deleting the expense takes its receipt along, so one Undo has to bring back records in two
    // stores.
    expect(await app.readStore('receipts')).toEqual([]);
    await app.page.locator('.toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => toastText(app.page)).toBe('Restored ✓');
    expect(await app.readStore('expenses')).toEqual(expenseBefore);
    expect(await app.readStore('receipts')).toEqual(receiptsBefore);
    await expenses.row('Shell').locator('img').first().waitFor();

    // A photo deleted on its own comes back to its row the same way.
    await expenses.row('Shell').getByRole('button', { name: 'Delete receipt receipt.png' }).click();
    await expect.poll(() => toastText(app.page)).toBe('Deleted · Undo (Ctrl+Z)');
    expect(await expenses.row('Shell').locator('img').count()).toBe(0);
    expect(await app.readStore('receipts')).toEqual([]);
    await app.page.locator('.toast').getByRole('button', { name: 'Undo' }).click();
    // The image's return is the signal here; the store is read only once it is back on the row.
    await expenses.row('Shell').locator('img').first().waitFor();
    expect(await app.readStore('receipts')).toEqual(receiptsBefore);
    await app.close();
  });
});

/**
 * Keys the four lookup tables in typeAndSave, so a form added here does not compile until each
 * table has an entry for it.
 */
type Form = 'earning' | 'expense' | 'mileage' | 'settings' | 'goals';

/** Opens a form, types one field and presses its save button; returns the form's locator. */
async function typeAndSave(page: Page, form: Form, field: string, value: string) {
  // Functions, because only the chosen form may be opened. Goals needs a second click: the weekly
  // switch is turned on before its target is typed.
  const opener: Record<Form, () => Promise<void>> = {
    earning: () => page.getByRole('button', { name: '+ Earning' }).click(),
    expense: () => page.getByRole('button', { name: '+ Expense' }).click(),
    mileage: () => page.getByRole('button', { name: '+ Miles' }).click(),
    settings: () => settingsSheet(page).open(),
    goals: async () => {
      await page.getByRole('button', { name: 'Set an earnings goal' }).click();
      await page.getByRole('switch', { name: 'Weekly Goal' }).click();
    },
  };
  // Building all five is harmless: a locator looks nothing up until it is used.
  const frame: Record<Form, ReturnType<Page['getByRole']>> = {
    earning: page.getByRole('dialog', { name: 'Add Earning' }),
    expense: page.getByRole('dialog', { name: 'Add Expense' }),
    mileage: page.getByRole('dialog', { name: 'Log Mileage' }),
    settings: page.getByRole('dialog', { name: 'Settings' }),
    goals: page.getByRole('dialog', { name: '🎯 Set Goals' }),
  };
  // The least each form needs besides the field under test, so that a refusal comes from that
  // field and not from an empty required one.
  const filled: Record<Form, Record<string, string>> = {
    earning: { 'AMOUNT ($)': '20' },
    expense: { 'EXPENSE NAME': 'Gas', 'AMOUNT ($)': '20' },
    mileage: { 'MILES DRIVEN': '12' },
    settings: {},
    goals: {},
  };
  const save: Record<Form, string> = {
    earning: 'Save Earning',
    expense: 'Save Expense',
    mileage: 'Log Miles',
    settings: 'Save Settings',
    goals: 'Save Goals',
  };
  await opener[form]();
  const sheet = frame[form];
  // The tested field is spread last and wins. For an earning, 'HOURS WORKED' = '-2' fills amount
  // 20 and then hours -2, while 'AMOUNT ($)' = '99999999' replaces the 20 and fills a single
  // field.
  for (const [label, text] of Object.entries({ ...filled[form], [field]: value })) {
    await sheet.getByLabel(label, { exact: true }).fill(text);
  }
  // Returns right after the click without waiting for a result, since callers expect a refusal or
  // a failed write; they poll the toast themselves.
  await sheet.getByRole('button', { name: save[form] }).click();
  return sheet;
}

describe('limits on what is typed in Chromium', () => {
  // Several values sit just past a limit: 10001 trips against 10,000, 1000000.01 against
  // $1,000,000, and 2027-03-05 one day beyond a year after the fixed day. The empty tax rate must
  // be refused, not read as 0. "as const" keeps the form names as literals, which typeAndSave's
  // Form parameter needs.
  it.each([
    ['earning', 'AMOUNT ($)', '99999999', 'Amount must be at most $1,000,000'],
    ['earning', 'HOURS WORKED', '-2', 'Hours must be from 0 to 744'],
    ['earning', 'TRIPS / ORDERS', '10001', 'Trips must be a whole number from 0 to 10,000'],
    ['earning', 'DATE', '1999-12-31', 'Date must be from 2000-01-01 to 2027-03-04'],
    ['expense', 'AMOUNT ($)', '1000000.01', 'Amount must be at most $1,000,000'],
    ['expense', 'DATE', '2027-03-05', 'Date must be from 2000-01-01 to 2027-03-04'],
    ['mileage', 'MILES DRIVEN', '250000', 'Miles must be at most 10,000'],
    ['mileage', 'DATE', '1999-06-01', 'Date must be from 2000-01-01 to 2027-03-04'],
    ['settings', 'INCOME TAX RATE (%)', '250', 'Tax rate must be from 0 to 50%'],
    ['settings', 'INCOME TAX RATE (%)', '', 'Tax rate must be from 0 to 50%'],
    ['goals', 'WEEKLY TARGET', '-100', 'Goals must be $0 or more'],
  ] as const)('%s refuses %s = %j with "%s" and stays open', async (form, field, value, message) => {
    const app = await openOn();
    const sheet = await typeAndSave(app.page, form, field, value);
    await expect.poll(() => toastText(app.page)).toBe(message);
    expect(await sheet.isVisible()).toBe(true);
    // What was typed stays as it was, neither cleared nor clamped to the limit.
    expect(await sheet.getByLabel(field, { exact: true }).inputValue()).toBe(value);
    // Nothing was seeded, so any row found here would come from a save that should have been
    // refused. Goals live in localStorage, hence the separate check below.
    for (const store of ['earnings', 'expenses', 'mileage', 'settings']) expect(await app.readStore(store)).toEqual([]);
    expect(await app.readPref('qm_goals')).toBeNull();
    await app.close();
  });
});

describe('failed writes in Chromium', () => {
  it('keeps the earning sheet open with what was typed and says why, then saves on a retry', async () => {
    const app = await openOn();
    const { page } = app;
    await page.getByRole('button', { name: '+ Earning' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Earning' });
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');
    await sheet.getByLabel('AMOUNT ($)').fill('84.5');
    await sheet.getByLabel('HOURS WORKED').fill('3.5');
    await sheet.getByLabel('NOTES (optional)').fill('Friday night surge');
    // Set only after the sheet is filled, so the save is the step that meets the fault.
    await failWrites(page, ['earnings']);
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => toastText(page)).toMatch(COULD_NOT_SAVE);
    expect(await page.locator('.toast--error').count()).toBe(1);
    expect(await sheet.getByLabel('PLATFORM').inputValue()).toBe('Lyft');
    expect(await sheet.getByLabel('AMOUNT ($)').inputValue()).toBe('84.5');
    expect(await sheet.getByLabel('HOURS WORKED').inputValue()).toBe('3.5');
    expect(await sheet.getByLabel('NOTES (optional)').inputValue()).toBe('Friday night surge');
    expect(await app.readStore('earnings')).toEqual([]);

    // An empty list lifts the fault. The sheet is not filled again, so the retry also proves that
    // the kept values are still the ones being saved.
    await failWrites(page, []);
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => toastText(page)).toBe('Earning added ✓');
    // toMatchObject, because the saved record also carries fields the test does not fix, such as
    // its id.
    expect(await app.readStore('earnings')).toMatchObject([{ platform: 'Lyft', amount: 84.5, hours: 3.5 }]);
    await app.close();
  });

  it('keeps the trip save dialog open with its notes when the trip cannot be written', async () => {
    const paused = { status: 'paused', platform: 'Lyft', miles: 3.2, elapsed: 600, points: [], notes: '' };
    // The paused trip is in localStorage before the page's first script runs, so the app finds it
    // on start and the test can stop it without recording a drive.
    const app = await openOn({ localStorage: { qm_active_trip: JSON.stringify({ ...paused, savedAt: Date.now() }) } });
    const { page } = app;
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Trips' }).click();
    await page.getByRole('button', { name: '⏹ Stop', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Save Trip' });
    await dialog.getByLabel('NOTES (OPTIONAL)').fill('Airport run');
    await failWrites(page, ['mileage']);
    await dialog.getByRole('button', { name: 'Save Trip ✓' }).click();
    await expect.poll(() => toastText(page)).toMatch(COULD_NOT_SAVE);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel('NOTES (OPTIONAL)').inputValue()).toBe('Airport run');
    expect(await app.readStore('mileage')).toEqual([]);

    await failWrites(page, []);
    await dialog.getByRole('button', { name: 'Save Trip ✓' }).click();
    // The stored 3.2 miles is shown with two decimals, while the record below keeps the plain
    // number.
    await expect.poll(() => toastText(page)).toBe('Trip saved — 3.20 mi ✓');
    expect(await app.readStore('mileage')).toMatchObject([{ platform: 'Lyft', miles: 3.2, notes: 'Airport run' }]);
    await app.close();
  });

  it('says why the other forms and a delete could not write, keeping what was typed', async () => {
    const app = await openOn({}, { earnings: [earningRow()] });
    const { page } = app;
    // All four stores fail for the whole test; the seeded earning was written before this, so
    // there is something to try to delete.
    await failWrites(page, ['earnings', 'expenses', 'mileage', 'settings']);
    const cases: [Form, string, string][] = [
      ['expense', 'NOTES (optional)', 'Weekly fill-up'],
      ['mileage', 'NOTES (optional)', 'Client visits'],
      ['settings', 'YOUR NAME', 'Sam'],
    ];
    for (const [form, field, value] of cases) {
      const sheet = await typeAndSave(page, form, field, value);
      await expect.poll(() => toastText(page)).toMatch(COULD_NOT_SAVE);
      expect(await sheet.getByLabel(field, { exact: true }).inputValue()).toBe(value);
      // A click lands on an element's centre by default, where the sheet can cover the backdrop;
      // the offset aims at the top left corner instead.
      await page.getByTestId('sheet-backdrop').click({ position: { x: 5, y: 5 } });
      // The sheet must be gone before the next round clicks another opener on the dashboard behind
      // it.
      await sheet.waitFor({ state: 'hidden' });
    }
    await page.getByRole('button', { name: /^Delete Lyft earning/ }).click();
    await expect.poll(() => toastText(page)).toMatch(COULD_NOT_SAVE);
    // The row stays on screen as well as in the store, so a failed delete does not look like a
    // successful one.
    expect(await page.getByTestId('recent-row').count()).toBe(1);
    expect(await app.readStore('earnings')).toHaveLength(1);
    await app.close();
  });
});

describe('edit sheets and the undo toast, looked at', () => {
  // The pictures are saved for a person to look at and are not compared with anything; the test
  // itself fails only if a step or the toast check does.
  it.each(['dark', 'light'])('in the %s theme at both sizes', async (theme) => {
    const app = await openOn(
      { localStorage: { qm_theme: theme } },
      { earnings: [earningRow()], expenses: [expenseRow()] },
    );
    const { page } = app;
    await page.getByRole('button', { name: /^Lyft .*: edit/ }).click();
    await page.getByRole('dialog', { name: 'Edit Earning' }).waitFor();
    await shootBoth(app, 'earning-edit', theme);
    await page.getByRole('dialog', { name: 'Edit Earning' }).getByRole('button', { name: 'Cancel' }).click();

    const expenses = new ExpensesPage(page);
    await expenses.open();
    await expenses.row('Shell').getByRole('button', { name: 'Edit expense' }).click();
    await page.getByRole('dialog', { name: 'Edit Expense' }).waitFor();
    await shootBoth(app, 'expense-edit', theme);
    await page.getByRole('dialog', { name: 'Edit Expense' }).getByRole('button', { name: 'Cancel' }).click();

    // The toast would leave after 2.8 s: hold the page's timers while it is photographed.
    await page.clock.install();
    await expenses.row('Shell').getByRole('button', { name: 'Delete expense' }).click();
    await expect.poll(() => toastText(page)).toBe('Deleted · Undo (Ctrl+Z)');
    // The time is read in the page, since its clock need not agree with the test process. pauseAt
    // can only move forward, so the target is slightly ahead: 100 ms leaves the 2.8 s toast well
    // short of its end.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await shootBoth(app, 'undo-toast', theme);
    // Checked after both pictures: the toast outlasted the resizing and is therefore in each of
    // them.
    expect(await toastText(page)).toBe('Deleted · Undo (Ctrl+Z)');
    await app.close();
  });
});
