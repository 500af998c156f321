import { downloadBackupFile } from '../../src/backup/file/export';
import { generateSeed, type SeedCounts } from '../seed';
import { forceLayout, screenDrawn, until, type MountedApp } from './app';
import { addInChunksRaw, getAllRaw, getRaw, openRaw } from './raw-idb';

/** A version 2 file as the download writes it, records with the ids they had on the other device. */
export function backupText(counts: SeedCounts): string {
  const data = generateSeed(counts, { seed: 0xbac0 });
  // One counter serves all three lists, so ids run on: two earnings get 1 and 2, and the first
  // expense gets 3.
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

/**
 * Compares the whole trimmed label, and gives null while the button is absent so that `until` can
 * test for it.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;

const statusLine = () => document.querySelector('.backup-status')?.textContent ?? '';

export async function openBackupTab(app: MountedApp): Promise<void> {
  app.core.selectTab('backup');
  await until(() => screenDrawn() && buttonNamed('📂 Select Backup File') !== null);
}

/**
 * The file is chosen and checked already (untimed); from the press of
 * "Restore ✓" to the success line, shown on the screen rebuilt after the reload.
 */
export async function confirmRestoreApp(total: number): Promise<number> {
  // The card counts what the device holds before it enables the button; a press before that does nothing.
  await until(() => buttonNamed('Restore ✓')?.disabled === false);
  const success = `Restored ${total.toLocaleString('en-US')} records successfully`;
  if (statusLine().includes(success)) throw new Error('an earlier restore’s message is still shown');
  const start = performance.now();
  buttonNamed('Restore ✓')?.click();
  await until(() => statusLine().includes(success) && screenDrawn(), 120_000);
  forceLayout();
  return performance.now() - start;
}

/** The rows the restore adds (ids dropped), prepared outside the timed span. */
export function rawRestoreRows(text: string): Record<'earnings' | 'expenses' | 'mileage', unknown[]> {
  const doc = JSON.parse(text) as Record<'earnings' | 'expenses' | 'mileage', Record<string, unknown>[]>;
  // Makes copies without `id` and stamps them with `restoredAt`, leaving the parsed document as it
  // was.
  const strip = (rows: Record<string, unknown>[]) =>
    rows.map(({ id: _id, ...row }) => ({ ...row, restoredAt: Date.now() }));
  return { earnings: strip(doc.earnings), expenses: strip(doc.expenses), mileage: strip(doc.mileage) };
}

export async function restoreRaw(rows: ReturnType<typeof rawRestoreRows>): Promise<number> {
  const start = performance.now();
  const db = await openRaw();
  await addInChunksRaw(db, 'earnings', rows.earnings);
  await addInChunksRaw(db, 'expenses', rows.expenses);
  await addInChunksRaw(db, 'mileage', rows.mileage);
  db.close();
  return performance.now() - start;
}

/** Diagnosis: the same adds through the app's record store, without the restore around them. */
export async function restoreThroughStore(app: MountedApp, rows: ReturnType<typeof rawRestoreRows>): Promise<number> {
  const { records } = app.services.platform;
  const start = performance.now();
  for (const kind of ['earnings', 'expenses', 'mileage'] as const) {
    // Each add is awaited before the next begins, so 20 rows mean 20 separate calls in sequence.
    for (const row of rows[kind]) await records.addRecord(kind, row as never);
  }
  return performance.now() - start;
}

/** The download's document and its text; the file service only keeps the text. */
export async function backupBuildApp(app: MountedApp): Promise<{ ms: number; records: number; chars: number }> {
  let chars = 0;
  let saved: Blob | null = null;
  const files = {
    downloadTextFile: (_name: string, text: string) => {
      chars = text.length;
    },
    shareFile: () => Promise.reject(new Error('not in this benchmark')),
    // The download saves a blob; its text is read after the clock stops, as a browser saves it unread.
    downloadFile: (_name: string, blob: Blob) => {
      saved = blob;
      return Promise.resolve();
    },
  };
  const start = performance.now();
  const records = await downloadBackupFile({
    clock: app.services.core.clock,
    records: app.services.platform.records,
    files,
  });
  const ms = performance.now() - start;
  if (saved) chars = (await (saved as Blob).text()).length;
  return { ms, records, chars };
}

export async function backupBuildRaw(): Promise<{ ms: number; chars: number }> {
  const start = performance.now();
  const db = await openRaw();
  const earnings = await getAllRaw(db, 'earnings');
  const expenses = await getAllRaw(db, 'expenses');
  const mileage = await getAllRaw(db, 'mileage');
  const payments = await getAllRaw(db, 'payments');
  const profile = await getRaw(db, 'settings', 'profile');
  db.close();
  const now = Date.now();
  // The same members the download writes: payments when there are any, the profile when one is stored.
  const text = JSON.stringify(
    {
      version: 2,
      exportedAt: now,
      exportedDate: '2026-01-01',
      earnings,
      expenses,
      mileage,
      ...(payments.length > 0 ? { payments } : {}),
      ...(profile ? { profile } : {}),
    },
    null,
    2,
  );
  return { ms: performance.now() - start, chars: text.length };
}
