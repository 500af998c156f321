import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { fourPictures } from './pictures';

const DAY = '2026-03-04T10:00:00';

// As a spreadsheet saves it: a byte-order mark, carriage returns, dollar signs,
// grouped thousands, a Platform column, dates in several forms, and rows no form would take.
const messy = [
  '\uFEFFDate,Platform,Gross ($),Hours,Trips,Notes',
  '03/01/2026,UBER,"$1,024.50",40,70,Weekly statement',
  '2026-03-02T18:30:00Z,lyft,$33.10,n/a,,"tips, cash"',
  '"Mar 3, 2026",Postmates,84.50,3.5,12,unknown platform',
  ',Shipt,25,,,',
  ',DoorDash,(15.00),1,1,refund',
  '2026-02-30,Uber,20,1,1,no such day',
  'yesterday,Uber,20,1,1,not a date',
  '2026-03-03,Uber,"12,50",1,1,decimal comma',
  '2026-03-03,Uber,0,1,1,zero',
  '2026-03-03,Uber,"2,000,000",1,1,too big',
  '2026-03-03,Uber,10,800,1,shifted column',
].join('\r\n');

const expected = [
  { platform: 'Uber', amount: 1024.5, hours: 40, trips: 70, date: '2026-03-01', notes: 'Weekly statement' },
  { platform: 'Lyft', amount: 33.1, hours: 0, trips: 0, date: '2026-03-02', notes: 'tips, cash' },
  { platform: 'Instacart', amount: 84.5, hours: 3.5, trips: 12, date: '2026-03-03', notes: 'unknown platform' },
  { platform: 'Shipt', amount: 25, hours: 0, trips: 0, date: '2026-03-04', notes: 'Imported' },
];

async function openDashboard(theme: 'dark' | 'light' = 'dark') {
  const app = await openApp({ localStorage: { qm_theme: theme } });
  const dash = new DashboardPage(app.page);
  await dash.startOn(DAY);
  return { app, dash };
}

const storedEarnings = async (app: AppHandle) =>
  (await app.readStore('earnings')).map(({ platform, amount, hours, trips, date, notes }) => ({
    platform,
    amount,
    hours,
    trips,
    date,
    notes,
  }));

/** Opens the CSV sheet from the earning sheet, chooses the platform, and hands the file button one file. */
async function chooseFile(dash: DashboardPage, file: { name: string; mimeType: string; buffer: Buffer }) {
  const sheet = dash.sheet('Import CSV');
  const chooser = dash.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose CSV file…' }).click();
  await (await chooser).setFiles(file);
}

async function openCsvSheet(dash: DashboardPage) {
  await dash.page.getByRole('button', { name: '+ Earning' }).click();
  await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
  await dash.sheet('Import CSV').waitFor();
}

describe('CSV import of files as spreadsheets write them', () => {
  it.each(['pasted', 'chosen through the file button'])(
    'stores money, dates and platforms as meant when %s, and counts the refused rows',
    async (way) => {
      const { app, dash } = await openDashboard();
      await openCsvSheet(dash);
      const sheet = dash.sheet('Import CSV');
      await sheet.getByLabel('PLATFORM').selectOption('Instacart');
      if (way === 'pasted') {
        await sheet.getByLabel('PASTE CSV DATA').fill(messy);
      } else {
        await chooseFile(dash, { name: 'earnings.csv', mimeType: 'text/csv', buffer: Buffer.from(messy, 'utf8') });
        // Read as UTF-8 into the paste field, the byte-order mark gone (a text field keeps line feeds only).
        await expect
          .poll(() => sheet.getByLabel('PASTE CSV DATA').inputValue())
          .toBe(messy.slice(1).replaceAll('\r\n', '\n'));
      }
      await sheet.getByRole('button', { name: 'Import Data' }).click();
      await expect.poll(() => dash.toastText()).toBe('Imported 4 records · 7 rows skipped ✓');
      expect(await storedEarnings(app)).toEqual(expected);
      expect(await dash.figure('gross')).toBe('$1,167.10');

      // The same file again: every row is a duplicate under its own platform.
      await openCsvSheet(dash);
      await sheet.getByLabel('PASTE CSV DATA').fill(messy);
      await sheet.getByRole('button', { name: 'Import Data' }).click();
      await expect.poll(() => dash.toastText()).toBe('Imported 0 records · 4 duplicates skipped · 7 rows skipped');
      expect(await app.readStore('earnings')).toHaveLength(4);
      await app.close();
    },
  );

  it('reads a semicolon file with decimal commas chosen as a text file', async () => {
    const { app, dash } = await openDashboard('light');
    await openCsvSheet(dash);
    const text = 'Datum;Amount;Hours;Trips\n01/03/2026;1.024,50;3,5;12\n2026-03-02;12,50;;';
    await chooseFile(dash, { name: 'export.txt', mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
    await expect.poll(() => dash.sheet('Import CSV').getByLabel('PASTE CSV DATA').inputValue()).toBe(text);
    await dash.sheet('Import CSV').getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText()).toBe('Imported 2 records ✓');
    expect((await storedEarnings(app)).map((e) => [e.amount, e.hours, e.trips])).toEqual([
      [1024.5, 3.5, 12],
      [12.5, 0, 0],
    ]);
    await app.close();
  });

  it('keeps every platform through an export and an import into another device', async () => {
    const seeds = [
      { platform: 'Lyft', amount: 84.5, hours: 3.5, trips: 12, date: '2026-03-03', notes: 'tips, cash' },
      { platform: 'Amazon Flex', amount: 1024.5, hours: 40, trips: 70, date: '2026-03-02', notes: 'week' },
      { platform: 'DoorDash', amount: 12, hours: 1, trips: 2, date: '2026-02-27', notes: 'Imported' },
    ];
    const first = await openDashboard();
    await seedRecords(
      first.app.page,
      'earnings',
      seeds.map((s) => ({ ...s, createdAt: 1_772_000_000_000 })),
    );
    await first.dash.startOn(DAY);
    const [download] = await Promise.all([
      first.app.page.waitForEvent('download'),
      first.app.page.getByRole('button', { name: 'Export CSV ↓' }).click(),
    ]);
    const exported = await readFile((await download.path()) ?? '');
    await first.app.close();

    const second = await openDashboard('light');
    await second.app.page.getByRole('button', { name: 'Import CSV' }).click();
    await second.dash.sheet('Import CSV').getByLabel('PLATFORM').selectOption('Uber');
    await chooseFile(second.dash, { name: download.suggestedFilename(), mimeType: 'text/csv', buffer: exported });
    await expect.poll(() => second.dash.sheet('Import CSV').getByLabel('PASTE CSV DATA').inputValue()).not.toBe('');
    await second.dash.sheet('Import CSV').getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => second.dash.toastText()).toBe('Imported 3 records ✓');
    expect(await storedEarnings(second.app)).toEqual(seeds);
    await second.app.close();
  });

  it('shows the sheet with its file button, its focus ring drawn', async () => {
    const app = await openApp();
    const dash = new DashboardPage(app.page);
    await dash.startOn(DAY);
    await app.page.getByRole('button', { name: 'Import CSV' }).click();
    const sheet = dash.sheet('Import CSV');
    await sheet.getByLabel('PASTE CSV DATA').focus();
    await app.page.keyboard.press('Tab');
    const button = sheet.getByRole('button', { name: 'Choose CSV file…' });
    expect(await button.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle)).toBe(
      'solid',
    );
    await fourPictures(app.page, 'csv-sheet-file-button');
    await app.close();
  });
});
