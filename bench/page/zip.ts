import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { buildZipBackup } from '../../src/backup/zip/zip-export';
import { receiptDataUrl } from '../../src/backup/zip/receipt-data';
import type { MountedApp } from './app';
import { addAllRaw, openRaw } from './raw-idb';
import { noise } from '../zip-restore-file';

export interface ZipBench {
  /** The photos as bytes, and the archive's backup text, held for the baseline. */
  photos: Uint8Array[];
  backupText: string;
}

/** `count` expenses, each with one receipt photo of `size` bytes, stored as the app stores them. */
export async function prepareZip(count: number, size: number): Promise<ZipBench> {
  const photos = Array.from({ length: count }, (_, i) => noise(size, i + 1));
  const expenses = photos.map((_, i) => ({
    id: i + 1,
    name: `Receipt ${i + 1}`,
    amount: 10 + i,
    category: 'Fuel',
    date: '2026-03-01',
    notes: '',
    createdAt: 1_700_000_000_000 + i,
  }));
  const receipts = photos.map((bytes, i) => ({
    expenseId: i + 1,
    data: receiptDataUrl('image/jpeg', bytes),
    filename: `receipt-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    createdAt: 1_700_000_000_000 + i,
  }));
  const db = await openRaw();
  try {
    await addAllRaw(db, 'expenses', expenses);
    await addAllRaw(db, 'receipts', receipts);
  } finally {
    db.close();
  }
  const backupText = JSON.stringify({ version: 2, earnings: [], expenses, mileage: [], receipts: [] }, null, 2);
  return { photos, backupText };
}

/** The app's archive, from the record store to the finished Blob. */
export async function zipApp(app: MountedApp): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const backup = await buildZipBackup(app.services.platform.records, {}, app.services.core.clock.now());
  return { ms: performance.now() - start, bytes: backup.blob.size };
}

/** fflate alone, streaming the same photos (already bytes in memory) and the backup text. */
export async function zipRaw(bench: ZipBench): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  await new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) return reject(error);
      parts.push(chunk as Uint8Array<ArrayBuffer>);
      if (final) resolve();
    });
    bench.photos.forEach((bytes, i) => {
      const entry = new ZipPassThrough(`receipts/${i + 1}-receipt.jpg`);
      zip.add(entry);
      entry.push(bytes, true);
    });
    const json = new ZipDeflate('backup.json', { level: 6 });
    zip.add(json);
    json.push(strToU8(bench.backupText), true);
    zip.end();
  });
  const blob = new Blob(parts);
  return { ms: performance.now() - start, bytes: blob.size };
}
