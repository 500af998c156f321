import { useMemo, useRef, useState } from 'react';
import { useAppCore, useCore, useTripState } from '../core/app/react';
import { milesText } from '../core/records';
import { EntryTail } from '../ui/EntryTail';
import { InputField } from '../ui/Field';
import { useClosableLayer } from '../ui/use-closable-layer';
import { useBusy } from '../ui/use-busy';
import { suggestDestination } from './destination-suggestion';
import { durationText } from '../core/records/date-text';
import { useDiscardWithUndo } from './DiscardTripDialog';

/** Saves or discards the stopped trip; the purpose and the notes start as "<platform> trip". */
export function SaveTripDialog({ onClose }: { onClose(): void }) {
  const { trip } = useAppCore();
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const elapsed = useTripState((s) => s.elapsed);
  const records = useCore((s) => s.mileage);
  const [notes, setNotes] = useState(() => `${platform} trip`);
  const [purpose, setPurpose] = useState(() => `${platform} trip`);
  const [destination, setDestination] = useState('');
  // Read once: the trip is stopped while the dialog shows.
  const suggestion = useMemo(() => suggestDestination(records, trip.lastPlace()), [records, trip]);
  const [saving, run] = useBusy();
  const layer = useRef<HTMLElement>(null);
  // The trip screen answers the back button for it.
  useClosableLayer(layer, onClose, { back: false });
  const discard = useDiscardWithUndo();
  // The default purpose is not stored: the log then reads the notes, as it did before there was a purpose.
  const typedPurpose = () => (purpose.trim() === `${platform} trip` ? '' : purpose);

  return (
    <section ref={layer} className="card trip-save" role="dialog" aria-modal="true" aria-labelledby="trip-save-title">
      <h3 id="trip-save-title" className="trip-save__title">
        Save Trip
      </h3>
      <p className="trip-save__line">
        {milesText(miles, 2)} miles · {durationText(elapsed)}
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
          onClick: () =>
            run(async () => (await trip.save(notes, { purpose: typedPurpose(), destination })) && onClose()),
        }}
        busy={saving}
      >
        <InputField label="PURPOSE" type="text" placeholder={`${platform} trip`} value={purpose} onText={setPurpose} />
        <InputField
          label="DESTINATION (OPTIONAL)"
          type="text"
          placeholder="Where the trip went"
          value={destination}
          onText={setDestination}
        />
        {suggestion !== null && destination.trim() !== suggestion && (
          <p className="trip-save__suggestion">
            <span>Ended where you went before: {suggestion}</span>
            <button type="button" className="btn btn-secondary" onClick={() => setDestination(suggestion)}>
              Use “{suggestion}”
            </button>
          </p>
        )}
      </EntryTail>
    </section>
  );
}
