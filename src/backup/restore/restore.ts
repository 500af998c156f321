import type { Clock } from '../../core/records/clock';
import type { WorkMarker } from '../../core/app/work-marker';
import type { RecordOf } from '../../core/records/types';
import { addNewInChunks, type DuplicateJudge } from '../../core/storage/batches';
import { PROFILE_KEY, type RecordStore } from '../../core/storage/schema';
import { mergeTaxYears, readTaxYears, writeTaxYears } from '../../core/storage/tax-years';
import type { StoreKey } from '../../platform/records/types';
import { contentKey, existingContent } from './content-key';
import { writeReceipts } from './receipts-write';
import { restoreOdometer } from '../file/settings-backup';
import type { PreferenceStore } from '../../core/storage/preferences';
import { stoppedText } from '../../lib/errors';
import {
  restoreKinds,
  type PendingRestore,
  type PhotoOutcome,
  type PlainRecord,
  type RestoreKind,
} from '../file/validate';
import { addedText, keptText, photosSkippedSentence, skipsOf, successText } from './restore-text';
import type { ShopCategories } from '../../core/storage/shop-categories';

export const PROGRESS_EVERY = 10;
/** Records judged and written per transaction: each judge costs a read before the writes can start. */
export const RESTORE_CHUNK = 1_000;

export interface RestoreDeps {
  clock: Clock;
  records: RecordStore;
  /** The core's `reloadAll`. */
  onRestore(): Promise<void>;
  onProgress(text: string): void;
  /** Told how far the writing has come, so an interrupted restore can be named at the next start. */
  onMarker?(marker: WorkMarker | null): void;
  /** Keeps the file's shop → category pairings, after every record is written. */
  onShopCategories?(pairs: ShopCategories): void;
  fileName?: string;
  /** Where the odometer readings go; without it they are not restored. */
  prefs?: PreferenceStore;
  /** The user chose to keep this device's profile and readings over the file's. */
  keepDeviceSettings?: boolean;
}

export type RestoreOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Each stored record stands for at most one record of the file, so a file that
 * holds a record twice over a store that holds it once adds one copy. Records
 * this run added or matched already are passed over.
 */
const sameContent: DuplicateJudge<RestoreKind> = (chunk, held, ours) => {
  const others = held.filter((r) => !ours.has(r.id as StoreKey));
  // A fresh device: nothing to compare with, and a content text per record is not cheap.
  if (others.length === 0) return chunk.map(() => undefined);
  const byContent = existingContent(others as unknown as PlainRecord[]);
  return chunk.map((record) => {
    const ids = byContent.get(contentKey(record as unknown as PlainRecord));
    return ids?.shift();
  });
};

export interface RestoreCount {
  /** Records the restore would write. */
  add: number;
  /** Records of the file already stored with the same content, which it would skip. */
  present: number;
}

/** Records read or compared between two pauses: a slice of a ten-year store stays well inside a frame. */
export const COUNT_SLICE = 1_000;

/** Lets the main thread handle its other work; resolves when the count may go on. */
export type CountPause = () => Promise<void>;

const nextTask: CountPause = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a restore of the file would add now, by the rule the restore's writes judge with. The writes
 * judge again inside each transaction, so another window's writes since are still seen. Stored
 * records are read a page at a time and the file's compared a slice at a time, pausing between.
 */
export async function countRestore(
  pending: PendingRestore,
  records: RecordStore,
  pause: CountPause = nextTask,
): Promise<RestoreCount> {
  let add = 0;
  let present = 0;
  for (const kind of restoreKinds) {
    const list = pending.lists[kind];
    if (list.length === 0) continue;
    const byContent = new Map<string, StoreKey[]>();
    let after: StoreKey | null = null;
    for (;;) {
      const page = (await records.getPage(kind, after, COUNT_SLICE)) as unknown as PlainRecord[];
      // A fresh device: nothing to compare with, and a content text per record is not cheap.
      if (page.length === 0) break;
      existingContent(page, byContent);
      if (page.length < COUNT_SLICE) break;
      after = page[page.length - 1]!.id as StoreKey;
      await pause();
    }
    if (byContent.size === 0) {
      add += list.length;
      continue;
    }
    // Each stored record stands for one record of the file, as in the writes' judge.
    let found = 0;
    for (let start = 0; start < list.length; start += COUNT_SLICE) {
      if (start > 0) await pause();
      for (const { record } of list.slice(start, start + COUNT_SLICE)) {
        if (byContent.get(contentKey(record))?.shift() !== undefined) found += 1;
      }
    }
    present += found;
    add += list.length - found;
  }
  return { add, present };
}

/**
 * Adds every record that is not already stored with the same content, in
 * chunks of one transaction each. A failure keeps what was committed and
 * says exactly how far it came; running the same file again adds the rest.
 */
