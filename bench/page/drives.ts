import { yearExportText } from '../../e2e/drive-export';
import { createAppPlatform } from '../../src/compose';
import type { DriveCandidate } from '../../src/trips/drives/candidates';
import { matchesFilter, openFilter } from '../../src/trips/drives/filters';
import { driveRecord, importDrives } from '../../src/trips/drives/import-drives';
import { readInWorker } from '../../src/trips/drives/read-in-worker';
import { forceLayout, screenDrawn, until, type MountedApp } from './app';
import { addInChunksRaw, openRaw } from './raw-idb';
import { watchTasks } from './scale';

const createDriveWorker = createAppPlatform().driveWorker;

export interface DriveBench {
  text: string;
  blob: Blob;
  chosen: DriveCandidate[];
}

/** The generated year's export, once as text (for the baseline) and once as a file; the 300 drives to import. */
export async function prepareDrives(): Promise<DriveBench> {
  const text = yearExportText();
  const blob = new Blob([text], { type: 'application/json' });
  const read = await readInWorker(createDriveWorker, blob, () => undefined).result;
  if (!read.ok) throw new Error(read.message);
  const filter = { ...openFilter(), from: '2026-01-01', to: '2026-04-10', fromHour: 7, toHour: 12 };
  const chosen = read.candidates.filter((c) => c.vehicle && matchesFilter(c, filter));
  return { text, blob, chosen };
}

/** The file read in the app's worker until its candidates are on the page, and the page's longest task meanwhile. */
export async function driveReadApp(
  bench: DriveBench,
): Promise<{ ms: number; longestTaskMs: number; candidates: number }> {
  const stopTasks = watchTasks();
  const start = performance.now();
  const read = await readInWorker(createDriveWorker, bench.blob, () => undefined).result;
  const ms = performance.now() - start;
  // The tasks that ended with the result are reported a moment later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const longestTaskMs = stopTasks();
  if (!read.ok) throw new Error(read.message);
  return { ms, longestTaskMs, candidates: read.candidates.length };
}

export function driveReadRaw(bench: DriveBench): number {
  const start = performance.now();
  const parsed = JSON.parse(bench.text) as { semanticSegments: unknown[] };
  const ms = performance.now() - start;
  if (parsed.semanticSegments.length !== 10_000) throw new Error('the export lost segments');
  return ms;
}

export async function driveImportApp(app: MountedApp, bench: DriveBench): Promise<{ ms: number; toast: string }> {
  await until(() => document.querySelector('.toast') === null, 10_000);
  const start = performance.now();
  await importDrives(app.core, bench.chosen, { platform: 'Uber', purpose: '' });
  await until(() => (document.querySelector('.toast')?.textContent ?? '').startsWith('Imported') && screenDrawn());
  forceLayout();
  return { ms: performance.now() - start, toast: document.querySelector('.toast')?.textContent ?? '' };
}

export async function driveImportRaw(bench: DriveBench): Promise<number> {
  const rows = bench.chosen.map((c) => driveRecord(c, { platform: 'Uber', purpose: '' }, Date.now()));
  const start = performance.now();
  const db = await openRaw();
  await addInChunksRaw(db, 'mileage', rows);
  db.close();
  return performance.now() - start;
}
