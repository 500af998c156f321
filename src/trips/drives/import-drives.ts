import { messageOf, type CoreContext } from '../../core/app/core';
import { reasonOf } from '../../lib/errors';
import { clearWork, markWork } from '../../core/app/work-marker';
import { countText, type MileageRecord } from '../../core/records';
import { addInChunks } from '../../core/storage/batches';
import type { DriveCandidate } from './candidates';
import { createLoggedCheck } from './overlap';
import { placeText } from './places';
import type { BulkWriteTurn } from '../../platform/tabs/types';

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
  takeTurn?: () => BulkWriteTurn,
): Promise<DriveImportOutcome | null> {
  if (importing.has(core)) return null;
  importing.add(core);
  // The one bulk writer across the app's windows: a restore or import elsewhere goes first.
  const turn = takeTurn?.();
  try {
    if (turn && !(await turn.granted)) {
      const message = 'Import cancelled — nothing was written';
      core.showToast(message, 'info');
      return { ok: false, written: 0, message };
    }
    return await writeDrives(core, chosen, choice, onProgress);
  } finally {
    turn?.release();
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
  const records = fresh.map((c) => driveRecord(c, choice, createdAt));
  const result = await addInChunks(core.records, 'mileage', records, (written) => {
    marker(written);
    onProgress(written, total);
  });
  clearWork(core.prefs);
  // What was written joins the lists in memory, as a save does: nothing is read back.
  core.applyAdded(
    'mileage',
    result.keys.map((id, i) => ({ ...(records[i] as MileageRecord), id: id as number })),
  );
  if (!result.ok) {
    core.log(`drive import stopped: ${messageOf(result.error)}`);
    const message = `Import stopped at drive ${result.failedAt + 1}: ${reasonOf(result.error)} · ${drivesText(result.keys.length)} imported`;
    core.showToast(message, 'error');
    return { ok: false, written: result.keys.length, message };
  }
  core.closeModal();
  const skipped = already > 0 ? ` · ${already} already logged` : '';
  core.showToast(`Imported ${drivesText(total)}${skipped} ✓`);
  return { ok: true, written: total };
}

export const drivesText = (n: number): string => countText(n, 'drive');
