import { useState } from 'react';
import { useAppCore, useTripState } from '../core/app/react';
import { decimalText } from '../core/records';
import { fieldInputClass } from '../ui/Field';
import { formatDuration } from './duration';

/** Saves or discards the stopped trip; the notes start as "<platform> trip". */
export function SaveTripDialog({ onClose }: { onClose(): void }) {
  const { trip } = useAppCore();
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const elapsed = useTripState((s) => s.elapsed);
  const [notes, setNotes] = useState(() => `${platform} trip`);

  return (
    <section className="card trip-save" role="dialog" aria-labelledby="trip-save-title">
      <h3 id="trip-save-title" className="trip-save__title">
        Save Trip
      </h3>
      <p className="trip-save__line">
        {decimalText(miles, 2)} miles · {formatDuration(elapsed)}
      </p>
      <label className="field-label" htmlFor="trip-save-notes">
        NOTES (OPTIONAL)
      </label>
      <input
        id="trip-save-notes"
        className={fieldInputClass}
        type="text"
        placeholder={`${platform} trip`}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
      <div className="trip-save__actions">
        <button
          type="button"
          className="btn btn-secondary"
          onClick={() => {
            trip.discard();
            onClose();
          }}
        >
          Discard
        </button>
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            void trip.save(notes);
            onClose();
          }}
        >
          Save Trip ✓
        </button>
      </div>
    </section>
  );
}
