import { downloadBackupFile } from '../../src/backup/export';
import { restoreBackup } from '../../src/backup/restore';
import { validateBackupText } from '../../src/backup/validate';
import { generateSeed, type SeedCounts } from '../seed';
import type { MountedApp } from './app';
import { addEachRaw, getAllRaw, openRaw } from './raw-idb';

/** A version 2 file as the download writes it, records with the ids they had on the other device. */
export function backupText(counts: SeedCounts): string {
  const data = generateSeed(counts, { seed: 0xbac0 });
  let id = 1;
  const withIds = <T extends object>(rows: T[]) => rows.map((row) => ({ ...row, id: id++ }));
  const now = Date.now();
  return JSON.stringify(
    {
      version: 2,
      exportedAt: now,
      exportedDate: new Date(now).toISOString().slice(0, 10),
      earnings: withIds(data.earnings),
      expenses: withIds(data.expenses),
      mileage: withIds(data.mileage),
    },
    null,
    2,
  );
}

/** The chosen file's text validated and restored, ending with the core's reload, as the backup screen runs it. */
export async function restoreApp(app: MountedApp, text: string): Promise<{ ms: number; validateMs: number; reloadMs: number }> {
  const start = performance.now();
  const checked = validateBackupText(text);
  const validated = performance.now();
  if (!checked.ok) throw new Error(checked.message);
  let reloadMs = 0;
  const outcome = await restoreBackup(checked.value, {
    records: app.services.platform.records,
    async onRestore() {
      const began = performance.now();
      await app.core.reloadAll();
      reloadMs = performance.now() - began;
    },
    onProgress: () => undefined,
  });
  const ms = performance.now() - start;
  if (!outcome.ok) throw new Error(outcome.message);
  return { ms, validateMs: validated - start, reloadMs };
}

/** The rows the restore adds (ids dropped), prepared outside the timed span. */
export function rawRestoreRows(text: string): Record<'earnings' | 'expenses' | 'mileage', unknown[]> {
  const doc = JSON.parse(text) as Record<'earnings' | 'expenses' | 'mileage', Record<string, unknown>[]>;
  const strip = (rows: Record<string, unknown>[]) =>
    rows.map(({ id: _id, ...row }) => ({ ...row, restoredAt: Date.now() }));
  return { earnings: strip(doc.earnings), expenses: strip(doc.expenses), mileage: strip(doc.mileage) };
}

export async function restoreRaw(rows: ReturnType<typeof rawRestoreRows>): Promise<number> {
  const start = performance.now();
  const db = await openRaw();
  await addEachRaw(db, 'earnings', rows.earnings);
  await addEachRaw(db, 'expenses', rows.expenses);
  await addEachRaw(db, 'mileage', rows.mileage);
  db.close();
  return performance.now() - start;
}

/** Diagnosis: the same adds through the app's record store, without the restore around them. */
export async function restoreThroughStore(app: MountedApp, rows: ReturnType<typeof rawRestoreRows>): Promise<number> {
  const { records } = app.services.platform;
  const start = performance.now();
  for (const kind of ['earnings', 'expenses', 'mileage'] as const) {
    for (const row of rows[kind]) await records.addRecord(kind, row as never);
  }
  return performance.now() - start;
}

/** The download's document and its text; the file service only keeps the text. */
export async function backupBuildApp(app: MountedApp): Promise<{ ms: number; records: number; chars: number }> {
  let chars = 0;
  const files = {
    downloadTextFile: (_name: string, text: string) => {
      chars = text.length;
    },
    shareFile: () => Promise.reject(new Error('not in this benchmark')),
  };
  const start = performance.now();
  const records = await downloadBackupFile({ records: app.services.platform.records, files });
  return { ms: performance.now() - start, records, chars };
}

export async function backupBuildRaw(): Promise<{ ms: number; chars: number }> {
  const start = performance.now();
  const db = await openRaw();
  const earnings = await getAllRaw(db, 'earnings');
  const expenses = await getAllRaw(db, 'expenses');
  const mileage = await getAllRaw(db, 'mileage');
  db.close();
  const now = Date.now();
  const text = JSON.stringify(
    { version: 2, exportedAt: now, exportedDate: '2026-01-01', earnings, expenses, mileage },
    null,
    2,
  );
  return { ms: performance.now() - start, chars: text.length };
}
