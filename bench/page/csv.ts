import { parseEarningsCsv } from '../../src/earnings/csv/csv';
import type { EarningRecord } from '../../src/core/records';
import type { StoreKey } from '../../src/platform/records/types';
import { IMPORT_CHUNK, planImport, writeImportChunk } from '../../src/earnings/csv/import-csv';
import { generateSeed } from '../seed';
import { forceLayout, screenDrawn, until, type MountedApp } from './app';
import { addInChunksRaw, openRaw } from './raw-idb';

/** A platform's export as a worker would paste it: one earning a row. */
export function csvText(rows: number): string {
  const { earnings } = generateSeed({ earnings: rows, expenses: 0, mileage: 0 }, { seed: 0xc5f });
  const lines = earnings.map(
    (e) => `${e.date},${e.amount.toFixed(2)},${e.hours},${e.trips},Shift ${e.createdAt % 1000}`,
  );
  return ['date,amount,hours,trips,notes', ...lines].join('\n');
}

/** The records the import would add, for the raw baseline (built outside the timed span). */
export function csvRecords(text: string): Record<string, unknown>[] {
  return text
    .split('\n')
    .slice(1)
    .map((line) => {
      const [date, amount, hours, trips, notes] = line.split(',');
      return {
        platform: 'Uber',
        amount: Number(amount),
        hours: Number(hours),
        trips: Number(trips),
        date,
        notes,
        createdAt: Date.now(),
      };
    });
}

function pasteInto(field: HTMLTextAreaElement, text: string) {
  // React tracks the value it last set; the prototype's setter goes around it as a paste does.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  if (!setter) throw new Error('no value setter');
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;

const importedToast = () => document.querySelector('.toast')?.textContent ?? '';

/** The sheet as a user finds it before pasting: drawn, its opening animation over. */
async function openSheet(app: MountedApp) {
  app.core.setModal('csv');
  await until(() => document.querySelector('textarea') !== null && button('Import Data') !== null);
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
}

/** Opens the import sheet (untimed), then times the paste, the press of "Import Data" and the redrawn app with its toast. */
export async function csvImportApp(app: MountedApp, text: string): Promise<{ ms: number; toast: string }> {
  // The last run's toast lives on for a while; the next one must be this run's own.
  await until(() => document.querySelector('.toast') === null, 10_000);
  await openSheet(app);
  const field = document.querySelector('textarea') as HTMLTextAreaElement;
  const start = performance.now();
  pasteInto(field, text);
  button('Import Data')?.click();
  await until(() => importedToast().startsWith('Imported') && screenDrawn(), 120_000);
  forceLayout();
  const ms = performance.now() - start;
  const toast = importedToast();
  app.core.closeModal();
  return { ms, toast };
}

export async function csvImportRaw(rows: readonly Record<string, unknown>[]): Promise<number> {
  const start = performance.now();
  const db = await openRaw();
  // In the import's own transaction size: a floor in smaller chunks would flatter the import.
  await addInChunksRaw(db, 'earnings', rows, IMPORT_CHUNK);
  db.close();
  return performance.now() - start;
}

/** Diagnosis: the import's own steps timed one by one, on the same calls the sheet makes. */
export async function csvImportSteps(app: MountedApp, text: string): Promise<Record<string, number>> {
  await until(() => document.querySelector('.toast') === null, 10_000);
  await openSheet(app);
  const field = document.querySelector('textarea') as HTMLTextAreaElement;
  const t0 = performance.now();
  pasteInto(field, text);
  forceLayout();
  const t1 = performance.now();
  const plan = planImport(parseEarningsCsv(text), 'Uber', [], app.core.clock.today());
  const t2 = performance.now();
  const createdAt = Date.now();
  const rows = plan.records.map((record) => ({ ...record, createdAt }));
  // As the import writes: a chunk per call, judged against the store inside its transaction.
  const ours = new Set<StoreKey>();
  const added: EarningRecord[] = [];
  for (let start = 0; start < rows.length; start += IMPORT_CHUNK) {
    const chunk = rows.slice(start, start + IMPORT_CHUNK);
    const result = await writeImportChunk(app.core.records, chunk, ours);
    if (!result.ok) throw result.error;
    const written = chunk.filter((_, i) => !result.held.has(i));
    result.added.forEach((id, i) => {
      added.push({ ...(written[i] as EarningRecord), id: id as number });
    });
  }
  const t3 = performance.now();
  app.core.applyAdded('earnings', added);
  app.core.editDraft('csv', { text: '' });
  app.core.closeModal();
  await until(screenDrawn);
  forceLayout();
  const t4 = performance.now();
  return { paste: t1 - t0, parseAndPlan: t2 - t1, adds: t3 - t2, applyAndDraw: t4 - t3 };
}
