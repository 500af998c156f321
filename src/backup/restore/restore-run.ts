import { createStore } from '../../lib/store';
import type { WorkMarker } from '../../core/app/work-marker';
import type { RecordStore } from '../../core/storage/schema';
import type { PreferenceStore } from '../../core/storage/preferences';
import { restoreBackup, type RestoreOutcome } from './restore';
import { messageOf } from '../../lib/errors';
import type { PendingRestore } from '../file/validate';
import type { TabCoordination } from '../../platform/tabs/types';
import type { ShopCategories } from '../../core/storage/shop-categories';

export type RestoreRunState =
  /** Another window is writing in bulk; `asking` until the user chose to wait. */
  | { phase: 'waiting'; asking: boolean }
  | { phase: 'writing'; progress: string }
  | { phase: 'reloading' }
  | { phase: 'done'; outcome: RestoreOutcome };

export interface RestoreRun {
  getSnapshot(): RestoreRunState;
  subscribe(listener: () => void): () => void;
  /** While waiting: the user chose to wait for the other window. */
  wait(): void;
  /** While waiting: gives up, nothing written. */
  cancel(): void;
}

export const RESTORE_CANCELLED = 'Restore cancelled — nothing was written';

export interface RestoreRunDeps {
  records: RecordStore;
  /** Shows the outcome when no backup screen is there to show it. */
  showToast(message: string, kind: 'success' | 'error'): void;
  /** Whether the backup tab is the one on screen (its screen may be mid-rebuild). */
  isShowing(): boolean;
  onMarker(marker: WorkMarker | null): void;
  /** The app's windows: one bulk writer at a time across them. */
  tabs?: TabCoordination;
  prefs?: PreferenceStore;
  keepDeviceSettings?: boolean;
  onShopCategories?(pairs: ShopCategories): void;
}

/**
 * The reload at the end of a restore replaces the whole window, so the screen
 * that started it is gone when the outcome arrives. Runs are kept here, per
 * owner (the core's reload), for the screen that is built next.
 */
const runs = new WeakMap<object, RestoreRun>();
/** Owners with a restore still writing or reloading: a second start is refused at once, before any render. */
const busy = new WeakSet<object>();

export const restoreRunning = (owner: object): boolean => busy.has(owner);

export function startRestore(
  owner: () => Promise<void>,
  pending: PendingRestore & { fileName?: string },
  deps: RestoreRunDeps,
): RestoreRun | null {
  if (busy.has(owner)) return null;
  busy.add(owner);
  const store = createStore<RestoreRunState>({ phase: 'writing', progress: '' });
  const set = store.set;
  const turn = deps.tabs
    ? deps.tabs.takeBulkWriteTurn(() => set({ phase: 'waiting', asking: true }))
    : { granted: Promise.resolve(true), release: () => undefined };
  const run: RestoreRun = {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    wait: () => {
      if (store.getSnapshot().phase === 'waiting') set({ phase: 'waiting', asking: false });
    },
    cancel: () => {
      if (store.getSnapshot().phase === 'waiting') turn.release();
    },
  };
  runs.set(owner, run);
  const finish = (outcome: RestoreOutcome) => {
    turn.release();
    busy.delete(owner);
    set({ phase: 'done', outcome });
    if (deps.isShowing()) return;
    // The user is elsewhere: the outcome is told once, here, and not again on the next visit.
    runs.delete(owner);
    deps.showToast(outcome.message, outcome.ok ? 'success' : 'error');
  };
  const write = () =>
    restoreBackup(pending, {
      records: deps.records,
      fileName: pending.fileName,
      onMarker: deps.onMarker,
      prefs: deps.prefs,
      keepDeviceSettings: deps.keepDeviceSettings,
      ...(deps.onShopCategories ? { onShopCategories: deps.onShopCategories } : {}),
      onProgress: (progress) => set({ phase: 'writing', progress }),
      onRestore: async () => {
        set({ phase: 'reloading' });
        await owner();
      },
    });
  turn.granted
    .then((granted) => {
      if (!granted) return { ok: false as const, message: RESTORE_CANCELLED };
      set({ phase: 'writing', progress: '' });
      return write();
    })
    .then(finish, (error: unknown) => finish({ ok: false, message: `Restore failed: ${messageOf(error)}` }));
  return run;
}

/** The run a newly built screen carries on showing: one still going, or one whose reload rebuilt the screen. */
export function adoptRestore(owner: object): RestoreRun | null {
  return runs.get(owner) ?? null;
}

/**
 * The screen showing `run` goes away. A run still writing stays, so the screen
 * built next shows where it stands; an outcome once shown is not shown again.
 */
export function leaveRestore(owner: object, run: RestoreRun): void {
  if (runs.get(owner) !== run || run.getSnapshot().phase !== 'done') return;
  runs.delete(owner);
}
