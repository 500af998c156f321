import type { PreferenceStore } from '../../core/storage/preferences';
import { clearActiveTrip, loadActiveTrip, saveActiveTrip, type ActiveTripSnapshot } from '../snapshot';
import type { TripInput } from '../trip-machine';
import type { Track } from './track';

/** Keeps the running trip in storage, so a closed or killed page can bring it back. */
export function createSnapshotWriter(
  prefs: PreferenceStore,
  track: Track,
  dispatch: (input: TripInput) => void,
  now: () => number,
) {
  let queued = false;
  return {
    // Several changes in one turn share one write; the write still happens in that turn.
    queue() {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        dispatch({ type: 'snapshotDue' });
      });
    },
    write(trip: Omit<ActiveTripSnapshot, 'points' | 'savedAt'>): TripInput {
      // The points go as the text kept up to date fix by fix, never serialised again.
      const ok = saveActiveTrip(prefs, { ...trip, points: track.points() }, now(), track.json());
      return { type: 'snapshotWritten', ok };
    },
    clear: () => clearActiveTrip(prefs),
    load: (): TripInput => ({ type: 'restore', snapshot: loadActiveTrip(prefs, now()) }),
  };
}
