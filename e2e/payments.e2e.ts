import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { fourPictures } from './pictures';
import { BackupPage } from './pages/backup-page';
import { DashboardPage } from './pages/dashboard-page';
import { TaxesPage } from './pages/taxes-page';
import { tableAfter, YearEndPage } from './pages/year-end-page';

const created = 1_767_000_000_000;
const JAN_10 = '2027-01-10T10:00:00';
const work = mkdtempSync(join(tmpdir(), 'roamquill-paid-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Q3 2026 (June to August) earned 3,000; Q4 2026 (September to December) 2,000.
const year2026 = [
  { platform: 'Uber', amount: 1800, hours: 20, trips: 60, date: '2026-06-12', notes: '', createdAt: created },
  { platform: 'Uber', amount: 1200, hours: 14, trips: 41, date: '2026-08-30', notes: '', createdAt: created },
  { platform: 'Uber', amount: 2000, hours: 25, trips: 70, date: '2026-10-05', notes: '', createdAt: created },
];

async function openOn(stores: Record<string, Record<string, unknown>[]> = {}) {
  const app = await openApp();
  for (const [store, rows] of Object.entries(stores)) await seedRecords(app.page, store, rows);
  const taxes = new TaxesPage(app.page);
  await taxes.startOn(JAN_10);
  await taxes.open();
  return { app, taxes };
}

async function addPayment(taxes: TaxesPage, values: { amount: string; deadline?: string; note?: string }) {
  await taxes.card('Quarterly deadlines').getByRole('button', { name: '+ Payment' }).click();
  const sheet = taxes.page.getByRole('dialog', { name: 'Add Payment' });
  await sheet.getByLabel('AMOUNT ($)').fill(values.amount);
  if (values.deadline) await sheet.getByLabel('COUNTS FOR DEADLINE').selectOption({ label: values.deadline });
  if (values.note) await sheet.getByLabel('NOTE (optional)').fill(values.note);
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The year list shows beside a year or All Time, not beside a month. */
async function chooseTaxYear(app: AppHandle, year: number) {
  await app.page.getByRole('button', { name: /^Tax Year \d{4}$/ }).click();
  await app.page.getByRole('combobox', { name: /^Tax year/ }).selectOption(String(year));
}

const rowOf = async (taxes: TaxesPage, label: string) =>
  (await taxes.deadlineRows()).find((row) => row.startsWith(`${label}\n`)) ?? '';

describe('estimated payments and the safe harbour in Chromium', () => {
  it('records a Q3 payment with its paid and left amounts and its total on the worksheet', async () => {
    const { app, taxes } = await openOn({ earnings: year2026 });
    const { page } = app;

    // Before: the rows carry no payment line, and Q3 2026 has passed out of the list.
    expect((await taxes.deadlineRows()).map((r) => r.split('\n')[0])).toEqual([
      'Q4 2026',
      'Q1 2027',
      'Q2 2027',
      'Q3 2027',
    ]);
    expect(await rowOf(taxes, 'Q4 2026')).not.toContain('Paid');

    await taxes.card('Quarterly deadlines').getByRole('button', { name: '+ Payment' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Payment' });
    // Today, and the deadline nearest today: Q4 2026, due in five days.
    expect(await sheet.getByLabel('DATE').inputValue()).toBe('2027-01-10');
    expect(await sheet.getByLabel('COUNTS FOR DEADLINE').inputValue()).toBe('q4_2026');
    await sheet.getByLabel('AMOUNT ($)').fill('0');
    await sheet.getByRole('button', { name: 'Save Payment' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Amount must be greater than $0');
    await sheet.getByLabel('AMOUNT ($)').fill('500');
    await sheet.getByLabel('COUNTS FOR DEADLINE').selectOption({ label: 'Q3 2026 · due 2026-09-15' });
    await sheet.getByLabel('DATE').fill('2026-09-15');
    await sheet.getByLabel('NOTE (optional)').fill('Direct Pay #4471');
    await fourPictures(app.page, 'payment-sheet');
    await sheet.getByRole('button', { name: 'Save Payment' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Payment added ✓');

    // The passed Q3 row comes back with what was paid toward its estimate: SE 423.88 + income tax 697.02.
    const q3 = await rowOf(taxes, 'Q3 2026');
    expect(q3).toContain('Passed');
    expect(q3).toContain('~$1,120.90 due');
    expect(q3).toContain('Paid $500.00 · ~$620.90 left');
    expect(await rowOf(taxes, 'Q4 2026')).not.toContain('Paid');

    // Over-paid: what is left never goes below zero.
    await addPayment(taxes, { amount: '2000' });
    // The year through December less the year through August: 282.60 of SE tax and 464.67 of income tax.
    expect(await rowOf(taxes, 'Q4 2026')).toContain('~$747.27 due');
    expect(await rowOf(taxes, 'Q4 2026')).toContain('Paid $2,000.00 · ~$0.00 left');

    const list = taxes.card('Estimated payments');
    expect(await list.getByTestId('payment-row').allInnerTexts()).toEqual([
      'Q4 2026\n2027-01-10\n$2,000.00\n×',
      'Q3 2026\n2026-09-15 · Direct Pay #4471\n$500.00\n×',
    ]);
    expect(await list.innerText()).toContain('Paid for 2026 (Form 1040 line 26)\n$2,500.00');

    // Edit the Q4 payment, then delete it and take it back with Undo.
    await list.getByRole('button', { name: 'Edit payment of $2,000.00 on 2027-01-10' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Payment' });
    expect(await edit.getByLabel('AMOUNT ($)').inputValue()).toBe('2000');
    await edit.getByLabel('AMOUNT ($)').fill('700');
    await edit.getByRole('button', { name: 'Save Changes ✓' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Payment updated ✓');
    expect(await rowOf(taxes, 'Q4 2026')).toContain('Paid $700.00 · ~$47.27 left');
    await list.getByRole('button', { name: 'Delete payment of $700.00 on 2027-01-10' }).click();
    await expect.poll(() => taxes.toastText()).toContain('Deleted');
    expect(await rowOf(taxes, 'Q4 2026')).not.toContain('Paid');
    await page.locator('.toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Restored ✓');
    expect(await rowOf(taxes, 'Q4 2026')).toContain('Paid $700.00');
    expect((await app.readStore('payments')).map((p) => [p.period, p.taxYear, p.amount])).toEqual([
      ['q3_2026', 2026, 500],
      ['q4_2026', 2026, 700],
    ]);
    await fourPictures(app.page, 'payments-tax-center');

    // The worksheet carries the year's total for Form 1040 line 26, and so does its CSV.
    const yearEnd = new YearEndPage(page);
    const frame = await yearEnd.open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    expect(await tableAfter(frame, 'Estimated Tax Payments')).toEqual([
      ['Item', 'Amount'],
      ['Paid for 2026', '$1,200.00'],
      ['Form 1040 line 26', '$1,200.00'],
    ]);
    const csv = await yearEnd.downloadCsv('Tax Worksheet 2026');
    expect(csv.text.split('\n')).toContain('Form 1040,26,Estimated tax payments,1200.00');
    await app.close();
  });

  it('shows $2,200 a quarter by last year’s tax of $8,000 above the AGI line, less the payments made', async () => {
    const { app, taxes } = await openOn({ earnings: year2026 });
    await chooseTaxYear(app, 2027);
    const card = taxes.card('Safe harbour');
    expect(await card.innerText()).toContain(
      "No underpayment penalty when your payments reach the smaller of 90% of this year's tax or 100% of last year's (110% when last year's AGI was above $150,000, $75,000 married filing separately), each quarter on time. Federal tax only",
    );
    await card.getByLabel('2026 TOTAL TAX (FORM 1040 LINE 24)').fill('8000');
    await card.getByLabel('2026 AGI above $150,000 ($75,000 married filing separately)').check();
    await card.getByRole('button', { name: 'Save safe harbour' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Safe harbour saved ✓');

    expect(await rowOf(taxes, 'Q1 2027')).toContain('Safe harbour: $2,200.00 by 2027-04-15');
    expect(await rowOf(taxes, 'Q2 2027')).toContain('Safe harbour: $4,400.00 by 2027-06-15');
    expect(await rowOf(taxes, 'Q3 2027')).toContain('Safe harbour: $6,600.00 by 2027-09-15');
    // 2026 has no prior-year tax entered: its row stays as it was.
    expect(await rowOf(taxes, 'Q4 2026')).not.toContain('Safe harbour');

    await addPayment(taxes, { amount: '1000', deadline: 'Q1 2027 · due 2027-04-15' });
    expect(await rowOf(taxes, 'Q1 2027')).toContain('Safe harbour: $1,200.00 by 2027-04-15');
    expect(await rowOf(taxes, 'Q2 2027')).toContain('Safe harbour: $3,400.00 by 2027-06-15');
    expect(await rowOf(taxes, 'Q3 2027')).toContain('Safe harbour: $5,600.00 by 2027-09-15');
    // Kept across a reload, with the checkbox as saved.
    await app.page.reload();
    await taxes.open();
    await chooseTaxYear(app, 2027);
    expect(await taxes.card('Safe harbour').getByLabel('2026 TOTAL TAX (FORM 1040 LINE 24)').inputValue()).toBe('8000');
    expect(await rowOf(taxes, 'Q2 2027')).toContain('Safe harbour: $3,400.00');
    await fourPictures(app.page, 'safe-harbour');
    await app.close();
  });
});

describe('tips and the platforms’ forms in Chromium', () => {
  it('imports fare and tip columns as one earning each, refuses tips above the amount, and fills the tips block', async () => {
    const { app, taxes } = await openOn();
    const dash = new DashboardPage(app.page);
    await dash.openTab('Dashboard');
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
    await dash.sheet('Import CSV').waitFor();

    await dash.importCsv('Datum,Betrag\n2026-07-02,70', 'Lyft');
    await expect
      .poll(() => dash.toastText())
      .toBe(
        'No valid rows found · columns read: Date, Platform, Amount, Total, Gross, Earnings, Fare, Payout, Tips, Hours, Trips, Notes',
      );
    // Before tips were read this imported 70.00 of 84.50 without a word.
    await dash.importCsv(
      ' DATE , Fare ,  TIP \n2026-07-02,70.00,14.50\n07/03/2026,"$1,020.10", 5.40 \n2026-07-04,12.00,cash\n\n2026-07-05,,3.25',
      'Lyft',
    );
    await expect.poll(() => dash.toastText()).toBe('Imported 3 records · $23.15 in tips · 1 row skipped ✓');
    const stored = (await app.readStore('earnings')).map((e) => [e.date, e.amount, e.tips]);
    expect(stored).toEqual([
      ['2026-07-02', 84.5, 14.5],
      ['2026-07-03', 1025.5, 5.4],
      ['2026-07-05', 3.25, 3.25],
    ]);

    // The form: tips above the amount are refused, tips within it are kept and shown on the row.
    await app.page.getByRole('button', { name: '+ Earning' }).click();
    const sheet = dash.sheet('Add Earning');
    await sheet.getByLabel('AMOUNT ($)').fill('50');
    await sheet.getByLabel('OF WHICH TIPS ($)').fill('60');
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => dash.toastText()).toBe('Tips must not be more than the amount');
    await sheet.getByLabel('OF WHICH TIPS ($)').fill('8');
    await fourPictures(app.page, 'earning-tips');
    await sheet.getByRole('button', { name: 'Save Earning' }).click();
    await expect.poll(() => dash.toastText()).toBe('Earning added ✓');
    expect(await dash.recentRows().first().innerText()).toContain('2027-01-10 · $8.00 tips');

    await taxes.open();
    await app.page.getByRole('button', { name: 'Tax Year 2026', exact: true }).click();
    // The income tax estimate takes the tips off; the self-employment tax does not.
    expect((await taxes.rows('Tax breakdown'))['− Qualified Tips Deduction (income tax only)']).toBe('-$23.15');
    expect(await taxes.card('Tax breakdown').innerText()).toContain(
      'Income tax is on net profit less half the self-employment tax and the qualified tips deduction.',
    );
    await fourPictures(app.page, 'tips-breakdown');
    const frame = await new YearEndPage(app.page).open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    expect(await tableAfter(frame, 'Qualified Tips Deduction (Schedule 1-A)')).toEqual([
      ['Item', 'Amount'],
      ['Tips recorded in 2026', '$23.15'],
      ['Up to $25,000.00, not above the net profit', '$23.15'],
      ['Qualified tips deduction', '$23.15'],
    ]);
    expect(await frame.locator('body').innerText()).toContain(
      'It phases out above $150,000.00 of modified AGI ($300,000.00 joint), and it does not reduce self-employment tax.',
    );
    await app.close();
  });

  it('shows a 1099-K above the recorded gross with its difference and hint, and carries it all through a backup', async () => {
    const earnings = [
      ...year2026,
      { platform: 'Lyft', amount: 84.5, tips: 14.5, hours: 1, trips: 2, date: '2026-07-02', notes: '', createdAt: 9 },
    ];
    const { app, taxes } = await openOn({ earnings });
    const yearEnd = new YearEndPage(app.page);
    await yearEnd.card().getByLabel('UBER FORM AMOUNT ($)').fill('5140.40');
    await yearEnd.card().getByLabel('LYFT FORM AMOUNT ($)').fill('80');
    await yearEnd.card().getByRole('button', { name: 'Save form amounts' }).click();
    await expect.poll(() => taxes.toastText()).toBe('Form amounts saved ✓');
    await fourPictures(app.page, 'form-amounts');
    await addPayment(taxes, { amount: '500', deadline: 'Q3 2026 · due 2026-09-15' });

    const frame = await yearEnd.open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    expect(await tableAfter(frame, 'Line 1 by Platform')).toEqual([
      ['Platform', 'Recorded gross', 'Form amount', 'Difference'],
      ['Uber', '$5,000.00', '$5,140.40', '$140.40'],
      ['Lyft', '$84.50', '$80.00', '-$4.50'],
      ['Line 1', '$5,084.50', '—', '—'],
    ]);
    const text = await frame.locator('body').innerText();
    expect(text).toContain(
      "Uber: the form is $140.40 higher than recorded. Platform fees and charges counted in the form's gross are a deductible expense; add them as an expense.",
    );
    expect(text).toContain('Lyft: the form is $4.50 lower than recorded.');
    await app.page.getByRole('dialog', { name: 'Tax Worksheet 2026' }).getByRole('button', { name: '← Back' }).click();

    const backup = new BackupPage(app.page);
    await backup.open();
    const download = await backup.download();
    const file = join(work, download.suggestedFilename());
    await download.saveAs(file);
    const doc = JSON.parse(readFileSync(file, 'utf8'));
    expect(doc.taxYears).toEqual({ '2026': { formAmounts: { Uber: 5140.4, Lyft: 80 } } });
    expect(doc.payments).toEqual([expect.objectContaining({ period: 'q3_2026', amount: 500, taxYear: 2026 })]);
    await app.close();

    const fresh = await openOn();
    const restore = new BackupPage(fresh.app.page);
    await restore.open();
    await restore.offerFile(file);
    expect(await restore.confirmTiles()).toEqual(['Earnings: 4', 'Expenses: 0', 'Miles: 0']);
    expect(await restore.confirmCard().innerText()).toContain('🏦 1 estimated tax payment');
    await restore.confirmCard().getByRole('button', { name: 'Restore ✓' }).click();
    await expect.poll(() => restore.statusText()).toBe('✅ Restored 5 records successfully');
    expect((await fresh.app.readStore('earnings')).find((e) => e.platform === 'Lyft')).toMatchObject({ tips: 14.5 });
    await fresh.taxes.open();
    expect(await rowOf(fresh.taxes, 'Q3 2026')).toContain('Paid $500.00');
    expect(await new YearEndPage(fresh.app.page).card().getByLabel('UBER FORM AMOUNT ($)').inputValue()).toBe('5140.4');
    const restored = await new YearEndPage(fresh.app.page).open('🧾 Tax Worksheet 2026', 'Tax Worksheet 2026');
    expect((await tableAfter(restored, 'Line 1 by Platform'))[1]).toEqual([
      'Uber',
      '$5,000.00',
      '$5,140.40',
      '$140.40',
    ]);
    expect((await tableAfter(restored, 'Qualified Tips Deduction (Schedule 1-A)'))[1]).toEqual([
      'Tips recorded in 2026',
      '$14.50',
    ]);
    await fresh.app.close();
  });
});
