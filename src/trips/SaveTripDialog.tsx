import { useState } from 'react';
import { useAppCore, useTripState } from '../core/app/react';
import { milesText } from '../core/records';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { formatDuration } from './duration';
import { useDiscardWithUndo } from './DiscardTripDialog';

/** Saves or discards the stopped trip; the notes start as "<platform> trip". */
export function SaveTripDialog({ onClose }: { onClose(): void }) {
  const { trip } = useAppCore();
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const elapsed = useTripState((s) => s.elapsed);
  const [notes, setNotes] = useState(() => `${platform} trip`);
  const [saving, run] = useBusy();
  const discard = useDiscardWithUndo();

  return (
    <section className="card trip-save" role="dialog" aria-labelledby="trip-save-title">
      <h3 id="trip-save-title" className="trip-save__title">
        Save Trip
      </h3>
      <p className="trip-save__line">
        {milesText(miles, 2)} miles · {formatDuration(elapsed)}
      </p>
      <EntryTail
        notes={{ label: 'NOTES (OPTIONAL)', placeholder: `${platform} trip`, value: notes, onText: setNotes }}
        cancel={{
          label: 'Discard',
          onClick: () => {
            onClose();
            discard();
          },
        }}
        save={{
          label: 'Save Trip ✓',
          // A failed write keeps the dialog, and the trip, for another try.
          onClick: () => run(async () => (await trip.save(notes)) && onClose()),
        }}
        busy={saving}
      />
    </section>
  );
}
