import { createStore } from '../core/app/observable';
import { restoreBackup, type RestoreOutcome } from './restore';
import { messageOf } from '../core/app/errors';
import type { PendingRestore } from './validate';
import type { RecordStore } from '../core/storage/schema';

export type RestoreRunState =
  { phase: 'writing'; progress: string } | { phase: 'reloading' } | { phase: 'done'; outcome: RestoreOutcome };

export interface RestoreRun {
  getSnapshot(): RestoreRunState;
  subscribe(listener: () => void): () => void;
}

/**
 * The reload at the end of a restore replaces the whole window, so the screen
 * that started it is gone when the outcome arrives. Runs are kept here, per
 * owner (the core's reload), for the screen that is built next.
 */
const runs = new WeakMap<object, RestoreRun>();

export function startRestore(owner: () => Promise<void>, pending: PendingRestore, records: RecordStore): RestoreRun {
  const store = createStore<RestoreRunState>({ phase: 'writing', progress: '' });
  const set = store.set;
  const run: RestoreRun = { getSnapshot: store.getSnapshot, subscribe: store.subscribe };
  runs.set(owner, run);
  restoreBackup(pending, {
    records,
    onProgress: (progress) => set({ phase: 'writing', progress }),
    onRestore: async () => {
      set({ phase: 'reloading' });
      await owner();
    },
  }).then(
    (outcome) => set({ phase: 'done', outcome }),
    (error: unknown) =>
      set({
        phase: 'done',
        outcome: { ok: false, message: `Restore failed: ${messageOf(error)} — your existing data was not affected` },
      }),
  );
  return run;
}

/** The run a newly built screen carries on showing: one still going, or one whose reload rebuilt the screen. */
export function adoptRestore(owner: object): RestoreRun | null {
  return runs.get(owner) ?? null;
}

/**
 * The screen showing `run` goes away. Only the reload's own rebuild keeps the
 * run for the next screen; a user who left mid-way no longer sees its end, and
 * an outcome once shown is not shown again.
 */
export function leaveRestore(owner: object, run: RestoreRun): void {
  if (runs.get(owner) !== run || run.getSnapshot().phase === 'reloading') return;
  runs.delete(owner);
}
