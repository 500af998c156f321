import { messageOf, type CoreContext } from '../../core/app/core';
import { reasonOf } from '../../core/app/errors';
import { clearWork, markWork } from '../../core/app/work-marker';
import { countText, type MileageRecord } from '../../core/records';
import { addInChunks } from '../../core/storage/batches';
import type { DriveCandidate } from './candidates';
import { createLoggedCheck } from './overlap';
import { placeText } from './places';

export interface DriveChoice {
  platform: string;
  /** The business purpose written on every drive; empty reads as "{platform} trip". */
  purpose: string;
}

const endText = (name: string | null, point: DriveCandidate['start']) => name ?? (point ? placeText(point) : '?');

/** "from → to" as the review shows it, kept as the log's destination. */
export const routeText = (c: DriveCandidate): string =>
  `${endText(c.startName, c.start)} → ${endText(c.endName, c.end)}`;

export function driveRecord(c: DriveCandidate, choice: DriveChoice, createdAt: number): MileageRecord {
  const purpose = choice.purpose.trim() === '' ? `${choice.platform} trip` : choice.purpose.trim();
  const record: MileageRecord = {
    miles: c.miles,
    date: c.date,
    notes: purpose,
    purpose,
    platform: choice.platform,
    destination: routeText(c),
    source: 'imported',
    createdAt,
  };
  if (c.timed) {
    record.startedAt = c.startedAt;
    record.endedAt = c.endedAt;
  }
  if (c.start) record.start = c.start;
  if (c.end) record.end = c.end;
  return record;
}

const importing = new WeakSet<object>();
export const drivesImportRunning = (core: CoreContext): boolean => importing.has(core);

export type DriveProgress = (written: number, total: number) => void;

/** The outcome the review shows; the toast says the same. */
export type DriveImportOutcome = { ok: true; written: number } | { ok: false; written: number; message: string };

/**
 * Writes the chosen drives in chunks, once: a second press while one runs is refused in the same
 * tick. Drives the store already holds (another tab, an earlier run) are left out at write time.
 */
export async function importDrives(
  core: CoreContext,
  chosen: readonly DriveCandidate[],
  choice: DriveChoice,
  onProgress: DriveProgress = () => undefined,
): Promise<DriveImportOutcome | null> {
  if (importing.has(core)) return null;
  importing.add(core);
  try {
    // One exclusive bulk-write lock across windows wraps this call once it exists.
    return await writeDrives(core, chosen, choice, onProgress);
  } finally {
    importing.delete(core);
  }
}

async function writeDrives(
  core: CoreContext,
  chosen: readonly DriveCandidate[],
  choice: DriveChoice,
  onProgress: DriveProgress,
): Promise<DriveImportOutcome> {
  let held: MileageRecord[];
  try {
    held = await core.records.getAll('mileage');
  } catch (error) {
    const message = `Import stopped at drive 1: ${reasonOf(error)} · 0 drives imported`;
    core.showToast(message, 'error');
    return { ok: false, written: 0, message };
  }
  const logged = createLoggedCheck(held);
  const fresh = chosen.filter((c) => !logged(c));
  const already = chosen.length - fresh.length;
  const total = fresh.length;
  const createdAt = Date.now();
  const marker = (written: number) => markWork(core.prefs, { kind: 'drives', file: 'drives', total, written });
  if (total > 0) marker(0);
  onProgress(0, total);
  const result = await addInChunks(
    core.records,
    'mileage',
    fresh.map((c) => driveRecord(c, choice, createdAt)),
    (written) => {
      marker(written);
      onProgress(written, total);
    },
  );
  clearWork(core.prefs);
  if (!result.ok) {
    core.log(`drive import stopped: ${messageOf(result.error)}`);
    await core.reloadAll();
    const message = `Import stopped at drive ${result.failedAt + 1}: ${reasonOf(result.error)} · ${drivesText(result.keys.length)} imported`;
    core.showToast(message, 'error');
    return { ok: false, written: result.keys.length, message };
  }
  core.closeModal();
  await core.reloadAll();
  const skipped = already > 0 ? ` · ${already} already logged` : '';
  core.showToast(`Imported ${drivesText(total)}${skipped} ✓`);
  return { ok: true, written: total };
}

export const drivesText = (n: number): string => countText(n, 'drive');
