import { strToU8, zipSync } from 'fflate';
import { generateSeed, type SeedCounts } from './seed';

/** Photo-sized bytes that do not compress, as a JPEG's do not. */
export function noise(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < size; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export interface ZipRestoreShape {
  counts: SeedCounts;
  photos: number;
  photoBytes: number;
}

/** The records of the archive, with the ids they had on the other device, and its photo list. */
export function zipRestoreDocument(shape: ZipRestoreShape) {
  const data = generateSeed(shape.counts, { seed: 0xbac0 });
  let id = 1;
  const withIds = <T extends object>(rows: T[]) => rows.map((row) => ({ ...row, id: id++ }));
  const earnings = withIds(data.earnings);
  const expenses = withIds(data.expenses);
  const mileage = withIds(data.mileage);
  const receipts = expenses.slice(0, shape.photos).map((e, i) => ({
    expenseRef: e.id,
    name: `receipt-${i + 1}.jpg`,
    type: 'image/jpeg',
    path: `receipts/${i + 1}-receipt-${i + 1}.jpg`,
  }));
  return { version: 2, exportedAt: 0, exportedDate: '2026-12-31', earnings, expenses, mileage, receipts };
}

/** The archive as the app writes one: backup.json first, each photo stored as it is. */
export function zipRestoreFile(shape: ZipRestoreShape): Uint8Array {
  const doc = zipRestoreDocument(shape);
  const files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {
    'backup.json': strToU8(JSON.stringify(doc, null, 2)),
  };
  doc.receipts.forEach((r, i) => (files[r.path] = [noise(shape.photoBytes, i + 1), { level: 0 }]));
  return zipSync(files, { level: 6 });
}
