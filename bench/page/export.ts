import { strToU8, zipSync } from 'fflate';
import { getAllRaw, openRaw } from './raw-idb';
import { longestTask, watchLongTasks } from './zip-restore';
import { until } from './app';

const buttonMatching = (pattern: RegExp) =>
  [...document.querySelectorAll('button')].find((b) => pattern.test(b.textContent?.trim() ?? '')) ?? null;

const statusLine = () => document.querySelector('.backup-status')?.textContent ?? '';

/**
 * From the press of "Download to Device" until the status line says the
 * backup was downloaded (the backup tab open and the chooser shown, untimed),
 * and the longest main-thread task in between.
 */
export async function exportApp(withReceipts: boolean): Promise<{ ms: number; longestTaskMs: number; status: string }> {
  await until(() => statusLine() === '' || !statusLine().includes('Exporting'));
  buttonMatching(withReceipts ? /^📦 Export Backup \(with receipts\)$/ : /^📤 Export Backup$/)?.click();
  await until(() => buttonMatching(/Download to Device/) !== null);
  watchLongTasks();
  const start = performance.now();
  buttonMatching(/Download to Device/)?.click();
  await until(() => statusLine().includes('Backup downloaded'), 120_000);
  const ms = performance.now() - start;
  return { ms, longestTaskMs: longestTask(), status: statusLine() };
}

/** Three raw reads and the indented text; for the archive, the text deflated as fflate does it. */
export async function exportRaw(withReceipts: boolean): Promise<number> {
  const start = performance.now();
  const db = await openRaw();
  const earnings = await getAllRaw(db, 'earnings');
  const expenses = await getAllRaw(db, 'expenses');
  const mileage = await getAllRaw(db, 'mileage');
  db.close();
  const text = JSON.stringify(
    { version: 2, exportedAt: 0, exportedDate: '2026-01-01', earnings, expenses, mileage },
    null,
    2,
  );
  if (withReceipts) zipSync({ 'backup.json': strToU8(text) }, { level: 6 });
  return performance.now() - start;
}
