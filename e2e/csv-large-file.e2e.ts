import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_NAME } from '../src/core/storage/schema';
import { measureContrast } from './audit';
import { openApp, type AppHandle } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { fourPictures } from './pictures';
import { setTextSize } from './text-size';
import { watchLongTasks } from './watch';

const folder = mkdtempSync(join(tmpdir(), 'roamquill-csv-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// A long notes cell, as some platforms export a trip's whole route: a 20 MB file of about 60,000 rows.
const NOTE = 'Long shift downtown, then the airport queue; rider left a note about the "quiet" ride home. '.repeat(3);
const NOTE_CELL = NOTE.replaceAll('"', '""');

/**
 * A platform export of `rows` earnings as a spreadsheet saves it: a byte order mark, CRLF line ends, money
 * with thousands separators in quotes, notes with commas and quotes, blank lines now and then. Row i is
 * dated from 2019 on (2,000 days round), its amount 10 + 0.37 × (i mod 5000) dollars, its trips i mod 30.
 */
function exportLines(rows: number): string[] {
  const lines = ['Date,Amount,Hours,Trips,Notes,Shift ID'];
  for (let i = 0; i < rows; i++) {
    const day = new Date(Date.UTC(2019, 0, 1) + (i % 2000) * 86_400_000).toISOString().slice(0, 10);
    const cents = 1000 + (i % 5000) * 37;
    const amount =
      cents >= 100_000
        ? `"${Math.floor(cents / 100_000)},${((cents % 100_000) / 100).toFixed(2).padStart(6, '0')}"`
        : (cents / 100).toFixed(2);
    lines.push(`${day},${amount},${(i % 9) + 0.5},${i % 30},"${NOTE_CELL}#${i}, row ${i}",S-${i}`);
    if (i % 10_000 === 9_999) lines.push('');
  }
  return lines;
}

function writeCsv(name: string, content: string | Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

/** The export of `rows` rows as UTF-8 with a byte order mark and CRLF line ends. */
const exportFile = (name: string, rows: number) => writeCsv(name, `\uFEFF${exportLines(rows).join('\r\n')}\r\n`);

async function openImportSheet(app: AppHandle) {
  const dash = new DashboardPage(app.page);
  await app.page.getByRole('button', { name: '+ Earning' }).click();
  await dash.sheet('Add Earning').getByRole('button', { name: 'Or import from CSV instead →' }).click();
  const sheet = dash.sheet('Import CSV');
  await sheet.waitFor();
  return { dash, sheet };
}

async function chooseFile(page: Page, sheet: ReturnType<DashboardPage['sheet']>, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose CSV file…' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Opens the sheet on a 7,000-row export named `name`, waits for its check and tabs from the platform to the
 * preview table, which scrolls sideways by keyboard too. The returned call reads the table's outline style
 * while it holds the focus (false when it does not).
 */
async function tabToPreview(app: AppHandle, name: string): Promise<() => Promise<string | false>> {
  const path = exportFile(name, 7_000);
  const { sheet } = await openImportSheet(app);
  await chooseFile(app.page, sheet, path);
  await expect
    .poll(() => sheet.locator('.csv-large__found').innerText(), { timeout: 60_000 })
    .toBe('7,000 rows · 7,000 records to import');
  const table = sheet.getByRole('region', { name: 'First rows of the file' });
  await sheet.getByLabel('PLATFORM').focus();
  await app.page.keyboard.press('Tab');
  return () => table.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle);
}

/** How many earnings are stored, the first `first` of them in key order and the last. */
const storedEarnings = (page: Page, first = 0) =>
  page.evaluate(
    ({ database, first }) =>
      new Promise<{ count: number; first: Record<string, unknown>[]; last: unknown }>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('earnings').objectStore('earnings');
          const count = store.count();
          const rows = store.getAll(null, Math.max(first, 1));
          const last = store.openCursor(null, 'prev');
          last.onsuccess = () => {
            db.close();
            resolve({
              count: count.result,
              first: first > 0 ? (rows.result as Record<string, unknown>[]) : [],
              last: last.result?.value,
            });
          };
          last.onerror = () => reject(last.error);
        };
      }),
    { database: DB_NAME, first },
  );

