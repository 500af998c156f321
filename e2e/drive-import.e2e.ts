import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DistanceMeter } from '../src/trips/distance';
import { recordedDrive } from '../src/test/recorded-drive';
import { yearExportText } from './drive-export';
import { openApp, type AppHandle } from './fixtures';
import { DriveImportPage } from './pages/drive-import-page';
import { fourPictures } from './pictures';
import { holdWritesAfterFirst, installWriteHold } from './write-hold';
import { TripPage } from './pages/trip-page';
import { tableAfter, YearEndPage } from './pages/year-end-page';
import { TaxesPage } from './pages/taxes-page';

const folder = mkdtempSync(join(tmpdir(), 'drives-'));
const file = (name: string, content: string) => {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
};

let yearExport = '';
let lightExport = '';
beforeAll(() => {
  // Made here each run (about 65 MB), never kept in the repository.
  yearExport = file('location-history.json', yearExportText());
  // The same drives without their paths, for the flow that only needs many writes.
  lightExport = file('location-history-light.json', yearExportText({ paths: false }));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function openOnTrips(app: AppHandle) {
  await new TaxesPage(app.page).startOn('2026-12-24T10:00:00');
  const trips = new TripPage(app.page);
  await trips.open();
  return new DriveImportPage(app.page);
}

describe('drives from elsewhere in Chromium', () => {
  it('reads a year’s export with progress and Cancel, imports 300 filtered drives into the log, and never twice', async () => {
    const app = await openApp({ timezoneId: 'America/New_York' });
    const { page } = app;
    const drives = await openOnTrips(app);
    await drives.openFromTrips();
    await expect(
      drives
        .sheet()
        .getByText(/No map, address or other service is called/)
        .isVisible(),
    ).resolves.toBe(true);
    await fourPictures(app.page, 'drives-picker');

    // Cancelled while reading: back at the picker, nothing written.
    await drives.choose(yearExport);
    await drives
      .sheet()
      .getByText(/Reading… \d+ %/)
      .waitFor();
    await drives.sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect(drives.notice().innerText()).resolves.toBe('Reading cancelled: nothing was imported');

    const started = Date.now();
    await drives.choose(yearExport);
    await drives.review().waitFor({ timeout: 60_000 });
    const readMs = Date.now() - started;
    // Every drive of the file selected at first; walks listed but not.
    // 200 drives of each of ten lengths, 60.583 mi a set, at $0.725.
    await expect(drives.totals().innerText()).resolves.toMatch(
      /^2,000 drives · 12,116\.6 mi selected · deduction \$8,784\.5[34]$/,
    );
    await expect(drives.rows().first().innerText()).resolves.toContain('Walking');

    await drives.field('From').fill('2026-01-01');
    await drives.field('To').fill('2026-04-10');
    await drives.field('Hours from').selectOption('7');
    await drives.field('Hours to').selectOption('12');
    await drives.review().getByRole('button', { name: 'Clear' }).click();
    await expect(drives.totals().innerText()).resolves.toBe('0 drives · 0.0 mi selected · deduction $0.00');
    await drives.review().getByRole('button', { name: 'Select shown' }).click();
    await expect(drives.totals().innerText()).resolves.toBe('300 drives · 1,770.9 mi selected · deduction $1,283.89');
    await drives.field('Platform').selectOption('DoorDash');
    await expect(drives.field('Purpose').inputValue()).resolves.toBe('DoorDash trip');
    await fourPictures(app.page, 'drives-review');

    await drives.review().getByRole('button', { name: 'Import 300 drives' }).click();
    await page.getByText('Imported 300 drives ✓').waitFor();
    const stored = await app.readStore('mileage');
    expect(stored).toHaveLength(300);
    const first = stored.find((r) => r.startedAt === Date.UTC(2026, 0, 1, 14));
    expect(first).toMatchObject({
      miles: 2.796,
      date: '2026-01-01',
      platform: 'DoorDash',
      purpose: 'DoorDash trip',
      endedAt: Date.UTC(2026, 0, 1, 14, 20),
      start: { lat: 40.701, lng: -73.999 },
      end: { lat: 40.7296, lng: -73.9613 },
      destination: '40.7010, -73.9990 → 40.7296, -73.9613',
      source: 'imported',
    });

    // The Mileage Log shows the drive's local times and its places.
    await new TaxesPage(page).open();
    const yearEnd = new YearEndPage(page);
    const log = await yearEnd.open('🚗 Mileage Log 2026', 'Mileage Log 2026');
    const rows = await tableAfter(log, 'Trips 2026');
    expect(rows.find((r) => r.includes('9:00 AM–9:20 AM'))).toEqual(
      expect.arrayContaining(['40.7010, -73.9990 → 40.7296, -73.9613', 'DoorDash trip']),
    );
    await page.keyboard.press('Escape');
    await fourPictures(app.page, 'drives-year-end-card');

    // The same file again, from the year-end pack: those 300 are already logged and nothing is written twice.
    await yearEnd.card().getByRole('button', { name: '📥 Import drives…' }).click();
    await drives.choose(yearExport);
    await drives.review().waitFor({ timeout: 60_000 });
    await expect(drives.totals().innerText()).resolves.toBe(
      '1,700 drives · 10,345.7 mi selected · deduction $7,500.65',
    );
    await drives.field('From').fill('2026-01-01');
    await drives.field('To').fill('2026-04-10');
    await drives.field('Hours from').selectOption('7');
    await drives.field('Hours to').selectOption('12');
    await expect(drives.totals().innerText()).resolves.toBe('0 drives · 0.0 mi selected · deduction $0.00');
    await drives.review().getByRole('button', { name: 'Select shown' }).click();
    await expect(drives.review().getByRole('button', { name: 'Import 0 drives' }).isDisabled()).resolves.toBe(true);
    await expect(drives.review().getByText('Already logged').first().isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await drives.review().waitFor({ state: 'detached' });
    expect(await app.readStore('mileage')).toHaveLength(300);
    console.log(`year export read in ${readMs} ms`);
    await app.close();
  }, 180_000);

  it('a reload in the middle of importing 2,000 drives is named at the next start, and the same file adds the rest', async () => {
    const app = await openApp({ timezoneId: 'America/New_York', beforeGoto: installWriteHold });
    const { page } = app;
    const drives = await openOnTrips(app);
    await drives.openFromTrips();
    await drives.choose(lightExport);
    await drives.review().waitFor({ timeout: 60_000 });
    // The first chunk commits and the next waits: the reload lands in the middle, however busy the machine.
    await holdWritesAfterFirst(page, 'mileage');
    await drives.review().getByRole('button', { name: 'Import 2,000 drives' }).click();
    await expect.poll(() => app.readPref('qm_restore_in_progress')).toMatch(/"written":[1-9]/);
    await page.reload();
    const notice = page.getByRole('status').filter({ hasText: 'The last drive import was interrupted' });
    await notice.waitFor();
    const match = /interrupted after (\d+) of 2000 drives\. Import the same file again to add the rest\./.exec(
      await notice.innerText(),
    );
    const written = Number(match?.[1]);
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(2000);
    const stored = (await app.readStore('mileage')).length;
    expect(stored).toBeGreaterThanOrEqual(written);
    await notice.getByRole('button', { name: 'OK' }).click();

    await new TripPage(page).open();
    await drives.openFromTrips();
    await drives.choose(lightExport);
    await drives.review().waitFor({ timeout: 60_000 });
    const rest = 2000 - stored;
    await drives
      .review()
      .getByRole('button', { name: `Import ${rest.toLocaleString('en-US')} drives` })
      .click();
    await page.getByText(`Imported ${rest.toLocaleString('en-US')} drives ✓`).waitFor();
    const all = await app.readStore('mileage');
    expect(all).toHaveLength(2000);
    expect(new Set(all.map((r) => r.startedAt)).size).toBe(2000);
    await app.close();
  }, 180_000);

  it('imports a real drive written as GPX within 1 % of the trip engine’s miles for the same fixes', async () => {
    const fixes = recordedDrive('barefoot-x0001-001.csv');
    const gpx = file(
      'munich.gpx',
      `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="tracker" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>Munich</name><trkseg>\n${fixes
        .map((f) => `<trkpt lat="${f.lat}" lon="${f.lon}"><time>${new Date(f.time).toISOString()}</time></trkpt>`)
        .join('\n')}\n</trkseg></trk></gpx>\n`,
    );
    const meter = new DistanceMeter();
    let engine = 0;
    for (const f of fixes) engine += meter.push(f).miles;
    engine += meter.flush().miles;

    const app = await openApp({ timezoneId: 'Europe/Berlin' });
    const drives = await openOnTrips(app);
    await fourPictures(app.page, 'drives-trips-screen');
    await drives.openFromTrips();
    await drives.choose(gpx);
    await drives.review().waitFor();
    await expect(drives.rows().innerText()).resolves.toMatch(/^06:54–07:14 · Track/);
    await drives.review().getByRole('button', { name: 'Import 1 drive' }).click();
    await app.page.getByText('Imported 1 drive ✓').waitFor();
    const [record] = await app.readStore('mileage');
    expect(record).toMatchObject({ date: '2014-09-10', source: 'imported', startedAt: fixes[0]!.time });
    expect(Math.abs((record!.miles as number) - engine) / engine).toBeLessThan(0.01);
    // And both near the fixture's own measure: its great-circle steps add to 8.480 mi (tracks README).
    expect(Math.abs((record!.miles as number) - 8.48) / 8.48).toBeLessThan(0.01);
    await app.close();
  });

  it.each([
    [
      'a photo',
      'receipt.png',
      '\u0089PNG\r\n\u001a\n....',
      'This file is not a location history export, a GPX track or a KML file: nothing was imported',
    ],
    [
      'an export cut short',
      'cut.json',
      '{"semanticSegments":[{"startTime":"2026-01-01T07:00:00.000-05:00",',
      'This file ends early or is not valid JSON: nothing was imported',
    ],
  ])('refuses %s and writes nothing', async (_case, name, content, message) => {
    const app = await openApp();
    const drives = await openOnTrips(app);
    await drives.openFromTrips();
    await drives.choose(file(name, content));
    await expect(drives.notice().innerText()).resolves.toBe(message);
    expect(await app.readStore('mileage')).toEqual([]);
    await app.close();
  });
});
