import { useEffect, useRef } from 'react';
import { useAppCore, useTripState } from '../core/app/react';
import { milesText } from '../core/records';
import { UNDO_LABEL } from '../core/app/undo-delete';
import { SheetModal } from '../ui/SheetModal';

export const TRIP_DISCARDED = 'Trip discarded';
export const UNDO_REFUSED = 'The trip could not be brought back: another trip is running';

/** Drops the trip, and offers it back on the toast for the toast's life. */
export function useDiscardWithUndo(): () => void {
  const core = useAppCore();
  return () => {
    core.trip.discard();
    core.showToast(TRIP_DISCARDED, 'info', {
      label: UNDO_LABEL,
      run: () =>
        void core.trip.undoDiscard().then((back) => {
          if (!back) core.showToast(UNDO_REFUSED, 'error');
        }),
    });
  };
}

/** Asks before a running trip is dropped: one tap beside Stop must not lose it. */
export function DiscardTripDialog({ onClose }: { onClose(): void }) {
  const miles = useTripState((s) => s.miles);
  const discard = useDiscardWithUndo();
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => keep.current?.focus(), []);
  return (
    <SheetModal title={`Discard this trip of ${milesText(miles, 2)} mi?`} onClose={onClose}>
      <p className="muted">Its miles and GPS points are not saved.</p>
      <div
        className="form-actions"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <button ref={keep} type="button" className="btn btn-secondary" onClick={onClose}>
          Keep Trip
        </button>
        <button
          type="button"
          className="btn btn-danger"
          onClick={() => {
            onClose();
            discard();
          }}
        >
          Discard Trip
        </button>
      </div>
    </SheetModal>
  );
}