export async function restoreBackup(pending: PendingRestore, deps: RestoreDeps): Promise<RestoreOutcome> {
  const { records, onProgress } = deps;
  const marker = (written: number): WorkMarker => ({
    kind: 'restore',
    file: deps.fileName ?? '',
    total: pending.total,
    written,
  });
  let added = 0;
  let done = 0;
  let shown = 0;
  const progress = (count: number) => {
    const step = Math.floor(count / PROGRESS_EVERY) * PROGRESS_EVERY;
    if (step > shown) {
      shown = step;
      onProgress(`Restoring… ${step}/${pending.total} records`);
    }
  };
  const photosListed = photosListedOf(pending);
  const expenseIds = new Map<unknown, StoreKey>();
  // Only an expense that was already stored can already hold photos.
  const heldExpenses = new Set<StoreKey>();
  const receipts: PhotoOutcome = {
    written: 0,
    skippedWhileWriting: 0,
    skipped: skipsOf(pending.receipts?.skipped ?? []),
  };
  // Photos written from the backup worker go in beside the other records, on its thread: their
  // expenses come first, then the worker starts while this thread writes the rest.
  const beside = photosListed > 0 && pending.receipts?.write !== undefined;
  const order = beside ? (['expenses', ...restoreKinds.filter((k) => k !== 'expenses')] as const) : restoreKinds;
  let photos: Promise<{ error: unknown } | null> | null = null;
  const writePhotos = () =>
    restoreReceipts(pending, records, expenseIds, heldExpenses, receipts, deps.clock).then(
      () => null,
      (error: unknown) => ({ error }),
    );
  const photosLeft = () => photosListed - receipts.written - receipts.skippedWhileWriting;
  try {
    onProgress('Starting restore…');
    deps.onMarker?.(marker(0));
    let present = 0;
    // A record is named by its place in the file, whatever order the kinds are written in.
    const firstOf = new Map<RestoreKind, number>();
    let position = 0;
    for (const kind of restoreKinds) {
      firstOf.set(kind, position);
      position += pending.lists[kind].length;
    }
    for (const kind of order) {
      const list = pending.lists[kind];
      const first = firstOf.get(kind) ?? 0;
      const before = done;
      const stamp = deps.clock.now();
      const rows = list.map(({ record }) => ({ ...record, restoredAt: stamp }) as unknown as RecordOf[RestoreKind]);
      // Judged against the store inside each chunk's transaction: a retry after a failure and
      // another window's writes are both seen.
      const result = await addNewInChunks(
        records,
        kind,
        rows,
        'date',
        sameContent,
        (decided) => {
          done = before + decided;
          deps.onMarker?.(marker(added + decided));
          progress(done);
        },
        RESTORE_CHUNK,
      );
      added += result.added.length;
      present += result.held.size;
      if (!result.ok) {
        // The photos under way end first, so what they wrote is counted too.
        await photos;
        onProgress('');
        deps.onMarker?.(null);
        const at = first + result.failedAt + 1;
        return stopped(
          stoppedText(
            `Restore stopped at record ${at} of ${pending.total}`,
            result.error,
            keptText(added, receipts.written, photosLeft()),
          ),
          added + receipts.written,
        );
      }
      if (kind === 'expenses') {
        let next = 0;
        list.forEach(({ ref }, i) => {
          const heldId = result.held.get(i);
          const id = heldId ?? result.added[next++];
          if (heldId !== undefined) heldExpenses.add(heldId);
          if (ref !== undefined && id !== undefined) expenseIds.set(ref, id);
        });
        if (beside) photos = writePhotos();
      }
    }
    const photoFault = await (photos ?? writePhotos());
    if (photoFault) {
      onProgress('');
      deps.onMarker?.(null);
      const kept = keptText(added, receipts.written, photosLeft());
      const skipped = photosSkippedSentence(receipts.skipped);
      return stopped(
        stoppedText('Restore stopped at the receipt photos', photoFault.error, kept) + (skipped ? ` ${skipped}` : ''),
        added + receipts.written,
      );
    }
    try {
      if (pending.profile && !deps.keepDeviceSettings) {
        await records.putRecord('settings', { ...pending.profile, key: PROFILE_KEY } as RecordOf['settings']);
      }
      if (pending.odometer && deps.prefs)
        restoreOdometer(deps.prefs, pending.odometer, deps.keepDeviceSettings ?? false);
      for (const entry of pending.settings) await records.putRecord('settings', entry as RecordOf['settings']);
      if (pending.taxYears) await writeTaxYears(records, mergeTaxYears(await readTaxYears(records), pending.taxYears));
      if (pending.shopCategories) deps.onShopCategories?.(pending.shopCategories);
    } catch (error) {
      onProgress('');
      deps.onMarker?.(null);
      return stopped(
        stoppedText(
          'Restore stopped after all records were written',
          error,
          `${addedText(added, receipts.written)}; the settings were not saved`,
        ),
        added + receipts.written,
      );
    }
    onProgress('');
    deps.onMarker?.(null);
    await deps.onRestore();
    return {
      ok: true,
      message: successText({
        added,
        present,
        unreadable: pending.skipped,
        photosWritten: receipts.written,
        photoSkips: receipts.skipped,
      }),
    };
  } catch (error) {
    await photos;
    onProgress('');
    deps.onMarker?.(null);
    return stopped(
      stoppedText(
        `Restore stopped at record ${Math.min(done + 1, pending.total)} of ${pending.total}`,
        error,
        keptText(added, receipts.written, photosLeft()),
      ),
      added + receipts.written,
    );
  }

  // What was written before the stop is on the device: the lists are read again so the
  // screens show it; a failing reload must not hide the outcome.
  async function stopped(message: string, written: number): Promise<RestoreOutcome> {
    if (written > 0) await deps.onRestore().catch(() => undefined);
    return { ok: false, message };
  }
}

const photosListedOf = (pending: PendingRestore) => pending.receipts?.entries.length ?? 0;

/**
 * The photos go where the file was read when its source can write them (the backup worker, so
 * their bytes never come to the page), else from here. Either way `outcome` is counted as it goes.
 */
async function restoreReceipts(
  pending: PendingRestore,
  records: RecordStore,
  expenseIds: ReadonlyMap<unknown, StoreKey>,
  heldExpenses: ReadonlySet<StoreKey>,
  outcome: PhotoOutcome,
  clock: Clock,
): Promise<void> {
  const source = pending.receipts;
  if (!source) return;
  const targets = { expenseIds, heldExpenses, at: clock.now() };
  if (source.write) await source.write(targets, outcome);
  else await writeReceipts(source, records, targets, outcome);
}