describe('CSV files too large for the text box, in Chromium', () => {
  it('previews and checks a 20 MB export with no task over 200 ms, then imports it through the worker with progress', async () => {
    const rows = 60_000;
    const path = exportFile('year.csv', rows);
    const app = await openApp();
    const { dash, sheet } = await openImportSheet(app);
    const tasks = await watchLongTasks(app.page);
    await chooseFile(app.page, sheet, path);
    const card = sheet.getByRole('region', { name: 'Chosen file' });
    await expect.poll(() => card.locator('.csv-large__name').innerText()).toMatch(/^year\.csv\s+20\.\d MB$/);
    expect(await sheet.getByLabel('PASTE CSV DATA').count()).toBe(0);
    const table = sheet.getByRole('region', { name: 'First rows of the file' });
    expect(await table.locator('th').allTextContents()).toEqual([
      'Date',
      'Amount',
      'Hours',
      'Trips',
      'Notes',
      'Shift ID (not read)',
    ]);
    expect(await table.locator('tbody tr').count()).toBe(5);
    expect(await table.locator('tbody tr').first().locator('td').allInnerTexts()).toEqual([
      '2019-01-01',
      '10.00',
      '0.5',
      '0',
      `${NOTE}#0, row 0`,
      'S-0',
    ]);
    await expect
      .poll(() => card.locator('.csv-large__found').innerText(), { timeout: 60_000 })
      .toBe('60,000 rows · 60,000 records to import');
    // Choosing, previewing and checking the file.
    expect(await tasks.sinceLastRead()).toBeLessThanOrEqual(200);
    await fourPictures(app.page, 'csv-large-file-checked');
    await sheet.getByLabel('PLATFORM').selectOption('Lyft');

    const seen = new Set<string>();
    const progress = sheet.locator('.csv-progress');
    const watch = setInterval(() => {
      void progress
        .innerText({ timeout: 200 })
        .then((text) => seen.add(text.trim()))
        .catch(() => undefined);
    }, 150);
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText(), { timeout: 170_000, interval: 500 }).toBe('Imported 60,000 records ✓');
    clearInterval(watch);
    const percents = [...seen].map((t) => /^Importing… (\d+) %$/.exec(t)?.[1]).filter((p) => p !== undefined);
    expect(percents.length).toBeGreaterThan(2);
    const stored = await storedEarnings(app.page, 2);
    expect(stored.count).toBe(rows);
    expect(stored.first).toMatchObject([
      { platform: 'Lyft', date: '2019-01-01', amount: 10, hours: 0.5, trips: 0, notes: `${NOTE}#0, row 0` },
      { platform: 'Lyft', date: '2019-01-02', amount: 10.37, hours: 1.5, trips: 1, notes: `${NOTE}#1, row 1` },
    ]);
    // Writing: each batch joins the lists in memory, and the screen's figures over every record are
    // redrawn; at 60,000 records that task reaches about 200 ms, so it is recorded here, not yet held to 200.
    // A fresh clone has no artifacts folder until something writes there.
    mkdirSync(join(import.meta.dirname, 'artifacts'), { recursive: true });
    writeFileSync(
      join(import.meta.dirname, 'artifacts', 'csv-large-file-longest-task.json'),
      JSON.stringify({ rows, longestTaskMsWhileWriting: await tasks.sinceLastRead() }),
    );
    await app.close();
  }, 240_000);

  it('stops at Cancel mid-way after a whole chunk, says how many were added, and a second import adds only the rest', async () => {
    const rows = 60_000;
    const path = exportFile('cancel.csv', rows);
    const app = await openApp();
    const { dash, sheet } = await openImportSheet(app);
    await chooseFile(app.page, sheet, path);
    const found = sheet.locator('.csv-large__found');
    await expect.poll(() => found.innerText(), { timeout: 60_000 }).toBe('60,000 rows · 60,000 records to import');
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await sheet.locator('.csv-progress', { hasText: /^Importing… [1-9]\d %$/ }).waitFor({ timeout: 120_000 });
    await sheet.getByRole('button', { name: 'Cancel import' }).click();
    await expect
      .poll(() => dash.toastText(), { timeout: 30_000 })
      .toMatch(/^Import cancelled — [\d,]+ records were added$/);
    const added = Number((/— ([\d,]+) records/.exec(await dash.toastText())?.[1] ?? '').replaceAll(',', ''));
    expect(added).toBeGreaterThan(0);
    expect(added).toBeLessThan(rows);
    // Whole chunks of 1,000 only, the file's first rows in order.
    expect(added % 1000).toBe(0);
    const stored = await storedEarnings(app.page, 1);
    expect(stored.count).toBe(added);
    expect(stored.first).toMatchObject([{ notes: `${NOTE}#0, row 0` }]);
    expect(stored.last).toMatchObject({ notes: `${NOTE}#${added - 1}, row ${added - 1}` });

    // The sheet stays with the file and its check. The retry's toast counts every row of the file (new ones and
    // the ones already stored), so the retry reads the whole file again and adds only what is missing.
    expect(await found.innerText()).toBe('60,000 rows · 60,000 records to import');
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect
      .poll(() => dash.toastText(), { timeout: 200_000, interval: 500 })
      .toBe(
        `Imported ${(rows - added).toLocaleString('en-US')} records · ${added.toLocaleString('en-US')} duplicates skipped`,
      );
    expect((await storedEarnings(app.page)).count).toBe(rows);
    await app.close();
  }, 300_000);

  it('refuses a file over 50 MB on choice and one over 200,000 rows before writing anything', async () => {
    const huge = exportFile('huge.csv', 155_000);
    const many = writeCsv(
      'many.csv',
      [
        'date,amount',
        ...Array.from({ length: 200_001 }, (_, i) => `2024-0${(i % 9) + 1}-1${i % 10},${(i % 90) + 10}.25`),
      ].join('\n'),
    );
    const app = await openApp();
    const { dash, sheet } = await openImportSheet(app);
    await chooseFile(app.page, sheet, huge);
    await expect
      .poll(() => dash.toastText())
      .toBe('This file is larger than 50 MB, the most one import reads: nothing was imported');
    expect(await sheet.getByLabel('PASTE CSV DATA').inputValue()).toBe('');
    expect(await sheet.getByRole('region', { name: 'Chosen file' }).count()).toBe(0);

    await chooseFile(app.page, sheet, many);
    await expect
      .poll(() => sheet.getByRole('alert').innerText(), { timeout: 60_000 })
      .toBe(
        'This file has more than 200,000 rows, the most one import takes: split it into smaller files. Nothing was imported',
      );
    expect(await sheet.getByRole('button', { name: 'Import Data' }).isDisabled()).toBe(true);
    expect((await storedEarnings(app.page)).count).toBe(0);
    await app.close();
  });

  it('names the rows broken quotes spoil in a large file, and merges none of them', async () => {
    const lines = exportLines(14_000);
    // Row 3 opens a quote that the next row's quoted note ends badly; row 5's quote is followed by more text.
    lines[3] = '2019-01-03,12.00,1,1,"rainy night,S-x';
    lines[5] = '2019-01-05,14.00,1,1,"big" tip,S-y';
    const app = await openApp();
    const { dash, sheet } = await openImportSheet(app);
    await chooseFile(app.page, sheet, writeCsv('broken.csv', lines.join('\n')));
    await expect
      .poll(() => sheet.locator('.csv-large__found').innerText(), { timeout: 60_000 })
      .toBe('14,000 rows · 13,997 records to import · 3 rows skipped (rows 3–4, row 5: a quote is not closed)');
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect
      .poll(() => dash.toastText(), { timeout: 60_000 })
      .toBe('Imported 13,997 records · 3 rows skipped (rows 3–4, row 5: a quote is not closed)');
    const stored = await storedEarnings(app.page, 3);
    expect(stored.count).toBe(13_997);
    expect(stored.first.map((e) => e.notes)).toEqual([`${NOTE}#0, row 0`, `${NOTE}#1, row 1`, `${NOTE}#5, row 5`]);
    await app.close();
  });

  it('reads a large Windows-1252 file as such, with the notice, even when its first bytes are plain ASCII', async () => {
    const lines = exportLines(14_000);
    // Past the preview and the first megabyte read: only the stream's later pieces are not UTF-8.
    lines[12_000] = '2019-01-07,31.00,1,1,Caf#,S-z';
    const bytes = Buffer.from(lines.join('\r\n'), 'latin1');
    bytes[bytes.indexOf('Caf#') + 3] = 0xe9;
    const app = await openApp();
    const { dash, sheet } = await openImportSheet(app);
    await chooseFile(app.page, sheet, writeCsv('western.csv', bytes));
    await expect
      .poll(() => dash.toastText(), { timeout: 60_000 })
      .toBe(
        'This file is not UTF-8 text: it was read as Windows-1252 (Western). Check names with accents before importing.',
      );
    await sheet.getByRole('button', { name: 'Import Data' }).click();
    await expect.poll(() => dash.toastText(), { timeout: 60_000 }).toBe('Imported 14,000 records ✓');
    const stored = await app.readStore('earnings');
    expect(stored.filter((e) => e.amount === 31).map((e) => e.notes)).toEqual(['Café']);
    expect(stored.filter((e) => typeof e.notes === 'string' && e.notes.includes('\uFFFD'))).toEqual([]);
    await app.close();
  });

  it.each([
    ['dark', 1280, 800, 'wide', 'rgb(20, 20, 32)', 'rgb(240, 237, 232)'],
    ['light', 390, 844, 'narrow', 'rgb(255, 255, 255)', 'rgb(24, 24, 28)'],
    ['light', 1280, 800, 'wide', 'rgb(255, 255, 255)', 'rgb(24, 24, 28)'],
  ] as const)(
    'shows the chosen file, its first rows and its check in a stored %s theme over the other system scheme (%i × %i)',
    async (theme, width, height, size, background, color) => {
      const app = await openApp({ localStorage: { qm_theme: theme }, width, height });
      await app.page.emulateMedia({ colorScheme: theme === 'dark' ? 'light' : 'dark' });
      const tableRing = await tabToPreview(app, `look-${size}-${theme}.csv`);
      expect(await tableRing()).toBe('solid');
      const card = app.page.locator('.csv-large');
      expect(await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
        background,
        color,
      ]);
      const measured = await app.page.evaluate(measureContrast, [
        '.csv-large__found',
        '.csv-large__table th',
        '.csv-large__table td',
      ]);
      for (const m of measured) {
        if (typeof m === 'string') throw new Error(m);
        expect(m.ratio, `${m.where} "${m.text}"`).toBeGreaterThanOrEqual(4.5);
      }
      await app.close();
    },
  );

  it('shows the chosen file, its first rows and its check, with a focus ring at each size in both system schemes', async () => {
    const app = await openApp();
    const tableRing = await tabToPreview(app, 'look.csv');
    for (const [colorScheme, width, height] of [
      ['dark', 390, 844],
      ['dark', 1280, 800],
      ['light', 390, 844],
      ['light', 1280, 800],
    ] as const) {
      await app.page.setViewportSize({ width, height });
      await app.page.emulateMedia({ colorScheme });
      expect(await tableRing(), `${colorScheme} ${width} × ${height}`).toBe('solid');
    }
    // Its texts grow with the reader's text size, as every text of the app does.
    const sizes = () =>
      app.page.evaluate(() =>
        ['.csv-large', '.csv-large__table table'].map((selector) => {
          const el = document.querySelector(selector);
          return el ? getComputedStyle(el).fontSize : 'missing';
        }),
      );
    expect(await sizes()).toEqual(['13px', '12px']);
    await setTextSize(app.page, 200);
    expect(await sizes()).toEqual(['26px', '24px']);
    await setTextSize(app.page, 100);
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await fourPictures(app.page, 'csv-large-file-preview');
    await app.close();
  });
});
