import type { WorkMarker } from '../core/app/work-marker';
import type { RecordOf } from '../core/records/types';
import { countText, groupedFixed } from '../core/records/money';
import { addInChunks } from '../core/storage/batches';
import { PROFILE_KEY, type RecordStore } from '../core/storage/schema';
import type { StoreKey } from '../platform/records/types';
import { contentKey, existingContent } from './content-key';
import { receiptDataUrl } from './receipt-data';
import { restoreOdometer } from './settings-backup';
import type { PreferenceStore } from '../core/storage/preferences';
import { reasonOf } from '../core/app/errors';
import { restoreKinds, type PendingRestore, type PlainRecord, type RestoreKind } from './validate';
import type { ShopCategories } from '../core/storage/shop-categories';

export const PROGRESS_EVERY = 10;

export interface RestoreDeps {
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

/** What a run would do with each kind: the records to add and what the store already holds. */
interface KindPlan {
  kind: RestoreKind;
  /** File positions (1-based, over all kinds) of the records to add, beside the records. */
  positions: number[];
  add: PlainRecord[];
  /** The file's `id` of each record to add, for its receipts. */
  refs: unknown[];
  /** File id → stored id of records already present. */
  present: Map<unknown, StoreKey>;
}

async function planKinds(pending: PendingRestore, records: RecordStore): Promise<KindPlan[]> {
  const plans: KindPlan[] = [];
  let position = 0;
  for (const kind of restoreKinds) {
    // The store as it is now: a retry after a failure or a second tab's writes are both seen.
    const held = existingContent(await records.getAll(kind));
    const plan: KindPlan = { kind, positions: [], add: [], refs: [], present: new Map() };
    for (const { ref, record } of pending.lists[kind]) {
      position += 1;
      // An empty store holds nothing to compare with: a first restore skips the key of every record.
      const storedId = held.size > 0 ? held.get(contentKey(record))?.pop() : undefined;
      if (storedId !== undefined) {
        if (ref !== undefined) plan.present.set(ref, storedId);
        continue;
      }
      plan.positions.push(position);
      plan.add.push(record);
      plan.refs.push(ref);
    }
    plans.push(plan);
  }
  return plans;
}

export interface RestoreCount {
  /** Records the restore would write. */
  add: number;
  /** Records of the file already stored with the same content, which it would skip. */
  present: number;
}

/** What a restore of the file would add now, by the very plan the restore runs on. */
export async function countRestore(pending: PendingRestore, records: RecordStore): Promise<RestoreCount> {
  const plans = await planKinds(pending, records);
  let add = 0;
  let present = 0;
  for (const plan of plans) {
    add += plan.add.length;
    present += pending.lists[plan.kind].length - plan.add.length;
  }
  return { add, present };
}

const addedText = (n: number) => (n === 1 ? '1 record was added' : `${groupedFixed(n, 0)} records were added`);

/** The file holds nothing this device lacks. */
export const allPresentText = (present: number): string =>
  present === 1
    ? 'The 1 record is already on this device — nothing to add'
    : `All ${groupedFixed(present, 0)} records are already on this device — nothing to add`;

function successText(added: number, present: number, skipped: number, photos: PhotoOutcome): string {
  if (added === 0 && photos.written === 0 && photos.skipped.size === 0 && present > 0 && skipped === 0) {
    return allPresentText(present);
  }
  let text = `Restored ${countText(added, 'record')} successfully`;
  if (present > 0) text += ` · ${groupedFixed(present, 0)} already present`;
  if (skipped > 0) text += ` · ${countText(skipped, 'record')} skipped: unreadable values`;
  if (photos.written > 0) text += ` · ${countText(photos.written, 'receipt photo')}`;
  if (photos.skipped.size > 0) {
    const reasons = [...photos.skipped].map(([reason, count]) => `${count} ${reason}`);
    const count = [...photos.skipped.values()].reduce((a, b) => a + b, 0);
    text += ` · ${countText(count, 'receipt photo')} skipped (${reasons.join('; ')})`;
  }
  return text;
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
  try {
    onProgress('Starting restore…');
    deps.onMarker?.(marker(0));
    const plans = await planKinds(pending, records);
    const present = plans.reduce((n, plan) => n + plan.present.size, 0);
    const expenseIds = new Map<unknown, StoreKey>();
    // Only an expense that was already stored can already hold photos.
    const heldExpenses = new Set<StoreKey>();
    for (const plan of plans) {
      done += pending.counts[plan.kind] - plan.add.length;
      const before = done;
      const stamp = Date.now();
      const rows = plan.add.map((record) => ({ ...record, restoredAt: stamp }) as unknown as RecordOf[RestoreKind]);
      const result = await addInChunks(records, plan.kind, rows, (committed) => {
        done = before + committed;
        deps.onMarker?.(marker(added + committed));
        progress(done);
      });
      added += result.keys.length;
      if (plan.kind === 'expenses') {
        for (const [ref, id] of plan.present) {
          expenseIds.set(ref, id);
          heldExpenses.add(id);
        }
        result.keys.forEach((id, i) => plan.refs[i] !== undefined && expenseIds.set(plan.refs[i], id));
      }
      if (!result.ok) {
        onProgress('');
        deps.onMarker?.(null);
        const at = plan.positions[result.failedAt] ?? done + 1;
        return {
          ok: false,
          message: `Restore stopped at record ${at} of ${pending.total}: ${reasonOf(result.error)}. ${addedText(added)}; restoring the same file again adds only the rest.`,
        };
      }
    }
    let receipts: PhotoOutcome = { written: 0, skipped: new Map() };
    try {
      receipts = await restoreReceipts(pending, records, expenseIds, heldExpenses);
    } catch (error) {
      onProgress('');
      deps.onMarker?.(null);
      return {
        ok: false,
        message: `Restore stopped at the receipt photos: ${reasonOf(error)}. ${addedText(added)}; restoring the same file again adds only the rest.`,
      };
    }
    try {
      if (pending.profile && !deps.keepDeviceSettings) {
        await records.putRecord('settings', { ...pending.profile, key: PROFILE_KEY } as RecordOf['settings']);
      }
      if (pending.odometer && deps.prefs)
        restoreOdometer(deps.prefs, pending.odometer, deps.keepDeviceSettings ?? false);
      for (const entry of pending.settings) await records.putRecord('settings', entry as RecordOf['settings']);
      if (pending.shopCategories) deps.onShopCategories?.(pending.shopCategories);
    } catch (error) {
      onProgress('');
      deps.onMarker?.(null);
      return {
        ok: false,
        message: `Restore stopped after all records were written: ${reasonOf(error)}. ${addedText(added)}; the settings were not saved.`,
      };
    }
    onProgress('');
    deps.onMarker?.(null);
    await deps.onRestore();
    return { ok: true, message: successText(added, present, pending.skipped, receipts) };
  } catch (error) {
    onProgress('');
    deps.onMarker?.(null);
    return {
      ok: false,
      message: `Restore stopped at record ${Math.min(done + 1, pending.total)} of ${pending.total}: ${reasonOf(error)}. ${addedText(added)}; restoring the same file again adds only the rest.`,
    };
  }
}

/** Photos per transaction, and the most photo text held before a write. */
export const PHOTO_CHUNK = 250;
const PHOTO_CHUNK_CHARS = 32 * 1024 * 1024;

interface PhotoOutcome {
  written: number;
  skipped: Map<string, number>;
}

/**
 * Receipt photos go in after their expenses, under the expense's new id, as
 * the file is read: a chunk of photos per transaction, and never more than
 * one chunk's text held at once. Only the photos of an expense found already
 * stored are looked for first.
 */
async function restoreReceipts(
  pending: PendingRestore,
  records: RecordStore,
  expenseIds: ReadonlyMap<unknown, StoreKey>,
  heldExpenses: ReadonlySet<StoreKey>,
): Promise<PhotoOutcome> {
  const outcome: PhotoOutcome = { written: 0, skipped: new Map() };
  for (const { reason, count } of pending.receipts?.skipped ?? []) outcome.skipped.set(reason, count);
  let chunk: RecordOf['receipts'][] = [];
  let chars = 0;
  const flush = async () => {
    if (chunk.length === 0) return;
    const rows = chunk;
    chunk = [];
    chars = 0;
    await records.addRecords('receipts', rows);
    outcome.written += rows.length;
  };
  await pending.receipts?.each(
    async (entry, bytes) => {
      const expenseId = expenseIds.get(entry.expenseRef);
      if (typeof expenseId !== 'number') return;
      const data = receiptDataUrl(entry.type, bytes);
      if (heldExpenses.has(expenseId)) {
        const held = await records.getAllByIndex('receipts', 'expenseId', expenseId);
        if (held.some((r) => r.data === data) || chunk.some((r) => r.expenseId === expenseId && r.data === data)) {
          return;
        }
      }
      chunk.push({ expenseId, data, filename: entry.name, mimeType: entry.type, createdAt: Date.now() });
      chars += data.length;
      if (chunk.length >= PHOTO_CHUNK || chars >= PHOTO_CHUNK_CHARS) await flush();
    },
    (_entry, reason) => outcome.skipped.set(reason, (outcome.skipped.get(reason) ?? 0) + 1),
  );
  await flush();
  return outcome;
}
