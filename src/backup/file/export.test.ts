import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../test/clock';
import { failEverything } from '../../test/write-faults';
import type { ShareFileRequest } from '../../platform/files/sharing-types';
import { FakeRecordStore } from '../../platform/records/fake';
import { earning, expense, trip } from '../../test/factories';
import { runExport } from './export';
import type { BackupStatus } from '../status';
import { recordSchema } from '../../core/storage/schema';

function harness(options: { shareFails?: string } = {}) {
  const records = new FakeRecordStore(recordSchema);
  const downloads: { fileName: string; text: string; mimeType: string }[] = [];
  const shares: ShareFileRequest[] = [];
  const blobs: { fileName: string; blob: Blob }[] = [];
  const files = {
    downloadTextFile: (fileName: string, text: string, mimeType: string) =>
      void downloads.push({ fileName, text, mimeType }),
    downloadFile: async (fileName: string, blob: Blob) => {
      blobs.push({ fileName, blob });
      if (blob.type === 'application/json') downloads.push({ fileName, text: await blob.text(), mimeType: blob.type });
    },
    shareFile: async (request: ShareFileRequest) => {
      if (options.shareFails) throw new Error(options.shareFails);
      shares.push(request);
    },
  };
  const reports: string[] = [];
  const report = (status: BackupStatus, message: string) => reports.push(`${status}: ${message}`);
  return { records, downloads, blobs, shares, reports, report, files };
}

const clock = fixedClock('2026-03-14T23:30:00');

describe('export action', () => {
  it('downloads an indented version 2 file named for the local date, counting the three lists', async () => {
    const { records, downloads, reports, report, files } = harness();
    await records.addRecord('earnings', earning({ notes: 'Crème brûlée 🍮' }));
    await records.addRecord('expenses', expense());
    await records.addRecord('mileage', trip());
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });
    await runExport({ clock, records, files, isNative: false }, report);

    expect(reports).toEqual(['exporting: ', 'success: Backup downloaded — 3 records']);
    const [file] = downloads;
    expect(file?.fileName).toBe('roamquill-backup-2026-03-14.json');
    expect(file?.mimeType).toBe('application/json');
    expect(file?.text.split('\n').slice(0, 3)).toEqual([
      '{',
      '  "version": 2,',
      `  "exportedAt": ${Date.parse('2026-03-14T23:30:00')},`,
    ]);
    const doc = JSON.parse(file?.text ?? '');
    expect(doc.earnings[0].notes).toBe('Crème brûlée 🍮');
    expect(doc.settings).toBeUndefined();
  });

  it('exports an empty database as three empty lists', async () => {
    const { records, downloads, reports, report, files } = harness();
    await runExport({ clock, records, files, isNative: false }, report);
    expect(reports.at(-1)).toBe('success: Backup downloaded — 0 records');
    const doc = JSON.parse(downloads[0]?.text ?? '');
    expect([doc.earnings, doc.expenses, doc.mileage]).toEqual([[], [], []]);
  });

  it('shares an indented version 1 file with the fixed share values in the native shell', async () => {
    const { records, shares, downloads, reports, report, files } = harness();
    await records.addRecord('mileage', trip());
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });
    await runExport({ clock, records, files, isNative: true }, report);

    expect(reports).toEqual(['exporting: ', 'success: Share sheet opened — 1 record']);
    expect(downloads).toEqual([]);
    const { content, ...request } = shares[0] ?? { content: '' };
    expect(request).toEqual({
      fileName: 'roamquill-backup-2026-03-14.json',
      title: 'Roamquill Backup',
      text: 'Roamquill data backup',
      dialogTitle: 'Save backup to...',
    });
    expect(content?.split('\n').slice(0, 2)).toEqual(['{', '  "version": 1,']);
    expect(JSON.parse(content ?? '').data.settings.name).toBe('Zoe');
  });

  it.each([
    ['a failing share sheet', { shareFails: 'Share canceled' }, true, 'Export failed: Share failed: Share canceled'],
    ['a failing read in the native shell', {}, true, 'Export failed: Share failed: Database is closing'],
    ['a failing read on the web', {}, false, 'Export failed: Database is closing'],
  ])('reports %s', async (name, options, isNative, message) => {
    const { records, reports, report, files } = harness(options);
    if (name.includes('read')) failEverything(records, 'Database is closing');
    let backedUp = 0;
    await runExport({ clock, records, files, isNative, onBackedUp: () => (backedUp += 1) }, report);
    expect(reports).toEqual(['exporting: ', `error: ${message}`]);
    expect(backedUp).toBe(0);
  });

  it('saves the archive with the receipts as one .zip download, and notes the backup', async () => {
    const { records, blobs, downloads, reports, report, files } = harness();
    await records.addRecord('expenses', expense());
    let backedUp = 0;
    await runExport({ clock, records, files, isNative: false, onBackedUp: () => (backedUp += 1) }, report, true);
    expect(reports).toEqual(['exporting: ', 'success: Backup downloaded — 1 record']);
    expect(downloads).toEqual([]);
    expect(blobs.map((b) => [b.fileName, b.blob.type])).toEqual([
      ['roamquill-backup-2026-03-14.zip', 'application/zip'],
    ]);
    expect(backedUp).toBe(1);
  });
});
